import type { ViewStyle } from 'react-native';

/** How a pressable control looks while it is held down. */
export const PRESSED_LOOK: ViewStyle = { opacity: 0.85, transform: [{ scale: 0.985 }] };

/** How a disabled control looks, held down or not. */
export const DISABLED_LOOK: ViewStyle = { opacity: 0.4 };
