// The ends of a group's service, as a rider at night wants them: the last passage of its
// service day, and, once the window is empty, when the next one comes.

import type { Timetable } from '../gtfs/model';
import { lowerBound } from '../util/lowerBound';

const DAY_SEC = 86_400;
const DAY_MS = DAY_SEC * 1000;

/** Per station and service day, where each group's last passage there is in the station's departures. */
const lastKept = new WeakMap<Timetable, Map<number, Map<number, Map<number, number>>>>();
/** Service days kept at once: the days around the boards asked for. */
const DAYS_KEPT = 4;

/** The index in the station's departures of each group's last passage at the station on service day `day`. */
export function lastPassages(tt: Timetable, station: number, day: number): Map<number, number> {
  let byDay = lastKept.get(tt);
  if (!byDay) lastKept.set(tt, (byDay = new Map()));
  let byStation = byDay.get(day);
  if (!byStation) {
    if (byDay.size >= DAYS_KEPT) byDay.delete(Math.min(...byDay.keys()));
    byDay.set(day, (byStation = new Map()));
  }
  let last = byStation.get(station);
  if (last) return last;
  last = new Map();
  const { departures, stopTimes, trips } = tt;
  const active = tt.calendar.activeOn(day);
  // Walked from the end: the first passage met of a group is its last.
  for (let i = departures.offsets[station + 1] - 1; i >= departures.offsets[station]; i--) {
    const g = departures.group[i];
    if (last.has(g)) continue;
    if (active[trips.service[stopTimes.trip[departures.stopTime[i]]]]) last.set(g, i);
  }
  byStation.set(station, last);
  return last;
}

/**
 * The expected time (ms) of a timetable passage as the realtime data in use tells it, null when
 * it does not run (trip cancelled or deleted, stop skipped, station closed).
 */
export type ExpectedTime = (stopTime: number, day: number, scheduledMs: number) => number | null;

/**
 * Whether a passage of the group at the station on service day `day`, other than those whose
 * expected time is at most `afterMs`, runs later than it: then the passage at `afterMs` is not
 * the last of the day. Read from the group's last passage backwards, so that in the usual case
 * (the timetable's last one runs) one passage is looked at; passages that realtime may move past
 * `afterMs` are those scheduled up to `maxLateMs` before it.
 */
export function runsLater(
  tt: Timetable,
  station: number,
  group: number,
  day: number,
  afterMs: number,
  maxLateMs: number,
  expected: ExpectedTime,
): boolean {
  const from = lastPassages(tt, station, day).get(group);
  if (from === undefined) return false;
  const { departures, stopTimes, trips } = tt;
  const active = tt.calendar.activeOn(day);
  const origin = tt.clock.origin(day);
  const lowSec = Math.floor((afterMs - maxLateMs - origin) / 1000);
  for (let i = from; i >= departures.offsets[station] && departures.time[i] >= lowSec; i--) {
    if (departures.group[i] !== group) continue;
    const k = departures.stopTime[i];
    if (!active[trips.service[stopTimes.trip[k]]]) continue;
    const time = expected(k, day, origin + departures.time[i] * 1000);
    if (time !== null && time > afterMs) return true;
  }
  return false;
}

/** Whether a passage runs: `runs(stopTime, day, scheduledMs)` says it (trip updates, closures). */
export type Runs = (stopTime: number, day: number, scheduledMs: number) => boolean;

/**
 * The time (ms) of each wanted group's first passage at the station after `afterMs`, within 24 h;
 * the groups with none are left out. The scan stops once every group wanted is found.
 */
export function nextPassages(tt: Timetable, station: number, groups: ReadonlySet<number>, afterMs: number, runs: Runs): Map<number, number> {
  const found = new Map<number, number>();
  if (groups.size === 0) return found;
  /** Once every group is found, the latest of their times: nothing after it can change them. */
  let allBy = Infinity;
  const { departures, stopTimes, trips } = tt;
  const a = departures.offsets[station];
  const b = departures.offsets[station + 1];
  const untilMs = afterMs + DAY_MS;
  const daysBack = Math.floor(tt.maxTimeSec / DAY_SEC);
  const firstDay = tt.clock.localDay(afterMs) - daysBack;
  const lastDay = tt.clock.localDay(untilMs);
  // Each service day's passages are in time order; the days overlap past midnight, so every
  // day is read up to the earliest time found so far for the groups still looked for.
  for (let day = firstDay; day <= lastDay; day++) {
    const origin = tt.clock.origin(day);
    const active = tt.calendar.activeOn(day);
    const secLo = Math.floor((afterMs - origin) / 1000) + 1;
    const secHi = Math.floor((untilMs - origin) / 1000);
    if (secHi < 0 || secLo > tt.maxTimeSec) continue;
    for (let i = lowerBound(departures.time, Math.max(secLo, 0), a, b); i < b && departures.time[i] <= secHi; i++) {
      const time = origin + departures.time[i] * 1000;
      if (time > allBy) break;
      const g = departures.group[i];
      if (!groups.has(g)) continue;
      const known = found.get(g);
      if (known !== undefined && known <= time) continue;
      const k = departures.stopTime[i];
      if (!active[trips.service[stopTimes.trip[k]]] || !runs(k, day, time)) continue;
      found.set(g, time);
      if (found.size === groups.size) allBy = Math.max(...found.values());
    }
  }
  return found;
}
