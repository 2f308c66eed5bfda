import { StyleSheet, Text } from 'react-native';

import { Theme } from '../theme';
import type { AccessMark } from '../wheelchair';

/** A step-free mark, read out by its name rather than its emoji. */
export function AccessMarkText({ mark }: { mark: AccessMark | null }) {
  if (mark === null) return null;
  return (
    <Text accessibilityLabel={mark.label} accessibilityRole="text" style={styles.mark}>
      {mark.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: { color: Theme.text, fontSize: 13, fontWeight: '700' },
});
