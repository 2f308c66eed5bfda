// Applying one trip's StopTimeUpdates to its timetable, as the GTFS-RT reference describes:
// an update holds for its stop and its delay carries on to the following stops until the next
// update; NO_DATA ends the carrying; SKIPPED cancels that stop only.

import { mergeUpdates } from '../quirks/stopTimeUpdates';
import type { CallRealtime, ScheduledCall, StopTimeEvent, StopUpdate } from '../model/calls';

/** Index of the call an update is about: by stop_sequence, else by stop_id after `from`. */
function matchCall(calls: ScheduledCall[], update: StopUpdate, from: number, stationKeyOf?: (stopId: string) => number | undefined): number {
  if (update.sequence !== undefined) {
    let lo = 0;
    let hi = calls.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const s = calls[mid].sequence;
      if (s === update.sequence) return mid;
      if (s < update.sequence) lo = mid + 1;
      else hi = mid - 1;
    }
    if (update.stopId === undefined) return -1;
  }
  if (update.stopId !== undefined) {
    for (let i = Math.max(0, from); i < calls.length; i++) if (calls[i].stopId === update.stopId) return i;
    const key = stationKeyOf?.(update.stopId);
    if (key !== undefined) {
      for (let i = Math.max(0, from); i < calls.length; i++) if (calls[i].stationKey === key) return i;
    }
  }
  return -1;
}

/** Predictions further than this from the timetable are taken for producer errors. */
export const MAX_PLAUSIBLE_DELAY_SEC = 12 * 3600;

function eventDelay(event: StopTimeEvent | undefined, scheduledMs: number): number | null {
  if (!event) return null;
  let delay: number | null = null;
  if (event.time !== undefined && event.time > 0) delay = Math.round(event.time - scheduledMs / 1000);
  else if (event.delay !== undefined) delay = Math.round(event.delay);
  return delay !== null && Math.abs(delay) <= MAX_PLAUSIBLE_DELAY_SEC ? delay : null;
}

/** An update with the index of the call it is about. */
export interface MatchedUpdate {
  index: number;
  update: StopUpdate;
}

/** The updates matched to the calls they name, in running order; those that name none are left out. */
export function matchUpdates(calls: ScheduledCall[], updates: StopUpdate[], stationKeyOf?: (stopId: string) => number | undefined): MatchedUpdate[] {
  const matched: MatchedUpdate[] = [];
  let from = 0;
  for (const update of updates) {
    let index = matchCall(calls, update, from, stationKeyOf);
    if (index < 0 && update.sequence === undefined) index = matchCall(calls, update, 0, stationKeyOf);
    if (index < 0) continue;
    matched.push({ index, update });
    from = index + 1;
  }
  matched.sort((a, b) => a.index - b.index);
  return matched;
}

/**
 * Expected times of every call of one trip. `tripDelay` (TripUpdate.delay) applies where no
 * stop update says otherwise, from the first stop on.
 */
export function applyStopUpdates(
  calls: ScheduledCall[],
  updates: StopUpdate[],
  tripDelay: number | null = null,
  stationKeyOf?: (stopId: string) => number | undefined,
): CallRealtime[] {
  return applyMatchedUpdates(calls, matchUpdates(calls, updates, stationKeyOf), tripDelay);
}

/** Expected times of every call of one trip, from updates already matched to its calls. */
export function applyMatchedUpdates(calls: ScheduledCall[], matched: readonly MatchedUpdate[], tripDelay: number | null = null): CallRealtime[] {
  const out: CallRealtime[] = new Array(calls.length);
  let carried: number | null = tripDelay;
  let next = 0;
  for (let i = 0; i < calls.length; i++) {
    const call = calls[i];
    // Updates that name the same call make one.
    let update: StopUpdate | null = null;
    while (next < matched.length && matched[next].index === i) {
      const u = matched[next++].update;
      update = update ? mergeUpdates(update, u) : u;
    }

    if (update === null) {
      out[i] = withDelay(call, carried, carried, false);
      continue;
    }
    if (update.relationship === 'no-data') {
      carried = null;
      out[i] = withDelay(call, null, null, false);
      if (update.assignedStopId !== undefined && update.assignedStopId !== call.stopId) out[i].assignedStopId = update.assignedStopId;
      continue;
    }
    if (update.relationship === 'skipped') {
      out[i] = withDelay(call, carried, carried, true);
      continue;
    }
    const arr = eventDelay(update.arrival, call.arrival);
    const dep = eventDelay(update.departure, call.departure);
    const arrivalDelay = arr ?? dep ?? carried;
    const departureDelay = dep ?? arr ?? carried;
    out[i] = withDelay(call, arrivalDelay, departureDelay, false);
    if (dep !== null || arr !== null) carried = departureDelay;
    if (update.assignedStopId !== undefined && update.assignedStopId !== call.stopId) out[i].assignedStopId = update.assignedStopId;
  }
  return out;
}

function withDelay(call: ScheduledCall, arrivalDelay: number | null, departureDelay: number | null, skipped: boolean): CallRealtime {
  const known = arrivalDelay !== null || departureDelay !== null;
  return {
    arrival: call.arrival + (arrivalDelay ?? 0) * 1000,
    departure: call.departure + (departureDelay ?? 0) * 1000,
    arrivalDelay,
    departureDelay,
    realtime: known || skipped,
    skipped,
    passed: false,
  };
}
