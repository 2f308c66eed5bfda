// The VehiclePositions feed: where each trip's vehicle is, and how far it is from a station.

import { list, num, obj, str, type PlainFeed } from './decode';
import type { RealtimeView } from './feeds';
import { isValidLatLon } from '../util/geo';
import { parseGtfsDate } from '../util/dates';

/** Vehicle positions older than this are not used. */
export const VEHICLE_MAX_AGE_MS = 5 * 60_000;

// VehicleStopStatus values.
export const INCOMING_AT = 0;
export const STOPPED_AT = 1;
export const IN_TRANSIT_TO = 2;

export interface VehicleEntry {
  tripId: string;
  startDay: number | null;
  lat: number;
  lon: number;
  stopSequence: number | null;
  stopId: string | null;
  status: number;
  /** ms since the epoch, null when the feed gives none. */
  timestampMs: number | null;
}

export interface VehicleFeed {
  timestampMs: number | null;
  /** Vehicles with a known position. */
  count: number;
  byTrip: Map<string, VehicleEntry[]>;
}

export function parseVehicles(feed: PlainFeed, timestampMs: number | null): VehicleFeed {
  const byTrip = new Map<string, VehicleEntry[]>();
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
    const tripId = str(trip?.tripId);
    if (!tripId) continue;
    const startDate = str(trip?.startDate);
    const ts = num(v.timestamp);
    const entry: VehicleEntry = {
      tripId,
      startDay: startDate ? parseGtfsDate(startDate) : null,
      lat,
      lon,
      stopSequence: num(v.currentStopSequence) ?? null,
      stopId: str(v.stopId) ?? null,
      status: num(v.currentStatus) ?? IN_TRANSIT_TO,
      timestampMs: ts !== undefined && ts > 0 ? ts * 1000 : null,
    };
    let l = byTrip.get(tripId);
    if (!l) byTrip.set(tripId, (l = []));
    l.push(entry);
  }
  return { timestampMs, count, byTrip };
}

/**
 * The vehicle that serves trip `tripId` on service day `day`, when the feed gives a position for
 * it recent enough to use; boards and trip views both find it here.
 */
export function vehicleFor(rt: RealtimeView, tripId: string, day: number, now: number): VehicleEntry | null {
  const list = rt.vehicles?.byTrip.get(tripId);
  if (!list) return null;
  for (const v of list) {
    if (v.startDay !== null && v.startDay !== day) continue;
    if (v.timestampMs !== null && now - v.timestampMs > VEHICLE_MAX_AGE_MS) continue;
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
