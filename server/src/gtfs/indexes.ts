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
import { viaHeadsign, viaStations } from './viaStations';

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
  const { groups, departures, maxTimeSec } = buildDepartures(input, patterns);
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
        label: '',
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

/** Trips of one direction leaving a station towards one headsign for one next station. */
interface SharedWay {
  direction: number;
  /** The next station, -1 at the trip's last stop. */
  next: number;
  /** Trips by pattern. */
  patternTrips: Map<number, number>;
  stream: number;
}

function buildDepartures(
  { stops, stations, routes, trips, stopTimes, strings }: Input,
  patterns: PatternInfo[],
): {
  groups: GroupInfo[];
  departures: DepartureIndex;
  maxTimeSec: number;
} {
  const stationOf = stops.station;
  const headsignAt = (t: number, k: number): number =>
    stopTimes.headsign && stopTimes.headsign[k] >= 0 ? stopTimes.headsign[k] : trips.headsign[t];
  // One number per station, route and headsign (-1 for none): below 2^53 for any real feed.
  const headsignSpan = strings.length + 1;
  const keyOf = (s: number, r: number, hs: number): number => (s * routes.length + r) * headsignSpan + hs + 1;
  const directionBit = (d: number): number => (d === 0 ? 1 : d === 1 ? 2 : 4);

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

  // Passages per station, and the directions in which each route leaves each station towards
  // each headsign: where two directions share one, they are told apart below.
  const counts = new Int32Array(stations.length + 1);
  const directionsAt = new Map<number, number>();
  for (let t = 0; t < trips.count; t++) {
    const end = trips.end[t];
    const bit = directionBit(trips.direction[t]);
    for (let k = trips.start[t]; k < end; k++) {
      if (!isPassage(t, k, end)) continue;
      const s = stationOf[stopTimes.stop[k]];
      counts[s + 1]++;
      const key = keyOf(s, trips.route[t], headsignAt(t, k));
      directionsAt.set(key, (directionsAt.get(key) ?? 0) | bit);
    }
  }
  for (let s = 0; s < stations.length; s++) counts[s + 1] += counts[s];
  const total = counts[stations.length];
  const offsets = counts.slice();
  const cursor = counts.slice(0, stations.length);
  const stopTime = new Int32Array(total);
  const time = new Int32Array(total);
  const group = new Int32Array(total);

  // Streams: the passages one group holds at one station. A headsign one direction alone takes
  // there is one stream; a shared one is a stream per direction and next station.
  const streamStation: number[] = [];
  const streamRoute: number[] = [];
  const streamDirection: number[] = [];
  const streamHeadsign: number[] = [];
  const streamLabel: string[] = [];
  const streamOf = new Int32Array(total);
  const plainStreams = new Map<number, number>();
  const sharedWays = new Map<number, { station: number; ways: SharedWay[] }>();
  const newStream = (s: number, r: number, d: number, hs: number): number => {
    streamStation.push(s);
    streamRoute.push(r);
    streamDirection.push(d === 0 || d === 1 ? d : -1);
    streamHeadsign.push(hs);
    streamLabel.push(hs >= 0 ? strings[hs] : '');
    return streamRoute.length - 1;
  };
  const patternFirstPassage = new Int32Array(patterns.length).fill(-1);

  let maxTimeSec = 0;
  for (let t = 0; t < trips.count; t++) {
    const end = trips.end[t];
    const r = trips.route[t];
    const d = trips.direction[t];
    const p = trips.pattern[t];
    for (let k = trips.start[t]; k < end; k++) {
      if (!isPassage(t, k, end)) continue;
      const s = stationOf[stopTimes.stop[k]];
      const pos = cursor[s]++;
      stopTime[pos] = k;
      const tm = k === end - 1 ? stopTimes.arrival[k] : stopTimes.departure[k];
      time[pos] = tm;
      if (tm > maxTimeSec) maxTimeSec = tm;
      if (p >= 0 && patternFirstPassage[p] < 0) patternFirstPassage[p] = pos;
      const hs = headsignAt(t, k);
      const key = keyOf(s, r, hs);
      const mask = directionsAt.get(key)!;
      if ((mask & (mask - 1)) === 0) {
        let stream = plainStreams.get(key);
        if (stream === undefined) plainStreams.set(key, (stream = newStream(s, r, d, hs)));
        streamOf[pos] = stream;
        continue;
      }
      const next = k === end - 1 ? -1 : stationOf[stopTimes.stop[k + 1]];
      let shared = sharedWays.get(key);
      if (!shared) sharedWays.set(key, (shared = { station: s, ways: [] }));
      let way = shared.ways.find((w) => w.direction === d && w.next === next);
      if (!way) shared.ways.push((way = { direction: d, next, patternTrips: new Map(), stream: newStream(s, r, d, hs) }));
      if (p >= 0) way.patternTrips.set(p, (way.patternTrips.get(p) ?? 0) + 1);
      streamOf[pos] = way.stream;
    }
  }

  if (sharedWays.size > 0) {
    const linesAt = linesPerStationName(stations, stationOf, patterns);
    for (const { station, ways } of sharedWays.values()) {
      const aheads = ways.map((w) => stationsAhead(w, station, patterns, stationOf, stations));
      // Ways that go on alike are one way (the two directions of a loop on their last stretch).
      const signature = (ahead: string[]) => ahead.join('\u0000');
      const distinct = [...new Set(aheads.map(signature))];
      const vias = viaStations(
        distinct.map((sig) => aheads.find((a) => signature(a) === sig)!),
        (name) => linesAt.get(name) ?? 0,
      );
      ways.forEach((w, i) => {
        const via = vias[distinct.indexOf(signature(aheads[i]))];
        if (via !== null) streamLabel[w.stream] = viaHeadsign(streamLabel[w.stream], via);
      });
    }
  }

  // A group is a route and a label with the direction of its passages at the station: two
  // streams of one station that bear the same label are one group, of both directions then.
  const directionOfLabel = new Map<string, number>();
  const labelAt = (i: number): string => `${streamStation[i]}\u0000${streamRoute[i]}\u0000${streamLabel[i]}`;
  streamLabel.forEach((_, i) => {
    const key = labelAt(i);
    const d = directionOfLabel.get(key);
    directionOfLabel.set(key, d === undefined || d === streamDirection[i] ? streamDirection[i] : -1);
  });
  const groups: GroupInfo[] = [];
  const groupServices: Set<number>[] = [];
  const groupByKey = new Map<string, number>();
  const streamGroup = streamLabel.map((label, i) => {
    const r = streamRoute[i];
    const direction = directionOfLabel.get(labelAt(i))!;
    const key = `${r}\u0000${direction}\u0000${label}`;
    let g = groupByKey.get(key);
    if (g === undefined) {
      g = groups.length;
      groupByKey.set(key, g);
      const hs = streamHeadsign[i];
      groups.push({
        index: g,
        route: r,
        headsign: label,
        destination: hs >= 0 ? strings[hs] : '',
        direction,
        terminus: -1,
        key: groupKey(routes[r].id, label),
        services: new Int32Array(0),
      });
      groupServices.push(new Set());
    }
    return g;
  });
  for (let pos = 0; pos < total; pos++) {
    const g = streamGroup[streamOf[pos]];
    group[pos] = g;
    const t = stopTimes.trip[stopTime[pos]];
    groupServices[g].add(trips.service[t]);
    if (groups[g].terminus < 0) groups[g].terminus = stationOf[stopTimes.stop[trips.end[t] - 1]];
  }
  patterns.forEach((pattern, p) => {
    const pos = patternFirstPassage[p];
    pattern.label = pos >= 0 ? groups[group[pos]].headsign : pattern.headsign;
  });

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

/** How many lines call at the stations of each name (the most of any station of that name). */
function linesPerStationName(stations: StationInfo[], stationOf: Int32Array, patterns: PatternInfo[]): Map<string, number> {
  const routesAt = stations.map(() => new Set<number>());
  for (const p of patterns) {
    for (const stop of p.stops) if (stationOf[stop] >= 0) routesAt[stationOf[stop]].add(p.route);
  }
  const lines = new Map<string, number>();
  stations.forEach((st, s) => lines.set(st.name, Math.max(lines.get(st.name) ?? 0, routesAt[s].size)));
  return lines;
}

/**
 * The names of the stations a way's trips call at after the station, before their destination,
 * each once in a row, along the way's most frequent pattern.
 */
function stationsAhead(
  way: SharedWay,
  station: number,
  patterns: PatternInfo[],
  stationOf: Int32Array,
  stations: StationInfo[],
): string[] {
  let best = -1;
  let bestTrips = 0;
  for (const [p, n] of way.patternTrips) {
    if (n > bestTrips || (n === bestTrips && p < best)) {
      best = p;
      bestTrips = n;
    }
  }
  if (best < 0) return [];
  const stops = patterns[best].stops;
  const last = stops.length - 1;
  let at = -1;
  for (let i = 0; i <= last && at < 0; i++) {
    if (stationOf[stops[i]] !== station) continue;
    const next = i === last ? -1 : stationOf[stops[i + 1]];
    if (next !== station && next === way.next) at = i;
  }
  const nameOf = (i: number): string | null => (stationOf[stops[i]] >= 0 ? stations[stationOf[stops[i]]].name : null);
  const destination = nameOf(last);
  const ahead: string[] = [];
  for (let i = at + 1; at >= 0 && i < last; i++) {
    const name = nameOf(i);
    if (name !== null && name !== ahead[ahead.length - 1] && name !== destination) ahead.push(name);
  }
  return ahead;
}
