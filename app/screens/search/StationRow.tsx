import { memo, useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Station } from '../../api/records';
import { accessibleName } from '../../ui/accessibleName';
import { AccessMarkText, LineColorDot } from '../../ui/controls';
import { PRESSED_LOOK } from '../../ui/controls/pressedLook';
import { stationAccessMark } from '../../ui/wheelchair';
import { LineDots } from './LineDots';
import type { NearbyDeparture } from './nearbyDepartures';
import { closureText } from './closure';
import { stationRowSubtitle } from './texts';
import { themedStyles } from '../../ui/look';

export interface StationRowProps {
  station: Station;
  /** Metres from the user, shown as received; nothing when absent. */
  distance?: number | null;
  favorite: boolean;
  /** The rider asked for step-free access: stations not known to be step-free are marked so. */
  wheelchairUser?: boolean;
  /** Its next departures, for a row around the user; nothing while none are known. */
  departures?: readonly NearbyDeparture[] | null;
  /** Called with this row's station. */
  onPress: (station: Station) => void;
}

/** One search result: name, its closure for works, counts and distance, its first line badges, and a chevron. */
export const StationRow = memo(function StationRow({ station, distance, favorite, wheelchairUser = false, departures, onPress }: StationRowProps) {
  const styles = useStyles();
  const press = useCallback(() => onPress(station), [onPress, station]);
  const title = `${favorite ? '⭐ ' : ''}${station.name}`;
  const subtitle = stationRowSubtitle(station, distance);
  const access = stationAccessMark(station.wheelchairBoarding, wheelchairUser);
  const closed = closureText(station);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibleName(
        [title, access?.text ?? '', closed ?? '', subtitle, ...(departures ?? []).map((d) => d.text)],
        access ? [access.label] : [],
      )}
      onPress={press}
      style={({ pressed }) => [styles.row, pressed && PRESSED_LOOK]}
    >
      <View style={styles.text}>
        <View style={styles.titleLine}>
          <Text numberOfLines={1} style={styles.title}>
            {title}
          </Text>
          <AccessMarkText mark={access} />
        </View>
        {closed !== null ? <Text style={styles.closed}>{closed}</Text> : null}
        <Text numberOfLines={1} style={styles.subtitle}>
          {subtitle}
        </Text>
        <View style={styles.dots}>
          <LineDots lines={station.lines ?? []} />
        </View>
        {departures && departures.length > 0 ? (
          <View style={styles.departures}>
            {departures.map((departure) => (
              <View key={departure.key} style={styles.departure}>
                <LineColorDot color={departure.dotColor} />
                <Text numberOfLines={1} style={[styles.departureText, departure.realtime ? styles.live : styles.theoretical]}>
                  {departure.text}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
});

const useStyles = themedStyles((Theme) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Theme.card,
    borderRadius: Theme.radiusSmall,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 8,
  },
  text: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1, color: Theme.text, fontSize: 16, fontWeight: '800' },
  subtitle: { color: Theme.muted, fontSize: 12.5, marginTop: 2 },
  closed: { color: Theme.warn, fontSize: 13, fontWeight: '700', marginTop: 2 },
  dots: { marginTop: 8 },
  departures: { marginTop: 8, gap: 3 },
  departure: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  departureText: { flexShrink: 1, fontSize: 13.5, fontWeight: '700' },
  live: { color: Theme.live },
  theoretical: { color: Theme.theoretical },
  chevron: { color: Theme.muted, fontSize: 26, marginLeft: 10 },
}));
