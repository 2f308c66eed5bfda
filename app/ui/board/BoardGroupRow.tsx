import { memo, useMemo } from 'react';
import { Text, View } from 'react-native';

import type { BoardGroup, Passage } from '../../api/records';
import { lineColor } from '../../config/lines';
import { minutesBetween } from '../../format';
import { AccessMarkText, Card, LineBadge } from '../controls';
import { groupAccessMark } from '../wheelchair';
import { groupTag, groupTitle, noPassageText } from './boardTexts';
import { PassageChip } from './PassageChip';
import { themedStyles } from '../look';

export interface BoardGroupRowProps {
  group: BoardGroup;
  showVehicles: boolean;
  /** The time against which waits are counted (the server clock). */
  nowMs: number;
  /** Opens a passage's trip; without it the chips are not pressable. */
  onOpenTrip?: (passage: Passage) => void;
}

/** Identity of a passage within its group. */
export const passageKey = (passage: { tripId: string; stopId: string }) => `${passage.tripId}-${passage.stopId}`;

/** One line in one direction: its badge, its destination and its next passages. */
function BoardGroupRowView({ group, showVehicles, nowMs, onOpenTrip }: BoardGroupRowProps) {
  const styles = useStyles();
  const title = groupTitle(group);
  const tag = groupTag(group);
  const direction = useMemo(() => ({ line: group.line.shortName, destination: title }), [group.line.shortName, title]);
  return (
    <Card accent={lineColor(group.line.color, group.line.mode)} style={styles.row}>
      <View style={styles.head}>
        <LineBadge line={group.line} />
        <View style={styles.titleBox}>
          <View style={styles.titleLine}>
            <Text numberOfLines={1} style={styles.title}>
              {title}
            </Text>
            <AccessMarkText mark={groupAccessMark(group.wheelchairBoarding)} />
          </View>
          {tag !== null ? <Text style={[styles.tag, !tag.warning && styles.tagFinished]}>{tag.text}</Text> : null}
        </View>
      </View>
      {group.passages.length > 0 ? (
        <View style={styles.chips}>
          {group.passages.map((passage) => (
            <PassageChip
              key={passageKey(passage)}
              passage={passage}
              minutes={minutesBetween(passage.time, nowMs)}
              showVehicles={showVehicles}
              direction={direction}
              onPress={onOpenTrip}
              group={group}
            />
          ))}
        </View>
      ) : (
        <Text style={styles.none}>{noPassageText(group.nextAfterWindow, nowMs)}</Text>
      )}
    </Card>
  );
}

/**
 * A row need not redraw when the clock moves without changing any of its waits: the clock
 * ticks every 5 seconds, a wait changes at most once a minute.
 */
export function rowPropsEqual(prev: BoardGroupRowProps, next: BoardGroupRowProps): boolean {
  if (prev.group !== next.group || prev.showVehicles !== next.showVehicles || prev.onOpenTrip !== next.onOpenTrip) return false;
  if (prev.nowMs === next.nowMs) return true;
  return prev.group.passages.every(
    (passage) => minutesBetween(passage.time, prev.nowMs) === minutesBetween(passage.time, next.nowMs),
  );
}

export const BoardGroupRow = memo(BoardGroupRowView, rowPropsEqual);

const useStyles = themedStyles((Theme) => ({
  row: { marginBottom: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titleBox: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: Theme.text },
  tag: { marginTop: 2, fontSize: 11, fontWeight: '700', color: Theme.warn },
  tagFinished: { color: Theme.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  none: { marginTop: 10, fontSize: 12, fontStyle: 'italic', color: Theme.muted },
}));
