import { useIsFocused } from 'expo-router';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBoards } from '../../api/feeds/useBoards';
import { useBoardClock } from '../../api/feeds/useClocks';
import type { NearbyState } from '../../api/feeds/useNearbyStations';
import type { Station } from '../../api/records';
import { AROUND_ME_RADIUS_M } from '../../config/defaults';
import { Btn, ErrorBanner, Loading, Muted } from '../../ui/controls';
import { NEARBY_PASSAGES_PER_DIRECTION, nearbyDepartures, type NearbyDeparture } from './nearbyDepartures';
import { StationRows } from './StationRows';
import {
  AROUND_ME_LABEL,
  LOCATING_TEXT,
  LOCATION_DENIED_TEXT,
  NO_POSITION_TEXT,
  SEARCHING_AROUND_TEXT,
  noStationAroundText,
} from './searchTexts';

export interface AroundMeProps {
  state: NearbyState;
  onSearch: () => void;
  isFavorite: (stationId: string) => boolean;
  /** The rider asked for step-free access: step-free stations first, the others marked. */
  wheelchairUser?: boolean;
  /** The boards' look-ahead and period, from the settings. */
  horizonMinutes: number;
  refreshMs: number;
  onChoose: (station: Station) => void;
}

/** The note for a search that found nothing to list. */
function aroundMeNote(state: NearbyState): string | null {
  switch (state.kind) {
    case 'denied':
      return LOCATION_DENIED_TEXT;
    case 'unavailable':
      return NO_POSITION_TEXT;
    case 'none':
      return noStationAroundText(AROUND_ME_RADIUS_M);
    default:
      return null;
  }
}

/**
 * The browser's first block: a button that locates the user, only when pressed, then the
 * stations around them, nearest first, each opening the add-favorite sheet.
 */
export const AroundMe = memo(function AroundMe({
  state,
  onSearch,
  isFavorite,
  wheelchairUser = false,
  horizonMinutes,
  refreshMs,
  onChoose,
}: AroundMeProps) {
  const busy = state.kind === 'locating' || state.kind === 'searching';
  const note = aroundMeNote(state);
  return (
    <View style={styles.block}>
      <Btn label={AROUND_ME_LABEL} variant="soft" small disabled={busy} onPress={onSearch} style={styles.button} />
      {state.kind === 'locating' ? <Loading label={LOCATING_TEXT} /> : null}
      {state.kind === 'searching' ? <Loading label={SEARCHING_AROUND_TEXT} /> : null}
      {note !== null ? <Muted style={styles.note}>{note}</Muted> : null}
      {state.kind === 'failed' ? <ErrorBanner message={state.message} onRetry={onSearch} /> : null}
      {state.kind === 'found' ? (
        <NearbyRows
          stations={state.stations}
          isFavorite={isFavorite}
          wheelchairUser={wheelchairUser}
          horizonMinutes={horizonMinutes}
          refreshMs={refreshMs}
          onChoose={onChoose}
        />
      ) : null}
    </View>
  );
});

interface NearbyRowsProps extends Omit<AroundMeProps, 'state' | 'onSearch'> {
  stations: Station[];
}

const NO_STATIONS: string[] = [];

/**
 * The stations found, each with its next departures: one board request for all of them, asked
 * again on the boards' period while the search tab is the one shown.
 */
function NearbyRows({ stations, isFavorite, wheelchairUser = false, horizonMinutes, refreshMs, onChoose }: NearbyRowsProps) {
  const focused = useIsFocused();
  const ids = useMemo(() => stations.map((station) => station.id), [stations]);
  const feed = useBoards(focused ? ids : NO_STATIONS, horizonMinutes, refreshMs, undefined, null, NEARBY_PASSAGES_PER_DIRECTION);
  const nowMs = useBoardClock();
  const departuresOf = useMemo(() => {
    const table = new Map<string, NearbyDeparture[]>();
    for (const board of feed.boards) table.set(board.station.id, nearbyDepartures(board, nowMs));
    return table;
  }, [feed.boards, nowMs]);
  return (
    <StationRows stations={stations} isFavorite={isFavorite} wheelchairUser={wheelchairUser} departuresOf={departuresOf} onChoose={onChoose} />
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 8 },
  button: { alignSelf: 'flex-start', marginBottom: 10 },
  note: { marginBottom: 10, lineHeight: 18 },
});
