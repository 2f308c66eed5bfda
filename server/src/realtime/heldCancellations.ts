// Cancellations that hold from one trip updates message to the next. A trip seen CANCELED (or
// DELETED), or a call seen SKIPPED, stays so for the rest of its run: a later message that merely
// stops naming the trip, or names it with nothing of its own, changes nothing. Only a message
// that brings the trip back with updates of its own (stop time updates or a delay) restores it,
// and a call comes back only when an update names that very call again.

import type { CallRealtime, ScheduledCall } from '../model/calls';
import type { MatchedUpdate } from './propagation';

/** What was last seen cancelled of one run of a timetable trip. */
export interface HeldRun {
  trip: number;
  day: number;
  /** Seen CANCELED or DELETED. */
  cancelled: boolean;
  deleted: boolean;
  /** Indexes of the calls seen SKIPPED. */
  skipped: readonly number[];
  /** When the run is over (its last arrival, timetable or expected, the later), ms. */
  endsAt: number;
}

/** The runs held, by `heldKey`; resolved against one timetable. */
export type HeldRuns = ReadonlyMap<string, HeldRun>;

export const NO_HELD_RUNS: HeldRuns = new Map();

/** A held run is let go this long after its run is over. */
export const HOLD_AFTER_RUN_MS = 60_000;

export function heldKey(trip: number, day: number): string {
  return `${trip}:${day}`;
}

/** Whether the run is still going at `now`, so that what was seen of it still holds. */
export function stillHeld(run: HeldRun, now: number): boolean {
  return now <= run.endsAt + HOLD_AFTER_RUN_MS;
}

/** Whether an entry that is not a cancellation brings its trip back: it has updates of its own. */
export function bringsBack(matched: readonly MatchedUpdate[], tripDelay: number | null): boolean {
  return matched.length > 0 || tripDelay !== null;
}

/** Every call of a cancelled run: its timetable times, none served. */
export function cancelledCalls(calls: readonly ScheduledCall[]): CallRealtime[] {
  return calls.map((c) => ({
    arrival: c.arrival,
    departure: c.departure,
    arrivalDelay: null,
    departureDelay: null,
    realtime: true,
    skipped: true,
    passed: false,
  }));
}

/**
 * The calls held skipped put back into a run's resolved calls: those no update of this message
 * names (one that names a call decides for it) and that the vehicle has not left.
 */
export function keepSkipped(resolved: CallRealtime[], held: HeldRun | undefined, matched: readonly MatchedUpdate[]): void {
  if (!held || held.skipped.length === 0) return;
  const named = new Set(matched.map((m) => m.index));
  for (const i of held.skipped) {
    if (i >= resolved.length || named.has(i) || resolved[i].passed) continue;
    resolved[i] = { ...resolved[i], skipped: true, realtime: true };
  }
}

/** The timetable calls of a run no message names any more, with the calls held skipped. */
export function timetableWithSkipped(calls: readonly ScheduledCall[], skipped: readonly number[]): CallRealtime[] {
  const out: CallRealtime[] = calls.map((c) => ({
    arrival: c.arrival,
    departure: c.departure,
    arrivalDelay: null,
    departureDelay: null,
    realtime: false,
    skipped: false,
    passed: false,
  }));
  for (const i of skipped) if (i < out.length) out[i] = { ...out[i], skipped: true, realtime: true };
  return out;
}

/** What to hold of a run after this message: its cancellation, its calls skipped; null when nothing. */
export function heldOf(
  trip: number,
  day: number,
  calls: readonly ScheduledCall[],
  resolved: readonly CallRealtime[],
  cancelled: boolean,
  deleted: boolean,
): HeldRun | null {
  const skipped: number[] = [];
  if (!cancelled) resolved.forEach((c, i) => c.skipped && skipped.push(i));
  if (!cancelled && skipped.length === 0) return null;
  const last = calls.length - 1;
  return { trip, day, cancelled, deleted, skipped, endsAt: Math.max(calls[last].arrival, resolved[last].arrival) };
}
