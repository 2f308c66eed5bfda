// The TripUpdates feed: what it says per trip, then resolved against the timetable.

import { applyMatchedUpdates, matchUpdates } from './propagation';
import { firstPredictedCall, markPassedCalls } from './passedCalls';
import {
  NO_HELD_RUNS,
  bringsBack,
  cancelledCalls,
  heldKey,
  heldOf,
  keepSkipped,
  stillHeld,
  timetableWithSkipped,
  type HeldRun,
  type HeldRuns,
} from './heldCancellations';
import type { CallRealtime, ScheduledCall, StopUpdate } from '../model/calls';
import { cutText, feedId } from './boundedText';
import { list, num, obj, str, type PlainFeed } from './decode';
import { MatchTally, tripDescriptor, tripMatcher } from './tripMatcher';
import type { Timetable } from '../gtfs/model';
import { keepTimesInOrder } from '../quirks/stopTimeUpdates';
import { duplicatedRun, newRun, updatesOnTrip, type ExtraRun } from './extraRuns';
import type { TripKind, TripProperties, TripUpdateEntry, TripUpdateFeed } from './tripUpdateEntry';

export type { TripKind, TripProperties, TripUpdateEntry, TripUpdateFeed } from './tripUpdateEntry';

// TripDescriptor.ScheduleRelationship values.
const TRIP_ADDED = 1;
const TRIP_UNSCHEDULED = 2;
const TRIP_CANCELED = 3;
const TRIP_DUPLICATED = 6;
const TRIP_DELETED = 7;
const TRIP_NEW = 8;
// StopTimeUpdate.ScheduleRelationship values.
const STOP_SKIPPED = 1;
const STOP_NO_DATA = 2;
/**
 * Stored as 'no-data', the same as STOP_NO_DATA, so a delay carried from earlier stops ends here
 * instead of running on past this stop.
 */
const STOP_UNSCHEDULED = 3;

/** A new trip's headsign is a destination's name: longer ones are cut. */
const MAX_HEADSIGN_CHARS = 200;

function tripProperties(value: unknown): TripProperties | undefined {
  const p = obj(value);
  if (!p) return undefined;
  const out: TripProperties = {};
  const tripId = feedId(p.tripId);
  const startDate = feedId(p.startDate);
  const startTime = feedId(p.startTime);
  const text = str(p.tripHeadsign);
  const headsign = text === undefined ? undefined : cutText(text, MAX_HEADSIGN_CHARS);
  if (tripId !== undefined) out.tripId = tripId;
  if (startDate !== undefined) out.startDate = startDate;
  if (startTime !== undefined) out.startTime = startTime;
  if (headsign !== undefined) out.headsign = headsign;
  return Object.keys(out).length > 0 ? out : undefined;
}

function tripKind(relationship: number): TripKind | null {
  switch (relationship) {
    case TRIP_CANCELED:
      return 'cancelled';
    case TRIP_DELETED:
      return 'deleted';
    case TRIP_NEW:
    case TRIP_ADDED:
      return 'new';
    case TRIP_DUPLICATED:
      return 'duplicated';
    case TRIP_UNSCHEDULED:
      // A frequency-based run without a schedule: nothing here to apply it to.
      return null;
    default:
      return 'scheduled';
  }
}


/**
 * Keeps only the fields the feed sent, and gives undefined when neither is there. When both are
 * present, eventDelay prefers a positive time over the delay.
 */
function stopTimeEvent(value: unknown): StopUpdate['arrival'] {
  const e = obj(value);
  if (!e) return undefined;
  const time = num(e.time);
  const delay = num(e.delay);
  if (time === undefined && delay === undefined) return undefined;
  return { ...(time !== undefined ? { time } : {}), ...(delay !== undefined ? { delay } : {}) };
}

