import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../theme';

export interface LoadingProps {
  label: string;
}

/** A spinner with a caption under it; screen readers read the caption, the spinner is left out. */
export function Loading({ label }: LoadingProps) {
  return (
    <View style={styles.box} accessibilityState={{ busy: true }}>
      <ActivityIndicator color={Theme.accent} size="large" aria-hidden />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  label: { marginTop: 10, fontSize: 13, color: Theme.muted, textAlign: 'center' },
});
