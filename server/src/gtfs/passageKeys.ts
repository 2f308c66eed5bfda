// The passages of the timetable's trips, each named by a key: its station, route and headsign.
// Trips that call alike (one pattern, one headsign, no stop they do not take passengers at) share
// one list of keys, worked out once: a timetable repeats each such list over many trips.

import { GrowableInt32 } from './growable';
import { NO_PICKUP, type StopTable, type StopTimeTable, type TripTable } from './model';

export interface PassageKeys {
  /** Per trip, the list of keys it follows; -1 for a trip without stop times. */
  listOf: Int32Array;
  /** Per list, where its keys start in `key`: one per stop time of its trips, in order. */
  listStart: Int32Array;
  /** The key of each stop time of a list, -1 where the stop time is no passage. */
  key: Int32Array;
  keyStation: Int32Array;
  keyRoute: Int32Array;
  /** Index into the timetable's strings, -1 for none. */
  keyHeadsign: Int32Array;
  keyCount: number;
}

interface Input {
  stops: StopTable;
  trips: TripTable;
  stopTimes: StopTimeTable;
  strings: string[];
}

/** Whether a trip takes no passengers somewhere before its last stop. */
function refusesPickups(stopTimes: StopTimeTable, a: number, b: number): boolean {
  for (let k = a; k < b - 1; k++) if (stopTimes.flags[k] & NO_PICKUP) return true;
  return false;
}

/**
 * Whether stop time k of a trip ending at `end` is a passage that boards show: at a station,
 * taking passengers (or the last), and not the first of two quays of one station in a row.
 */
function isPassage(stationOf: Int32Array, stopTimes: StopTimeTable, k: number, end: number): boolean {
  const s = stationOf[stopTimes.stop[k]];
  if (s < 0) return false;
  if (k === end - 1) return true;
  if (stopTimes.flags[k] & NO_PICKUP) return false;
  return stationOf[stopTimes.stop[k + 1]] !== s;
}

export function passageKeys({ stops, trips, stopTimes, strings }: Input, routeCount: number): PassageKeys {
  const stationOf = stops.station;
  const headsignSpan = strings.length + 1;
  const listOf = new Int32Array(trips.count).fill(-1);
  const listStart: number[] = [];
  const key = new GrowableInt32(1 << 14);
  const keyStation = new GrowableInt32();
  const keyRoute = new GrowableInt32();
  const keyHeadsign = new GrowableInt32();
  const keyIds = new Map<number, number>();
  const keyOf = (s: number, r: number, hs: number): number => {
    // One number per station, route and headsign: below 2^53 for any real feed.
    const n = (s * routeCount + r) * headsignSpan + hs + 1;
    let id = keyIds.get(n);
    if (id === undefined) {
      keyIds.set(n, (id = keyStation.length));
      keyStation.push(s);
      keyRoute.push(r);
      keyHeadsign.push(hs);
    }
    return id;
  };
  const shared = new Map<number, number>();
  const stopHeadsign = stopTimes.headsign;
  for (let t = 0; t < trips.count; t++) {
    const a = trips.start[t];
    const b = trips.end[t];
    if (a === b) continue;
    const alike = stopHeadsign === null && !refusesPickups(stopTimes, a, b);
    const sharedKey = trips.pattern[t] * headsignSpan + trips.headsign[t] + 1;
    const known = alike ? shared.get(sharedKey) : undefined;
    if (known !== undefined) {
      listOf[t] = known;
      continue;
    }
    const list = listStart.length;
    listOf[t] = list;
    listStart.push(key.length);
    if (alike) shared.set(sharedKey, list);
    const r = trips.route[t];
    for (let k = a; k < b; k++) {
      if (!isPassage(stationOf, stopTimes, k, b)) {
        key.push(-1);
        continue;
      }
      const hs = stopHeadsign !== null && stopHeadsign[k] >= 0 ? stopHeadsign[k] : trips.headsign[t];
      key.push(keyOf(stationOf[stopTimes.stop[k]], r, hs));
    }
  }
  listStart.push(key.length);
  return {
    listOf,
    listStart: Int32Array.from(listStart),
    key: key.finish(),
    keyStation: keyStation.finish(),
    keyRoute: keyRoute.finish(),
    keyHeadsign: keyHeadsign.finish(),
    keyCount: keyStation.length,
  };
}