/** What one entity says of its trip, null when it says nothing the server reads. */
export function tripUpdateEntry(entity: unknown): TripUpdateEntry | null {
  const e = obj(entity);
  if (!e || e.isDeleted === true) return null;
  const tu = obj(e.tripUpdate);
  const trip = obj(tu?.trip);
  const descriptor = trip ? tripDescriptor(trip) : null;
  if (!tu || !trip || !descriptor) return null;
  const kind = tripKind(num(trip.scheduleRelationship) ?? 0);
  if (kind === null) return null;
  const updates: StopUpdate[] = [];
  for (const raw of list(tu.stopTimeUpdate)) {
    const u = obj(raw);
    if (!u) continue;
    const sequence = num(u.stopSequence);
    const stopId = feedId(u.stopId);
    if (sequence === undefined && stopId === undefined) continue;
    const r = num(u.scheduleRelationship) ?? 0;
    const assignedStopId = feedId(obj(u.stopTimeProperties)?.assignedStopId);
    updates.push({
      ...(sequence !== undefined ? { sequence } : {}),
      ...(stopId !== undefined ? { stopId } : {}),
      relationship: r === STOP_SKIPPED ? 'skipped' : r === STOP_NO_DATA || r === STOP_UNSCHEDULED ? 'no-data' : 'scheduled',
      arrival: stopTimeEvent(u.arrival),
      departure: stopTimeEvent(u.departure),
      ...(assignedStopId !== undefined ? { assignedStopId } : {}),
    });
  }
  const properties = tripProperties(tu.tripProperties);
  return {
    trip: descriptor,
    ...(descriptor.tripId !== undefined ? { tripId: descriptor.tripId } : {}),
    kind,
    cancelled: kind === 'cancelled' || kind === 'deleted',
    delay: num(tu.delay) ?? null,
    updates,
    ...(properties ? { properties } : {}),
  };
}

export function parseTripUpdates(feed: PlainFeed, timestampMs: number | null): TripUpdateFeed {
  const entries: TripUpdateEntry[] = [];
  for (const entity of list(feed.entity)) {
    const entry = tripUpdateEntry(entity);
    if (entry) entries.push(entry);
  }
  return { timestampMs, entries };
}

/** One trip on one service day as the feed predicts it; arrays run over the trip's calls. */
export interface TripRealtime {
  trip: number;
  day: number;
  /** CANCELED or DELETED. */
  cancelled: boolean;
  /** DELETED: the run is not shown at all. */
  deleted: boolean;
  calls: CallRealtime[];
}

/** A call of a run the timetable does not hold: its run and its index there. */
export interface ExtraCallRef {
  run: ExtraRun;
  index: number;
}

export interface ResolvedTripUpdates {
  get(trip: number, day: number): TripRealtime | undefined;
  /** How far any passage is moved later / earlier than its timetable time, seconds. */
  maxLateSec: number;
  maxEarlySec: number;
  /** Runs the feed speaks of: trips of the timetable, new trips and copies. */
  tripCount: number;
  /** Trip updates of the message matched to a trip of the timetable, and the others. */
  matched: number;
  unmatched: number;
  /** A few of the unmatched trips, as the feed names them. */
  unmatchedTrips: string[];
  /** Routes with at least one trip in the feed. */
  routes: Set<number>;
  /** Trips of each kind in the message: NEW (and ADDED) built, DUPLICATED copies made, DELETED runs. */
  added: number;
  duplicated: number;
  deleted: number;
  /** The runs the timetable does not hold (new trips and copies), in the feed's order. */
  extras: readonly ExtraRun[];
  /** Such a run by its id, on a service day, or on any when `day` is not given. */
  extra(id: string, day?: number): ExtraRun | undefined;
  /** The calls of such runs at a station. */
  extraCallsAt(station: number): readonly ExtraCallRef[];
  /** The cancellations that hold into the next message (see heldCancellations). */
  held: HeldRuns;
}

const MAX_SHIFT_SEC = 6 * 3600;

