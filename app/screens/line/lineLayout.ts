// What the line page draws: one chip per direction, and for the chosen one a vertical diagram,
// a station per row on a bar in the line's colour and each vehicle at its place between two
// stations, with its delay. A fork is drawn as a second bar beside the first: a branch that
// leaves the line runs down from its station to its own rows under the line's; one that joins
// it runs from its own rows above the line's down to the station it joins.
import type { LineLive, LineLiveDirection, LineLiveStation, LineLiveVehicle } from '../../api/records';
import { MODE_LABEL, lineColor, modeEmoji, type Mode } from '../../config/lines';
import { formatDelay } from '../../format';
import { accessibleName } from '../../ui/accessibleName';
import { outlineOn } from '../../ui/contrast';
import { Theme, type Palette } from '../../ui/theme';
import {
  ESTIMATED_MARK,
  ESTIMATED_NOTE,
  FROM_STATION_NOTE,
  NOT_SERVED_NOTE,
  ON_TIME,
  branchNote,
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
  /** "vers {destination}", "vers {destination} / {branch's end}" for a direction that forks. */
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
  /** 0 on the line's own bar; 1 on a branch's, beside it. */
  column: 0 | 1;
  /** A station of the line in a direction that forks: its name stands clear of the branch's bar, in line with the others. */
  besideBranch: boolean;
  accessibilityLabel: string;
}

/** A stretch of bar: the line's (column 0) or a branch's (column 1), from one dot's centre to another's. */
export interface BarMark {
  key: string;
  column: 0 | 1;
  top: number;
  height: number;
  /** Where a branch meets the line's bar, the centre of that station's row; null for the line's own bar. */
  forkTop: number | null;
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
  bars: BarMark[];
  vehicles: VehicleMark[];
  /** Height of the whole diagram. */
  height: number;
  /** The bar's colour: the line's. */
  barColor: string;
  /** The outline of the bar and the dots' rings where the line's colour is lost on the background; null where it is not. */
  barOutline: string | null;
  /** "{n} véhicule(s) en ligne", or that there is none. */
  summary: string;
}

/** The destination a direction is named by: its headsign, else its last station. */
function destination(direction: LineLiveDirection): string {
  return direction.headsign || direction.stations[direction.stations.length - 1]?.name || '';
}

/**
 * Every end a direction's trips run to: its destination, then the last station of each branch
 * that leaves it (line 3: "Lattes Centre / Pérols Étang de l'Or"), each once.
 */
