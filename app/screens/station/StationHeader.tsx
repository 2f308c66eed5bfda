import { memo } from 'react';
import { Text, View } from 'react-native';

import { DEVICE_TICK_MS, useNow } from '../../api';
import type { OfflineBoards } from '../../api/kept/offlineBoards';
import type { Line, Station } from '../../api/records';
import { AccessMarkText, Btn, LineBadge, Muted } from '../../ui/controls';
import { stationAccessMark } from '../../ui/wheelchair';
import { usePageHeaderStyles } from '../pageHeaderStyles';
import { BACK_LABEL, stationSubtitleParts, stationTitle, subtitleLead } from './stationTexts';
import { themedStyles } from '../../ui/look';

const HEADER_BADGE_SIZE = 30;

export interface StationHeaderProps {
  /** The board's station, or null while there is no board. */
  station: Station | null;
  stationId: string;
  updatedAt: number;
  /** Set while the board shown is a kept one. */
  offline?: OfflineBoards | null;
  /** The server could not be reached. */
  unreachable?: boolean;
  topInset: number;
  onBack: () => void;
}

/** The fixed top of the station page: back button, title, subtitle and the station's lines. */
export const StationHeader = memo(function StationHeader({
  station,
  stationId,
  updatedAt,
  offline = null,
  unreachable = false,
  topInset,
  onBack,
}: StationHeaderProps) {
  const pageHeaderStyles = usePageHeaderStyles();
  const styles = useStyles();
  return (
    <View style={[pageHeaderStyles.header, { paddingTop: topInset + 8 }]}>
      <Btn label={BACK_LABEL} variant="ghost" small onPress={onBack} style={pageHeaderStyles.back} />
      <View style={styles.titleLine}>
        <Text accessibilityRole="header" numberOfLines={2} style={styles.title}>
          {stationTitle(station)}
        </Text>
        <AccessMarkText mark={stationAccessMark(station?.wheelchairBoarding, false)} />
      </View>
      <StationSubtitle station={station} stationId={stationId} updatedAt={updatedAt} offline={offline} unreachable={unreachable} />
      {station ? <LineBadges lines={station.lines ?? NO_LINES} /> : null}
    </View>
  );
});

const NO_LINES: Line[] = [];

interface StationSubtitleProps {
  station: Station | null;
  stationId: string;
  updatedAt: number;
  offline: OfflineBoards | null;
  unreachable: boolean;
}

/**
 * The counts and the age of the data. It owns the page's device clock, so that the tick of every
 * second redraws this one line and nothing else.
 */
function StationSubtitle({ station, stationId, updatedAt, offline, unreachable }: StationSubtitleProps) {
  const styles = useStyles();
  const now = useNow(DEVICE_TICK_MS);
  const { text, freshness, offline: kept } = stationSubtitleParts({ station, stationId, updatedAt, now, offline, unreachable });
  if (freshness === null) return <Muted style={styles.subtitle}>{text}</Muted>;
  return (
    <Muted style={styles.subtitle}>
      {subtitleLead(text)}
      {kept ? <Text style={styles.offline}>{freshness}</Text> : freshness}
    </Muted>
  );
}

const LineBadges = memo(function LineBadges({ lines }: { lines: Line[] }) {
  const styles = useStyles();
  if (lines.length === 0) return null;
  return (
    <View style={styles.badges}>
      {lines.map((line, index) => (
        <LineBadge key={`${index}:${line.id}`} line={line} size={HEADER_BADGE_SIZE} />
      ))}
    </View>
  );
});

const useStyles = themedStyles((Theme) => ({
  titleLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 10 },
  title: { flexShrink: 1, color: Theme.text, fontSize: 24, fontWeight: '800' },
  subtitle: { marginTop: 4, fontSize: 13 },
  offline: { color: Theme.warn },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
}));
