// The calls a running trip has left behind, as its trip update tells it: producers drop the
// stops a vehicle has left from their updates, so a call the update no longer lists while the
// trip runs is passed, however early or late it left. Only a trip without any update falls back
// on the timetable for it.

import type { CallRealtime, ScheduledCall } from '../model/calls';
import type { MatchedUpdate } from './propagation';

/**
 * The index of the first call the update predicts (a time, a delay, or NO_DATA); -1 when it
 * predicts none. A SKIPPED call alone says nothing of where the vehicle is.
 */
export function firstPredictedCall(matched: readonly MatchedUpdate[]): number {
  for (const { index, update } of matched) {
    if (update.relationship === 'no-data') return index;
    if (update.relationship === 'scheduled' && (update.arrival !== undefined || update.departure !== undefined)) return index;
  }
  return -1;
}

/**
 * Marks passed the calls before the first one the update predicts, once the trip is under way
 * at `now`: past its first departure, moved earlier by what the update says it runs early. A
 * trip not yet under way whose update starts further on keeps its first calls (timetable times).
 */
export function markPassedCalls(calls: readonly ScheduledCall[], resolved: CallRealtime[], first: number, now: number): void {
  if (first <= 0) return;
  const earliness = Math.min(0, resolved[first].departureDelay ?? resolved[first].arrivalDelay ?? 0);
  if (now < calls[0].departure + earliness * 1000) return;
  for (let i = 0; i < first; i++) resolved[i] = { ...resolved[i], passed: true };
}
