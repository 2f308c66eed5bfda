// Indexes built once per load: stopping patterns, board groups and the per-station sorted
// passages that boards read with a binary search.

import { naturalCompare } from '../util/text';
import {
  NO_PICKUP,
  type DepartureIndex,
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
  return (
    modeRank(a.mode) - modeRank(b.mode) ||
    naturalCompare(a.shortName, b.shortName) ||
    naturalCompare(a.id, b.id)
  );
}

function escapeKeyPart(text: string): string {
  return text.replace(/[%|,]/g, (c) => (c === '%' ? '%25' : c === '|' ? '%7C' : '%2C'));
}

/**
 * The key of a board group: route id and headsign joined by "|". "%", "|" and "," are escaped
 * inside the parts, so keys stay unique and can be listed with "," in a link.
 */
export function groupKey(routeId: string, headsign: string): string {
  return `${escapeKeyPart(routeId)}|${escapeKeyPart(headsign)}`;
}

export function buildIndexes(input: Input): Indexes {
  const patterns = buildPatterns(input);
  const { groups, departures, maxTimeSec } = buildDepartures(input);
  const { stations, routes } = input;

  const stationGroupSets = stations.map(() => new Set<number>());
  for (let s = 0; s < stations.length; s++) {
    for (let k = departures.offsets[s]; k < departures.offsets[s + 1]; k++) {
      stationGroupSets[s].add(departures.group[k]);
    }
  }
  const stationRoutes: Int32Array[] = [];
  const stationGroups: Int32Array[] = [];
  stationGroupSets.forEach((set) => {
    const gs = [...set].sort((a, b) => compareGroups(groups[a], groups[b], routes));
    stationGroups.push(Int32Array.from(gs));
    const rs = [...new Set(gs.map((g) => groups[g].route))];
    stationRoutes.push(Int32Array.from(rs));
  });

  const routeStationSets = routes.map(() => new Set<number>());
  stationRoutes.forEach((rs, s) => rs.forEach((r) => routeStationSets[r].add(s)));
  const routeStations = routeStationSets.map((set) => Int32Array.from(set));

  const byRoute = routes.map(() => [] as number[]);
  for (const p of patterns) byRoute[p.route].push(p.index);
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

function buildPatterns({ trips, stopTimes, strings }: Input): PatternInfo[] {
  const patterns: PatternInfo[] = [];
  const byKey = new Map<string, number>();
  const headsignCounts: Map<number, number>[] = [];
  for (let t = 0; t < trips.count; t++) {
    const a = trips.start[t];
    const b = trips.end[t];
    if (a === b) continue;
    const stops = stopTimes.stop.subarray(a, b);
    const key = `${trips.route[t]}|${trips.direction[t]}|${stops.join(',')}`;
    let p = byKey.get(key);
    if (p === undefined) {
      p = patterns.length;
      byKey.set(key, p);
      patterns.push({
        index: p,
        route: trips.route[t],
        direction: trips.direction[t],
        headsign: '',
        stops: stops.slice(),
        tripCount: 0,
      });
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
      if (n > bestCount) {
        best = h;
        bestCount = n;
      }
    }
    p.headsign = best >= 0 ? strings[best] : '';
  });
  return patterns;
}

const LOCAL_BITS = 2 ** 26;

function buildDepartures({ stops, stations, routes, trips, stopTimes, strings }: Input): {
  groups: GroupInfo[];
  departures: DepartureIndex;
  maxTimeSec: number;
} {
  const stationOf = stops.station;
  const groups: GroupInfo[] = [];
  const groupServices: Set<number>[] = [];
  const routeGroups = routes.map(() => new Map<number, number>());
  const groupFor = (route: number, headsign: number): number => {
    const map = routeGroups[route];
    let g = map.get(headsign);
    if (g === undefined) {
      g = groups.length;
      map.set(headsign, g);
      const text = headsign >= 0 ? strings[headsign] : '';
      groups.push({ index: g, route, headsign: text, key: groupKey(routes[route].id, text), services: new Int32Array(0) });
      groupServices.push(new Set());
    }
    return g;
  };

  // Whether stop time k is a passage that boards show, and its time.
  const isPassage = (t: number, k: number, end: number): boolean => {
    const s = stationOf[stopTimes.stop[k]];
    if (s < 0) return false;
    const last = k === end - 1;
    if (!last && stopTimes.flags[k] & NO_PICKUP) return false;
    // A trip that calls at two quays of one station in a row shows once, at the second.
    if (!last && stationOf[stopTimes.stop[k + 1]] === s) return false;
    return true;
  };

  const counts = new Int32Array(stations.length + 1);
  for (let t = 0; t < trips.count; t++) {
    const end = trips.end[t];
    for (let k = trips.start[t]; k < end; k++) {
      if (isPassage(t, k, end)) counts[stationOf[stopTimes.stop[k]] + 1]++;
    }
  }
  for (let s = 0; s < stations.length; s++) counts[s + 1] += counts[s];
  const total = counts[stations.length];
  const offsets = counts.slice();
  const cursor = counts.slice(0, stations.length);
  const stopTime = new Int32Array(total);
  const time = new Int32Array(total);
  const group = new Int32Array(total);
  let maxTimeSec = 0;
  for (let t = 0; t < trips.count; t++) {
    const end = trips.end[t];
    for (let k = trips.start[t]; k < end; k++) {
      if (!isPassage(t, k, end)) continue;
      const s = stationOf[stopTimes.stop[k]];
      const pos = cursor[s]++;
      stopTime[pos] = k;
      const tm = k === end - 1 ? stopTimes.arrival[k] : stopTimes.departure[k];
      time[pos] = tm;
      if (tm > maxTimeSec) maxTimeSec = tm;
      const hs = stopTimes.headsign && stopTimes.headsign[k] >= 0 ? stopTimes.headsign[k] : trips.headsign[t];
      const g = groupFor(trips.route[t], hs);
      group[pos] = g;
      groupServices[g].add(trips.service[t]);
    }
  }

  // Sort each station's entries by time (stable on stop time order).
  for (let s = 0; s < stations.length; s++) {
    const a = offsets[s];
    const b = offsets[s + 1];
    const n = b - a;
    if (n < 2) continue;
    const keys = new Float64Array(n);
    for (let i = 0; i < n; i++) keys[i] = time[a + i] * LOCAL_BITS + i;
    keys.sort();
    const st = stopTime.slice(a, b);
    const tm = time.slice(a, b);
    const gr = group.slice(a, b);
    for (let i = 0; i < n; i++) {
      const local = keys[i] % LOCAL_BITS;
      stopTime[a + i] = st[local];
      time[a + i] = tm[local];
      group[a + i] = gr[local];
    }
  }

  groups.forEach((g, i) => {
    g.services = Int32Array.from([...groupServices[i]].sort((x, y) => x - y));
  });
  return { groups, departures: { offsets, stopTime, time, group }, maxTimeSec };
}
