// The timetable laid out for planning journeys, in typed arrays built once per timetable:
// trips grouped into routes (same stops in the same order, none overtaking another), their
// times call by call, each station's routes, and the walks between stations. Built twice, the
// second time with time running backwards (every trip reversed, times negated), so that a
// search for the latest departure arriving in time is the same search as the earliest arrival.

import { NO_DROP_OFF, NO_PICKUP, DROP_OFF_ON_REQUEST, PICKUP_ON_REQUEST, type Timetable } from '../gtfs/model';
import { WHEELCHAIR_YES } from '../gtfs/wheelchair';
import { PointGrid } from '../util/geo';
import { CHANGE_SEC, STATION_WALK_MAX_M, walkMinutes } from './rules';

/** Call flags, in the network's own direction of time. */
export const CAN_BOARD = 1;
export const CAN_ALIGHT = 2;
export const BOARD_ON_REQUEST = 4;
export const ALIGHT_ON_REQUEST = 8;
export const STEP_FREE_STOP = 16;

export interface RaptorNetwork {
  /** Time runs backwards: times are negated, trips run from their last call to their first. */
  reversed: boolean;
  stationCount: number;
  routeCount: number;
  /** Route r's positions are [routeStopOffset[r], routeStopOffset[r + 1]). */
  routeStopOffset: Int32Array;
  /** Per position: the station and the timetable's stop. */
  routeStation: Int32Array;
  routeStop: Int32Array;
  /** Route r's trips are [routeTripOffset[r], routeTripOffset[r + 1]), sorted by time (none overtakes another). */
  routeTripOffset: Int32Array;
  /** Where route r's first trip's calls start in dep/arr/callFlags; then trip after trip. */
  routeCallOffset: Int32Array;
  /** Per network trip: the timetable's trip, its service, whether it is marked step-free. */
  tripSource: Int32Array;
  tripService: Int32Array;
  tripStepFree: Uint8Array;
  /** Per timetable trip, its network trip (-1 for a trip without calls). */
  netTripOf: Int32Array;
  /** Per call, seconds from its service day's origin (negated when reversed). */
  dep: Int32Array;
  arr: Int32Array;
  callFlags: Uint8Array;
  /** Per station, the (route, position) pairs that call there. */
  stationRouteOffset: Int32Array;
  stationRoute: Int32Array;
  stationRoutePos: Int32Array;
  /** Per station, the stations one walks to (reversed: walks from), with seconds and metres. */
  walkOffset: Int32Array;
  walkTo: Int32Array;
  walkSec: Int32Array;
  walkMeters: Int32Array;
  /** Seconds needed to change vehicle at the station; -1 where transfers.txt forbids it. */
  changeSec: Int32Array;
}

export interface JourneyNetwork {
  timetable: Timetable;
  forward: RaptorNetwork;
  backward: RaptorNetwork;
  /** Time to build both, ms. */
  buildMs: number;
}

export function buildJourneyNetwork(tt: Timetable): JourneyNetwork {
  const started = performance.now();
  const forward = buildRaptorNetwork(tt, false);
  const backward = reverseNetwork(forward);
  return { timetable: tt, forward, backward, buildMs: performance.now() - started };
}

/** Bytes held by a network's arrays. */
export function networkBytes(n: RaptorNetwork): number {
  let bytes = 0;
  for (const v of Object.values(n)) if (ArrayBuffer.isView(v)) bytes += v.byteLength;
  return bytes;
}

