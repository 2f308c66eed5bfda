import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { Theme } from '../theme';

export interface MutedProps {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
}

/** A secondary note. */
export function Muted({ children, style }: MutedProps) {
  return <Text style={[styles.muted, style]}>{children}</Text>;
}

const styles = StyleSheet.create({
  muted: { fontSize: 12, color: Theme.muted },
});
