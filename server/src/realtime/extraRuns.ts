// Runs that the timetable does not hold but the trip updates announce: a NEW trip (an extra
// tram on a match night), built from its route, direction, start date and the stop time
// updates that list its calls; and a DUPLICATED trip, a copy of a timetable trip at another
// start, its times shifted by the difference and the entity's updates applied on top. Boards,
// trip pages and line diagrams read them beside the timetable's runs.

import { applyMatchedUpdates, matchUpdates } from './propagation';
import { firstPredictedCall, markPassedCalls } from './passedCalls';
import type { CallRealtime, ScheduledCall, StopUpdate } from '../model/calls';
import type { Timetable } from '../gtfs/model';
import { parseGtfsTime } from '../gtfs/times';
import { displayHeadsign } from '../quirks/communeNames';
import { keepTimesInOrder, mergeRepeatedUpdates } from '../quirks/stopTimeUpdates';
import { parseGtfsDate } from '../util/dates';
import type { TripMatcher } from './tripMatcher';
import type { TripUpdateEntry } from './tripUpdateEntry';

export interface ExtraRun {
  /** The id boards and trip pages give it: the NEW trip's trip_id, the copy's TripProperties.trip_id. */
  id: string;
  kind: 'new' | 'duplicated';
  route: number;
  /** direction_id, -1 when unknown. */
  direction: number;
  /** The service day it runs on. */
  day: number;
  headsign: string;
  /** The timetable trip it copies; null for a new trip. */
  source: number | null;
  /** Per call: the stop (index in the timetable's stops) and its stop_sequence. */
  stops: Int32Array;
  sequences: Int32Array;
  /** The times the run was announced with: the copy's shifted timetable, a new trip's own predictions. */
  scheduled: ScheduledCall[];
  /** The expected times. */
  calls: CallRealtime[];
}

/** A new trip's calls: one per stop time update naming a stop the timetable has and giving a time. */
export function newRun(tt: Timetable, matcher: TripMatcher, entry: TripUpdateEntry, now: number): ExtraRun | null {
  const d = entry.trip;
  const id = d.tripId ?? entry.properties?.tripId;
  const route = d.routeId !== undefined ? tt.routeById.get(d.routeId) : undefined;
  if (id === undefined || route === undefined) return null;
  const day = serviceDay(tt, d.startDate ?? entry.properties?.startDate, now);
  if (day === null) return null;

  const stops: number[] = [];
  const sequences: number[] = [];
  const scheduled: ScheduledCall[] = [];
  const calls: CallRealtime[] = [];
  let previous = -Infinity;
  for (const u of mergeRepeatedUpdates(entry.updates)) {
    if (u.stopId === undefined || u.relationship === 'no-data') continue;
    const stop = matcher.stopAnywhere(u.stopId);
    const arrivalSec = eventTime(u.arrival) ?? eventTime(u.departure);
    const departureSec = eventTime(u.departure) ?? arrivalSec;
    if (stop < 0 || arrivalSec === undefined || departureSec === undefined) continue;
    // Predictions that go backwards are raised to the call before, as on timetable trips.
    const arrival = Math.max(arrivalSec * 1000, previous);
    const departure = Math.max(departureSec * 1000, arrival);
    previous = departure;
    const sequence = u.sequence ?? (sequences.length > 0 ? sequences[sequences.length - 1] + 1 : 1);
    if (sequences.length > 0 && sequence <= sequences[sequences.length - 1]) continue;
    stops.push(stop);
    sequences.push(sequence);
    scheduled.push({ sequence, stopId: tt.stops.ids[stop], stationKey: tt.stops.station[stop], arrival, departure });
    const assigned = assignedStop(tt, matcher, u, stop);
    calls.push({
      arrival,
      departure,
      arrivalDelay: null,
      departureDelay: null,
      realtime: true,
      skipped: u.relationship === 'skipped',
      passed: false,
      ...(assigned !== undefined ? { assignedStopId: assigned } : {}),
    });
  }
  if (calls.length === 0) return null;
  const last = stops[stops.length - 1];
  const headsign = entry.properties?.headsign !== undefined ? displayHeadsign(entry.properties.headsign) : stopName(tt, last);
  return {
    id,
    kind: 'new',
    route,
    direction: d.directionId ?? -1,
    day,
    headsign,
    source: null,
    stops: Int32Array.from(stops),
    sequences: Int32Array.from(sequences),
    scheduled,
    calls,
  };
}

