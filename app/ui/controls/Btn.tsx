import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles } from '../look';
import { DISABLED_LOOK, PRESSED_LOOK } from './pressedLook';

export type BtnVariant = 'primary' | 'soft' | 'ghost' | 'danger' | 'live';

export interface BtnProps {
  label: string;
  onPress: () => void;
  variant?: BtnVariant;
  small?: boolean;
  disabled?: boolean;
  /** Layout override from the caller, applied last. */
  style?: StyleProp<ViewStyle>;
}

const useVariantFill = themedStyles((Theme, Ink) => ({
  primary: { backgroundColor: Theme.accentFill },
  soft: { backgroundColor: Theme.cardAlt },
  ghost: { backgroundColor: 'transparent', borderWidth: 1, borderColor: Theme.border },
  danger: { backgroundColor: Ink.dangerFill },
  live: { backgroundColor: Ink.liveFill },
}));

const useVariantLabel = themedStyles((Theme, Ink) => ({
  primary: { color: Ink.white },
  soft: { color: Theme.text },
  ghost: { color: Theme.muted },
  danger: { color: Ink.palePink },
  live: { color: Theme.live },
}));

/** A pressable button with a one-line label. */
export function Btn({ label, onPress, variant = 'primary', small = false, disabled = false, style }: BtnProps) {
  const styles = useStyles();
  const fill = useVariantFill();
  const labelColor = useVariantLabel();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        small ? styles.small : styles.normal,
        fill[variant],
        disabled ? DISABLED_LOOK : pressed && PRESSED_LOOK,
        style,
      ]}
    >
      <Text
        numberOfLines={1}
        style={[small ? styles.smallLabel : styles.label, labelColor[variant]]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((Theme) => ({
  base: {
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  normal: {
    minHeight: Theme.buttonHeight,
    borderRadius: Theme.radius,
    paddingHorizontal: 18,
  },
  small: {
    minHeight: 38,
    borderRadius: Theme.radiusSmall,
    paddingHorizontal: 12,
  },
  label: { fontSize: 16, fontWeight: '800' },
  smallLabel: { fontSize: 13, fontWeight: '700' },
}));
