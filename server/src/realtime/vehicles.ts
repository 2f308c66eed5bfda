// The VehiclePositions feed: where each trip's vehicle is, and how far it is from a station.

import { feedId } from './boundedText';
import { list, num, obj, type PlainFeed } from './decode';
import { MatchTally, tripDescriptor, tripMatcher, type TripDescriptor } from './tripMatcher';
import type { Timetable } from '../gtfs/model';
import { nearestServiceDay } from './tripUpdates';
import { isValidLatLon } from '../util/geo';
import type { ExtraRun } from './extraRuns';
import { parseGtfsDate } from '../util/dates';
import { farFromStops, occupancyOf, wheelchairOf, type Occupancy } from './vehicleDetails';

/** Vehicle positions older than this are not used. */
export const VEHICLE_MAX_AGE_MS = 5 * 60_000;

// TripDescriptor.ScheduleRelationship values that name a run the timetable does not hold.
const TRIP_ADDED = 1;
const TRIP_DUPLICATED = 6;
const TRIP_NEW = 8;

// VehicleStopStatus values.
export const INCOMING_AT = 0;
export const STOPPED_AT = 1;
export const IN_TRANSIT_TO = 2;

export interface VehicleEntry {
  /** The trip as the feed names it. */
  trip: TripDescriptor;
  /** 'new' when the descriptor says NEW, ADDED or DUPLICATED: its trip id is that of a run the timetable does not hold. */
  relationship: 'new' | 'scheduled';
  /** The service day of the run, when the feed tells it. */
  startDay: number | null;
  lat: number;
  lon: number;
  stopSequence: number | null;
  stopId: string | null;
  status: number;
  /** ms since the epoch, null when the feed gives none. */
  timestampMs: number | null;
  /** occupancy_status, absent when the feed says nothing (or NO_DATA_AVAILABLE). */
  occupancy?: Occupancy;
  /** VehicleDescriptor.wheelchair_accessible, absent when unknown. */
  wheelchairAccessible?: boolean;
  /** More than 1 km from every stop of its trip: not used for distances or places. */
  implausible?: boolean;
}

export interface VehicleFeed {
  timestampMs: number | null;
  /** Vehicles with a known position. */
  count: number;
  /** Those of them that say which trip they run. */
  entries: VehicleEntry[];
}

export function parseVehicles(feed: PlainFeed, timestampMs: number | null): VehicleFeed {
  const entries: VehicleEntry[] = [];
  let count = 0;
  for (const entity of list(feed.entity)) {
    const e = obj(entity);
    if (!e || e.isDeleted === true) continue;
    const v = obj(e.vehicle);
    const pos = obj(v?.position);
    if (!v || !pos) continue;
    const lat = num(pos.latitude);
    const lon = num(pos.longitude);
    if (lat === undefined || lon === undefined || !isValidLatLon(lat, lon) || (lat === 0 && lon === 0)) continue;
    count++;
    const trip = obj(v.trip);
    const descriptor = trip ? tripDescriptor(trip) : null;
    if (!descriptor) continue;
    const ts = num(v.timestamp);
    const occupancy = occupancyOf(num(v.occupancyStatus));
    const wheelchairAccessible = wheelchairOf(num(obj(v.vehicle)?.wheelchairAccessible));
    const rel = num(trip!.scheduleRelationship);
    entries.push({
      trip: descriptor,
      relationship: rel === TRIP_ADDED || rel === TRIP_DUPLICATED || rel === TRIP_NEW ? 'new' : 'scheduled',
      startDay: null,
      lat,
      lon,
      stopSequence: num(v.currentStopSequence) ?? null,
      stopId: feedId(v.stopId) ?? null,
      status: num(v.currentStatus) ?? IN_TRANSIT_TO,
      timestampMs: ts !== undefined && ts > 0 ? ts * 1000 : null,
      ...(occupancy !== undefined ? { occupancy } : {}),
      ...(wheelchairAccessible !== undefined ? { wheelchairAccessible } : {}),
    });
  }
  return { timestampMs, count, entries };
}

/** The vehicles of a message, matched to the timetable's trips. */
export interface ResolvedVehicles {
  /** The vehicles running trip t (of any day when the feed does not tell it). */
  forTrip(t: number): readonly VehicleEntry[] | undefined;
  /** The trips that have vehicles. */
  trips(): Iterable<number>;
  /** The vehicles of runs the timetable does not hold (new trips, copies), by the trip id they give. */
  forTripId(id: string): readonly VehicleEntry[] | undefined;
  /** The message's header timestamp, ms. */
  timestampMs: number | null;
  /** Vehicles of timetable trips reported more than 1 km from every stop of their trip. */
  implausible: number;
  matched: number;
  unmatched: number;
  unmatchedTrips: string[];
}

/**
 * The vehicles matched to trips. A vehicle that does not tell its run's service day runs the
 * trip's run nearest to the message's time: never a run of another day shown with today's
 * position.
 */
