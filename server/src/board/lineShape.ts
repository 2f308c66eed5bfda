// The shape of one direction of a line, as its live diagram draws it: the trunk, from the line's
// first station in that direction to its last whatever pattern runs most, and the branches that
// leave it (a fork at the end) or join it (a fork at the start); and where each call of each
// pattern falls on them.
//
// The trunk starts as the direction's most frequent pattern. Each other pattern, most frequent
// first, is laid on it: the stations it runs before the trunk's first or after the trunk's last
// lengthen the trunk; those it runs before joining it, or after leaving it, elsewhere, are a
// branch (one already known is lengthened, or shared). A stretch in the middle that the trunk
// does not run (a deviation) stays off the drawing.

import type { Timetable } from '../gtfs/model';

/** Where a call falls: on the trunk (line -1) or on branch `line`, at `index` of that line's path. */
export interface CallPlace {
  line: number;
  index: number;
}

export interface Branch {
  /** The trunk's station it leaves (atStart false) or joins (atStart true), as an index on the trunk. */
  at: number;
  atStart: boolean;
  /** Its own stations in running order, the trunk's station left out. */
  stations: number[];
}

export interface DirectionShape {
  trunk: number[];
  branches: Branch[];
}

/**
 * A branch's path, the way positions on it are counted: the trunk's station it leaves first and
 * then its own (a fork at the end); its own and then the trunk's station it joins (at the start).
 */
export function branchPath(shape: DirectionShape, b: number): number[] {
  const branch = shape.branches[b];
  const fork = shape.trunk[branch.at];
  return branch.atStart ? [...branch.stations, fork] : [fork, ...branch.stations];
}

/** The stations of a pattern's stops, per stop; -1 for a stop without station. */
function stopStations(tt: Timetable, pattern: number): number[] {
  return Array.from(tt.patterns[pattern].stops, (stop) => tt.stops.station[stop]);
}

/** The pattern's stations in running order, quays of one station in a row counted once. */
function stationRun(stations: readonly number[]): number[] {
  const out: number[] = [];
  for (const s of stations) if (s >= 0 && s !== out[out.length - 1]) out.push(s);
  return out;
}

/**
 * Where each station of `run` falls on `line`, walked in running order: a station is looked for
 * after the last one found, so that a station a loop passes twice is taken at the right pass.
 */
function placesOn(run: readonly number[], line: readonly number[]): Int32Array {
  const out = new Int32Array(run.length).fill(-1);
  let last = -1;
  for (let i = 0; i < run.length; i++) {
    const found = line.indexOf(run[i], last + 1);
    if (found >= 0) out[i] = last = found;
  }
  return out;
}

/** `a` starts with `b` (or `b` with `a`): the longer of the two, else null. */
function sharedRun(a: number[], b: number[]): number[] | null {
  const [long, short] = a.length >= b.length ? [a, b] : [b, a];
  for (let i = 0; i < short.length; i++) if (long[i] !== short[i]) return null;
  return long;
}

/** Lays a branch on the shape: an existing one from the same station is shared or lengthened. */
function addBranch(shape: DirectionShape, at: number, atStart: boolean, stations: number[]): void {
  if (stations.length === 0) return;
  // A start branch is compared from its join backwards.
  const key = atStart ? [...stations].reverse() : stations;
  for (const branch of shape.branches) {
    if (branch.at !== at || branch.atStart !== atStart) continue;
    const mine = atStart ? [...branch.stations].reverse() : branch.stations;
    const longer = sharedRun(mine, key);
    if (longer) {
      branch.stations = atStart ? [...longer].reverse() : longer;
      return;
    }
  }
  shape.branches.push({ at, atStart, stations });
}

/** The shape of a direction whose patterns are `patterns`, most frequent first. */
export function directionShape(tt: Timetable, patterns: readonly number[]): DirectionShape {
  const shape: DirectionShape = { trunk: stationRun(stopStations(tt, patterns[0])), branches: [] };
  for (const p of patterns.slice(1)) {
    const run = stationRun(stopStations(tt, p));
    const places = placesOn(run, shape.trunk);
    let first = -1;
    let last = -1;
    for (let i = 0; i < run.length; i++) {
      if (places[i] < 0) continue;
      if (first < 0) first = i;
      last = i;
    }
    // A pattern that shares no station with the trunk: nothing to lay it on.
    if (first < 0) continue;
    const before = run.slice(0, first);
    const after = run.slice(last + 1);
    const joins = places[first];
    const leaves = places[last];
    if (before.length > 0) {
      if (joins === 0) {
        shape.trunk.unshift(...before);
        for (const b of shape.branches) b.at += before.length;
      } else addBranch(shape, joins, true, before);
    }
    const leavesAt = leaves + (before.length > 0 && joins === 0 ? before.length : 0);
    if (after.length > 0) {
      if (leavesAt === shape.trunk.length - 1) shape.trunk.push(...after);
      else addBranch(shape, leavesAt, false, after);
    }
  }
  return shape;
}

/**
 * Where each stop of a pattern falls on the shape: on the trunk where the trunk runs it, else on
 * a branch that holds it, walked in running order; -1 line and index where it falls on none.
 */
export function callPlaces(tt: Timetable, pattern: number, shape: DirectionShape): CallPlace[] {
  const stations = stopStations(tt, pattern);
  const run = stationRun(stations);
  const onTrunk = placesOn(run, shape.trunk);
  const paths = shape.branches.map((_, b) => branchPath(shape, b));
  // The branch the run takes: the one holding most of its stations off the trunk.
  const runPlaces: CallPlace[] = run.map((s, i) => ({ line: -1, index: onTrunk[i] }));
  for (let b = 0; b < paths.length; b++) {
    const onBranch = placesOn(run, paths[b]);
    for (let i = 0; i < run.length; i++) {
      if (runPlaces[i].index < 0 && onBranch[i] >= 0) runPlaces[i] = { line: b, index: onBranch[i] };
    }
  }
  // Back to one place per stop: quays of one station in a row share the station's place.
  const out: CallPlace[] = [];
  let r = -1;
  let previous = -2;
  for (const s of stations) {
    if (s < 0) {
      out.push({ line: -1, index: -1 });
      continue;
    }
    if (s !== previous) r++;
    previous = s;
    out.push(runPlaces[r]);
  }
  return out;
}

/** The index of a place on line `line`: its own, or the fork station's on a branch's path; -1 when it is not on it. */
export function indexOn(shape: DirectionShape, place: CallPlace, line: number): number {
  if (place.index < 0) return -1;
  if (place.line === line) return place.index;
  if (place.line !== -1 || line < 0) return -1;
  const branch = shape.branches[line];
  if (place.index !== branch.at) return -1;
  return branch.atStart ? branch.stations.length : 0;
}
