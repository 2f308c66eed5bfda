import { useIsFocused, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLineLive } from '../api/feeds/useLineLive';
import { Chip, ErrorBanner, Loading, Muted } from '../ui/controls';
import { LineDiagram } from './line/LineDiagram';
import { LineHeader } from './line/LineHeader';
import { directionIndexOf, lineLayout, type VehicleMark } from './line/lineLayout';
import { lineRouteParams } from './line/lineLink';
import { LOADING_LINE } from './line/lineTexts';
import { useGoBack } from './useGoBack';
import { themedStyles, useLook } from '../ui/look';

type LineParams = { lineId?: string | string[]; depuis?: string | string[]; sens?: string | string[] };

/**
 * The page of one line, "/ligne/[lineId]?depuis&sens": where its trams or buses are now, one
 * direction at a time (the one `sens` names first, else the first), on a diagram of its
 * stations; the station it was opened from highlighted. It asks again every 15 s while it is shown and the app is in the foreground; a
 * vehicle opens its trip, a station its page.
 */
export function LineScreen() {
  const { Theme } = useLook();
  const styles = useStyles();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { lineId, fromStationId, directionId } = lineRouteParams(useLocalSearchParams<LineParams>());
  const feed = useLineLive(lineId, useIsFocused());
  const goBack = useGoBack();
  /** The direction chosen with a chip; until then, the address's. */
  const [chosenIndex, setDirectionIndex] = useState<number | null>(null);

  const live = feed.live;
  const layout = useMemo(
    () => (live ? lineLayout(live, chosenIndex ?? directionIndexOf(live, directionId), fromStationId, Theme) : null),
    [live, chosenIndex, directionId, fromStationId, Theme],
  );

  const openStation = useCallback(
    (stationId: string) => router.push({ pathname: '/s/[stationId]', params: { stationId } }),
    [router],
  );
  const openVehicle = useCallback(
    (vehicle: VehicleMark) =>
      router.push({
        pathname: '/trajet/[tripId]',
        params: { tripId: vehicle.tripId, day: vehicle.day, ...(fromStationId !== '' ? { depuis: fromStationId } : {}) },
      }),
    [router, fromStationId],
  );

  return (
    <View style={styles.screen}>
      <LineHeader line={live?.line ?? null} stale={live ? live.realtime.stale : null} updatedAt={feed.updatedAt} topInset={insets.top} onBack={goBack} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}
        refreshControl={
          <RefreshControl refreshing={feed.loading} onRefresh={feed.refresh} tintColor={Theme.accent} colors={[Theme.accent]} />
        }
      >
        {feed.error !== null ? <ErrorBanner message={feed.error} onRetry={feed.refresh} /> : null}
        {live === null && feed.loading ? <Loading label={LOADING_LINE} /> : null}
        {layout !== null ? (
          <>
            <View style={styles.chips}>
              {layout.chips.map((chip, i) => (
                <Chip key={chip.key} label={chip.label} active={chip.selected} onPress={() => setDirectionIndex(i)} />
              ))}
            </View>
            <Muted style={styles.summary}>{layout.summary}</Muted>
            <LineDiagram layout={layout} onOpenStation={openStation} onOpenVehicle={openVehicle} />
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((Theme) => ({
  screen: { flex: 1, backgroundColor: Theme.bg },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  summary: { marginTop: 10, marginBottom: 12 },
}));