/**
 * The copy of timetable trip `source` that a DUPLICATED entity announces: under
 * TripProperties.trip_id, leaving at TripProperties.start_time on its start_date, every time
 * shifted by the difference, then the entity's stop time updates applied.
 */
export function duplicatedRun(
  tt: Timetable,
  matcher: TripMatcher,
  entry: TripUpdateEntry,
  source: number,
  now: number,
  stationKeyOf: (stopId: string) => number | undefined,
): ExtraRun | null {
  const p = entry.properties;
  const id = p?.tripId;
  const start = p?.startTime !== undefined ? parseGtfsTime(p.startTime) : -1;
  const { trips, stopTimes, stops } = tt;
  const a = trips.start[source];
  const b = trips.end[source];
  if (id === undefined || start < 0 || a === b || tt.tripById.has(id)) return null;
  const day = serviceDay(tt, p?.startDate ?? entry.trip.startDate, now);
  if (day === null) return null;
  const shift = start - stopTimes.departure[a];
  const origin = tt.clock.origin(day);
  const scheduled: ScheduledCall[] = [];
  for (let k = a; k < b; k++) {
    const stop = stopTimes.stop[k];
    scheduled.push({
      sequence: stopTimes.sequence[k],
      stopId: stops.ids[stop],
      stationKey: stops.station[stop],
      arrival: origin + (stopTimes.arrival[k] + shift) * 1000,
      departure: origin + (stopTimes.departure[k] + shift) * 1000,
    });
  }
  const updates = updatesOnTrip(tt, matcher, source, entry.updates);
  const matched = matchUpdates(scheduled, updates, stationKeyOf);
  const calls = keepTimesInOrder(scheduled, applyMatchedUpdates(scheduled, matched, entry.delay));
  markPassedCalls(scheduled, calls, firstPredictedCall(matched), now);
  const headsign = trips.headsign[source];
  return {
    id,
    kind: 'duplicated',
    route: trips.route[source],
    direction: trips.direction[source],
    day,
    headsign: p?.headsign !== undefined ? displayHeadsign(p.headsign) : headsign >= 0 ? tt.strings[headsign] : '',
    source,
    stops: stopTimes.stop.slice(a, b),
    sequences: Int32Array.from(stopTimes.sequence.subarray(a, b)),
    scheduled,
    calls,
  };
}

/** An entity's updates read against timetable trip `trip`: repeats merged, stops and assigned platforms named as the timetable names them. */
export function updatesOnTrip(tt: Timetable, matcher: TripMatcher, trip: number, updates: StopUpdate[]): StopUpdate[] {
  return mergeRepeatedUpdates(updates).map((u) =>
    withAssignedStop(tt, matcher, u.stopId === undefined ? u : { ...u, stopId: matcher.stopIdOnTrip(trip, u.stopId) }),
  );
}

/** An update's assigned platform as a stop id of the timetable; dropped when the timetable has no such stop. */
export function withAssignedStop(tt: Timetable, matcher: TripMatcher, u: StopUpdate): StopUpdate {
  if (u.assignedStopId === undefined) return u;
  const stop = matcher.stopAnywhere(u.assignedStopId);
  const { assignedStopId: _dropped, ...rest } = u;
  return stop < 0 ? rest : { ...rest, assignedStopId: tt.stops.ids[stop] };
}

function assignedStop(tt: Timetable, matcher: TripMatcher, u: StopUpdate, scheduledStop: number): string | undefined {
  const assigned = withAssignedStop(tt, matcher, u).assignedStopId;
  return assigned !== undefined && assigned !== tt.stops.ids[scheduledStop] ? assigned : undefined;
}

function eventTime(e: StopUpdate['arrival']): number | undefined {
  return e?.time !== undefined && e.time > 0 ? e.time : undefined;
}

/** The run's service day: its start date, else the day of `now` where the timetable is. */
function serviceDay(tt: Timetable, startDate: string | undefined, now: number): number | null {
  if (startDate === undefined) return tt.clock.localDay(now);
  return parseGtfsDate(startDate);
}

function stopName(tt: Timetable, stop: number): string {
  const s = tt.stops.station[stop];
  return s >= 0 ? tt.stations[s].name : tt.stops.names[stop];
}
