import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { RefreshControl, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBoardClock } from '../api/feeds/useClocks';
import { useTrip } from '../api/feeds/useTrip';
import { useStore } from '../store';
import { AlertBanner, ErrorBanner, Loading, Muted } from '../ui/controls';
import { lineLink } from './line/lineLink';
import { CallRow } from './trip/CallRow';
import { tripLayout } from './trip/tripLayout';
import { tripRouteParams } from './trip/tripLink';
import { TripHeader } from './trip/TripHeader';
import { CANCELLED_TRIP, FINISHED_TRIP, LOADING_TRIP } from './trip/tripTexts';
import { useGoBack } from './useGoBack';
import { themedStyles, useLook } from '../ui/look';

type TripParams = { tripId?: string | string[]; day?: string | string[]; depuis?: string | string[] };

/**
 * The page of one trip, "/trajet/[tripId]?day&depuis": its calls still ahead with their live
 * times, where its vehicle is, and the station it was opened from highlighted. It asks again at
 * the boards' period while it lies on the stack; a call opens its station's page.
 */
export function TripScreen() {
  const { Theme } = useLook();
  const styles = useStyles();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { tripId, day, fromStationId } = tripRouteParams(useLocalSearchParams<TripParams>());
  const { settings } = useStore();
  const feed = useTrip(tripId, day, settings.refreshMs);
  const nowMs = useBoardClock();
  const goBack = useGoBack();

  const trip = feed.trip;
  const layout = useMemo(() => (trip ? tripLayout(trip, fromStationId, nowMs) : null), [trip, fromStationId, nowMs]);

  const openStation = useCallback(
    (stationId: string) => router.push({ pathname: '/s/[stationId]', params: { stationId } }),
    [router],
  );
  const lineId = trip?.line.id ?? '';
  // The line page opens on this trip's direction.
  const directionId = trip?.directionId ?? null;
  const openLine = useCallback(() => {
    if (lineId !== '') router.push(lineLink(lineId, fromStationId, directionId));
  }, [router, lineId, fromStationId, directionId]);

  return (
    <View style={styles.screen}>
      <TripHeader trip={trip} updatedAt={feed.updatedAt} topInset={insets.top} onBack={goBack} onOpenLine={openLine} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}
        refreshControl={
          <RefreshControl refreshing={feed.loading} onRefresh={feed.refresh} tintColor={Theme.accent} colors={[Theme.accent]} />
        }
      >
        {feed.error !== null ? <ErrorBanner message={feed.error} onRetry={feed.refresh} /> : null}
        {trip === null && feed.loading ? <Loading label={LOADING_TRIP} /> : null}
        {trip !== null && layout !== null ? (
          <>
            {trip.cancelled ? <AlertBanner title={CANCELLED_TRIP} /> : null}
            {layout.vehiclePlace !== null ? <Text style={styles.vehicle}>{layout.vehiclePlace}</Text> : null}
            {layout.rows.map((row) => (
              <CallRow key={row.key} row={row} onOpenStation={openStation} trip={trip} />
            ))}
            {layout.finished ? <Muted style={styles.finished}>{FINISHED_TRIP}</Muted> : null}
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((Theme) => ({
  screen: { flex: 1, backgroundColor: Theme.bg },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 12, gap: 2 },
  vehicle: { marginBottom: 8, fontSize: 14, fontWeight: '700', color: Theme.live },
  finished: { marginTop: 8, textAlign: 'center' },
}));
