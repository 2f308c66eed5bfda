// Where a trip run's vehicle is along its calls, worked out in this one place: the trip view names
// it (the station it stands at, or the two it runs between) and the line's live diagram draws it.
// From the vehicle's report when the feed gives a recent one that says where along the trip it
// is (its stop sequence or stop, its status, its coordinates between the two stops); else from
// the run's expected times, realtime where known, marked estimated.

import type { Timetable } from '../gtfs/model';
import type { RealtimeView } from '../realtime/feeds';
import type { TripRealtime } from '../realtime/tripUpdates';
import { STOPPED_AT, currentCallIndex, vehicleFor, type VehicleEntry } from '../realtime/vehicles';
import { isValidLatLon } from '../util/geo';

const RAD = Math.PI / 180;

export interface RunPlace {
  /** The call (index among the trip's stop times) the vehicle stands at, or left last. */
  from: number;
  /** The call it runs to; `from` while it stands. */
  to: number;
  /** How far it has gone from `from` towards `to`, 0 to 1; 0 while it stands. */
  fraction: number;
  /** It stands at `from`. */
  atStop: boolean;
}

export interface VehiclePlace {
  /** The vehicle's report in use (recent enough); null without one. */
  vehicle: VehicleEntry | null;
  /** The call the report says the vehicle is at or on its way to; -1 when it says none, or without a report. */
  current: number;
  /** Where the run is; null when it is not under way (it has not left its first stop, or has reached its last). */
  place: RunPlace | null;
  /** The place comes from the run's expected times: no vehicle report says where it is. */
  estimated: boolean;
}

export interface VehiclePlaceOptions {
  /** A vehicle report older than this counts as none, ms. */
  vehicleMaxAgeMs: number;
}

/**
 * Where the run of trip `trip` on service day `day` is at `now`. `update` is the run's current
 * trip update (undefined without one, or while trip updates are stale); a cancelled run has no
 * vehicle and no place.
 */
export function vehiclePlace(
  tt: Timetable,
  rt: RealtimeView,
  trip: number,
  day: number,
  update: TripRealtime | undefined,
  now: number,
  options: VehiclePlaceOptions,
): VehiclePlace {
  if (update?.cancelled) return { vehicle: null, current: -1, place: null, estimated: true };
  const vehicle = vehicleFor(rt, trip, day, now, options.vehicleMaxAgeMs);
  const run = new RunTimes(tt, trip, day, update);
  if (vehicle) {
    const { stopTimes, stops } = tt;
    const start = tt.trips.start[trip];
    const sequences = stopTimes.sequence.subarray(start, tt.trips.end[trip]);
    const current = currentCallIndex(vehicle, sequences, (i) => stops.ids[stopTimes.stop[start + i]]);
    if (current >= 0) return { vehicle, current, place: reportedPlace(tt, trip, run, vehicle, current, now), estimated: false };
    return { vehicle, current, place: run.placeAt(now), estimated: true };
  }
  return { vehicle: null, current: -1, place: run.placeAt(now), estimated: true };
}

/** The place a report gives: at its stop when it stands there, else between the stop before and that one. */
function reportedPlace(tt: Timetable, trip: number, run: RunTimes, vehicle: VehicleEntry, current: number, now: number): RunPlace | null {
  if (vehicle.status === STOPPED_AT) return { from: current, to: current, fraction: 0, atStop: true };
  // On its way to its first stop: not yet under way.
  if (current === 0) return null;
  const from = current - 1;
  const k = tt.trips.start[trip];
  if (sameStation(tt, k + from, k + current)) return { from: current, to: current, fraction: 0, atStop: true };
  const fraction = alongSegment(tt, k + from, k + current, vehicle) ?? run.fractionBetween(from, current, now);
  return { from, to: current, fraction, atStop: false };
}

/** Two quays of one station in a row are one stop for the passenger. */
function sameStation(tt: Timetable, a: number, b: number): boolean {
  const s = tt.stops.station[tt.stopTimes.stop[a]];
  return s >= 0 && s === tt.stops.station[tt.stopTimes.stop[b]];
}

/** Where a stop lies: its own coordinates, else its station's; null when neither is known. */
function stopPoint(tt: Timetable, k: number): { lat: number; lon: number } | null {
  const stop = tt.stopTimes.stop[k];
  const lat = tt.stops.lat[stop];
  const lon = tt.stops.lon[stop];
  if (isValidLatLon(lat, lon)) return { lat, lon };
  const s = tt.stops.station[stop];
  const station = s >= 0 ? tt.stations[s] : undefined;
  return station && isValidLatLon(station.lat, station.lon) ? { lat: station.lat, lon: station.lon } : null;
}

/**
 * How far along the straight line from stop time `a` to stop time `b` the vehicle's position
 * falls, 0 to 1; null when a position is missing or the two stops are at one point.
 */
function alongSegment(tt: Timetable, a: number, b: number, vehicle: VehicleEntry): number | null {
  const p = stopPoint(tt, a);
  const q = stopPoint(tt, b);
  if (!p || !q || !isValidLatLon(vehicle.lat, vehicle.lon)) return null;
  const scale = Math.cos(p.lat * RAD);
  const dx = (q.lon - p.lon) * scale;
  const dy = q.lat - p.lat;
  const length2 = dx * dx + dy * dy;
  if (length2 === 0) return null;
  const t = ((vehicle.lon - p.lon) * scale * dx + (vehicle.lat - p.lat) * dy) / length2;
  return clamp01(t);
}

function clamp01(x: number): number {
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

/** A run's expected arrival and departure at each call: the update's where there is one, else the timetable's. */
class RunTimes {
  private readonly start: number;
  private readonly count: number;
  private readonly origin: number;

  constructor(
    private readonly tt: Timetable,
    trip: number,
    day: number,
    private readonly update: TripRealtime | undefined,
  ) {
    this.start = tt.trips.start[trip];
    this.count = tt.trips.end[trip] - this.start;
    this.origin = tt.clock.origin(day);
  }

  arrival(i: number): number {
    return this.update ? this.update.calls[i].arrival : this.origin + this.tt.stopTimes.arrival[this.start + i] * 1000;
  }

  departure(i: number): number {
    return this.update ? this.update.calls[i].departure : this.origin + this.tt.stopTimes.departure[this.start + i] * 1000;
  }

  /** How far the run has gone from call `from` to call `to` by the clock, 0 to 1. */
  fractionBetween(from: number, to: number, now: number): number {
    const leave = this.departure(from);
    const span = this.arrival(to) - leave;
    return span > 0 ? clamp01((now - leave) / span) : 0;
  }

  /** Where the times put the run at `now`; null before it leaves its first stop or once it reaches its last. */
  placeAt(now: number): RunPlace | null {
    const last = this.count - 1;
    if (last < 1 || now < this.departure(0) || now >= this.arrival(last)) return null;
    for (let i = 0; i < last; i++) {
      if (now < this.departure(i)) {
        // Standing at call i (it arrived, it has not left).
        return { from: i, to: i, fraction: 0, atStop: true };
      }
      if (now < this.arrival(i + 1)) {
        if (sameStation(this.tt, this.start + i, this.start + i + 1)) return { from: i + 1, to: i + 1, fraction: 0, atStop: true };
        return { from: i, to: i + 1, fraction: this.fractionBetween(i, i + 1, now), atStop: false };
      }
    }
    return { from: last, to: last, fraction: 0, atStop: true };
  }
}
