// One call of one trip run as passengers are told of it: the timetable time, moved by the trip's
// current update when there is one. Boards and trip views read every call through here.

import type { TripRealtime } from '../realtime/tripUpdates';

export interface ExpectedCall {
  /** ms since the epoch: the expected time, the timetable's without an update or for a cancelled trip. */
  time: number;
  /** The time comes from a current trip update. */
  realtime: boolean;
  /** The trip is cancelled, or this stop is skipped. */
  cancelled: boolean;
  /** Seconds, null when no delay is known. */
  delay: number | null;
  /** The trip runs and its update no longer lists this call: its vehicle has left. */
  passed: boolean;
}

/**
 * Call `index` of a trip run, `update` being the run's current trip update (undefined without
 * one, or while trip updates are stale). The last call is read on its arrival, the others on
 * their departure; `scheduledMs` is the timetable time read the same way.
 */
export function expectedCall(update: TripRealtime | undefined, index: number, isLast: boolean, scheduledMs: number): ExpectedCall {
  if (!update) return { time: scheduledMs, realtime: false, cancelled: false, delay: null, passed: false };
  const call = update.calls[index];
  if (update.cancelled) return { time: scheduledMs, realtime: call.realtime, cancelled: true, delay: null, passed: false };
  return {
    time: isLast ? call.arrival : call.departure,
    realtime: call.realtime,
    cancelled: call.skipped,
    delay: isLast ? call.arrivalDelay : call.departureDelay,
    passed: call.passed,
  };
}
