import { memo, useMemo } from 'react';
import { Text, View } from 'react-native';

import type { Board } from '../../api/records';
import type { Favorite } from '../../store/types';
import { LineColorDot, Muted } from '../../ui/controls';
import { moreDirectionsText } from '../../ui/board/glance';
import { SUMMARY_NOTHING, firstWaitsUnchanged, summaryRows, summarySelection } from './summaryRows';
import { themedStyles } from '../../ui/look';

export interface SummaryProps {
  board: Board;
  favorite: Favorite;
  /** The server clock, against which the waits are counted. */
  nowMs: number;
}

/** A closed card's glance at its board: the next passage of its first few directions. */
function SummaryView({ board, favorite, nowMs }: SummaryProps) {
  const styles = useStyles();
  const { filter } = favorite;
  const { groups, leftOut } = useMemo(() => summarySelection(board, filter), [board, filter]);
  const rows = summaryRows(groups, nowMs);
  if (rows.length === 0) return <Muted style={styles.nothing}>{SUMMARY_NOTHING}</Muted>;
  return (
    <View style={styles.rows}>
      {rows.map((row) => (
        <View key={row.key} style={styles.row}>
          <LineColorDot color={row.dotColor} />
          <Text numberOfLines={1} style={styles.text}>
            <Text style={styles.line}>{row.shortName}</Text>
            {row.middle}
            <Text style={[styles.wait, styles[row.waitKind]]}>{row.wait}</Text>
            {row.note}
          </Text>
        </View>
      ))}
      {leftOut > 0 ? <Muted>{moreDirectionsText(leftOut)}</Muted> : null}
    </View>
  );
}

/** Redrawn when the board or the filter changes, or when a tick of the clock changes a wait. */
export function summaryPropsEqual(prev: SummaryProps, next: SummaryProps): boolean {
  return (
    prev.board === next.board &&
    prev.favorite.filter === next.favorite.filter &&
    firstWaitsUnchanged(next.board, prev.nowMs, next.nowMs)
  );
}

export const Summary = memo(SummaryView, summaryPropsEqual);

const useStyles = themedStyles((Theme) => ({
  rows: { marginTop: 8, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1, fontSize: 14, color: Theme.text },
  line: { fontWeight: '800' },
  wait: { fontWeight: '800' },
  // A wait's colour: live, from the timetable, cancelled, nothing to wait for.
  live: { color: Theme.live },
  theoretical: { color: Theme.theoretical },
  cancelled: { color: Theme.bad },
  none: { color: Theme.theoretical },
  nothing: { marginTop: 8 },
}));
