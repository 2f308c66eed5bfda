import { StyleSheet, Text, View } from 'react-native';

import { Theme } from '../../ui/theme';
import type { StatusLine } from './statusLine';

/** The realtime status as the home screen shows it: a round dot in the status colour, then its text. */
export function StatusRow({ status }: { status: StatusLine }) {
  return (
    <View style={styles.status}>
      <View testID="status-dot" style={[styles.dot, { backgroundColor: status.dotColor }]} />
      <Text numberOfLines={1} style={styles.statusText}>
        {status.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  status: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { flexShrink: 1, fontSize: 13, color: Theme.text },
});