// eslint-disable-next-line max-lines-per-function -- built at every load in one pass per table into flat typed arrays: its counting and filling loops share their offsets, which a split would have to pass around as arrays of their own
function buildRaptorNetwork(tt: Timetable, reversed: false): RaptorNetwork {
  const { trips, stopTimes, stops } = tt;
  const stationCount = tt.stations.length;

  // Trips by their sequence of stops (every call's stop at a station): the timetable's stopping
  // pattern, which names one sequence; and trips of one route must be boardable and leavable at
  // the same calls (the earliest one is then the best), so by their pickups and drop-offs too.
  const byKey = new Map<string, number[]>();
  for (let t = 0; t < trips.count; t++) {
    const a = trips.start[t];
    const b = trips.end[t];
    if (b - a < 2) continue;
    let ok = true;
    let flagged = false;
    for (let k = a; k < b; k++) {
      if (stops.station[stopTimes.stop[k]] < 0) ok = false;
      if (stopTimes.flags[k] !== 0) flagged = true;
    }
    if (!ok) continue;
    const sequence = trips.pattern[t] >= 0 ? String(trips.pattern[t]) : Array.prototype.join.call(stopTimes.stop.subarray(a, b), ',');
    const key = flagged ? `${sequence}|${Array.prototype.join.call(stopTimes.flags.subarray(a, b), ',')}` : sequence;
    let list = byKey.get(key);
    if (!list) byKey.set(key, (list = []));
    list.push(t);
  }

  // Each group sorted by first departure, then split so that no trip overtakes another.
  const routes: number[][] = [];
  for (const list of byKey.values()) {
    list.sort((x, y) => stopTimes.departure[trips.start[x]] - stopTimes.departure[trips.start[y]] || x - y);
    const parts: number[][] = [];
    for (const t of list) {
      const part = parts.find((p) => !overtakes(tt, p[p.length - 1], t));
      if (part) part.push(t);
      else parts.push([t]);
    }
    routes.push(...parts);
  }

  const routeCount = routes.length;
  const routeStopOffset = new Int32Array(routeCount + 1);
  const routeTripOffset = new Int32Array(routeCount + 1);
  const routeCallOffset = new Int32Array(routeCount + 1);
  for (let r = 0; r < routeCount; r++) {
    const len = trips.end[routes[r][0]] - trips.start[routes[r][0]];
    routeStopOffset[r + 1] = routeStopOffset[r] + len;
    routeTripOffset[r + 1] = routeTripOffset[r] + routes[r].length;
    routeCallOffset[r + 1] = routeCallOffset[r] + len * routes[r].length;
  }
  const positions = routeStopOffset[routeCount];
  const tripCount = routeTripOffset[routeCount];
  const callCount = routeCallOffset[routeCount];
  const routeStation = new Int32Array(positions);
  const routeStop = new Int32Array(positions);
  const tripSource = new Int32Array(tripCount);
  const tripService = new Int32Array(tripCount);
  const tripStepFree = new Uint8Array(tripCount);
  const netTripOf = new Int32Array(trips.count).fill(-1);
  const dep = new Int32Array(callCount);
  const arr = new Int32Array(callCount);
  const callFlags = new Uint8Array(callCount);
  for (let r = 0; r < routeCount; r++) {
    const first = routes[r][0];
    const len = routeStopOffset[r + 1] - routeStopOffset[r];
    for (let i = 0; i < len; i++) {
      const stop = stopTimes.stop[trips.start[first] + i];
      routeStop[routeStopOffset[r] + i] = stop;
      routeStation[routeStopOffset[r] + i] = stops.station[stop];
    }
    routes[r].forEach((t, j) => {
      const n = routeTripOffset[r] + j;
      tripSource[n] = t;
      tripService[n] = trips.service[t];
      tripStepFree[n] = trips.wheelchair[t] === WHEELCHAIR_YES ? 1 : 0;
      netTripOf[t] = n;
      const base = routeCallOffset[r] + j * len;
      for (let i = 0; i < len; i++) {
        const k = trips.start[t] + i;
        dep[base + i] = stopTimes.departure[k];
        arr[base + i] = stopTimes.arrival[k];
        const f = stopTimes.flags[k];
        callFlags[base + i] =
          (f & NO_PICKUP ? 0 : CAN_BOARD) |
          (f & NO_DROP_OFF ? 0 : CAN_ALIGHT) |
          (f & PICKUP_ON_REQUEST ? BOARD_ON_REQUEST : 0) |
          (f & DROP_OFF_ON_REQUEST ? ALIGHT_ON_REQUEST : 0) |
          (stops.wheelchair[stopTimes.stop[k]] === WHEELCHAIR_YES ? STEP_FREE_STOP : 0);
      }
    });
  }

  const { stationRouteOffset, stationRoute, stationRoutePos } = stationRoutes(stationCount, routeCount, routeStopOffset, routeStation);
  const { walkOffset, walkTo, walkSec, walkMeters, changeSec } = walks(tt);
  return {
    reversed,
    stationCount,
    routeCount,
    routeStopOffset,
    routeStation,
    routeStop,
    routeTripOffset,
    routeCallOffset,
    tripSource,
    tripService,
    tripStepFree,
    netTripOf,
    dep,
    arr,
    callFlags,
    stationRouteOffset,
    stationRoute,
    stationRoutePos,
    walkOffset,
    walkTo,
    walkSec,
    walkMeters,
    changeSec,
  };
}

