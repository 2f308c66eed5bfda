import { ActivityIndicator, Text, View } from 'react-native';

import { themedStyles, useLook } from '../look';

export interface LoadingProps {
  label: string;
}

/** A spinner with a caption under it; screen readers read the caption, the spinner is left out. */
export function Loading({ label }: LoadingProps) {
  const { Theme } = useLook();
  const styles = useStyles();
  return (
    <View style={styles.box} accessibilityState={{ busy: true }}>
      <ActivityIndicator color={Theme.accent} size="large" aria-hidden />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const useStyles = themedStyles((Theme) => ({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  label: { marginTop: 10, fontSize: 13, color: Theme.muted, textAlign: 'center' },
}));