export function resolveVehicles(tt: Timetable, feed: VehicleFeed, now: number): ResolvedVehicles {
  const matcher = tripMatcher(tt);
  const byTrip = new Map<number, VehicleEntry[]>();
  const byTripId = new Map<string, VehicleEntry[]>();
  const tally = new MatchTally();
  let implausible = 0;
  for (const v of feed.entries) {
    if (v.trip.tripId !== undefined && (v.relationship === 'new' || !tt.tripById.has(v.trip.tripId))) {
      // A run the trip updates may announce: found by its id, not counted as unmatched here.
      let l = byTripId.get(v.trip.tripId);
      if (!l) byTripId.set(v.trip.tripId, (l = []));
      l.push(v);
      if (v.relationship === 'new') continue;
    }
    const m = tally.match(matcher, v.trip);
    if (m === null) continue;
    const { trips, stopTimes } = tt;
    const far = farFromStops(tt, v.lat, v.lon, stopTimes.stop.subarray(trips.start[m.trip], trips.end[m.trip]));
    if (far) implausible++;
    const entry: VehicleEntry = {
      ...v,
      startDay: m.day ?? nearestServiceDay(tt, m.trip, feed.timestampMs ?? now),
      stopId: v.stopId === null ? null : matcher.stopIdOnTrip(m.trip, v.stopId),
      ...(far ? { implausible: true } : {}),
    };
    let l = byTrip.get(m.trip);
    if (!l) byTrip.set(m.trip, (l = []));
    l.push(entry);
  }
  return {
    forTrip: (t) => byTrip.get(t),
    forTripId: (id) => byTripId.get(id),
    trips: () => byTrip.keys(),
    timestampMs: feed.timestampMs,
    implausible,
    matched: tally.matched,
    unmatched: tally.unmatched,
    unmatchedTrips: tally.unmatchedTrips,
  };
}

/** What the vehicle lookups read of the realtime in use (a RealtimeView is one). */
export interface VehiclesInView {
  vehicles: ResolvedVehicles | null;
}

/**
 * The vehicle that serves trip `trip` (its index in the timetable) on service day `day`, when the feed gives a position for
 * it recent enough to use (reported at most `maxAgeMs` ago); boards and trip views both find it here.
 */
export function vehicleFor(rt: VehiclesInView, trip: number, day: number, now: number, maxAgeMs = VEHICLE_MAX_AGE_MS): VehicleEntry | null {
  const list = rt.vehicles?.forTrip(trip);
  if (!list) return null;
  for (const v of list) {
    if (v.startDay !== null && v.startDay !== day) continue;
    if (v.timestampMs !== null && now - v.timestampMs > maxAgeMs) continue;
    return v;
  }
  return null;
}

/**
 * The index of the call the vehicle is at (STOPPED_AT) or on its way to (INCOMING_AT,
 * IN_TRANSIT_TO), given the trip's stop sequences and the stop id of each call; -1 when the feed
 * does not say where along the trip it is.
 */
export function currentCallIndex(vehicle: VehicleEntry, sequences: ArrayLike<number>, stopIdAt: (i: number) => string): number {
  if (vehicle.stopSequence !== null) {
    for (let i = 0; i < sequences.length; i++) if (sequences[i] === vehicle.stopSequence) return i;
  }
  if (vehicle.stopId !== null) {
    for (let i = 0; i < sequences.length; i++) if (stopIdAt(i) === vehicle.stopId) return i;
  }
  return -1;
}

/** currentCallIndex on the timetable's trip `trip`, read in place (boards ask it for every passage). */
function currentCallOfTrip(tt: Timetable, vehicle: VehicleEntry, trip: number): number {
  const start = tt.trips.start[trip];
  const end = tt.trips.end[trip];
  const { sequence, stop } = tt.stopTimes;
  if (vehicle.stopSequence !== null) {
    for (let k = start; k < end; k++) if (sequence[k] === vehicle.stopSequence) return k - start;
  }
  if (vehicle.stopId !== null) {
    for (let k = start; k < end; k++) if (tt.stops.ids[stop[k]] === vehicle.stopId) return k - start;
  }
  return -1;
}

/**
 * Whether the vehicle has already passed call `index` of its trip, given the trip's stop
 * sequences and the stop id of each call; null when the feed does not say where along the trip it is.
 */
export function hasPassed(
  vehicle: VehicleEntry,
  index: number,
  sequences: ArrayLike<number>,
  stopIdAt: (i: number) => string,
): boolean | null {
  const current = currentCallIndex(vehicle, sequences, stopIdAt);
  if (current < 0) return null;
  // STOPPED_AT: at the current stop; INCOMING_AT / IN_TRANSIT_TO: on the way to it. Either way
  // the stops before the current one are behind the vehicle, the current one is not.
  return index < current;
}

/**
 * Where the vehicle of trip `trip`'s run on `day` is reported against call `index` of it: past
 * it ('left'), standing at it (STOPPED_AT, 'standing'), before it ('before'); null without a
 * report that says (a position that cannot be believed says nothing).
 */
export function vehicleAtCall(tt: Timetable, rt: VehiclesInView, trip: number, day: number, index: number, now: number): 'left' | 'standing' | 'before' | null {
  const v = vehicleFor(rt, trip, day, now);
  if (!v || v.implausible) return null;
  const current = currentCallOfTrip(tt, v, trip);
  if (current < 0) return null;
  if (index < current) return 'left';
  return index === current && v.status === STOPPED_AT ? 'standing' : 'before';
}

/**
 * The vehicle of a run the timetable does not hold (a new trip, a copy), found by the trip id
 * its report gives, with its stop named as the timetable names it and its position checked
 * against the run's stops.
 */
export function extraVehicleFor(
  tt: Timetable,
  vehicles: ResolvedVehicles | null,
  run: ExtraRun,
  now: number,
  maxAgeMs = VEHICLE_MAX_AGE_MS,
): VehicleEntry | null {
  const list = vehicles?.forTripId(run.id);
  if (!list) return null;
  for (const v of list) {
    if (v.trip.startDate !== undefined && parseGtfsDate(v.trip.startDate) !== run.day) continue;
    if (v.timestampMs !== null && now - v.timestampMs > maxAgeMs) continue;
    const stop = v.stopId === null ? -1 : tripMatcher(tt).stopAnywhere(v.stopId);
    const far = farFromStops(tt, v.lat, v.lon, run.stops);
    return { ...v, startDay: run.day, stopId: stop >= 0 ? tt.stops.ids[stop] : v.stopId, ...(far ? { implausible: true } : {}) };
  }
  return null;
}
