// A whole line at one moment, as its live diagram draws it: per direction, its trunk from the
// line's first station to its last and its branches (lineShape.ts), and the line's trips under
// way placed along them. Each run is placed by vehiclePlace, as the trip view places it: from its
// vehicle's report, else from its expected times (marked estimated). A run on a stretch neither
// the trunk nor a branch runs is left out and counted; cancelled runs are left out.

import type { Timetable } from '../gtfs/model';
import type { RealtimeView } from '../realtime/feeds';
import { gtfsDateText } from '../util/dates';
import { lowerBound } from '../util/lowerBound';
import type { Catalog } from './catalog';
import type { LineLiveDirectionRecord, LineLiveEndRecord, LineLiveRecord, LineLiveStationRecord } from './records';
import { callPlaces, directionShape, type CallPlace, type DirectionShape } from './lineShape';
import { isClosed, stopClosures, type StopClosure } from './stopClosures';
import { vehiclePlace, type VehiclePlaceOptions } from './vehiclePlace';
import { extraRunsOnLine } from './extraRunsLive';
import { delayAt, positionOnShape } from './runPosition';

const DAY_SEC = 86_400;

/** One direction of a line: its trunk and branches, and where each pattern's calls fall on them. */
interface DirectionIndex {
  /** direction_id, -1 when the feed gives none. */
  direction: number;
  /** The direction's most frequent pattern, which names it. */
  pattern: number;
  shape: DirectionShape;
  /** The trunk's station records, before the alerts of the moment mark them. */
  stationRecords: Omit<LineLiveStationRecord, 'notServed'>[];
  /** Per branch, its own stations' records. */
  branchRecords: Omit<LineLiveStationRecord, 'notServed'>[][];
  /** Where its trips end: the trunk's last station, then the end of each branch that leaves it. */
  ends: LineLiveEndRecord[];
}

/** Where the calls of one pattern of the line fall on its direction's shape. */
interface PatternPlaces {
  /** Index in LineIndex.directions. */
  direction: number;
  /** Per call, its place on the trunk or a branch. */
  places: CallPlace[];
}

interface LineIndex {
  directions: DirectionIndex[];
  patterns: Map<number, PatternPlaces>;
  /** The line's trips, by the time they leave their first stop. */
  trips: Int32Array;
  /** Those times, seconds from the service day's origin. */
  firstDepartures: Int32Array;
  /** The longest run of the line from its first stop to its last, seconds. */
  longestSec: number;
}

const indexes = new WeakMap<Timetable, (LineIndex | undefined)[]>();

function lineIndex(tt: Timetable, route: number): LineIndex {
  let byRoute = indexes.get(tt);
  if (!byRoute) indexes.set(tt, (byRoute = new Array(tt.routes.length)));
  let index = byRoute[route];
  if (index) return index;

  const patterns = Array.from(tt.routePatterns[route]);
  const directions: DirectionIndex[] = [];
  const record = (s: number) => ({ stationId: tt.stations[s].id, name: tt.stations[s].name });
  // Most frequent first: the first pattern of each direction names it and starts its trunk.
  for (const direction of new Set(patterns.map((p) => tt.patterns[p].direction))) {
    const own = patterns.filter((p) => tt.patterns[p].direction === direction);
    const shape = directionShape(tt, own);
    directions.push({
      direction,
      pattern: own[0],
      shape,
      stationRecords: shape.trunk.map(record),
      branchRecords: shape.branches.map((b) => b.stations.map(record)),
      ends: directionEnds(shape).map(record),
    });
  }
  // Direction 0, then 1; a feed without direction_id has its one direction last.
  directions.sort((a, b) => (a.direction < 0 ? 2 : a.direction) - (b.direction < 0 ? 2 : b.direction));

  const placesByPattern = new Map<number, PatternPlaces>();
  for (const p of patterns) {
    const d = directions.findIndex((x) => x.direction === tt.patterns[p].direction);
    placesByPattern.set(p, { direction: d, places: callPlaces(tt, p, directions[d].shape) });
  }
  const { trips, stopTimes } = tt;
  const first = (t: number) => stopTimes.departure[trips.start[t]];
  const lineTrips: number[] = [];
  let longestSec = 0;
  for (let t = 0; t < trips.count; t++) {
    if (trips.route[t] !== route || trips.start[t] === trips.end[t]) continue;
    lineTrips.push(t);
    longestSec = Math.max(longestSec, stopTimes.arrival[trips.end[t] - 1] - first(t));
  }
  lineTrips.sort((a, b) => first(a) - first(b) || a - b);

  index = {
    directions,
    patterns: placesByPattern,
    trips: Int32Array.from(lineTrips),
    firstDepartures: Int32Array.from(lineTrips, first),
    longestSec,
  };
  byRoute[route] = index;
  return index;
}

/**
 * The stations where a direction's trips end: the trunk's last, then the last of each branch
 * that leaves the trunk (a fork at the end: line 3's Lattes Centre and Pérols Étang de l'Or),
 * each once. A branch at the start joins the trunk and ends with it.
 */
function directionEnds(shape: DirectionShape): number[] {
  const ends: number[] = [];
  const last = shape.trunk[shape.trunk.length - 1];
  if (last !== undefined) ends.push(last);
  for (const b of shape.branches) {
    const end = b.stations[b.stations.length - 1];
    if (!b.atStart && end !== undefined && !ends.includes(end)) ends.push(end);
  }
  return ends;
}