/** The timetable calls of trip t on a service day. */
export function scheduledCalls(tt: Timetable, t: number, day: number): ScheduledCall[] {
  // Stop times are seconds from this origin and may pass 24 hours: 25:10:00 is 90600, so the call
  // falls at origin + 90,600,000 ms and still belongs to the service day it started on.
  const origin = tt.clock.origin(day);
  const { stopTimes, stops } = tt;
  const calls: ScheduledCall[] = [];
  for (let k = tt.trips.start[t]; k < tt.trips.end[t]; k++) {
    const stop = stopTimes.stop[k];
    calls.push({
      sequence: stopTimes.sequence[k],
      stopId: stops.ids[stop],
      stationKey: stops.station[stop],
      arrival: origin + stopTimes.arrival[k] * 1000,
      departure: origin + stopTimes.departure[k] * 1000,
    });
  }
  return calls;
}

/**
 * The service day an update without start_date is about: among the days the trip runs, the
 * one whose run is nearest to now.
 */
export function nearestServiceDay(tt: Timetable, t: number, now: number): number | null {
  const a = tt.trips.start[t];
  const b = tt.trips.end[t];
  // A trip without stop times has no first or last call; reading index b - 1 would take a row
  // outside the trip.
  if (a === b) return null;
  const first = tt.stopTimes.departure[a];
  const last = tt.stopTimes.arrival[b - 1];
  const today = tt.clock.localDay(now);
  // Runs may last past midnight, so the search starts some days back. With a latest time of
  // 26:00:00 (93600 s) this is 1 + 1 = 2 days.
  const back = Math.floor(tt.maxTimeSec / 86400) + 1;
  let best: number | null = null;
  let bestGap = Infinity;
  for (let day = today - back; day <= today + 1; day++) {
    if (!tt.calendar.isActive(tt.trips.service[t], day)) continue;
    const origin = tt.clock.origin(day);
    const start = origin + first * 1000;
    const end = origin + last * 1000;
    // Zero while the trip is running, else the distance to its nearer end. For a 23:30 to 24:20
    // trip at 00:10, yesterday's run has gap 0 and today's 23 h 20 min, so yesterday wins.
    const gap = now < start ? start - now : now > end ? now - end : 0;
    // Strictly smaller, so on a tie the earlier day stays.
    if (gap < bestGap) {
      bestGap = gap;
      best = day;
    }
  }
  return best;
}

/**
 * The message's trips against the timetable at `now`. `held` is what the previous message (on
 * the same timetable) left held cancelled: it holds on where this message does not bring the
 * trip back.
 */
