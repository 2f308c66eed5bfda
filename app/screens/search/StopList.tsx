import { memo, useCallback } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import type { PatternStop } from '../../api/records';
import { Muted } from '../../ui/controls';
import { accessibleName } from '../../ui/accessibleName';
import { directionsText } from './searchTexts';
import { themedStyles, useLook } from '../../ui/look';

export interface StopListProps {
  stops: PatternStop[];
  loading: boolean;
  directions: string[];
  isFavorite: (stationId: string) => boolean;
  /** Called with the tapped stop's station identifier. */
  onPressStop: (stationId: string) => void;
}

/** The stops of the open line, drawn as its route: a dot per stop, a stroke to the next one. */
export function StopList({ stops, loading, directions, isFavorite, onPressStop }: StopListProps) {
  const { Theme } = useLook();
  const styles = useStyles();
  if (loading) {
    return (
      <View style={[styles.box, styles.loadingBox]}>
        <ActivityIndicator color={Theme.accent} />
      </View>
    );
  }
  const sens = directionsText(directions);
  return (
    <View style={styles.box}>
      {stops.map((stop, index) => (
        // A station can come twice in one pattern: the position keeps the rows apart.
        <StopRow
          key={`${index}-${stop.id}`}
          index={index}
          stop={stop}
          last={index === stops.length - 1}
          favorite={isFavorite(stop.id)}
          onPress={onPressStop}
        />
      ))}
      {sens !== null ? <Muted style={styles.directions}>{sens}</Muted> : null}
    </View>
  );
}

interface StopRowProps {
  index: number;
  stop: PatternStop;
  last: boolean;
  favorite: boolean;
  onPress: (stationId: string) => void;
}

const StopRow = memo(function StopRow({ index, stop, last, favorite, onPress }: StopRowProps) {
  const styles = useStyles();
  const press = useCallback(() => onPress(stop.id), [onPress, stop.id]);
  const name = `${favorite ? '⭐ ' : ''}${stop.name}`;
  const lines = (stop.lines ?? []).join(' · ');
  return (
    <Pressable
      testID={`stop-${index}`}
      accessibilityRole="button"
      accessibilityLabel={accessibleName([name, lines])}
      onPress={press}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.track}>
        <View testID="route-dot" style={styles.dot} />
        {last ? null : <View testID="route-stroke" style={styles.stroke} />}
      </View>
      <Text numberOfLines={1} style={styles.name}>
        {name}
      </Text>
      <Text numberOfLines={1} style={styles.lines}>
        {lines}
      </Text>
    </Pressable>
  );
});

const DOT = 12;
const ROW_HEIGHT = 40;

const useStyles = themedStyles((Theme) => ({
  box: {
    backgroundColor: Theme.input,
    borderRadius: Theme.radiusSmall,
    borderWidth: 1,
    borderColor: Theme.border,
    paddingVertical: 6,
    paddingHorizontal: 12,
    marginBottom: 10,
  },
  loadingBox: { alignItems: 'center', justifyContent: 'center', paddingVertical: 18 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: ROW_HEIGHT },
  pressed: { opacity: 0.7 },
  track: { width: 22, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 2,
    borderColor: Theme.accent,
    backgroundColor: Theme.bg,
    zIndex: 1,
  },
  // From the middle of this row's dot down to the middle of the next row's dot.
  stroke: {
    position: 'absolute',
    top: '50%',
    bottom: '-50%',
    width: 3,
    backgroundColor: Theme.accentSoft,
  },
  name: { flex: 1, minWidth: 0, color: Theme.text, fontSize: 14, marginLeft: 8 },
  lines: { width: 78, textAlign: 'right', color: Theme.muted, fontSize: 11.5, marginLeft: 8 },
  directions: { marginTop: 8, marginBottom: 4 },
}));
