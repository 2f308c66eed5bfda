import { StyleSheet, Text } from 'react-native';

import { Theme } from '../theme';

export interface SectionTitleProps {
  children: string;
}

/** A section heading, shown in capitals; the text itself stays in normal case. */
export function SectionTitle({ children }: SectionTitleProps) {
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: 12,
    fontWeight: '800',
    color: Theme.muted,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    marginTop: 18,
    marginBottom: 8,
  },
});
