import { memo, useCallback, useContext, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { BoardGroup, Passage } from '../../api/records';
import { passageTarget } from '../../reminders/targets';
import { REMINDED_LABEL, REMINDER_MARK } from '../../reminders/reminderTexts';
import { useReminderPress } from '../../reminders/useReminderPress';
import { BoardStationContext } from './boardStation';
import { PRESSED_LOOK } from '../controls/pressedLook';
import { passageLooksOf, passageContent, type PassageDirection } from './passageContent';
import { themedStyles, useLook } from '../look';
import { AT_PLATFORM, MINUTES_UNIT } from './boardTexts';

export interface PassageChipProps {
  passage: Passage;
  /** Whole minutes until the passage, counted by the row against the server clock. */
  minutes: number;
  showVehicles: boolean;
  /** The line and destination of the chip's row, for screen readers. */
  direction: PassageDirection;
  /** Opens the passage's trip; without it the chip is not pressable. */
  onPress?: (passage: Passage) => void;
  /** The chip's group: with it (and the board's station), a long press takes a reminder. */
  group?: Pick<BoardGroup, 'line' | 'headsign'>;
}

/**
 * One passage: the wait, the clock time and the extra marks. It takes its wait already counted,
 * so that a tick of the clock redraws only the chips whose minute changed. Pressable or not, it
 * looks the same at rest and reads the same label.
 */
function PassageChipView({ passage, minutes, showVehicles, direction, onPress, group }: PassageChipProps) {
  const { Theme } = useLook();
  const styles = useStyles();
  const content = passageContent(passage, minutes, showVehicles, direction);
  const station = useContext(BoardStationContext);
  const makeTarget = useCallback(() => (group && station ? passageTarget(passage, group, station) : null), [group, station, passage]);
  const { reminded, pressProps } = useReminderPress(makeTarget, passage.tripId, passage.stopId);
  // Beside the wait, in the chip's corner: the wait's own text stays as it reads.
  const mark = reminded ? (
    <Text accessibilityLabel={REMINDED_LABEL} style={styles.mark}>
      {REMINDER_MARK}
    </Text>
  ) : null;
  const look = passageLooksOf(Theme)[content.kind];
  const waitStyle = [
    styles.wait,
    { color: look.waitColor },
    look.struckThrough && styles.struck,
  ];
  const chipStyle = [styles.chip, { borderColor: look.borderColor, backgroundColor: look.fillColor }];
  const press = useCallback(() => onPress?.(passage), [onPress, passage]);
  const body: ReactNode = (
    <>
      {minutes > 0 ? (
        <Text style={waitStyle}>
          {minutes}
          <Text style={styles.unit}>{MINUTES_UNIT}</Text>
        </Text>
      ) : (
        <Text style={[waitStyle, styles.atPlatform]}>{AT_PLATFORM}</Text>
      )}
      {mark}
      <Text style={styles.clock}>{content.clock}</Text>
      {content.extra !== '' ? (
        <Text numberOfLines={1} style={styles.extra}>
          {content.extra}
        </Text>
      ) : null}
      {content.notes !== '' ? (
        <Text numberOfLines={2} style={styles.extra}>
          {content.platformChanged ? (
            <>
              <Text style={styles.changed}>{content.platform}</Text>
              {content.notes.slice(content.platform.length)}
            </>
          ) : (
            content.notes
          )}
        </Text>
      ) : null}
    </>
  );
  if (!onPress) {
    return (
      <View accessible role="group" accessibilityLabel={content.accessibilityLabel} style={chipStyle}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={content.accessibilityLabel}
      onPress={press}
      {...pressProps}
      style={({ pressed }) => [chipStyle, pressed && PRESSED_LOOK]}
    >
      {body}
    </Pressable>
  );
}

export const PassageChip = memo(PassageChipView);

const useStyles = themedStyles((Theme) => ({
  chip: {
    minWidth: 78,
    borderRadius: Theme.radiusSmall,
    borderWidth: 1,
    paddingVertical: 8,
    paddingHorizontal: 10,
    alignItems: 'center',
  },
  wait: { fontSize: 20, fontWeight: '900', textAlign: 'center' },
  atPlatform: { fontSize: 16, lineHeight: 24 },
  unit: { fontSize: 12, fontWeight: '600', color: Theme.muted },
  struck: { textDecorationLine: 'line-through' },
  clock: { marginTop: 2, fontSize: 12, color: Theme.muted, textAlign: 'center' },
  extra: { marginTop: 2, fontSize: 10.5, color: Theme.muted, textAlign: 'center' },
  changed: { color: Theme.warn, fontWeight: '700' },
  mark: { position: 'absolute', top: 3, right: 5, fontSize: 12 },
}));
