import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAgedBoards } from '../api/feeds/useAgedBoards';
import { useAlerts } from '../api/feeds/useAlerts';
import { useBoards } from '../api/feeds/useBoards';
import { useBoardClock } from '../api/feeds/useClocks';
import type { Passage } from '../api/records';
import { useStore } from '../store/useStore';
import { ErrorBanner, Loading } from '../ui/controls';
import { alertedFavorites } from './favorites/alertMarks';
import { boardsByStation, screenRealtimeStale } from './favorites/boardTable';
import { EmptyFavorites } from './favorites/EmptyFavorites';
import { FavoriteCard } from './favorites/FavoriteCard';
import { FavoriteOptionsModal } from './favorites/FavoriteOptionsModal';
import { FavoritesHeader } from './favorites/FavoritesHeader';
import { RemindersList } from '../reminders/RemindersList';
import { FilterModal } from './favorites/FilterModal';
import { toggledId, withoutId } from './favorites/openCards';
import { tripLink } from './trip/tripLink';
import { themedStyles, useLook } from '../ui/look';
import { OPENING } from './favorites/favoritesTexts';

/** The sheet open over the list, for one favorite: never both at once. */
type OpenSheet = { kind: 'options' | 'filter'; favoriteId: string } | null;

const NO_IDS: string[] = [];

/**
 * The home tab: every favorite stop as a card with its next passages, all served by one boards
 * feed. Cards open in place onto the station's board; a card's gear opens its options sheet,
 * and from there the filter editor.
 */
export function FavoritesScreen() {
  const { Theme } = useLook();
  const styles = useStyles();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { ready, favorites, settings, removeFavorite } = useStore();

  // Waits are counted against the server's clock, which ticks every 5 seconds; the header keeps
  // the 1-second device clock to itself.
  const nowMs = useBoardClock();

  const stationIds = useMemo(() => favorites.map((favorite) => favorite.stationId), [favorites]);
  // The phone keeps the favorites' boards once the store has told which they are.
  const feed = useBoards(stationIds, settings.horizonMinutes, settings.refreshMs, ready ? 'favorites' : undefined);
  const { offline, loading, error, updatedAt, answeredFor, refresh } = feed;
  const boards = useAgedBoards(feed.boards, offline !== null, nowMs);
  const boardOf = useMemo(() => boardsByStation(boards), [boards]);
  // A secondary feed: its failures show nothing, the marks stay as the last answer left them.
  const { alerts } = useAlerts(settings.refreshMs, favorites.length > 0);
  const alerted = useMemo(() => alertedFavorites(favorites, alerts), [favorites, alerts]);
  // A favorite added since the last answer is still loading, not without a board.
  const answered = useMemo(() => new Set(answeredFor.split(',')), [answeredFor]);
  const stale = useMemo(() => screenRealtimeStale(boards), [boards]);

  const [openIds, setOpenIds] = useState<string[]>(NO_IDS);
  const [sheet, setSheet] = useState<OpenSheet>(null);

  const toggleCard = useCallback((id: string) => setOpenIds((ids) => toggledId(ids, id)), []);
  const openOptions = useCallback((id: string) => setSheet({ kind: 'options', favoriteId: id }), []);
  const closeSheet = useCallback(() => setSheet(null), []);
  const searchStops = useCallback(() => router.navigate('/recherche'), [router]);
  const openTrip = useCallback(
    (passage: Passage, stationId: string) => router.push(tripLink(passage, stationId)),
    [router],
  );

  const sheetFavoriteId = sheet?.favoriteId;
  const openFilter = useCallback(() => {
    if (sheetFavoriteId !== undefined) setSheet({ kind: 'filter', favoriteId: sheetFavoriteId });
  }, [sheetFavoriteId]);
  const removeChosen = useCallback(() => {
    if (sheetFavoriteId === undefined) return;
    removeFavorite(sheetFavoriteId);
    setOpenIds((ids) => withoutId(ids, sheetFavoriteId));
    setSheet(null);
  }, [removeFavorite, sheetFavoriteId]);

  // A favorite removed elsewhere (the settings tab erases them all) takes its sheet with it.
  const sheetFavorite = sheet ? favorites.find((favorite) => favorite.id === sheet.favoriteId) : undefined;
  const sheetBoard = sheetFavorite ? boardOf.get(sheetFavorite.stationId) : undefined;

  return (
    <View style={styles.screen}>
      <FavoritesHeader stale={stale} updatedAt={updatedAt} offline={offline} />
      <ScrollView
        style={styles.list}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        refreshControl={
          <RefreshControl
            refreshing={loading && favorites.length > 0}
            onRefresh={refresh}
            tintColor={Theme.accent}
            colors={[Theme.accent]}
          />
        }
      >
        {error ? <ErrorBanner message={error} onRetry={refresh} /> : null}
        <RemindersList />
        {!ready ? (
          <Loading label={OPENING} />
        ) : favorites.length === 0 ? (
          <EmptyFavorites onSearch={searchStops} />
        ) : (
          favorites.map((favorite) => (
            <FavoriteCard
              key={favorite.id}
              favorite={favorite}
              board={boardOf.get(favorite.stationId)}
              settings={settings}
              expanded={openIds.includes(favorite.id)}
              loading={loading || !answered.has(favorite.stationId)}
              nowMs={nowMs}
              onToggle={toggleCard}
              onOptions={openOptions}
              onOpenTrip={openTrip}
              alerted={alerted.has(favorite.id)}
            />
          ))
        )}
      </ScrollView>

      {sheet?.kind === 'options' && sheetFavorite ? (
        <FavoriteOptionsModal
          favorite={sheetFavorite}
          board={sheetBoard}
          onClose={closeSheet}
          onFilter={openFilter}
          onRemove={removeChosen}
        />
      ) : null}
      {sheet?.kind === 'filter' && sheetFavorite ? (
        <FilterModal visible favorite={sheetFavorite} board={sheetBoard} onClose={closeSheet} />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((Theme) => ({
  screen: { flex: 1, backgroundColor: Theme.bg },
  list: { flex: 1 },
  // The tab bar takes its own room below the screen; the inset keeps the last card clear of it
  // on phones that draw the tabs over the gesture area.
  content: { paddingHorizontal: 16, paddingTop: 12 },
}));
