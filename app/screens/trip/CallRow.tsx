import { memo, useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Trip } from '../../api/records';
import { REMINDED_LABEL, REMINDER_MARK } from '../../reminders/reminderTexts';
import { callTarget } from '../../reminders/targets';
import { useReminderPress } from '../../reminders/useReminderPress';
import { passageLooksOf, type PassageKind } from '../../ui/board/passageContent';
import { PRESSED_LOOK } from '../../ui/controls/pressedLook';
import type { CallKind, CallRowContent } from './tripLayout';
import { APPROACHING, MINUTES_UNIT, SKIPPED_NOTE } from './tripTexts';
import { themedStyles, useLook } from '../../ui/look';

/** A call looks like a passage chip of the same kind: a skipped stop like a cancelled passage. */
const LOOK_OF: Readonly<Record<CallKind, PassageKind>> = { live: 'live', theoretical: 'theoretical', skipped: 'cancelled' };

export interface CallRowProps {
  row: CallRowContent;
  /** Opens the station's page; given the station's id. */
  onOpenStation: (stationId: string) => void;
  /** The trip: with it, a long press on a call still ahead takes a reminder. */
  trip?: Pick<Trip, 'id' | 'day' | 'line' | 'headsign'>;
}

/** One stop of the trip: the wait, the station, its clock time and marks. */
export const CallRow = memo(function CallRow({ row, onOpenStation, trip }: CallRowProps) {
  const { Theme } = useLook();
  const styles = useStyles();
  const { call } = row;
  const makeTarget = useCallback(() => (trip ? callTarget(trip, call) : null), [trip, call]);
  const { reminded, pressProps } = useReminderPress(makeTarget, trip?.id ?? '', call.stopId);
  const mark = reminded ? (
    <Text accessibilityLabel={REMINDED_LABEL} style={styles.mark}>
      {REMINDER_MARK}
    </Text>
  ) : null;
  const look = passageLooksOf(Theme)[LOOK_OF[row.kind]];
  const stationId = call.stationId;
  const open = useCallback(() => {
    if (stationId !== null) onOpenStation(stationId);
  }, [onOpenStation, stationId]);
  const struck = look.struckThrough && styles.struck;

  return (
    <Pressable
      accessibilityRole={stationId !== null ? 'button' : undefined}
      accessibilityLabel={row.accessibilityLabel}
      disabled={stationId === null}
      onPress={open}
      {...(trip && !call.passed && !call.skipped ? pressProps : {})}
      style={({ pressed }) => [styles.row, row.highlighted && styles.highlighted, pressed && PRESSED_LOOK]}
    >
      <View style={styles.waitBox}>
        {row.waitText === null ? (
          <Text style={[styles.wait, { color: look.waitColor }, struck]}>
            {row.minutes}
            <Text style={[styles.unit, row.highlighted && styles.onHighlight]}>{MINUTES_UNIT}</Text>
          </Text>
        ) : (
          <Text style={[styles.wait, row.waitText === APPROACHING ? styles.approaching : styles.atPlatform, { color: look.waitColor }, struck]}>
            {row.waitText}
          </Text>
        )}
        {mark}
      </View>
      <View style={styles.body}>
        <Text numberOfLines={1} style={[styles.name, struck]}>
          {call.name}
        </Text>
        <Text numberOfLines={1} style={[styles.details, row.highlighted && styles.onHighlight]}>
          {row.details}
        </Text>
        {call.skipped ? <Text style={styles.skipped}>{SKIPPED_NOTE}</Text> : null}
      </View>
    </Pressable>
  );
});

const useStyles = themedStyles((Theme) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 8,
    borderRadius: Theme.radiusSmall,
    borderWidth: 1,
    borderColor: Theme.border,
    backgroundColor: Theme.card,
  },
  highlighted: { borderColor: Theme.accent, backgroundColor: Theme.accentSoft },
  // On the highlight's blue, the small texts are in the light text colour, which stays readable.
  onHighlight: { color: Theme.text },
  waitBox: { width: 64, alignItems: 'center' },
  mark: { fontSize: 12, marginTop: 2 },
  wait: { fontSize: 20, fontWeight: '900', textAlign: 'center' },
  atPlatform: { fontSize: 15 },
  approaching: { fontSize: 13 },
  unit: { fontSize: 12, fontWeight: '600', color: Theme.muted },
  struck: { textDecorationLine: 'line-through' },
  body: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '700', color: Theme.text },
  details: { marginTop: 2, fontSize: 12, color: Theme.muted },
  skipped: { marginTop: 2, fontSize: 12, fontWeight: '700', color: Theme.bad },
}));
