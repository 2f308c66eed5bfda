// The per-station sorted passages that boards read with a binary search, and the board groups
// they belong to. Built in typed arrays from the passage keys (gtfs/passageKeys): what trips
// that call alike share is worked out once for them all.

import { groupKey } from './groupKey';
import type { DepartureIndex, GroupInfo, PatternInfo, RouteInfo, StationInfo, StopTable, StopTimeTable, TripTable } from './model';
import { passageKeys, type PassageKeys } from './passageKeys';
import { viaHeadsign, viaStations } from './viaStations';

export interface DepartureInput {
  stops: StopTable;
  stations: StationInfo[];
  routes: RouteInfo[];
  trips: TripTable;
  stopTimes: StopTimeTable;
  strings: string[];
}

/** Trips of one direction leaving a station towards one headsign for one next station. */
interface SharedWay {
  direction: number;
  /** The next station, -1 at the trip's last stop. */
  next: number;
  /** Trips by pattern. */
  patternTrips: Map<number, number>;
  stream: number;
}

/** Streams: the passages one group holds at one station, before they are named and grouped. */
class Streams {
  readonly station: number[] = [];
  readonly route: number[] = [];
  readonly direction: number[] = [];
  readonly headsign: number[] = [];
  readonly label: string[] = [];

  constructor(private readonly strings: string[]) {}

  add(s: number, r: number, d: number, hs: number): number {
    this.station.push(s);
    this.route.push(r);
    this.direction.push(d === 0 || d === 1 ? d : -1);
    this.headsign.push(hs);
    this.label.push(hs >= 0 ? this.strings[hs] : '');
    return this.route.length - 1;
  }
}

/** The passages laid out by station, in trip order, each with its stream. */
interface Laid {
  offsets: Int32Array;
  stopTime: Int32Array;
  time: Int32Array;
  streamOf: Int32Array;
  /** Per list of keys, the stream of each of its stop times (-1 where no passage). */
  listStream: Int32Array;
  sharedWays: Map<number, { station: number; ways: SharedWay[] }>;
  patternFirstPassage: Int32Array;
  maxTimeSec: number;
}

const directionBit = (d: number): number => (d === 0 ? 1 : d === 1 ? 2 : 4);

/** Per list of keys, how many trips follow it and the first of them. */
function tripsOfLists(trips: TripTable, keys: PassageKeys): { count: Int32Array; first: Int32Array } {
  const lists = keys.listStart.length - 1;
  const count = new Int32Array(lists);
  const first = new Int32Array(lists).fill(-1);
  for (let t = 0; t < trips.count; t++) {
    const list = keys.listOf[t];
    if (list < 0) continue;
    if (count[list]++ === 0) first[list] = t;
  }
  return { count, first };
}

/** Passages per station, and the directions in which each key's trips leave its station. */
function countPassages(input: DepartureInput, keys: PassageKeys, lists: { count: Int32Array; first: Int32Array }): { counts: Int32Array; directions: Uint8Array } {
  const { trips, stations } = input;
  const counts = new Int32Array(stations.length + 1);
  const directions = new Uint8Array(keys.keyCount);
  for (let list = 0; list < lists.count.length; list++) {
    if (lists.count[list] === 0) continue;
    const bit = directionBit(trips.direction[lists.first[list]]);
    for (let i = keys.listStart[list]; i < keys.listStart[list + 1]; i++) {
      const key = keys.key[i];
      if (key < 0) continue;
      counts[keys.keyStation[key] + 1] += lists.count[list];
      directions[key] |= bit;
    }
  }
  for (let s = 0; s < stations.length; s++) counts[s + 1] += counts[s];
  return { counts, directions };
}

/**
 * The stream of each passage of a list, worked out at the list's first trip: a headsign one
 * direction alone takes at a station is one stream; a shared one is a stream per direction and
 * next station.
 */
function resolveList(input: DepartureInput, keys: PassageKeys, t: number, tripsOnList: number, directions: Uint8Array, plainStream: Int32Array, laid: Laid, streams: Streams): void {
  const { stops, trips, stopTimes } = input;
  const first = keys.listStart[keys.listOf[t]];
  const a = trips.start[t];
  const end = trips.end[t];
  for (let k = a; k < end; k++) {
    const key = keys.key[first + k - a];
    if (key < 0) continue;
    const mask = directions[key];
    let stream: number;
    if ((mask & (mask - 1)) === 0) {
      stream = plainStream[key];
      if (stream < 0) plainStream[key] = stream = streams.add(keys.keyStation[key], trips.route[t], trips.direction[t], keys.keyHeadsign[key]);
    } else {
      const next = k === end - 1 ? -1 : stops.station[stopTimes.stop[k + 1]];
      stream = sharedStream(laid, streams, keys, key, trips.direction[t], next, trips.pattern[t], tripsOnList);
    }
    laid.listStream[first + k - a] = stream;
  }
}

