import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { PRESSED_LOOK } from './pressedLook';
import { themedStyles } from '../look';

export interface CardProps {
  children?: ReactNode;
  /** Layout override from the caller, applied last. */
  style?: StyleProp<ViewStyle>;
  /** Colour of a 4-point strip along the left edge; no strip without it. */
  accent?: string;
  /** Makes the whole card pressable. */
  onPress?: () => void;
  /** What a screen reader says for a pressable card (a card that is not pressable says its content). */
  accessibilityLabel?: string;
}

/** A rounded card surface holding its content, with an optional colour strip on the left. */
export function Card({ children, style, accent, onPress, accessibilityLabel }: CardProps) {
  const styles = useStyles();
  const content = (
    <>
      {accent ? <View testID="card-accent" style={[styles.strip, { backgroundColor: accent }]} /> : null}
      <View style={styles.content}>{children}</View>
    </>
  );
  if (!onPress) {
    return (
      <View style={[styles.card, style]}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && PRESSED_LOOK, style]}
    >
      {content}
    </Pressable>
  );
}

const useStyles = themedStyles((Theme) => ({
  card: {
    flexDirection: 'row',
    backgroundColor: Theme.card,
    borderRadius: Theme.radius,
    overflow: 'hidden',
  },
  strip: { width: 4, alignSelf: 'stretch' },
  content: { flex: 1, padding: 14 },
}));
