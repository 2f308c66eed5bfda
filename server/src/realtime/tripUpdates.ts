// The TripUpdates feed: what it says per trip, then resolved against the timetable.

import { applyStopUpdates } from './propagation';
import type { CallRealtime, ScheduledCall, StopUpdate } from '../model/calls';
import { feedId } from './boundedText';
import { list, num, obj, type PlainFeed } from './decode';
import { MatchTally, tripDescriptor, tripMatcher, type TripDescriptor } from './tripMatcher';
import type { Timetable } from '../gtfs/model';
import { keepTimesInOrder, mergeRepeatedUpdates } from '../quirks/stopTimeUpdates';

// TripDescriptor.ScheduleRelationship values.
const TRIP_ADDED = 1;
const TRIP_UNSCHEDULED = 2;
const TRIP_CANCELED = 3;
const TRIP_DUPLICATED = 6;
const TRIP_DELETED = 7;
// StopTimeUpdate.ScheduleRelationship values.
const STOP_SKIPPED = 1;
const STOP_NO_DATA = 2;
const STOP_UNSCHEDULED = 3;

export interface TripUpdateEntry {
  /** The trip as the feed names it. */
  trip: TripDescriptor;
  /** trip.trip_id, when the feed gives one. */
  tripId?: string;
  cancelled: boolean;
  delay: number | null;
  updates: StopUpdate[];
}

export interface TripUpdateFeed {
  timestampMs: number | null;
  entries: TripUpdateEntry[];
}

function stopTimeEvent(value: unknown): StopUpdate['arrival'] {
  const e = obj(value);
  if (!e) return undefined;
  const time = num(e.time);
  const delay = num(e.delay);
  if (time === undefined && delay === undefined) return undefined;
  return { ...(time !== undefined ? { time } : {}), ...(delay !== undefined ? { delay } : {}) };
}

export function parseTripUpdates(feed: PlainFeed, timestampMs: number | null): TripUpdateFeed {
  const entries: TripUpdateEntry[] = [];
  for (const entity of list(feed.entity)) {
    const e = obj(entity);
    if (!e || e.isDeleted === true) continue;
    const tu = obj(e.tripUpdate);
    const trip = obj(tu?.trip);
    const descriptor = trip ? tripDescriptor(trip) : null;
    if (!tu || !trip || !descriptor) continue;
    const rel = num(trip.scheduleRelationship) ?? 0;
    if (rel === TRIP_ADDED || rel === TRIP_UNSCHEDULED || rel === TRIP_DUPLICATED) continue;
    const updates: StopUpdate[] = [];
    for (const raw of list(tu.stopTimeUpdate)) {
      const u = obj(raw);
      if (!u) continue;
      const sequence = num(u.stopSequence);
      const stopId = feedId(u.stopId);
      if (sequence === undefined && stopId === undefined) continue;
      const r = num(u.scheduleRelationship) ?? 0;
      updates.push({
        ...(sequence !== undefined ? { sequence } : {}),
        ...(stopId !== undefined ? { stopId } : {}),
        relationship: r === STOP_SKIPPED ? 'skipped' : r === STOP_NO_DATA || r === STOP_UNSCHEDULED ? 'no-data' : 'scheduled',
        arrival: stopTimeEvent(u.arrival),
        departure: stopTimeEvent(u.departure),
      });
    }
    entries.push({
      trip: descriptor,
      ...(descriptor.tripId !== undefined ? { tripId: descriptor.tripId } : {}),
      cancelled: rel === TRIP_CANCELED || rel === TRIP_DELETED,
      delay: num(tu.delay) ?? null,
      updates,
    });
  }
  return { timestampMs, entries };
}

/** One trip on one service day as the feed predicts it; arrays run over the trip's calls. */
export interface TripRealtime {
  trip: number;
  day: number;
  cancelled: boolean;
  calls: CallRealtime[];
}

export interface ResolvedTripUpdates {
  get(trip: number, day: number): TripRealtime | undefined;
  /** How far any passage is moved later / earlier than its timetable time, seconds. */
  maxLateSec: number;
  maxEarlySec: number;
  /** Trips of the timetable the feed speaks of. */
  tripCount: number;
  /** Trip updates of the message matched to a trip of the timetable, and the others. */
  matched: number;
  unmatched: number;
  /** A few of the unmatched trips, as the feed names them. */
  unmatchedTrips: string[];
  /** Routes with at least one trip in the feed. */
  routes: Set<number>;
}

const MAX_SHIFT_SEC = 6 * 3600;

/** The timetable calls of trip t on a service day. */
export function scheduledCalls(tt: Timetable, t: number, day: number): ScheduledCall[] {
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
  if (a === b) return null;
  const first = tt.stopTimes.departure[a];
  const last = tt.stopTimes.arrival[b - 1];
  const today = tt.clock.localDay(now);
  const back = Math.floor(tt.maxTimeSec / 86400) + 1;
  let best: number | null = null;
  let bestGap = Infinity;
  for (let day = today - back; day <= today + 1; day++) {
    if (!tt.calendar.isActive(tt.trips.service[t], day)) continue;
    const origin = tt.clock.origin(day);
    const start = origin + first * 1000;
    const end = origin + last * 1000;
    const gap = now < start ? start - now : now > end ? now - end : 0;
    if (gap < bestGap) {
      bestGap = gap;
      best = day;
    }
  }
  return best;
}

export function resolveTripUpdates(tt: Timetable, feed: TripUpdateFeed, now: number): ResolvedTripUpdates {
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
  for (const entry of feed.entries) {
    const m = tally.match(matcher, entry.trip);
    if (m === null) continue;
    const t = m.trip;
    const day = m.day ?? nearestServiceDay(tt, t, now);
    if (day === null) continue;
    const calls = scheduledCalls(tt, t, day);
    if (calls.length === 0) continue;
    const updates = mergeRepeatedUpdates(entry.updates).map((u) =>
      u.stopId === undefined ? u : { ...u, stopId: matcher.stopIdOnTrip(t, u.stopId) },
    );
    const resolved = entry.cancelled
      ? calls.map((c) => ({ arrival: c.arrival, departure: c.departure, arrivalDelay: null, departureDelay: null, realtime: true, skipped: true }))
      : keepTimesInOrder(calls, applyStopUpdates(calls, updates, entry.delay, stationKeyOf));
    for (let i = 0; i < resolved.length; i++) {
      const r = resolved[i];
      const shift = Math.round(((i === resolved.length - 1 ? r.arrival - calls[i].arrival : r.departure - calls[i].departure)) / 1000);
      if (shift > maxLate) maxLate = shift;
      if (-shift > maxEarly) maxEarly = -shift;
    }
    let list = byTrip.get(t);
    if (!list) byTrip.set(t, (list = []));
    const existing = list.findIndex((x) => x.day === day);
    const value: TripRealtime = { trip: t, day, cancelled: entry.cancelled, calls: resolved };
    if (existing >= 0) list[existing] = value;
    else list.push(value);
    routes.add(tt.trips.route[t]);
  }
  return {
    get(trip, day) {
      const l = byTrip.get(trip);
      if (!l) return undefined;
      for (const x of l) if (x.day === day) return x;
      return undefined;
    },
    maxLateSec: Math.min(maxLate, MAX_SHIFT_SEC),
    maxEarlySec: Math.min(maxEarly, MAX_SHIFT_SEC),
    tripCount: byTrip.size,
    matched: tally.matched,
    unmatched: tally.unmatched,
    unmatchedTrips: tally.unmatchedTrips,
    routes,
  };
}
