import { useCallback, useMemo, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { searchText, useNearbyStations, useNetwork, useRoute, useStationSearch } from '../api';
import type { Station } from '../api/records';
import { useStore } from '../store';
import { Loading } from '../ui/controls';
import { AddFavoriteModal } from './search/AddFavoriteModal';
import { AroundMe } from './search/AroundMe';
import { LineBrowser } from './search/LineBrowser';
import { SearchHeader } from './search/SearchHeader';
import { SearchResults } from './search/SearchResults';
import { useOpenStation } from './search/useOpenStation';
import { themedStyles } from '../ui/look';
import { OPENING_STATION } from './search/searchTexts';

/**
 * The second tab: finds stops by name, or browses the network's lines and their stops, and opens
 * the add-favorite sheet for the station reached. It stores nothing and opens no route itself.
 */
export function SearchScreen() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { favorites, settings } = useStore();
  const wheelchairUser = settings.wheelchairAccess === true;

  const [query, setQuery] = useState('');
  const [openLine, setOpenLine] = useState<string | null>(null);
  const [chosen, setChosen] = useState<Station | null>(null);

  const search = useStationSearch(query);
  const catalogue = useNetwork();
  const route = useRoute(openLine);
  const around = useNearbyStations();

  const searching = searchText(query) !== null;

  // A new function whenever the favorites change, so that memoised rows redraw their "⭐ ".
  const favoriteStations = useMemo(() => new Set(favorites.map((f) => f.stationId)), [favorites]);
  const isFavorite = useCallback((stationId: string) => favoriteStations.has(stationId), [favoriteStations]);

  const choose = useCallback((station: Station) => {
    Keyboard.dismiss();
    setChosen(station);
  }, []);
  const closeSheet = useCallback(() => setChosen(null), []);
  const { opening, openStationById } = useOpenStation(choose);

  const toggleLine = useCallback(
    (lineId: string) => setOpenLine((current) => (current === lineId ? null : lineId)),
    [],
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 12 }]}>
      <SearchHeader query={query} onChangeQuery={setQuery} />
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
      >
        {searching ? (
          <SearchResults
            query={query}
            results={search.results}
            loading={search.loading}
            error={search.error}
            answered={search.answeredFor === searchText(query)}
            isFavorite={isFavorite}
            wheelchairUser={wheelchairUser}
            onChoose={choose}
          />
        ) : (
          <>
            <AroundMe
              state={around.state}
              onSearch={around.search}
              isFavorite={isFavorite}
              wheelchairUser={wheelchairUser}
              horizonMinutes={settings.horizonMinutes}
              refreshMs={settings.refreshMs}
              onChoose={choose}
            />
            <LineBrowser
              network={catalogue.network}
              loading={catalogue.loading}
              error={catalogue.error}
              reload={catalogue.reload}
              openLine={openLine}
              onToggleLine={toggleLine}
              route={route.data}
              loadingRoute={route.loading}
              isFavorite={isFavorite}
              onPressStop={openStationById}
            />
          </>
        )}
      </ScrollView>

      {opening ? (
        <View style={styles.overlay} accessibilityViewIsModal>
          <Loading label={OPENING_STATION} />
        </View>
      ) : null}

      {chosen !== null ? <AddFavoriteModal key={chosen.id} station={chosen} onClose={closeSheet} /> : null}
    </View>
  );
}

const useStyles = themedStyles((Theme) => ({
  screen: { flex: 1, backgroundColor: Theme.bg },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32 },
  // Dims the whole screen and takes every touch while a tapped stop is fetched.
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(2, 6, 16, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
