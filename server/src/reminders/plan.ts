// One evaluation round over the active reminders: for each, what its next claim changes and
// the message it sends, if any. Synchronous and without side effects: the service claims and
// sends what comes out; the benchmark times it over the real timetable.

import type { Catalog } from '../board/catalog';
import type { RealtimeView } from '../realtime/feeds';
import { parseGtfsDate } from '../util/dates';
import { EFFECT_NO_SERVICE, type AlertFeed } from '../realtime/alerts';
import type { TripRealtime } from '../realtime/tripUpdates';
import { HARD_END_AFTER_MS, evaluateReminder, type ReminderProgress } from './evaluate';
import { messageText } from './messages';
import { findCall, observeCall, type ReminderCall } from './observe';
import type { CallObservation } from './evaluate';
import type { ClaimChange, StoredReminder } from './store';

/** A message claimed and not confirmed after this long is taken over and sent again (its instance died). */
export const CLAIM_LEASE_MS = 30_000;

export interface PlannedClaim {
  reminder: StoredReminder;
  change: ClaimChange;
}

/** The subject of a reminder's texts: its line, destination and station. */
export function subjectOf(catalog: Catalog, call: ReminderCall): { shortName: string; headsign: string; stationName: string } {
  const tt = catalog.timetable;
  const h = tt.trips.headsign[call.trip];
  return {
    shortName: catalog.lines[tt.trips.route[call.trip]].shortName,
    headsign: h >= 0 ? tt.strings[h] : '',
    stationName: tt.stations[call.station].name,
  };
}

// Reminders are of a handful of service days: each is read once.
const days = new Map<string, number | null>();
function dayOf(text: string): number | null {
  let day = days.get(text);
  if (day === undefined) {
    if (days.size > 64) days.clear();
    days.set(text, (day = parseGtfsDate(text)));
  }
  return day;
}

/** A memo for one round: the calls of reminders kept per catalog (in `calls`), each call observed once. */
export function roundMemo(catalog: Catalog, rt: RealtimeView, calls: WeakMap<StoredReminder, ReminderCall | null>): RoundMemo {
  const seen = new Map<number, CallObservation>();
  return {
    callOf(r) {
      let call = calls.get(r);
      if (call === undefined) calls.set(r, (call = callOf(catalog, r)));
      return call;
    },
    observe(call) {
      const key = (call.day * 1_000_000 + call.trip) * 1024 + call.index;
      let o = seen.get(key);
      if (o === undefined) seen.set(key, (o = observeCall(catalog, rt, call)));
      return o;
    },
  };
}

/** The reminder's call in this timetable, or null when it has gone from it. */
export function callOf(catalog: Catalog, r: Pick<StoredReminder, 'tripId' | 'day' | 'callIndex' | 'stationId'>): ReminderCall | null {
  const day = dayOf(r.day);
  return day === null ? null : findCall(catalog, r.tripId, day, r.callIndex, r.stationId);
}

/** The id a reminder's station has in this timetable: its own, or the one it got by a rename. */
export function stationIdNow(catalog: Catalog, stationId: string): string {
  const station = catalog.findStation(stationId);
  return station === undefined ? stationId : catalog.timetable.stations[station].id;
}

export const progressOf = (r: StoredReminder): ReminderProgress => ({
  leadMinutes: r.leadMinutes,
  scheduledDeparture: r.scheduledDeparture,
  announcedDeparture: r.announcedDeparture,
  fired: r.fired,
});

/** What one reminder needs now (null for nothing), and when it is next worth a look if nothing changes (ms; Infinity: never by itself). */
/** What a round already knows of calls: each reminder's call, and each call's observation, found once. */
export interface RoundMemo {
  callOf(r: StoredReminder): ReminderCall | null;
  observe(call: ReminderCall): CallObservation;
}

