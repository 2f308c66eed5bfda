// What the line page draws: one chip per direction, and for the chosen one a vertical diagram,
// a station per row on a bar in the line's colour and each vehicle at its place between two
// stations, with its delay.
import type { LineLive, LineLiveDirection, LineLiveVehicle } from '../../api/records';
import { MODE_LABEL, lineColor, modeEmoji, type Mode } from '../../config/lines';
import { formatDelay } from '../../format';
import { accessibleName } from '../../ui/accessibleName';
import { Theme } from '../../ui/theme';
import {
  ESTIMATED_MARK,
  ESTIMATED_NOTE,
  FROM_STATION_NOTE,
  NOT_SERVED_NOTE,
  ON_TIME,
  vehicleAtStation,
  vehicleBetweenStations,
  vehicleCount,
} from './lineTexts';

/** Height of a station's row, and so of the way from one station to the next. */
export const ROW_HEIGHT = 48;
/** Two vehicles nearer than this (in stations) would hide each other: the second goes beside the first. */
export const LANE_GAP = 0.75;
/** From this delay on a vehicle is shown in the colour of bad news, seconds. */
const VERY_LATE_S = 300;

export interface DirectionChip {
  key: string;
  /** "vers {destination}". */
  label: string;
  selected: boolean;
}

export interface StationMark {
  /** Identity in the list: a loop passes a station twice. */
  key: string;
  stationId: string;
  name: string;
  /** Vertical centre of the station's dot, from the top of the diagram. */
  top: number;
  /** The station the page was opened from. */
  highlighted: boolean;
  /** Closed to the line for now: drawn struck through, with its note. */
  notServed: boolean;
  accessibilityLabel: string;
}

export interface VehicleMark {
  key: string;
  tripId: string;
  day: string;
  /** Vertical centre of the vehicle, from the top of the diagram: at its station, or between two. */
  top: number;
  /** 0 beside the bar; 1, 2… further out, for vehicles that would cover one another. */
  lane: number;
  emoji: string;
  /** "à l'heure", "+3 min", "−1 min", "~" before an estimated one; "" when nothing is known of its delay. */
  label: string;
  color: string;
  accessibilityLabel: string;
}

export interface LineLayout {
  chips: DirectionChip[];
  /** The direction drawn; null when the line has none. */
  directionIndex: number | null;
  stations: StationMark[];
  vehicles: VehicleMark[];
  /** Height of the whole diagram. */
  height: number;
  /** The bar's colour: the line's. */
  barColor: string;
  /** "{n} véhicule(s) en ligne", or that there is none. */
  summary: string;
}

/** The destination a direction is named by: its headsign, else its last station. */
function destination(direction: LineLiveDirection): string {
  return direction.headsign || direction.stations[direction.stations.length - 1]?.name || '';
}

/** A known delay as the app rounds it ("+3 min", "−1 min"), "à l'heure" when small; "" when unknown. */
function delayText(delaySeconds: number | null): string {
  return delaySeconds === null ? '' : formatDelay(delaySeconds) || ON_TIME;
}

/** A vehicle's delay as its tag writes it: "~" first when estimated. */
export function delayLabel(vehicle: Pick<LineLiveVehicle, 'delaySeconds' | 'estimated'>): string {
  return `${vehicle.estimated ? ESTIMATED_MARK : ''}${delayText(vehicle.delaySeconds)}`;
}

/** The tag's colour: theoretical when estimated; else on time, a little off, or very late. */
export function delayColor(vehicle: Pick<LineLiveVehicle, 'delaySeconds' | 'estimated'>): string {
  if (vehicle.estimated) return Theme.theoretical;
  const delay = vehicle.delaySeconds;
  if (delay === null || formatDelay(delay) === '') return Theme.live;
  return delay >= VERY_LATE_S ? Theme.bad : Theme.warn;
}

/** Where a vehicle is, in words, on the drawn direction. */
function placeText(vehicle: LineLiveVehicle, direction: LineLiveDirection): string {
  const stations = direction.stations;
  const last = stations.length - 1;
  const i = Math.min(Math.max(Math.floor(vehicle.position), 0), last);
  if (vehicle.atStation || i === last) return vehicleAtStation(stations[i].name);
  return vehicleBetweenStations(stations[i].name, stations[i + 1].name);
}

function modeOf(mode: string | undefined): Mode {
  return mode !== undefined && mode in MODE_LABEL ? (mode as Mode) : 'bus';
}

/** The vehicles of a direction, each in the first lane where it covers no other. */
function placeVehicles(direction: LineLiveDirection, mode: Mode): VehicleMark[] {
  const last = Math.max(direction.stations.length - 1, 0);
  const laneEnds: number[] = [];
  const sorted = [...direction.vehicles].sort((a, b) => a.position - b.position);
  return sorted.map((vehicle) => {
    const position = Math.min(Math.max(vehicle.position, 0), last);
    let lane = laneEnds.findIndex((end) => position - end >= LANE_GAP);
    if (lane < 0) lane = laneEnds.length;
    laneEnds[lane] = position;
    return {
      key: `${vehicle.tripId}:${vehicle.day}`,
      tripId: vehicle.tripId,
      day: vehicle.day,
      top: position * ROW_HEIGHT + ROW_HEIGHT / 2,
      lane,
      emoji: modeEmoji(mode),
      label: delayLabel(vehicle),
      color: delayColor(vehicle),
      // The tag's delay first, as it reads on screen (its "~" is said by the note at the end).
      accessibilityLabel: accessibleName(
        [delayText(vehicle.delaySeconds)],
        [`${MODE_LABEL[mode]} vers ${destination(direction)}`, placeText(vehicle, direction), vehicle.estimated ? ESTIMATED_NOTE : ''],
      ),
    };
  });
}

/** The index of the direction with that direction_id; the first (0) when none has it. */
export function directionIndexOf(live: LineLive, directionId: number | null): number {
  if (directionId === null) return 0;
  return Math.max(0, live.directions.findIndex((d) => d.directionId === directionId));
}

/**
 * The page's drawing of `live` with its direction `directionIndex` chosen (the first one when
 * that index is not there), the station `fromStationId` highlighted.
 */
export function lineLayout(live: LineLive, directionIndex: number, fromStationId: string): LineLayout {
  const directions = live.directions;
  const chosen = directions.length === 0 ? null : directionIndex >= 0 && directionIndex < directions.length ? directionIndex : 0;
  const chips = directions.map((direction, i) => ({ key: `${i}:${direction.directionId}`, label: `vers ${destination(direction)}`, selected: i === chosen }));
  const direction = chosen === null ? null : directions[chosen];
  const stations: StationMark[] = (direction?.stations ?? []).map((station, i) => {
    const highlighted = fromStationId !== '' && station.stationId === fromStationId;
    const notServed = station.notServed === true;
    return {
      key: `${i}:${station.stationId}`,
      stationId: station.stationId,
      name: station.name,
      top: i * ROW_HEIGHT + ROW_HEIGHT / 2,
      highlighted,
      notServed,
      accessibilityLabel: accessibleName([station.name, notServed ? NOT_SERVED_NOTE : ''], [highlighted ? FROM_STATION_NOTE : '']),
    };
  });
  const vehicles = direction ? placeVehicles(direction, modeOf(live.line.mode)) : [];
  return {
    chips,
    directionIndex: chosen,
    stations,
    vehicles,
    height: stations.length * ROW_HEIGHT,
    barColor: lineColor(live.line.color, live.line.mode),
    summary: vehicleCount(vehicles.length),
  };
}
