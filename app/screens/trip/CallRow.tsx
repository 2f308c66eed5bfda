import { memo, useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';

import { passageLooksOf, type PassageKind } from '../../ui/board/passageContent';
import { PRESSED_LOOK } from '../../ui/controls/pressedLook';
import type { CallKind, CallRowContent } from './tripLayout';
import { APPROACHING, SKIPPED_NOTE } from './tripTexts';
import { themedStyles, useLook } from '../../ui/look';

/** A call looks like a passage chip of the same kind: a skipped stop like a cancelled passage. */
const LOOK_OF: Readonly<Record<CallKind, PassageKind>> = { live: 'live', theoretical: 'theoretical', skipped: 'cancelled' };

export interface CallRowProps {
  row: CallRowContent;
  /** Opens the station's page; given the station's id. */
  onOpenStation: (stationId: string) => void;
}

/** One stop of the trip: the wait, the station, its clock time and marks. */
export const CallRow = memo(function CallRow({ row, onOpenStation }: CallRowProps) {
  const { Theme } = useLook();
  const styles = useStyles();
  const { call } = row;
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
      style={({ pressed }) => [styles.row, row.highlighted && styles.highlighted, pressed && PRESSED_LOOK]}
    >
      <View style={styles.waitBox}>
        {row.waitText === null ? (
          <Text style={[styles.wait, { color: look.waitColor }, struck]}>
            {row.minutes}
            <Text style={[styles.unit, row.highlighted && styles.onHighlight]}> min</Text>
          </Text>
        ) : (
          <Text style={[styles.wait, row.waitText === APPROACHING ? styles.approaching : styles.atPlatform, { color: look.waitColor }, struck]}>
            {row.waitText}
          </Text>
        )}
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
