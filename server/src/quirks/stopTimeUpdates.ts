// Stop time updates as some producers send them.
//
// TaM names every call twice in a row (once for the arrival, once for the departure, both by
// stop_id, without stop_sequence), and its predicted times sometimes stay equal or go backwards
// from one stop to the next.

import type { CallRealtime, ScheduledCall, StopUpdate } from '../model/calls';

/** One update from two that name the same call: arrival from one, departure from the other, the later's where both give one. */
export function mergeUpdates(first: StopUpdate, later: StopUpdate): StopUpdate {
  return {
    ...first,
    ...later,
    sequence: later.sequence ?? first.sequence,
    stopId: later.stopId ?? first.stopId,
    arrival: later.arrival ?? first.arrival,
    departure: later.departure ?? first.departure,
  };
}

function sameCall(a: StopUpdate, b: StopUpdate): boolean {
  if (a.sequence !== undefined && b.sequence !== undefined) return a.sequence === b.sequence;
  return a.stopId !== undefined && a.stopId === b.stopId;
}

/**
 * Updates that follow one another and name the same call, merged into one. Done before the
 * updates are matched to calls, so that a trip calling twice at a stop still has its two calls
 * matched in order.
 */
export function mergeRepeatedUpdates(updates: StopUpdate[]): StopUpdate[] {
  const out: StopUpdate[] = [];
  for (const u of updates) {
    const last = out[out.length - 1];
    if (last && sameCall(last, u)) out[out.length - 1] = mergeUpdates(last, u);
    else out.push(u);
  }
  return out;
}

/**
 * Expected times that never go backwards along the trip: a call predicted before the previous
 * call is raised to it (and its delay with it), so a later stop is never shown before an earlier
 * one. Only predictions are moved: skipped calls and calls without a prediction (timetable
 * times) are left as they are and do not hold the others back.
 */
export function keepTimesInOrder(calls: ScheduledCall[], out: CallRealtime[]): CallRealtime[] {
  let previous = -Infinity;
  for (let i = 0; i < out.length; i++) {
    const r = out[i];
    if (r.skipped || !r.realtime) continue;
    let { arrival, departure } = r;
    if (arrival < previous) arrival = previous;
    if (departure < arrival) departure = arrival;
    if (arrival !== r.arrival || departure !== r.departure) {
      out[i] = {
        ...r,
        arrival,
        departure,
        arrivalDelay: Math.round((arrival - calls[i].arrival) / 1000),
        departureDelay: Math.round((departure - calls[i].departure) / 1000),
      };
    }
    previous = departure;
  }
  return out;
}
