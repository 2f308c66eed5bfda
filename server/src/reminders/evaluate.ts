// When a reminder speaks, and what it says: a pure function of the reminder's state, what the
// realtime view tells of its call now, and the clock. The service runs it for every active
// reminder after each trip updates refresh and every 15 seconds; nothing here reads a clock,
// a store or a feed.

export const MINUTE_MS = 60_000;
/** The estimate must move this much from the last announced departure for an update. */
export const UPDATE_STEP_MS = MINUTE_MS;
/** Whatever the estimates say, a reminder ends this long after its timetable departure. */
export const HARD_END_AFTER_MS = 10 * MINUTE_MS;

export type MessageKind = 'fire' | 'update' | 'cancelled';

/** What is kept of a reminder between two evaluations. */
export interface ReminderProgress {
  leadMinutes: number;
  /** The timetable time of the call, ms. */
  scheduledDeparture: number;
  /** The departure the last message announced, ms; null before the first. */
  announcedDeparture: number | null;
  /** The first message ("fire") has gone. */
  fired: boolean;
}

/** The reminder's call as the realtime view tells it now (the boards' expected times). */
export interface CallObservation {
  /** The timetable time, ms. */
  scheduled: number;
  /** The expected time, ms: the timetable's without a current trip update. */
  expected: number;
  /** The time comes from a current trip update (false while trip updates are stale). */
  realtime: boolean;
  delaySeconds: number | null;
  /** The trip is cancelled or the stop skipped. */
  cancelled: boolean;
  /** An alert in force closes the station. */
  closed: boolean;
}

export type ReminderDecision =
  /** Nothing to send now; `fireAt` is when the first message is due (null once it went). */
  | { action: 'wait'; fireAt: number | null; departure: number }
  | {
      action: 'send';
      kind: MessageKind;
      departure: number;
      realtime: boolean;
      delaySeconds: number | null;
      /** The reminder ends with this message. */
      ends: boolean;
    }
  /** The departure has gone (or the hard end): the reminder ends without a word. */
  | { action: 'end' };

/**
 * The departure to count from. A live estimate is taken as it is; without one (no update for
 * the trip, or trip updates gone stale) the timetable time, unless a late estimate was already
 * announced: a tram known to be late does not become on time because the feed went quiet.
 */
export function departureOf(progress: ReminderProgress, call: CallObservation): number {
  if (call.realtime) return call.expected;
  return Math.max(call.scheduled, progress.announcedDeparture ?? call.scheduled);
}

/**
 * When the first message is due: `lead` minutes before the departure in force, the live estimate
 * while the trip updates are fresh, the timetable time otherwise; it moves with it.
 */
export function fireAtOf(progress: ReminderProgress, call: CallObservation): number {
  // A tram so late that this comes after the reminder's end is told a minute before that end.
  return Math.min(departureOf(progress, call) - progress.leadMinutes * MINUTE_MS, progress.scheduledDeparture + HARD_END_AFTER_MS - MINUTE_MS);
}

export function evaluateReminder(progress: ReminderProgress, call: CallObservation, now: number): ReminderDecision {
  const departure = departureOf(progress, call);
  if (now >= departure || now >= progress.scheduledDeparture + HARD_END_AFTER_MS) return END;
  if (call.cancelled || call.closed) return sendDecision('cancelled', departure, call, true);
  if (!progress.fired) {
    const fireAt = fireAtOf(progress, call);
    return now >= fireAt ? sendDecision('fire', departure, call, false) : { action: 'wait', fireAt, departure };
  }
  // Only a live estimate moves an announced departure: timetable times are no news.
  const announced = progress.announcedDeparture;
  if (call.realtime && announced !== null && Math.abs(call.expected - announced) >= UPDATE_STEP_MS) return sendDecision('update', departure, call, false);
  return { action: 'wait', fireAt: null, departure };
}

const END: ReminderDecision = { action: 'end' };

function sendDecision(kind: MessageKind, departure: number, call: CallObservation, ends: boolean): ReminderDecision {
  return { action: 'send', kind, departure, realtime: call.realtime, delaySeconds: call.realtime ? call.delaySeconds : null, ends };
}