/** Whether trip b, leaving after trip a on the same stops, passes it or is passed somewhere. */
function overtakes(tt: Timetable, a: number, b: number): boolean {
  const { trips, stopTimes } = tt;
  const len = trips.end[a] - trips.start[a];
  for (let i = 0; i < len; i++) {
    const ka = trips.start[a] + i;
    const kb = trips.start[b] + i;
    if (stopTimes.departure[kb] < stopTimes.departure[ka] || stopTimes.arrival[kb] < stopTimes.arrival[ka]) return true;
  }
  return false;
}

function stationRoutes(stationCount: number, routeCount: number, routeStopOffset: Int32Array, routeStation: Int32Array) {
  const counts = new Int32Array(stationCount + 1);
  for (let p = 0; p < routeStation.length; p++) counts[routeStation[p] + 1]++;
  for (let s = 0; s < stationCount; s++) counts[s + 1] += counts[s];
  const stationRouteOffset = counts.slice();
  const cursor = counts.slice(0, stationCount);
  const stationRoute = new Int32Array(routeStation.length);
  const stationRoutePos = new Int32Array(routeStation.length);
  for (let r = 0; r < routeCount; r++) {
    for (let p = routeStopOffset[r]; p < routeStopOffset[r + 1]; p++) {
      const at = cursor[routeStation[p]]++;
      stationRoute[at] = r;
      stationRoutePos[at] = p - routeStopOffset[r];
    }
  }
  return { stationRouteOffset, stationRoute, stationRoutePos };
}

/** Station-to-station rules of transfers.txt: forbidden (type 3) and minimum times, by "from,to" stations. */
function transferRules(tt: Timetable): { forbidden: Set<number>; minSec: Map<number, number> } {
  const n = tt.stations.length;
  const forbidden = new Set<number>();
  const minSec = new Map<number, number>();
  for (const rule of tt.transfers) {
    const a = tt.stops.station[rule.fromStop];
    const b = tt.stops.station[rule.toStop];
    if (a < 0 || b < 0) continue;
    const key = a * n + b;
    if (rule.type === 3) forbidden.add(key);
    else if (rule.minSeconds !== null) minSec.set(key, Math.max(minSec.get(key) ?? 0, rule.minSeconds));
  }
  return { forbidden, minSec };
}

function walks(tt: Timetable) {
  const n = tt.stations.length;
  const { forbidden, minSec } = transferRules(tt);
  const changeSec = new Int32Array(n);
  for (let s = 0; s < n; s++) {
    const key = s * n + s;
    changeSec[s] = forbidden.has(key) ? -1 : Math.max(CHANGE_SEC, minSec.get(key) ?? 0);
  }
  const grid = new PointGrid(
    tt.stations.map((s) => s.lat),
    tt.stations.map((s) => s.lon),
    STATION_WALK_MAX_M,
  );
  const walkOffset = new Int32Array(n + 1);
  const to: number[] = [];
  const sec: number[] = [];
  const meters: number[] = [];
  for (let s = 0; s < n; s++) {
    const st = tt.stations[s];
    if (Number.isFinite(st.lat) && Number.isFinite(st.lon)) {
      for (const hit of grid.within(st.lat, st.lon, STATION_WALK_MAX_M)) {
        if (hit.index === s || hit.distanceM > STATION_WALK_MAX_M) continue;
        const key = s * n + hit.index;
        if (forbidden.has(key)) continue;
        to.push(hit.index);
        sec.push(Math.max(walkMinutes(hit.distanceM) * 60, minSec.get(key) ?? 0));
        meters.push(Math.round(hit.distanceM));
      }
    }
    walkOffset[s + 1] = to.length;
  }
  return { walkOffset, walkTo: Int32Array.from(to), walkSec: Int32Array.from(sec), walkMeters: Int32Array.from(meters), changeSec };
}

