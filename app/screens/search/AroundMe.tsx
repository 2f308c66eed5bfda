import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NearbyState } from '../../api/feeds/useNearbyStations';
import type { Station } from '../../api/records';
import { AROUND_ME_RADIUS_M } from '../../config/defaults';
import { Btn, ErrorBanner, Loading, Muted } from '../../ui/controls';
import { stepFreeFirst } from '../../ui/wheelchair';
import { StationRow } from './StationRow';
import {
  AROUND_ME_LABEL,
  LOCATING_TEXT,
  LOCATION_DENIED_TEXT,
  NO_POSITION_TEXT,
  SEARCHING_AROUND_TEXT,
  noStationAroundText,
} from './texts';

export interface AroundMeProps {
  state: NearbyState;
  onSearch: () => void;
  isFavorite: (stationId: string) => boolean;
  /** The rider asked for step-free access: step-free stations first, the others marked. */
  wheelchairUser?: boolean;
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
export const AroundMe = memo(function AroundMe({ state, onSearch, isFavorite, wheelchairUser = false, onChoose }: AroundMeProps) {
  const busy = state.kind === 'locating' || state.kind === 'searching';
  const note = aroundMeNote(state);
  return (
    <View style={styles.block}>
      <Btn label={AROUND_ME_LABEL} variant="soft" small disabled={busy} onPress={onSearch} style={styles.button} />
      {state.kind === 'locating' ? <Loading label={LOCATING_TEXT} /> : null}
      {state.kind === 'searching' ? <Loading label={SEARCHING_AROUND_TEXT} /> : null}
      {note !== null ? <Muted style={styles.note}>{note}</Muted> : null}
      {state.kind === 'failed' ? <ErrorBanner message={state.message} onRetry={onSearch} /> : null}
      {state.kind === 'found'
        ? stepFreeFirst(state.stations, wheelchairUser).map((station, index) => (
            <StationRow
              key={`${index}-${station.id}`}
              station={station}
              distance={station.distanceM}
              favorite={isFavorite(station.id)}
              wheelchairUser={wheelchairUser}
              onPress={onChoose}
            />
          ))
        : null}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { marginBottom: 8 },
  button: { alignSelf: 'flex-start', marginBottom: 10 },
  note: { marginBottom: 10, lineHeight: 18 },
});