function layOutPassages(input: DepartureInput, patterns: PatternInfo[], keys: PassageKeys, streams: Streams): Laid {
  const { stations, trips, stopTimes } = input;
  const lists = tripsOfLists(trips, keys);
  const { counts, directions } = countPassages(input, keys, lists);
  const total = counts[stations.length];
  const cursor = counts.slice(0, stations.length);
  const laid: Laid = {
    offsets: counts,
    stopTime: new Int32Array(total),
    time: new Int32Array(total),
    streamOf: new Int32Array(total),
    listStream: new Int32Array(keys.key.length).fill(-1),
    sharedWays: new Map(),
    patternFirstPassage: new Int32Array(patterns.length).fill(-1),
    maxTimeSec: 0,
  };
  const plainStream = new Int32Array(keys.keyCount).fill(-1);
  const { stopTime, time, streamOf, listStream } = laid;
  for (let t = 0; t < trips.count; t++) {
    const list = keys.listOf[t];
    if (list < 0) continue;
    if (lists.first[list] === t) resolveList(input, keys, t, lists.count[list], directions, plainStream, laid, streams);
    const first = keys.listStart[list];
    const a = trips.start[t];
    const last = trips.end[t] - 1;
    let firstPos = -1;
    for (let k = a; k <= last; k++) {
      const stream = listStream[first + k - a];
      if (stream < 0) continue;
      const pos = cursor[streams.station[stream]]++;
      if (firstPos < 0) firstPos = pos;
      stopTime[pos] = k;
      const tm = k === last ? stopTimes.arrival[k] : stopTimes.departure[k];
      time[pos] = tm;
      if (tm > laid.maxTimeSec) laid.maxTimeSec = tm;
      streamOf[pos] = stream;
    }
    const p = trips.pattern[t];
    if (p >= 0 && firstPos >= 0 && laid.patternFirstPassage[p] < 0) laid.patternFirstPassage[p] = firstPos;
  }
  return laid;
}

/** The stream of a shared way; the way counts the trips of the list by their pattern. */
function sharedStream(laid: Laid, streams: Streams, keys: PassageKeys, key: number, d: number, next: number, p: number, trips: number): number {
  let shared = laid.sharedWays.get(key);
  if (!shared) laid.sharedWays.set(key, (shared = { station: keys.keyStation[key], ways: [] }));
  let way = shared.ways.find((w) => w.direction === d && w.next === next);
  if (!way) {
    const stream = streams.add(keys.keyStation[key], keys.keyRoute[key], d, keys.keyHeadsign[key]);
    shared.ways.push((way = { direction: d, next, patternTrips: new Map(), stream }));
  }
  if (p >= 0) way.patternTrips.set(p, (way.patternTrips.get(p) ?? 0) + trips);
  return way.stream;
}

/** Where two directions share a headsign at a station, each gets the stations it goes by. */
function labelSharedWays(input: DepartureInput, patterns: PatternInfo[], laid: Laid, streams: Streams): void {
  if (laid.sharedWays.size === 0) return;
  const { stations } = input;
  const stationOf = input.stops.station;
  const linesAt = linesPerStationName(stations, stationOf, patterns);
  for (const { station, ways } of laid.sharedWays.values()) {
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
      if (via !== null) streams.label[w.stream] = viaHeadsign(streams.label[w.stream], via);
    });
  }
}

/**
 * A group is a route and a label with the direction of its passages at the station: two
 * streams of one station that bear the same label are one group, of both directions then.
 * Returns the groups and the group of each stream.
 */
function groupStreams(input: DepartureInput, streams: Streams): { groups: GroupInfo[]; streamGroup: Int32Array } {
  const { routes, strings } = input;
  const directionOfLabel = new Map<string, number>();
  const labelAt = (i: number): string => `${streams.station[i]}\u0000${streams.route[i]}\u0000${streams.label[i]}`;
  streams.label.forEach((_, i) => {
    const key = labelAt(i);
    const d = directionOfLabel.get(key);
    directionOfLabel.set(key, d === undefined || d === streams.direction[i] ? streams.direction[i] : -1);
  });
  const groups: GroupInfo[] = [];
  const groupByKey = new Map<string, number>();
  const streamGroup = Int32Array.from(streams.label, (label, i) => {
    const r = streams.route[i];
    const direction = directionOfLabel.get(labelAt(i))!;
    const key = `${r}\u0000${direction}\u0000${label}`;
    let g = groupByKey.get(key);
    if (g === undefined) {
      g = groups.length;
      groupByKey.set(key, g);
      const hs = streams.headsign[i];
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
    }
    return g;
  });
  return { groups, streamGroup };
}

