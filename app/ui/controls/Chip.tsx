import { Pressable, Text } from 'react-native';

import { PRESSED_LOOK } from './pressedLook';
import { labelOn } from '../contrast';
import { themedStyles, useLook } from '../look';

export interface ChipProps {
  label: string;
  onPress: () => void;
  active?: boolean;
  /** Fill and outline when active, the accent's fill when not given; the label is white where that
   * reaches AA on it, dark otherwise (a line's own colour may be light). */
  color?: string;
}

/** A pressable pill; an active one is filled with its colour. */
export function Chip({ label, onPress, active = false, color }: ChipProps) {
  const { Theme } = useLook();
  const styles = useStyles();
  const activeColor = color ?? Theme.accentFill;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        active && { backgroundColor: activeColor, borderColor: activeColor },
        pressed && PRESSED_LOOK,
      ]}
    >
      <Text numberOfLines={1} style={[styles.label, active && { color: labelOn(activeColor) }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((Theme) => ({
  chip: {
    borderWidth: 1,
    borderColor: Theme.border,
    backgroundColor: Theme.cardAlt,
    borderRadius: 999,
    paddingVertical: 7,
    paddingHorizontal: 12,
  },
  label: { fontSize: 13, fontWeight: '700', color: Theme.text },
}));
