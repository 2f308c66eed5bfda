// The ends of a group's service, as a rider at night wants them: the last passage of its
// service day, and, once the window is empty, when the next one comes. Both are read from the
// station's passages of the day as the timetable gives them (stationDay.ts, laid out once per
// day), and only the passages looked at are checked against the realtime data in use.

import type { Timetable } from '../gtfs/model';
import { lowerBound } from '../util/lowerBound';
import type { StationDays } from './stationDay';

const DAY_SEC = 86_400;
const DAY_MS = DAY_SEC * 1000;

/**
 * Whether a timetable passage runs as the realtime data in use tells it, and when: its expected
 * time (ms), null when it does not run (trip cancelled or deleted, stop skipped, station closed).
 */
export interface PassageCheck {
  expected(stopTime: number, day: number, scheduledMs: number): number | null;
}

/**
 * Whether a passage of the group (its place `j` among the station's groups) on service day
 * `day` runs after the passage of trip `afterTrip` at `afterMs` (later, or at the same time of a
 * trip that comes after it): then that one is not the last of the day. Read from the group's
 * last passage of the day backwards, so that in the usual case (the timetable's last one runs)
 * one passage is looked at; passages that realtime may move past `afterMs` are those scheduled
 * up to `maxLateMs` before it.
 */
export function runsLater(
  tt: Timetable,
  days: StationDays,
  j: number,
  day: number,
  afterMs: number,
  afterTrip: number,
  maxLateMs: number,
  check: PassageCheck,
): boolean {
  const { origin, offsets, time, stopTime } = days.on(day);
  const lowSec = Math.floor((afterMs - maxLateMs - origin) / 1000);
  for (let m = offsets[j + 1] - 1; m >= offsets[j] && time[m] >= lowSec; m--) {
    const k = stopTime[m];
    const expected = check.expected(k, day, origin + time[m] * 1000);
    if (expected !== null && (expected > afterMs || (expected === afterMs && tt.stopTimes.trip[k] > afterTrip))) return true;
  }
  return false;
}

/** The service days that may hold a passage within 24 h after `afterMs`: [first, last]. */
export function nextPassageDays(tt: Timetable, afterMs: number): readonly [number, number] {
  const daysBack = Math.floor(tt.maxTimeSec / DAY_SEC);
  return [tt.clock.localDay(afterMs) - daysBack, tt.clock.localDay(afterMs + DAY_MS)];
}

/**
 * The time (ms, the timetable's) of the group's first passage at the station after `afterMs`
 * that runs, within 24 h; null when there is none. Each of the service days of `range`
 * (nextPassageDays) is looked up by binary search; the days overlap past midnight, so the
 * earliest of them is taken.
 */
export function nextPassage(
  tt: Timetable,
  days: StationDays,
  j: number,
  afterMs: number,
  range: readonly [number, number],
  check: PassageCheck,
): number | null {
  const untilMs = afterMs + DAY_MS;
  let found: number | null = null;
  for (let day = range[0]; day <= range[1]; day++) {
    const { origin, offsets, time, stopTime } = days.on(day);
    const secLo = Math.floor((afterMs - origin) / 1000) + 1;
    const secHi = Math.floor((Math.min(untilMs, found ?? Infinity) - origin) / 1000);
    if (secHi < 0 || secLo > tt.maxTimeSec) continue;
    const end = offsets[j + 1];
    for (let m = lowerBound(time, Math.max(secLo, 0), offsets[j], end); m < end && time[m] <= secHi; m++) {
      const at = origin + time[m] * 1000;
      if (check.expected(stopTime[m], day, at) === null) continue;
      if (found === null || at < found) found = at;
      break;
    }
  }
  return found;
}
