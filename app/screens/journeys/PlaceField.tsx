/*
 * Shows one end of the journey, or an invitation to choose it, and reports presses to the parent,
 * which owns the place.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { PRESSED_LOOK } from '../../ui/controls/pressedLook';
import { themedStyles } from '../../ui/look';
import type { ChosenPlace } from './places';
import { CHOOSE_PLACE, clearPlaceLabel, placeFieldLabel } from './journeyTexts';

export interface PlaceFieldProps {
  /** "Départ" or "Arrivée". */
  label: string;
  /**
   * Null while nothing is chosen: the name then gives way to the muted invitation and the clear
   * button is left out.
   */
  place: ChosenPlace | null;
  onEdit: () => void;
  /**
   * Its button sits beside the field and not inside it, so clearing does not also start an edit.
   */
  onClear: () => void;
}

/** One end of the journey as chosen: its name, pressed to choose another, and a way to clear it. */
export const PlaceField = memo(function PlaceField({ label, place, onEdit, onClear }: PlaceFieldProps) {
  const styles = useStyles();
  // Used for both the text and the spoken label, so they say the same. Only a missing place or
  // name falls back to the invitation; an empty name would show as empty.
  const shown = place?.name ?? CHOOSE_PLACE;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={placeFieldLabel(label, shown)}
        onPress={onEdit}
        style={({ pressed }) => [styles.field, pressed && PRESSED_LOOK]}
      >
        <Text style={styles.label}>{label}</Text>
        <Text numberOfLines={1} style={[styles.name, place === null && styles.empty]}>
          {shown}
        </Text>
      </Pressable>
      {place !== null ? (
        <Pressable accessibilityRole="button" accessibilityLabel={clearPlaceLabel(label)} hitSlop={12} onPress={onClear}>
          <Text style={styles.clear}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The field takes the free width, which keeps the clear button at the right edge whatever the
 * length of the name.
 */
const useStyles = themedStyles((Theme) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: Theme.input,
    borderRadius: Theme.radiusSmall,
    borderWidth: 1,
    borderColor: Theme.border,
    paddingHorizontal: 12,
    marginTop: 8,
  },
  field: { flex: 1, paddingVertical: 9 },
  label: { color: Theme.muted, fontSize: 11.5, fontWeight: '800' },
  name: { color: Theme.text, fontSize: 16, fontWeight: '700', marginTop: 1 },
  empty: { color: Theme.muted, fontWeight: '600' },
  clear: { color: Theme.muted, fontSize: 16, fontWeight: '700', paddingHorizontal: 2 },
}));