/**
 * The text a direction is shown by: its main pattern's headsign, the one boards and the line's
 * detail give its trips.
 */
function directionHeadsign(tt: Timetable, direction: DirectionIndex): string {
  // As boards name it where its trips start: a loop's two directions are told apart there.
  const pattern = tt.patterns[direction.pattern];
  return pattern.label || pattern.headsign;
}

/** The runs (trip, service day) of the line that may be under way at `now`: by their times, and those a vehicle reports. */
function runsAround(tt: Timetable, rt: RealtimeView, route: number, index: LineIndex, now: number): { trip: number; day: number }[] {
  const { trips, stopTimes } = tt;
  const tripRt = rt.stale ? null : rt.trips;
  // Late or early runs are under way outside their timetable times.
  const lateSec = tripRt ? tripRt.maxLateSec : 0;
  const earlySec = tripRt ? tripRt.maxEarlySec : 0;
  const runs: { trip: number; day: number }[] = [];
  const seen = new Set<number>();
  const add = (trip: number, day: number) => {
    const key = trip * 100_000 + (day % 100_000);
    if (seen.has(key)) return;
    seen.add(key);
    runs.push({ trip, day });
  };

  const firstDay = tt.clock.localDay(now - lateSec * 1000) - Math.floor(tt.maxTimeSec / DAY_SEC);
  const lastDay = tt.clock.localDay(now + earlySec * 1000);
  for (let day = firstDay; day <= lastDay; day++) {
    const sec = (now - tt.clock.origin(day)) / 1000;
    if (sec < -earlySec || sec > tt.maxTimeSec + lateSec) continue;
    const active = tt.calendar.activeOn(day);
    const latest = sec + earlySec;
    for (let i = lowerBound(index.firstDepartures, sec - lateSec - index.longestSec); i < index.trips.length; i++) {
      if (index.firstDepartures[i] > latest) break;
      const t = index.trips[i];
      if (active[trips.service[t]] && sec <= stopTimes.arrival[trips.end[t] - 1] + lateSec) add(t, day);
    }
  }
  if (rt.vehicles) {
    for (const t of rt.vehicles.trips()) {
      if (trips.route[t] !== route) continue;
      for (const v of rt.vehicles.forTrip(t) ?? []) {
        if (v.startDay !== null && tt.calendar.isActive(trips.service[t], v.startDay)) add(t, v.startDay);
      }
    }
  }
  return runs;
}

/** The station records, each marked `notServed` while an alert closes it to the line. */
function withServed(
  stations: readonly number[],
  records: readonly Omit<LineLiveStationRecord, 'notServed'>[],
  closures: Map<number, StopClosure[]> | null,
  route: number,
  now: number,
): LineLiveStationRecord[] {
  return records.map((r, i) => ({ ...r, notServed: isClosed(closures, stations[i], route, now) }));
}

/** The live diagram of line `route` at `now`, without `serverNow` (written in at sending time). */
export function buildLineLive(catalog: Catalog, rt: RealtimeView, route: number, now: number, options: VehiclePlaceOptions): LineLiveRecord {
  const tt = catalog.timetable;
  const index = lineIndex(tt, route);
  const closures = stopClosures(tt, rt.alerts);
  const directions = index.directions.map(
    (d): LineLiveDirectionRecord => ({
      directionId: d.direction >= 0 ? d.direction : null,
      headsign: directionHeadsign(tt, d),
      stations: withServed(d.shape.trunk, d.stationRecords, closures, route, now),
      branches: d.shape.branches.map((b, i) => ({
        fromStationId: d.stationRecords[b.at].stationId,
        atStart: b.atStart,
        stations: withServed(b.stations, d.branchRecords[i], closures, route, now),
      })),
      ends: d.ends,
      vehicles: [],
      offPattern: 0,
    }),
  );
  const tripRt = rt.stale ? null : rt.trips;

  for (const { trip, day } of runsAround(tt, rt, route, index, now)) {
    const update = tripRt?.get(trip, day);
    if (update?.cancelled) continue;
    const { place, estimated } = vehiclePlace(tt, rt, trip, day, update, now, options);
    if (!place) continue;
    const { direction, places } = index.patterns.get(tt.trips.pattern[trip])!;
    const onShape = positionOnShape(place, places, index.directions[direction].shape);
    if (!onShape) {
      directions[direction].offPattern++;
      continue;
    }
    directions[direction].vehicles.push({
      tripId: tt.trips.ids[trip],
      day: gtfsDateText(day),
      branch: onShape.line >= 0 ? onShape.line : null,
      position: onShape.position,
      atStation: onShape.atStation,
      ...delayAt(update, place, tt.trips.end[trip] - tt.trips.start[trip]),
      estimated,
    });
  }

  // Runs the timetable does not hold are placed on the trunks.
  const trunks = index.directions.map((d) => ({ direction: d.direction, stations: d.shape.trunk }));
  for (const extra of extraRunsOnLine(tt, rt, route, trunks, now, options)) {
    if (extra.vehicle) directions[extra.direction].vehicles.push(extra.vehicle);
    else directions[extra.direction].offPattern++;
  }

  for (const d of directions) {
    d.vehicles.sort(
      (a, b) => (a.branch ?? -1) - (b.branch ?? -1) || a.position - b.position || (a.tripId < b.tripId ? -1 : a.tripId > b.tripId ? 1 : 0),
    );
  }
  return { line: catalog.lines[route], realtime: { stale: rt.stale }, directions };
}
