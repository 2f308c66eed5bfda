import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { themedStyles } from '../look';

export interface MutedProps {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
}

/** A secondary note. */
export function Muted({ children, style }: MutedProps) {
  const styles = useStyles();
  return <Text style={[styles.muted, style]}>{children}</Text>;
}

const useStyles = themedStyles((Theme) => ({
  muted: { fontSize: 12, color: Theme.muted },
}));
