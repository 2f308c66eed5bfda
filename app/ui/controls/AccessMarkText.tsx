import { StyleSheet, Text } from 'react-native';

import { Theme } from '../theme';
import type { AccessMark } from '../wheelchair';

/** A step-free mark, read out by its name rather than its emoji (a picture with a name, as the web allows one). */
export function AccessMarkText({ mark }: { mark: AccessMark | null }) {
  if (mark === null) return null;
  return (
    <Text role="img" accessibilityLabel={mark.label} style={styles.mark}>
      {mark.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: { color: Theme.text, fontSize: 13, fontWeight: '700' },
});