function destinations(direction: LineLiveDirection): string {
  const ends = [destination(direction)];
  for (const branch of direction.branches ?? []) {
    if (branch.atStart) continue;
    const end = branch.stations[branch.stations.length - 1]?.name;
    if (end && !ends.includes(end)) ends.push(end);
  }
  return ends.filter((end) => end !== '').join(' / ');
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
export function delayColor(vehicle: Pick<LineLiveVehicle, 'delaySeconds' | 'estimated'>, palette: Palette = Theme): string {
  if (vehicle.estimated) return palette.theoretical;
  const delay = vehicle.delaySeconds;
  if (delay === null || formatDelay(delay) === '') return palette.live;
  return delay >= VERY_LATE_S ? palette.bad : palette.warn;
}

/** One drawn row: a station of the trunk or of a branch, at its place. */
interface Row {
  station: LineLiveStation;
  column: 0 | 1;
  top: number;
  note: string;
}

/** The rows of a direction, and where each of its lines' paths (trunk, branches) falls on them. */
interface Drawing {
  rows: Row[];
  /** Per line (the trunk, then each branch), the rows of its path in running order. */
  paths: Row[][];
  bars: BarMark[];
}

/** The rows of a direction: the joining branches' above the trunk's, the leaving branches' under them. */
function drawing(direction: LineLiveDirection): Drawing {
  const branches = direction.branches ?? [];
  const rows: Row[] = [];
  const row = (station: LineLiveStation, column: 0 | 1, note = ''): Row => {
    const r = { station, column, top: rows.length * ROW_HEIGHT + ROW_HEIGHT / 2, note };
    rows.push(r);
    return r;
  };
  const branchRows: Row[][] = branches.map(() => []);
  branches.forEach((branch, b) => {
    if (!branch.atStart) return;
    const note = branchNote(branch.stations[0]?.name ?? '', true);
    branchRows[b] = branch.stations.map((station) => row(station, 1, note));
  });
  const trunk = direction.stations.map((station) => row(station, 0));
  branches.forEach((branch, b) => {
    if (branch.atStart) return;
    const note = branchNote(branch.stations[branch.stations.length - 1]?.name ?? '', false);
    branchRows[b] = branch.stations.map((station) => row(station, 1, note));
  });
  const forkRow = (stationId: string) => trunk.find((r) => r.station.stationId === stationId);
  const bars: BarMark[] = [];
  if (trunk.length > 1) bars.push({ key: 'trunk', column: 0, top: trunk[0].top, height: trunk[trunk.length - 1].top - trunk[0].top, forkTop: null });
  const paths: Row[][] = [trunk];
  branches.forEach((branch, b) => {
    const fork = forkRow(branch.fromStationId);
    const own = branchRows[b];
    const path = fork ? (branch.atStart ? [...own, fork] : [fork, ...own]) : own;
    paths.push(path);
    if (path.length > 1) {
      const top = path[0].top;
      bars.push({ key: `branch:${b}`, column: 1, top, height: path[path.length - 1].top - top, forkTop: fork ? fork.top : null });
    }
  });
  return { rows, paths, bars };
}

/** Where a vehicle is, in words, along its path. */
function placeText(vehicle: LineLiveVehicle, path: readonly Row[]): string {
  const last = path.length - 1;
  const i = Math.min(Math.max(Math.floor(vehicle.position), 0), last);
  if (vehicle.atStation || i === last) return vehicleAtStation(path[i].station.name);
  return vehicleBetweenStations(path[i].station.name, path[i + 1].station.name);
}

function modeOf(mode: string | undefined): Mode {
  return mode !== undefined && mode in MODE_LABEL ? (mode as Mode) : 'bus';
}

/** The vehicle's path: its branch's when it names one the direction has, else the trunk's. */
function pathOf(vehicle: LineLiveVehicle, paths: readonly Row[][]): Row[] {
  const b = vehicle.branch;
  return typeof b === 'number' && b >= 0 && b + 1 < paths.length ? paths[b + 1] : paths[0];
}

/** The height on the diagram of a position along a path: between the two rows it lies between. */
function topAlong(path: readonly Row[], position: number): number {
  const last = Math.max(path.length - 1, 0);
  const p = Math.min(Math.max(position, 0), last);
  const i = Math.floor(p);
  if (i >= last) return path[last].top;
  return path[i].top + (p - i) * (path[i + 1].top - path[i].top);
}

/** The vehicles of a direction, each in the first lane where it covers no other. */
function placeVehicles(direction: LineLiveDirection, paths: readonly Row[][], mode: Mode, palette: Palette): VehicleMark[] {
  const laneEnds: number[] = [];
  const placed = direction.vehicles
    .map((vehicle) => {
      const path = pathOf(vehicle, paths);
      return { vehicle, path, top: path.length > 0 ? topAlong(path, vehicle.position) : ROW_HEIGHT / 2 };
    })
    .sort((a, b) => a.top - b.top);
  return placed.map(({ vehicle, path, top }) => {
    const at = top / ROW_HEIGHT;
    let lane = laneEnds.findIndex((end) => at - end >= LANE_GAP);
    if (lane < 0) lane = laneEnds.length;
    laneEnds[lane] = at;
    return {
      key: `${vehicle.tripId}:${vehicle.day}`,
      tripId: vehicle.tripId,
      day: vehicle.day,
      top,
      lane,
      emoji: modeEmoji(mode),
      label: delayLabel(vehicle),
      color: delayColor(vehicle, palette),
      // The tag's delay first, as it reads on screen (its "~" is said by the note at the end).
      accessibilityLabel: accessibleName(
        [delayText(vehicle.delaySeconds)],
        [`${MODE_LABEL[mode]} vers ${destination(direction)}`, path.length > 0 ? placeText(vehicle, path) : '', vehicle.estimated ? ESTIMATED_NOTE : ''],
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
export function lineLayout(live: LineLive, directionIndex: number, fromStationId: string, palette: Palette = Theme): LineLayout {
  const directions = live.directions;
  const chosen = directions.length === 0 ? null : directionIndex >= 0 && directionIndex < directions.length ? directionIndex : 0;
  const chips = directions.map((direction, i) => ({ key: `${i}:${direction.directionId}`, label: `vers ${destinations(direction)}`, selected: i === chosen }));
  const direction = chosen === null ? null : directions[chosen];
  const drawn = direction ? drawing(direction) : { rows: [], paths: [[]], bars: [] };
  // Where a branch's bar runs, every name of the line stands clear of it, so that the line's
  // names keep one column, apart from the branch's.
  const forks = drawn.bars.some((bar) => bar.column === 1);
  const stations: StationMark[] = drawn.rows.map(({ station, column, top, note }, i) => {
    const highlighted = fromStationId !== '' && station.stationId === fromStationId;
    const notServed = station.notServed === true;
    return {
      key: `${i}:${station.stationId}`,
      stationId: station.stationId,
      name: station.name,
      top,
      highlighted,
      notServed,
      column,
      besideBranch: column === 0 && forks,
      accessibilityLabel: accessibleName([station.name, notServed ? NOT_SERVED_NOTE : ''], [note, highlighted ? FROM_STATION_NOTE : '']),
    };
  });
  const barColor = lineColor(live.line.color, live.line.mode);
  const vehicles = direction ? placeVehicles(direction, drawn.paths, modeOf(live.line.mode), palette) : [];
  return {
    chips,
    directionIndex: chosen,
    stations,
    bars: drawn.bars,
    vehicles,
    height: stations.length * ROW_HEIGHT,
    barColor,
    barOutline: outlineOn(barColor, palette),
    summary: vehicleCount(vehicles.length),
  };
}
