import { memo, useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';

import { PRESSED_LOOK } from '../../ui/controls/pressedLook';
import { ROW_HEIGHT, type BarMark, type LineLayout, type StationMark, type VehicleMark } from './lineLayout';
import { NOT_SERVED_NOTE } from './lineTexts';
import { themedStyles } from '../../ui/look';

/** Width of one lane of vehicle tags, left of the bar. */
const LANE_WIDTH = 108;
const TAG_HEIGHT = 30;
const BAR_WIDTH = 6;
const DOT = 14;
/** Where the bar runs, from the left of the station column. */
const BAR_X = 16;
/** How far right of the line's bar a branch's runs. */
const BRANCH_SHIFT = 24;
/** A station's name takes up to two lines of its row. */
export const NAME_LINES = 2;
export const NAME_LINE_HEIGHT = 19;

export interface LineDiagramProps {
  layout: LineLayout;
  onOpenStation: (stationId: string) => void;
  onOpenVehicle: (vehicle: VehicleMark) => void;
}

/** The chosen direction drawn top to bottom: the bar, a dot and name per station, the vehicles beside it. */
export const LineDiagram = memo(function LineDiagram({ layout, onOpenStation, onOpenVehicle }: LineDiagramProps) {
  const lanes = layout.vehicles.reduce((n, v) => Math.max(n, v.lane + 1), 1);
  const vehicleArea = lanes * LANE_WIDTH;
  return (
    <View testID="line-diagram" style={{ height: layout.height }}>
      {layout.bars.map((bar) => (
        <Bar key={bar.key} bar={bar} left={vehicleArea} color={layout.barColor} outline={layout.barOutline} />
      ))}
      {layout.stations.map((station) => (
        <StationRow key={station.key} station={station} left={vehicleArea} color={layout.barOutline ?? layout.barColor} onPress={onOpenStation} />
      ))}
      {layout.vehicles.map((vehicle) => (
        <VehicleTag key={vehicle.key} vehicle={vehicle} right={vehicleArea - vehicle.lane * LANE_WIDTH} onPress={onOpenVehicle} />
      ))}
    </View>
  );
});

/** A stretch of bar; a branch's with the short bar that takes it to the line's at its fork. */
function Bar({ bar, left, color, outline }: { bar: BarMark; left: number; color: string; outline: string | null }) {
  const styles = useStyles();
  const x = left + BAR_X + bar.column * BRANCH_SHIFT - BAR_WIDTH / 2;
  const outlined = outline !== null ? { borderWidth: 1, borderColor: outline } : null;
  return (
    <>
      <View testID="line-bar" style={[styles.bar, { left: x, top: bar.top, height: bar.height, backgroundColor: color }, outlined]} />
      {bar.forkTop !== null ? (
        <View
          testID="line-fork"
          style={[
            styles.fork,
            { left: left + BAR_X - BAR_WIDTH / 2, top: bar.forkTop - BAR_WIDTH / 2, width: BRANCH_SHIFT + BAR_WIDTH, backgroundColor: color },
            outlined,
          ]}
        />
      ) : null}
    </>
  );
}

interface StationRowProps {
  station: StationMark;
  left: number;
  /** The dot's ring. */
  color: string;
  onPress: (stationId: string) => void;
}

const StationRow = memo(function StationRow({ station, left, color, onPress }: StationRowProps) {
  const styles = useStyles();
  const press = useCallback(() => onPress(station.stationId), [onPress, station.stationId]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={station.accessibilityLabel}
      onPress={press}
      style={({ pressed }) => [
        styles.station,
        { top: station.top - ROW_HEIGHT / 2, left: left + station.column * BRANCH_SHIFT },
        station.highlighted && styles.highlighted,
        pressed && PRESSED_LOOK,
      ]}
    >
      <View
        style={[styles.dot, { borderColor: color }, station.notServed && styles.dotNotServed, station.highlighted && styles.dotHighlighted]}
      />
      {/* A long name ("Stade de la Mosson") takes a second line rather than being cut. */}
      <Text
        numberOfLines={NAME_LINES}
        style={[
          styles.name,
          station.besideBranch && styles.nameBesideBranch,
          station.highlighted && styles.nameHighlighted,
          station.notServed && styles.nameNotServed,
        ]}
      >
        {station.name}
      </Text>
      {station.notServed ? <Text style={styles.notServed}>{NOT_SERVED_NOTE}</Text> : null}
    </Pressable>
  );
});

interface VehicleTagProps {
  vehicle: VehicleMark;
  /** Where the tag ends on the right, from the left of the diagram. */
  right: number;
  onPress: (vehicle: VehicleMark) => void;
}

const VehicleTag = memo(function VehicleTag({ vehicle, right, onPress }: VehicleTagProps) {
  const styles = useStyles();
  const press = useCallback(() => onPress(vehicle), [onPress, vehicle]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={vehicle.accessibilityLabel}
      onPress={press}
      style={({ pressed }) => [
        styles.vehicle,
        { top: vehicle.top - TAG_HEIGHT / 2, left: right - LANE_WIDTH + 4, borderColor: vehicle.color },
        pressed && PRESSED_LOOK,
      ]}
    >
      <Text style={styles.emoji}>{vehicle.emoji}</Text>
      {vehicle.label !== '' ? (
        <Text numberOfLines={1} style={[styles.delay, { color: vehicle.color }]}>
          {vehicle.label}
        </Text>
      ) : null}
    </Pressable>
  );
});

const useStyles = themedStyles((Theme) => ({
  bar: { position: 'absolute', width: BAR_WIDTH, borderRadius: BAR_WIDTH / 2 },
  fork: { position: 'absolute', height: BAR_WIDTH, borderRadius: BAR_WIDTH / 2 },
  station: {
    position: 'absolute',
    right: 0,
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: BAR_X - DOT / 2,
    paddingRight: 8,
    borderRadius: Theme.radiusSmall,
  },
  highlighted: { backgroundColor: Theme.accentSoft },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, borderWidth: 3, backgroundColor: Theme.bg },
  dotNotServed: { borderColor: Theme.bad },
  dotHighlighted: { backgroundColor: Theme.text },
  name: { flex: 1, minWidth: 0, marginLeft: 12, fontSize: 15, lineHeight: NAME_LINE_HEIGHT, color: Theme.text },
  nameHighlighted: { fontWeight: '800' },
  nameBesideBranch: { marginLeft: 12 + BRANCH_SHIFT },
  nameNotServed: { color: Theme.theoretical, textDecorationLine: 'line-through' },
  notServed: { marginLeft: 6, fontSize: 12, fontWeight: '700', color: Theme.bad },
  vehicle: {
    position: 'absolute',
    width: LANE_WIDTH - 8,
    height: TAG_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 6,
    borderRadius: TAG_HEIGHT / 2,
    borderWidth: 1,
    backgroundColor: Theme.cardAlt,
  },
  emoji: { fontSize: 15 },
  delay: { flexShrink: 1, fontSize: 12, fontWeight: '800' },
}));
