import { memo, useMemo } from 'react';
import { Text, View } from 'react-native';

import type { Board, Passage } from '../../api/records';
import type { FavoriteFilter, Settings } from '../../store/types';
import { AlertBanner, Muted } from '../controls';
import { boardAlertsShown } from './alertScope';
import {
  END_OF_SERVICE_HINT,
  FILTER_HIDES_ALL,
  STALE_DESCRIPTION,
  STALE_TITLE,
  alertKey,
  alertTitle,
  emptyBoardText,
} from './boardTexts';
import { BoardGroupRow } from './BoardGroupRow';
import { BoardStationContext } from './boardStation';
import { visibleGroups } from './visibleGroups';
import { themedStyles } from '../look';

export interface BoardViewProps {
  board: Board;
  /** The favorite's or the page's filter; when given, it also cuts each direction. */
  filter?: FavoriteFilter;
  settings: Settings;
  /** The time against which waits are counted: the server clock. */
  nowMs: number;
  showAlerts?: boolean;
  /** Replaces the default text of an empty board (not the filter text). */
  emptyLabel?: string;
  /** Opens the trip of a pressed passage; without it the passages are not pressable. */
  onOpenTrip?: (passage: Passage) => void;
}

/**
 * Keeps one filter object while its three lists stay the same, so that a caller that rebuilds
 * an equal filter on every draw does not make the board recompute its groups.
 */
function useSteadyFilter(filter: FavoriteFilter | undefined): FavoriteFilter | undefined {
  const present = filter != null;
  const onlyLines = filter?.onlyLines;
  const hiddenLines = filter?.hiddenLines;
  const hiddenKeys = filter?.hiddenKeys;
  return useMemo(
    () =>
      present
        ? { onlyLines: onlyLines ?? [], hiddenLines: hiddenLines ?? [], hiddenKeys: hiddenKeys ?? [] }
        : undefined,
    [present, onlyLines, hiddenLines, hiddenKeys],
  );
}

/** One station's departures: alerts, the stale warning, then a row per line and direction. */
function BoardViewComponent({ board, filter, settings, nowMs, showAlerts = true, emptyLabel, onOpenTrip }: BoardViewProps) {
  const styles = useStyles();
  const steadyFilter = useSteadyFilter(filter);
  const { passagesPerDirection } = settings;
  const showTheoretical = settings.showTheoretical !== false;
  const showVehicles = Boolean(settings.showVehicles);
  const visible = useMemo(
    () => visibleGroups(board.groups, steadyFilter, passagesPerDirection, showTheoretical),
    [board.groups, steadyFilter, passagesPerDirection, showTheoretical],
  );

  const alerts = useMemo(() => boardAlertsShown(board, steadyFilter), [board, steadyFilter]);
  const station = useMemo(() => ({ id: board.station.id, name: board.station.name }), [board.station.id, board.station.name]);

  const drawn = (
    <View>
      {showAlerts
        ? alerts.map((alert, index) => (
            <AlertBanner key={alertKey(alert, index)} title={alertTitle(alert)} description={alert.description} />
          ))
        : null}
      {board.realtime.stale ? <AlertBanner title={STALE_TITLE} description={STALE_DESCRIPTION} /> : null}
      {visible.groups.map((group) => (
        <BoardGroupRow key={group.key} group={group} showVehicles={showVehicles} nowMs={nowMs} onOpenTrip={onOpenTrip} />
      ))}
      {visible.groups.length === 0 ? (
        <View style={styles.empty}>
          {visible.filterHidesAll ? (
            <Text style={styles.emptyText}>{FILTER_HIDES_ALL}</Text>
          ) : (
            <>
              <Text style={styles.emptyText}>{emptyLabel ?? emptyBoardText(board.horizonMinutes)}</Text>
              <Muted style={styles.hint}>{END_OF_SERVICE_HINT}</Muted>
            </>
          )}
        </View>
      ) : null}
    </View>
  );
  // Its passages know the station (a reminder taken from one needs it).
  return <BoardStationContext.Provider value={station}>{drawn}</BoardStationContext.Provider>;
}

export const BoardView = memo(BoardViewComponent);

const useStyles = themedStyles((Theme) => ({
  empty: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 12 },
  emptyText: { fontSize: 14, color: Theme.text, textAlign: 'center' },
  hint: { marginTop: 6, textAlign: 'center' },
}));
