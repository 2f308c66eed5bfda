import { Text } from 'react-native';

import { themedStyles } from '../look';

export interface SectionTitleProps {
  children: string;
}

/** A section heading, shown in capitals; the text itself stays in normal case. */
export function SectionTitle({ children }: SectionTitleProps) {
  const styles = useStyles();
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {children}
    </Text>
  );
}

const useStyles = themedStyles((Theme) => ({
  title: {
    fontSize: 12,
    fontWeight: '800',
    color: Theme.muted,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    marginTop: 18,
    marginBottom: 8,
  },
}));
