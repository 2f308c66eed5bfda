// A whole line at one moment, as its live diagram draws it: per direction, the stations of its
// main pattern in running order and the line's trips under way placed along them. Each run is
// placed by vehiclePlace, as the trip view places it: from its vehicle's report, else from its
// expected times (marked estimated). A run of another pattern is placed where its stations are
// on the main one, else left out and counted; cancelled runs are left out.

import type { Timetable } from '../gtfs/model';
import type { RealtimeView } from '../realtime/feeds';
import type { TripRealtime } from '../realtime/tripUpdates';
import { gtfsDateText } from '../util/dates';
import type { Catalog } from './catalog';
import type { LineLiveDirectionRecord, LineLiveRecord, LineLiveStationRecord } from './records';
import { vehiclePlace, type RunPlace, type VehiclePlaceOptions } from './vehiclePlace';
import { extraRunsOnLine } from './extraRunsLive';

const DAY_SEC = 86_400;

/** One direction of a line: its main pattern's stations, and where each pattern's calls fall on them. */
interface DirectionIndex {
  /** direction_id, -1 when the feed gives none. */
  direction: number;
  /** The direction's most frequent pattern. */
  pattern: number;
  /** Its stations in running order (station indexes), quays of one station in a row counted once. */
  stations: number[];
  /** Their records. */
  stationRecords: LineLiveStationRecord[];
}

/** Where the calls of one pattern of the line fall on its direction's main pattern. */
interface PatternPlaces {
  /** Index in LineIndex.directions. */
  direction: number;
  /** Per call, the index in the direction's stations; -1 where it is not on them. */
  places: Int32Array;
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

/** The stations of a pattern in running order, quays of one station in a row counted once. */
function patternStations(tt: Timetable, pattern: number): number[] {
  const out: number[] = [];
  for (const stop of tt.patterns[pattern].stops) {
    const s = tt.stops.station[stop];
    if (s >= 0 && s !== out[out.length - 1]) out.push(s);
  }
  return out;
}

/**
 * Where each call of a pattern falls on the main pattern's stations: walked in running order, a
 * call's station is looked for after the last one found, so that a station the main pattern
 * passes twice (a loop) is taken at the right pass.
 */
function placesOnMain(tt: Timetable, pattern: number, main: number[]): Int32Array {
  const stops = tt.patterns[pattern].stops;
  const out = new Int32Array(stops.length).fill(-1);
  let last = -1;
  for (let i = 0; i < stops.length; i++) {
    const s = tt.stops.station[stops[i]];
    if (s < 0) continue;
    if (last >= 0 && main[last] === s) {
      out[i] = last;
      continue;
    }
    const found = main.indexOf(s, last + 1);
    if (found >= 0) out[i] = last = found;
  }
  return out;
}

function lineIndex(tt: Timetable, route: number): LineIndex {
  let byRoute = indexes.get(tt);
  if (!byRoute) indexes.set(tt, (byRoute = new Array(tt.routes.length)));
  let index = byRoute[route];
  if (index) return index;

  const patterns = tt.routePatterns[route];
  const directions: DirectionIndex[] = [];
  const seen = new Set<number>();
  // Most frequent first: the first pattern of each direction is its main one.
  for (const p of patterns) {
    const direction = tt.patterns[p].direction;
    if (seen.has(direction)) continue;
    seen.add(direction);
    const stations = patternStations(tt, p);
    const stationRecords = stations.map((s) => ({ stationId: tt.stations[s].id, name: tt.stations[s].name }));
    directions.push({ direction, pattern: p, stations, stationRecords });
  }
  // Direction 0, then 1; a feed without direction_id has its one direction last.
  directions.sort((a, b) => (a.direction < 0 ? 2 : a.direction) - (b.direction < 0 ? 2 : b.direction));

  const placesByPattern = new Map<number, PatternPlaces>();
  for (const p of patterns) {
    const d = directions.findIndex((x) => x.direction === tt.patterns[p].direction);
    placesByPattern.set(p, { direction: d, places: placesOnMain(tt, p, directions[d].stations) });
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
 * The text a direction is shown by: its main pattern's headsign, the one boards and the line's
 * detail give its trips.
 */
function directionHeadsign(tt: Timetable, direction: DirectionIndex): string {
  // As boards name it where its trips start: a loop's two directions are told apart there.
  const pattern = tt.patterns[direction.pattern];
  return pattern.label || pattern.headsign;
}

/** First index in `values` whose value is >= target. */
function lowerBound(values: Int32Array, target: number): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (values[mid] < target) lo = mid + 1;
    else hi = mid;
  }
  return lo;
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

/** Hundredths of a station: finer than any drawing needs. */
const hundredths = (x: number): number => Math.round(x * 100) / 100;

/** Where a run's place falls on its direction's stations, or null when it is off them. */
export function positionOnMain(place: RunPlace, places: Int32Array): { position: number; atStation: boolean } | null {
  const from = places[place.from];
  if (from < 0) return null;
  if (place.atStop) return { position: from, atStation: true };
  const to = places[place.to];
  if (to < from) return null;
  if (to === from) return { position: from, atStation: true };
  // Never drawn on the station it has not reached yet.
  return { position: Math.min(hundredths(from + place.fraction * (to - from)), to - 0.01), atStation: false };
}

/** The delay where the run is: leaving the stop it stands at, arriving at the one it runs to. */
export function delayAt(update: Pick<TripRealtime, 'calls'> | undefined, place: RunPlace, callCount: number): { delaySeconds: number | null; realtime: boolean } {
  const i = place.atStop ? place.from : place.to;
  const call = update?.calls[i];
  if (!call || !call.realtime) return { delaySeconds: null, realtime: false };
  const leaving = place.atStop && i < callCount - 1;
  return { delaySeconds: leaving ? call.departureDelay : call.arrivalDelay, realtime: true };
}

/** The live diagram of line `route` at `now`, without `serverNow` (written in at sending time). */
export function buildLineLive(catalog: Catalog, rt: RealtimeView, route: number, now: number, options: VehiclePlaceOptions): LineLiveRecord {
  const tt = catalog.timetable;
  const index = lineIndex(tt, route);
  const directions = index.directions.map(
    (d): LineLiveDirectionRecord => ({
      directionId: d.direction >= 0 ? d.direction : null,
      headsign: directionHeadsign(tt, d),
      stations: d.stationRecords,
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
    const onMain = positionOnMain(place, places);
    if (!onMain) {
      directions[direction].offPattern++;
      continue;
    }
    directions[direction].vehicles.push({
      tripId: tt.trips.ids[trip],
      day: gtfsDateText(day),
      position: onMain.position,
      atStation: onMain.atStation,
      ...delayAt(update, place, tt.trips.end[trip] - tt.trips.start[trip]),
      estimated,
    });
  }

  for (const extra of extraRunsOnLine(tt, rt, route, index.directions, now, options)) {
    if (extra.vehicle) directions[extra.direction].vehicles.push(extra.vehicle);
    else directions[extra.direction].offPattern++;
  }

  for (const d of directions) {
    d.vehicles.sort((a, b) => a.position - b.position || (a.tripId < b.tripId ? -1 : a.tripId > b.tripId ? 1 : 0));
  }
  return { line: catalog.lines[route], realtime: { stale: rt.stale }, directions };
}
