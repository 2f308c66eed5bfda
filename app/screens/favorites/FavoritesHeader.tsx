import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DEVICE_TICK_MS, useNow, useServerNow } from '../../api/feeds/useClocks';
import type { OfflineBoards } from '../../api/kept/offlineBoards';
import { formatDate } from '../../format';
import { Muted } from '../../ui/controls';
import { NO_STATUS_NOTE, statusLine } from './statusLine';
import { StatusRow } from './StatusRow';
import { themedStyles, useLook } from '../../ui/look';

export interface FavoritesHeaderProps {
  /** The screen's realtime state; null while no board tells it. */
  stale: boolean | null;
  /** Device time of the last answer, 0 before any. */
  updatedAt: number;
  /** Set while the cards show kept boards. */
  offline?: OfflineBoards | null;
}

/**
 * The title, the realtime status with the age of the data, and today's date. It owns the
 * 1-second device clock, so that its tick redraws the header alone and not the cards.
 */
function FavoritesHeaderView({ stale, updatedAt, offline = null }: FavoritesHeaderProps) {
  const { Theme } = useLook();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const now = useNow(DEVICE_TICK_MS);
  const status = statusLine(stale, updatedAt, now, offline, Theme);

  return (
    <View style={[styles.header, { paddingTop: insets.top + 14 }]}>
      <Text accessibilityRole="header" style={styles.title}>
        Mes arrêts
      </Text>
      {status ? (
        <StatusRow status={status} />
      ) : (
        <Muted style={styles.note}>{NO_STATUS_NOTE}</Muted>
      )}
      {/* Its line is there before the first tick too, so that nothing below moves when the date comes. */}
      <TodayDate />
    </View>
  );
}

export const FavoritesHeader = memo(FavoritesHeaderView);

/**
 * Today's date on the server's clock, so that a phone whose clock is off does not show yesterday
 * after midnight. It owns its clock: its tick redraws this line alone.
 */
function TodayDate() {
  const styles = useStyles();
  const today = useServerNow(DEVICE_TICK_MS);
  return <Text style={styles.date}>{today > 0 ? formatDate(today) : ' '}</Text>;
}

const useStyles = themedStyles((Theme) => ({
  header: {
    paddingHorizontal: 16,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.border,
  },
  title: { fontSize: 26, fontWeight: '900', color: Theme.text },
  note: { marginTop: 4, fontSize: 13 },
  date: { marginTop: 2, fontSize: 12, color: Theme.muted },
}));