export function planWithNextCheck(
  catalog: Catalog,
  rt: RealtimeView,
  r: StoredReminder,
  now: number,
  leaseMs = CLAIM_LEASE_MS,
  memo?: RoundMemo,
): { change: ClaimChange | null; checkAt: number } {
  if (r.pending !== null) {
    // Another instance is sending it, unless it has been too long.
    if (now - r.pending.claimedAt < leaseMs) return { change: null, checkAt: r.pending.claimedAt + leaseMs };
    return { change: { fired: r.fired, announcedDeparture: r.announcedDeparture, ended: r.ended, pending: { ...r.pending, claimedAt: now } }, checkAt: now };
  }
  if (r.ended) return { change: null, checkAt: Infinity };
  const call = memo ? memo.callOf(r) : callOf(catalog, r);
  // Gone from the timetable (a new one came in): nothing can be said of it any more.
  if (call === null) return { change: { fired: r.fired, announcedDeparture: r.announcedDeparture, ended: true, pending: null }, checkAt: Infinity };
  // A stored reminder carries its progress: no copy of it for each evaluation.
  const decision = evaluateReminder(r, memo ? memo.observe(call) : observeCall(catalog, rt, call), now);
  if (decision.action === 'wait') {
    // Its lead, else its departure (or its end): the time it would speak or end, were nothing to change.
    return { change: null, checkAt: decision.fireAt ?? Math.min(decision.departure, r.scheduledDeparture + HARD_END_AFTER_MS) };
  }
  if (decision.action === 'end') return { change: { fired: r.fired, announcedDeparture: r.announcedDeparture, ended: true, pending: null }, checkAt: Infinity };
  const text = messageText(subjectOf(catalog, call), decision, now);
  return {
    change: {
      fired: r.fired || decision.kind !== 'cancelled',
      announcedDeparture: decision.departure,
      ended: decision.ends,
      pending: { kind: decision.kind, departure: decision.departure, title: text.title, body: text.body, claimedAt: now },
    },
    checkAt: now + leaseMs,
  };
}

/** What one reminder needs now, or null for nothing. */
export function planOne(catalog: Catalog, rt: RealtimeView, r: StoredReminder, now: number, leaseMs = CLAIM_LEASE_MS): ClaimChange | null {
  return planWithNextCheck(catalog, rt, r, now, leaseMs).change;
}

export function planRound(catalog: Catalog, rt: RealtimeView, reminders: readonly StoredReminder[], now: number, leaseMs = CLAIM_LEASE_MS): PlannedClaim[] {
  const claims: PlannedClaim[] = [];
  for (const reminder of reminders) {
    const change = planOne(catalog, rt, reminder, now, leaseMs);
    if (change !== null) claims.push({ reminder, change });
  }
  return claims;
}

/**
 * A digest of what the realtime says of a trip run: it changes when any of its times, its
 * cancellation or a skipped stop does (0 without realtime for it).
 */
export function realtimePrint(update: TripRealtime | undefined): number {
  if (update === undefined) return 0;
  let h = update.cancelled ? 0x9e3779b1 : 0x85ebca6b;
  if (update.deleted) h ^= 0x27d4eb2f;
  for (const c of update.calls) {
    h = Math.imul(h ^ ((c.departure / 1000) | 0), 0x01000193);
    h = Math.imul(h ^ ((c.arrival / 1000) | 0), 0x01000193);
    h = Math.imul(h ^ ((c.realtime ? 1 : 0) | (c.skipped ? 2 : 0) | (c.departureDelay === null ? 4 : 0)), 0x01000193);
  }
  return h | 1;
}

const closurePrints = new WeakMap<AlertFeed, string>();

/**
 * What of an alerts message can close a reminder's station: its NO_SERVICE alerts, their places
 * and periods. A new message saying the same (a new header time, other notices) prints the same.
 */
export function closuresPrint(feed: AlertFeed | null): string {
  if (feed === null) return '';
  let print = closurePrints.get(feed);
  if (print === undefined) {
    print = JSON.stringify(feed.alerts.filter((a) => a.effect === EFFECT_NO_SERVICE).map((a) => [a.entities, a.periods]));
    closurePrints.set(feed, print);
  }
  return print;
}
