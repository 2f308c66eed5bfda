import { Text, View } from 'react-native';

import { DEVICE_TICK_MS, useNow } from '../../api/feeds/useClocks';
import { statusLine, type StatusLine } from './statusLine';
import { themedStyles, useLook } from '../../ui/look';

/** The realtime status as the home screen shows it: a round dot in the status colour, then its text. */
export function StatusRow({ status }: { status: StatusLine }) {
  const styles = useStyles();
  return (
    <View style={styles.status}>
      <View testID="status-dot" style={[styles.dot, { backgroundColor: status.dotColor }]} />
      <Text numberOfLines={1} style={styles.statusText}>
        {status.text}
      </Text>
    </View>
  );
}

/**
 * A page's status line: realtime with the age of its data, or timetable times; nothing while
 * there is nothing (`stale` null). It owns the device clock, so that its tick redraws this line
 * alone, from the page's first draw on.
 */
export function TickingStatusRow({ stale, updatedAt }: { stale: boolean | null | 'untracked'; updatedAt: number }) {
  const { Theme } = useLook();
  const now = useNow(DEVICE_TICK_MS);
  const status = statusLine(stale, updatedAt, now, null, Theme);
  return status ? <StatusRow status={status} /> : null;
}

const useStyles = themedStyles((Theme) => ({
  status: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { flexShrink: 1, fontSize: 13, color: Theme.text },
}));