/** The same network with time running backwards. */
function reverseNetwork(f: RaptorNetwork): RaptorNetwork {
  const { routeCount, stationCount } = f;
  const routeStation = new Int32Array(f.routeStation.length);
  const routeStop = new Int32Array(f.routeStop.length);
  const tripSource = new Int32Array(f.tripSource.length);
  const tripService = new Int32Array(f.tripService.length);
  const tripStepFree = new Uint8Array(f.tripStepFree.length);
  const netTripOf = new Int32Array(f.netTripOf.length).fill(-1);
  const dep = new Int32Array(f.dep.length);
  const arr = new Int32Array(f.arr.length);
  const callFlags = new Uint8Array(f.callFlags.length);
  for (let r = 0; r < routeCount; r++) {
    const p0 = f.routeStopOffset[r];
    const len = f.routeStopOffset[r + 1] - p0;
    for (let i = 0; i < len; i++) {
      routeStation[p0 + i] = f.routeStation[p0 + len - 1 - i];
      routeStop[p0 + i] = f.routeStop[p0 + len - 1 - i];
    }
    const t0 = f.routeTripOffset[r];
    const count = f.routeTripOffset[r + 1] - t0;
    for (let j = 0; j < count; j++) {
      const from = t0 + count - 1 - j;
      const n = t0 + j;
      tripSource[n] = f.tripSource[from];
      tripService[n] = f.tripService[from];
      tripStepFree[n] = f.tripStepFree[from];
      netTripOf[tripSource[n]] = n;
      const src = f.routeCallOffset[r] + (count - 1 - j) * len;
      const out = f.routeCallOffset[r] + j * len;
      for (let i = 0; i < len; i++) {
        const c = src + len - 1 - i;
        dep[out + i] = -f.arr[c];
        arr[out + i] = -f.dep[c];
        callFlags[out + i] = reverseFlags(f.callFlags[c]);
      }
    }
  }
  const sr = stationRoutes(stationCount, routeCount, f.routeStopOffset, routeStation);
  // Walks the other way round: from b to a becomes a walk "from" a in reversed time.
  const walkOffset = new Int32Array(stationCount + 1);
  for (let s = 0; s < stationCount; s++) for (let w = f.walkOffset[s]; w < f.walkOffset[s + 1]; w++) walkOffset[f.walkTo[w] + 1]++;
  for (let s = 0; s < stationCount; s++) walkOffset[s + 1] += walkOffset[s];
  const cursor = walkOffset.slice(0, stationCount);
  const walkTo = new Int32Array(f.walkTo.length);
  const walkSec = new Int32Array(f.walkSec.length);
  const walkMeters = new Int32Array(f.walkMeters.length);
  for (let s = 0; s < stationCount; s++) {
    for (let w = f.walkOffset[s]; w < f.walkOffset[s + 1]; w++) {
      const at = cursor[f.walkTo[w]]++;
      walkTo[at] = s;
      walkSec[at] = f.walkSec[w];
      walkMeters[at] = f.walkMeters[w];
    }
  }
  return {
    ...f,
    reversed: true,
    routeStation,
    routeStop,
    tripSource,
    tripService,
    tripStepFree,
    netTripOf,
    dep,
    arr,
    callFlags,
    ...sr,
    walkOffset,
    walkTo,
    walkSec,
    walkMeters,
  };
}

/** A call's flags with boarding and alighting swapped. */
export function reverseFlags(f: number): number {
  return (
    (f & CAN_BOARD ? CAN_ALIGHT : 0) |
    (f & CAN_ALIGHT ? CAN_BOARD : 0) |
    (f & BOARD_ON_REQUEST ? ALIGHT_ON_REQUEST : 0) |
    (f & ALIGHT_ON_REQUEST ? BOARD_ON_REQUEST : 0) |
    (f & STEP_FREE_STOP)
  );
}