export function resolveTripUpdates(tt: Timetable, feed: TripUpdateFeed, now: number, held: HeldRuns = NO_HELD_RUNS): ResolvedTripUpdates {
  const byTrip = new Map<number, TripRealtime[]>();
  const routes = new Set<number>();
  let maxLate = 0;
  let maxEarly = 0;
  const stationKeyOf = (stopId: string): number | undefined => {
    const s = tt.stopById.get(stopId);
    return s === undefined || tt.stops.station[s] < 0 ? undefined : tt.stops.station[s];
  };
  const matcher = tripMatcher(tt);
  const tally = new MatchTally();
  const extras: ExtraRun[] = [];
  const extraIds = new Set<string>();
  let deletedCount = 0;
  const named = new Set<string>();
  /** The timetable's trips the message names (held runs it no longer names are not its own). */
  const namedTrips = new Set<number>();
  const nextHeld = new Map<string, HeldRun>();
  const put = (value: TripRealtime): void => {
    putRun(byTrip, value);
    routes.add(tt.trips.route[value.trip]);
  };
  const duplicatedIds = duplicatedIdsOf(feed);
  const addExtra = (run: ExtraRun | null, entry: TripUpdateEntry): void => {
    const key = run ? `${run.id}\u0000${run.day}` : '';
    if (run === null || extraIds.has(key)) {
      tally.unmatchedOne(entry.trip);
      return;
    }
    extraIds.add(key);
    extras.push(run);
    routes.add(run.route);
  };
  for (const entry of feed.entries) {
    if (entry.kind === 'new' || entry.kind === 'duplicated') {
      const run = extraRunOf(tt, matcher, entry, duplicatedIds, now, stationKeyOf);
      if (run !== undefined) addExtra(run, entry);
      continue;
    }
    const m = tally.match(matcher, entry.trip);
    if (m === null) continue;
    const day = m.day ?? nearestServiceDay(tt, m.trip, now);
    if (day === null) continue;
    const key = heldKey(m.trip, day);
    const run = timetableRun(tt, matcher, entry, m.trip, day, held.get(key), now, stationKeyOf);
    if (run === null) continue;
    named.add(key);
    namedTrips.add(m.trip);
    if (entry.kind === 'deleted') deletedCount++;
    if (run.late > maxLate) maxLate = run.late;
    if (run.early > maxEarly) maxEarly = run.early;
    put(run.value);
    if (run.keep) nextHeld.set(key, run.keep);
  }
  // Runs held cancelled that this message no longer names: nothing has brought them back.
  for (const [key, run] of held) {
    if (named.has(key) || !stillHeld(run, now) || run.trip >= tt.trips.ids.length) continue;
    const value = heldRealtime(tt, run);
    if (value === null) continue;
    put(value);
    nextHeld.set(key, run);
  }
  const atStation = extraCallsByStation(tt, extras);
  const added = extras.filter((r) => r.kind === 'new').length;
  return {
    added,
    duplicated: extras.length - added,
    deleted: deletedCount,
    extras,
    held: nextHeld,
    extra: (id, day) => extras.find((r) => r.id === id && (day === undefined || r.day === day)),
    extraCallsAt: (station) => atStation.get(station) ?? [],
    get: (trip, day) => runOn(byTrip, trip, day),
    maxLateSec: Math.min(maxLate, MAX_SHIFT_SEC),
    maxEarlySec: Math.min(maxEarly, MAX_SHIFT_SEC),
    tripCount: namedTrips.size + extras.length,
    matched: tally.matched,
    unmatched: tally.unmatched,
    unmatchedTrips: tally.unmatchedTrips,
    routes,
  };
}

/**
 * The ids that DUPLICATED entities name: ADDED entities that name one are the same run told
 * twice (the reference's migration from ADDED to DUPLICATED), and the DUPLICATED one is read.
 */
function duplicatedIdsOf(feed: TripUpdateFeed): Set<string> {
  const ids = new Set<string>();
  for (const entry of feed.entries) {
    if (entry.kind !== 'duplicated') continue;
    if (entry.tripId !== undefined) ids.add(entry.tripId);
    if (entry.properties?.tripId !== undefined) ids.add(entry.properties.tripId);
  }
  return ids;
}

/** How late and how early (seconds, each 0 or more) a run's expected times are, at most. */
function shiftsOf(calls: readonly ScheduledCall[], resolved: readonly CallRealtime[]): { late: number; early: number } {
  let late = 0;
  let early = 0;
  for (let i = 0; i < resolved.length; i++) {
    const r = resolved[i];
    const shift = Math.round((i === resolved.length - 1 ? r.arrival - calls[i].arrival : r.departure - calls[i].departure) / 1000);
    if (shift > late) late = shift;
    if (-shift > early) early = -shift;
  }
  return { late, early };
}

/** A run held cancelled, or with calls held skipped, that the message no longer names; null when it has no calls. */
function heldRealtime(tt: Timetable, run: HeldRun): TripRealtime | null {
  const calls = scheduledCalls(tt, run.trip, run.day);
  if (calls.length === 0) return null;
  return {
    trip: run.trip,
    day: run.day,
    cancelled: run.cancelled,
    deleted: run.deleted,
    calls: run.cancelled ? cancelledCalls(calls) : timetableWithSkipped(calls, run.skipped),
  };
}

