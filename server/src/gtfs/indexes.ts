// Indexes built once per load: stopping patterns, board groups and the per-station sorted
// passages that boards read with a binary search (gtfs/departures).

import { naturalCompare } from '../util/text';
import {
  type GroupInfo,
  type PatternInfo,
  type RouteInfo,
  type StationInfo,
  type StopTable,
  type StopTimeTable,
  type Timetable,
  type TripTable,
} from './model';
import { modeRank } from './routes';
import { buildDepartures } from './departures';

interface Input {
  stops: StopTable;
  stations: StationInfo[];
  routes: RouteInfo[];
  trips: TripTable;
  stopTimes: StopTimeTable;
  strings: string[];
}

/** The part of the timetable these indexes make. */
export type Indexes = Pick<
  Timetable,
  'groups' | 'stationGroups' | 'stationRoutes' | 'routeStations' | 'patterns' | 'routePatterns' | 'departures' | 'maxTimeSec'
>;

/** Line order everywhere: trams first, then the short names in natural order. */
export function compareRoutes(a: RouteInfo, b: RouteInfo): number {
  // A later key counts when the ones before it tie; the id settles routes that share a mode and a
  // short name, whatever their order in the feed.
  return (
    modeRank(a.mode) - modeRank(b.mode) ||
    naturalCompare(a.shortName, b.shortName) ||
    naturalCompare(a.id, b.id)
  );
}

export { groupKey } from './groupKey';

export function buildIndexes(input: Input): Indexes {
  // Patterns come first because buildDepartures takes them. This call also writes trips.pattern,
  // so the trip table passed in is changed.
  const patterns = buildPatterns(input);
  const { groups, departures, maxTimeSec } = buildDepartures(input, patterns);
  const { stations, routes } = input;

  const stationRoutes: Int32Array[] = [];
  const stationGroups: Int32Array[] = [];
  // Holds the last station at which each group was met, so one array serves every station without
  // being cleared. It starts at -1 because 0 is a real station index. At station 3, passages of
  // groups 5, 7 and 5 give gs = [5, 7].
  const seenAt = new Int32Array(groups.length).fill(-1);
  for (let s = 0; s < stations.length; s++) {
    const gs: number[] = [];
    for (let k = departures.offsets[s]; k < departures.offsets[s + 1]; k++) {
      const g = departures.group[k];
      if (seenAt[g] !== s) {
        seenAt[g] = s;
        gs.push(g);
      }
    }
    gs.sort((a, b) => compareGroups(groups[a], groups[b], routes));
    stationGroups.push(Int32Array.from(gs));
    // A Set keeps insertion order and gs is sorted by route before headsign, so the routes come
    // out in line order without repeats.
    stationRoutes.push(Int32Array.from(new Set(gs.map((g) => groups[g].route))));
  }

  const routeStationSets = routes.map(() => new Set<number>());
  // Stations are visited by rising index, so the list of each route is in ascending order too.
  stationRoutes.forEach((rs, s) => rs.forEach((r) => routeStationSets[r].add(s)));
  const routeStations = routeStationSets.map((set) => Int32Array.from(set));

  const byRoute = routes.map(() => [] as number[]);
  for (const p of patterns) byRoute[p.route].push(p.index);
  // The index is the last tie-break, which keeps equally frequent patterns of equal length in the
  // order they were first met. A route without patterns gets an empty array.
  const routePatterns = byRoute.map((list) =>
    Int32Array.from(
      list.sort((a, b) => patterns[b].tripCount - patterns[a].tripCount || patterns[b].stops.length - patterns[a].stops.length || a - b),
    ),
  );

  return { groups, stationGroups, stationRoutes, routeStations, patterns, routePatterns, departures, maxTimeSec };
}

export function compareGroups(a: GroupInfo, b: GroupInfo, routes: RouteInfo[]): number {
  return compareRoutes(routes[a.route], routes[b.route]) || naturalCompare(a.headsign, b.headsign);
}

/** A number for a trip's route, direction and stops: trips of one pattern share it. */
function patternHash(route: number, direction: number, stops: Int32Array): number {
  let h = Math.imul(0x811c9dc5 ^ route, 0x01000193);
  // A direction of -1 becomes 255 here, apart from 0 and 1. The result has 32 bits, so different
  // patterns can share it and samePattern has the last word.
  h = Math.imul(h ^ (direction & 0xff), 0x01000193);
  for (let i = 0; i < stops.length; i++) h = Math.imul(h ^ stops[i], 0x01000193);
  return h;
}

function samePattern(p: PatternInfo, route: number, direction: number, stops: Int32Array): boolean {
  if (p.route !== route || p.direction !== direction || p.stops.length !== stops.length) return false;
  for (let i = 0; i < stops.length; i++) if (p.stops[i] !== stops[i]) return false;
  return true;
}

function buildPatterns({ trips, stopTimes, strings }: Input): PatternInfo[] {
  const patterns: PatternInfo[] = [];
  // Patterns by hash: the first of a hash, then the next of the same hash in `sameHash`.
  const byHash = new Map<number, number>();
  const sameHash: number[] = [];
  const headsignCounts: Map<number, number>[] = [];
  for (let t = 0; t < trips.count; t++) {
    const a = trips.start[t];
    const b = trips.end[t];
    if (a === b) continue;
    // A view on the shared column, so comparing a trip copies nothing; a new pattern takes its own
    // copy with slice() below.
    const stops = stopTimes.stop.subarray(a, b);
    const route = trips.route[t];
    const direction = trips.direction[t];
    const hash = patternHash(route, direction, stops);
    let p = byHash.get(hash) ?? -1;
    while (p >= 0 && !samePattern(patterns[p], route, direction, stops)) p = sameHash[p];
    if (p < 0) {
      p = patterns.length;
      // The new pattern goes to the head of its hash's chain. If patterns 4 and 9 collide, byHash
      // gives 9, sameHash[9] is 4 and sameHash[4] is -1, which ends the search. The push must
      // happen once per pattern, as sameHash is indexed by pattern.
      sameHash.push(byHash.get(hash) ?? -1);
      byHash.set(hash, p);
      patterns.push({ index: p, route, direction, headsign: '', stops: stops.slice(), tripCount: 0, label: '' });
      headsignCounts.push(new Map());
    }
    patterns[p].tripCount++;
    const counts = headsignCounts[p];
    counts.set(trips.headsign[t], (counts.get(trips.headsign[t]) ?? 0) + 1);
    trips.pattern[t] = p;
  }
  patterns.forEach((p, i) => {
    let best = -1;
    let bestCount = -1;
    for (const [h, n] of headsignCounts[i]) {
      // Strictly greater, so on a tie the headsign met first in trip order wins: 12 trips each for
      // two headsigns keep the earlier one.
      if (n > bestCount) {
        best = h;
        bestCount = n;
      }
    }
    p.headsign = best >= 0 ? strings[best] : '';
  });
  return patterns;
}