/** Each group's services: those of the trips of every list of keys with a passage in it. */
function setGroupServices(input: DepartureInput, keys: PassageKeys, laid: Laid, groups: GroupInfo[], streamGroup: Int32Array): void {
  const { trips } = input;
  const listCount = keys.listStart.length - 1;
  const listServices: Set<number>[] = Array.from({ length: listCount }, () => new Set());
  for (let t = 0; t < trips.count; t++) if (keys.listOf[t] >= 0) listServices[keys.listOf[t]].add(trips.service[t]);
  const groupServices = groups.map(() => new Set<number>());
  const seenIn = new Int32Array(groups.length).fill(-1);
  for (let list = 0; list < listCount; list++) {
    for (let i = keys.listStart[list]; i < keys.listStart[list + 1]; i++) {
      const stream = laid.listStream[i];
      if (stream < 0) continue;
      const g = streamGroup[stream];
      if (seenIn[g] === list) continue;
      seenIn[g] = list;
      for (const service of listServices[list]) groupServices[g].add(service);
    }
  }
  groups.forEach((g, i) => {
    g.services = Int32Array.from([...groupServices[i]].sort((x, y) => x - y));
  });
}

const LOCAL_BITS = 2 ** 26;

interface Entries {
  stopTime: Int32Array;
  time: Int32Array;
  group: Int32Array;
}

/** The bits of numbers up to `n` (at least 1). */
function bitsFor(n: number): number {
  return Math.max(1, 32 - Math.clz32(n));
}

/**
 * Sorts each station's entries by time, stable on their order: by keys of the time and the
 * entry's place at the station packed into 32 bits where they fit, else into a double.
 */
function sortByTime(offsets: Int32Array, entries: Entries): Entries {
  const { stopTime, time, group } = entries;
  for (let s = 0; s + 1 < offsets.length; s++) {
    const a = offsets[s];
    const n = offsets[s + 1] - a;
    if (n < 2) continue;
    let min = time[a];
    let max = time[a];
    for (let i = a + 1; i < a + n; i++) {
      if (time[i] < min) min = time[i];
      else if (time[i] > max) max = time[i];
    }
    const localBits = bitsFor(n - 1);
    let local: Int32Array;
    if (bitsFor(max - min) + localBits <= 32) {
      const keys = new Uint32Array(n);
      for (let i = 0; i < n; i++) keys[i] = (((time[a + i] - min) << localBits) | i) >>> 0;
      keys.sort();
      const mask = 2 ** localBits - 1;
      local = new Int32Array(n);
      for (let i = 0; i < n; i++) local[i] = keys[i] & mask;
    } else {
      const keys = new Float64Array(n);
      for (let i = 0; i < n; i++) keys[i] = (time[a + i] - min) * LOCAL_BITS + i;
      keys.sort();
      local = new Int32Array(n);
      for (let i = 0; i < n; i++) local[i] = keys[i] % LOCAL_BITS;
    }
    const st = stopTime.slice(a, a + n);
    const tm = time.slice(a, a + n);
    const gr = group.slice(a, a + n);
    for (let i = 0; i < n; i++) {
      stopTime[a + i] = st[local[i]];
      time[a + i] = tm[local[i]];
      group[a + i] = gr[local[i]];
    }
  }
  return entries;
}

export function buildDepartures(
  input: DepartureInput,
  patterns: PatternInfo[],
): { groups: GroupInfo[]; departures: DepartureIndex; maxTimeSec: number } {
  const { stops, trips, stopTimes, routes } = input;
  const keys = passageKeys(input, routes.length);
  const streams = new Streams(input.strings);
  const laid = layOutPassages(input, patterns, keys, streams);
  labelSharedWays(input, patterns, laid, streams);
  const { groups, streamGroup } = groupStreams(input, streams);
  const { offsets, stopTime, time, streamOf } = laid;
  const group = new Int32Array(stopTime.length);
  for (let pos = 0; pos < group.length; pos++) {
    const g = streamGroup[streamOf[pos]];
    group[pos] = g;
    if (groups[g].terminus < 0) {
      const t = stopTimes.trip[stopTime[pos]];
      groups[g].terminus = stops.station[stopTimes.stop[trips.end[t] - 1]];
    }
  }
  setGroupServices(input, keys, laid, groups, streamGroup);
  patterns.forEach((pattern, p) => {
    const pos = laid.patternFirstPassage[p];
    pattern.label = pos >= 0 ? groups[group[pos]].headsign : pattern.headsign;
  });
  const sorted = sortByTime(offsets, { stopTime, time, group });
  return { groups, departures: { offsets, ...sorted }, maxTimeSec: laid.maxTimeSec };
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