/** The calls of the extra runs at each station they stop at. */
function extraCallsByStation(tt: Timetable, extras: readonly ExtraRun[]): Map<number, ExtraCallRef[]> {
  const atStation = new Map<number, ExtraCallRef[]>();
  for (const run of extras) {
    run.stops.forEach((stop, index) => {
      const station = tt.stops.station[stop];
      if (station < 0) return;
      let refs = atStation.get(station);
      if (!refs) atStation.set(station, (refs = []));
      refs.push({ run, index });
    });
  }
  return atStation;
}

/**
 * One run of a timetable trip as the entry tells it, with what was held of it before (`before`):
 * its calls, how late and early it runs, and what holds of it into the next message; null when
 * that day has no run of the trip.
 */
function timetableRun(
  tt: Timetable,
  matcher: ReturnType<typeof tripMatcher>,
  entry: TripUpdateEntry,
  trip: number,
  day: number,
  before: HeldRun | undefined,
  now: number,
  stationKeyOf: (stopId: string) => number | undefined,
): { value: TripRealtime; keep: HeldRun | null; late: number; early: number } | null {
  const calls = scheduledCalls(tt, trip, day);
  if (calls.length === 0) return null;
  const matched = matchUpdates(calls, updatesOnTrip(tt, matcher, trip, entry.updates), stationKeyOf);
  // A trip held cancelled stays so until an entry brings it back with updates of its own.
  const stillCancelled = !entry.cancelled && before?.cancelled === true && !bringsBack(matched, entry.delay);
  const cancelled = entry.cancelled || stillCancelled;
  const deleted = entry.kind === 'deleted' || (stillCancelled && before!.deleted);
  let resolved: CallRealtime[];
  if (cancelled) {
    resolved = cancelledCalls(calls);
  } else {
    resolved = keepTimesInOrder(calls, applyMatchedUpdates(calls, matched, entry.delay));
    markPassedCalls(calls, resolved, firstPredictedCall(matched), now);
    keepSkipped(resolved, before, matched);
  }
  const { late, early } = shiftsOf(calls, resolved);
  return { value: { trip, day, cancelled, deleted, calls: resolved }, keep: heldOf(trip, day, calls, resolved, cancelled, deleted), late, early };
}

/**
 * The extra run a NEW or DUPLICATED entry makes: null when it names nothing it can be made from
 * (a NEW trip that the timetable has, a copy of a trip it does not), undefined when the entry is
 * an ADDED one that a DUPLICATED entry tells again.
 */
function extraRunOf(
  tt: Timetable,
  matcher: ReturnType<typeof tripMatcher>,
  entry: TripUpdateEntry,
  duplicatedIds: ReadonlySet<string>,
  now: number,
  stationKeyOf: (stopId: string) => number | undefined,
): ExtraRun | null | undefined {
  if (entry.kind === 'new') {
    // A NEW trip names no trip of the timetable; one that does is not a new trip.
    const id = entry.tripId;
    if (id !== undefined && duplicatedIds.has(id)) return undefined;
    return id !== undefined && tt.tripById.has(id) ? null : newRun(tt, matcher, entry, now);
  }
  // The trip copied: counted with the copies, not among the runs matched.
  const source = matcher.match(entry.trip);
  return source === null ? null : duplicatedRun(tt, matcher, entry, source.trip, now, stationKeyOf);
}

/** Puts a run among its trip's, in place of the one of the same day. */
function putRun(byTrip: Map<number, TripRealtime[]>, value: TripRealtime): void {
  let list = byTrip.get(value.trip);
  if (!list) byTrip.set(value.trip, (list = []));
  const existing = list.findIndex((x) => x.day === value.day);
  if (existing >= 0) list[existing] = value;
  else list.push(value);
}

/** A trip's run of a service day, read on every board: a plain loop, nothing allocated. */
function runOn(byTrip: ReadonlyMap<number, TripRealtime[]>, trip: number, day: number): TripRealtime | undefined {
  const list = byTrip.get(trip);
  if (!list) return undefined;
  for (const x of list) if (x.day === day) return x;
  return undefined;
}
