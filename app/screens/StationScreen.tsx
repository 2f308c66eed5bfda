import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAgedBoards, useBoardClock, useBoards } from '../api';
import { isUnreachableText } from '../api/errors';
import { pageBoard, pageBoardTaken } from '../api/pageBoard';
import type { NearbyStation, Passage } from '../api/records';
import { useShareAction } from '../share';
import { useStore } from '../store';
import { BoardView } from '../ui/board';
import { ErrorBanner, Loading, Muted } from '../ui/controls';
import { journeyTabLink, type PlaceEnd } from './journeys/journeyRoute';
import { JourneyShortcuts } from './station/JourneyShortcuts';
import { NearbyStations } from './station/NearbyStations';
import { linesParam, pageFilter, pageLines, routeStationId } from './station/routeParams';
import { StationActions } from './station/StationActions';
import { StationHeader } from './station/StationHeader';
import { LOADING_BOARD, SHARED_BOARD_NOTE, notFoundText } from './station/stationTexts';
import { tripLink } from './trip/tripLink';
import { useGoBack } from './useGoBack';
import { themedStyles, useLook } from '../ui/look';

const NO_NEARBY: NearbyStation[] = [];

type StationParams = { stationId?: string | string[]; lines?: string | string[] };

/**
 * The page of one station, "/s/[stationId]": its live board, limited to the lines of the link
 * that opened it, with the favorite and share buttons and the stations nearby. Each page on the
 * stack runs its own boards feed until it is left.
 */
export function StationScreen() {
  const { Theme } = useLook();
  const styles = useStyles();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<StationParams>();
  const stationId = routeStationId(params.stationId);
  const lines = linesParam(params.lines);

  const { settings, isFavorite, addFavorite } = useStore();
  const [added, setAdded] = useState(false);

  const filter = useMemo(() => pageFilter(pageLines(lines)), [lines]);
  const stationIds = useMemo(() => (stationId === '' ? [] : [stationId]), [stationId]);
  // The board the web page came with, for the screen it was opened on.
  const [first] = useState(() => pageBoard(stationId, settings.horizonMinutes));
  useEffect(pageBoardTaken, []);
  const feed = useBoards(stationIds, settings.horizonMinutes, settings.refreshMs, 'station', first);
  const nowMs = useBoardClock();
  const boards = useAgedBoards(feed.boards, feed.offline !== null, nowMs);

  const board = boards[0] ?? null;
  const station = board?.station ?? null;
  const favorite = added || isFavorite(stationId);

  const goBack = useGoBack();

  // Back to the tabs that lie under the station pages, rather than a second copy of them on top.
  const openFavorites = useCallback(() => router.dismissTo('/'), [router]);

  const add = useCallback(() => {
    if (!station) return;
    addFavorite({
      stationId: station.id,
      stationName: station.name,
      lines: (station.lines ?? []).map((line) => line.id),
      onlyLines: [...filter.onlyLines],
    });
    setAdded(true);
  }, [addFavorite, station, filter]);

  const { copied, copiedLink, share: shareBoard } = useShareAction();
  const share = useCallback(() => {
    if (!station) return;
    void shareBoard({ stationId: station.id, stationName: station.name, lines: [...filter.onlyLines] });
  }, [station, filter, shareBoard]);

  // To the journeys tab beneath the station pages, with this station at one end.
  const openJourneys = useCallback(
    (end: PlaceEnd) => {
      if (station) router.dismissTo(journeyTabLink(end, station));
    },
    [router, station],
  );
  const goThere = useCallback(() => openJourneys('to'), [openJourneys]);
  const leaveFromHere = useCallback(() => openJourneys('from'), [openJourneys]);

  const openTrip = useCallback((passage: Passage) => router.push(tripLink(passage, stationId)), [router, stationId]);

  const openNearby = useCallback(
    (id: string) => router.push({ pathname: '/s/[stationId]', params: { stationId: id } }),
    [router],
  );

  return (
    <View style={styles.screen}>
      <StationHeader
        station={station}
        stationId={stationId}
        updatedAt={feed.updatedAt}
        offline={feed.offline}
        unreachable={isUnreachableText(feed.error)}
        topInset={insets.top}
        onBack={goBack}
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}
        refreshControl={
          <RefreshControl
            refreshing={feed.loading}
            onRefresh={feed.refresh}
            tintColor={Theme.accent}
            colors={[Theme.accent]}
          />
        }
      >
        {feed.error !== null ? <ErrorBanner message={feed.error} onRetry={feed.refresh} /> : null}
        {board === null && feed.loading ? <Loading label={LOADING_BOARD} /> : null}
        {board === null && !feed.loading && feed.error === null ? (
          <ErrorBanner message={notFoundText(stationId)} onRetry={feed.refresh} />
        ) : null}
        {board !== null ? (
          <>
            <BoardView
              board={board}
              filter={filter}
              settings={settings}
              nowMs={nowMs}
              onOpenTrip={openTrip}
            />
            <Muted style={styles.note}>{SHARED_BOARD_NOTE}</Muted>
            <StationActions
              favorite={favorite}
              linkCopied={copied}
              copiedLink={copiedLink}
              onAdd={add}
              onOpenFavorites={openFavorites}
              onShare={share}
            />
            <JourneyShortcuts onGoThere={goThere} onLeaveFromHere={leaveFromHere} />
            <NearbyStations stations={board.station.nearby ?? NO_NEARBY} onOpen={openNearby} />
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((Theme) => ({
  screen: { flex: 1, backgroundColor: Theme.bg },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  note: { marginTop: 4, lineHeight: 17 },
}));
