// Where a trip run's vehicle is along its calls, worked out in this one place: the trip view names
// it (the station it stands at, or the two it runs between) and the line's live diagram draws it.
// From the vehicle's report when the feed gives a recent one that says where along the trip it
// is (its stop sequence or stop, its status, its coordinates between the two stops); else from
// the run's expected times, realtime where known, marked estimated.

import type { Timetable } from '../gtfs/model';
import { stopPoint } from '../gtfs/stopPoint';
import type { RealtimeView } from '../realtime/feeds';
import type { TripRealtime } from '../realtime/tripUpdates';
import type { ExtraRun } from '../realtime/extraRuns';
import { STOPPED_AT, currentCallIndex, extraVehicleFor, vehicleFor, type VehicleEntry } from '../realtime/vehicles';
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
  const start = tt.trips.start[trip];
  const end = tt.trips.end[trip];
  const origin = tt.clock.origin(day);
  const { stopTimes } = tt;
  const run: RunShape = {
    stops: stopTimes.stop.subarray(start, end),
    sequences: stopTimes.sequence.subarray(start, end),
    // A call the update no longer lists is behind the run, whatever its timetable time says.
    arrival: (i) => (update ? behindIfPassed(update.calls[i].arrival, update.calls[i].passed, now) : origin + stopTimes.arrival[start + i] * 1000),
    departure: (i) => (update ? behindIfPassed(update.calls[i].departure, update.calls[i].passed, now) : origin + stopTimes.departure[start + i] * 1000),
  };
  return placeRun(tt, run, vehicleFor(rt, trip, day, now, options.vehicleMaxAgeMs), now);
}

/** Where a run the timetable does not hold (a new trip, a copy) is at `now`: the same rules on its own calls. */
export function extraRunPlace(tt: Timetable, rt: RealtimeView, run: ExtraRun, now: number, options: VehiclePlaceOptions): VehiclePlace {
  const shape: RunShape = {
    stops: run.stops,
    sequences: run.sequences,
    arrival: (i) => run.calls[i].arrival,
    departure: (i) => run.calls[i].departure,
  };
  return placeRun(tt, shape, extraVehicleFor(tt, rt.vehicles, run, now, options.vehicleMaxAgeMs), now);
}

/** A run's calls: their stops (indexes in the timetable's stops), stop sequences and expected times. */
interface RunShape {
  stops: ArrayLike<number>;
  sequences: ArrayLike<number>;
  arrival(i: number): number;
  departure(i: number): number;
}

function placeRun(tt: Timetable, run: RunShape, report: VehicleEntry | null, now: number): VehiclePlace {
  // A position more than 1 km from every stop of the trip says nothing of where it is.
  const vehicle = report && !report.implausible ? report : null;
  const times = new RunTimes(tt, run);
  if (vehicle) {
    const current = currentCallIndex(vehicle, run.sequences, (i) => tt.stops.ids[run.stops[i]]);
    if (current >= 0) return { vehicle, current, place: reportedPlace(tt, run, times, vehicle, current, now), estimated: false };
    return { vehicle, current, place: times.placeAt(now), estimated: true };
  }
  return { vehicle: null, current: -1, place: times.placeAt(now), estimated: true };
}

/** The place a report gives: at its stop when it stands there, else between the stop before and that one. */
function reportedPlace(tt: Timetable, run: RunShape, times: RunTimes, vehicle: VehicleEntry, current: number, now: number): RunPlace | null {
  if (vehicle.status === STOPPED_AT) return { from: current, to: current, fraction: 0, atStop: true };
  // On its way to its first stop: not yet under way.
  if (current === 0) return null;
  const from = current - 1;
  const a = run.stops[from];
  const b = run.stops[current];
  if (sameStation(tt, a, b)) return { from: current, to: current, fraction: 0, atStop: true };
  const fraction = alongSegment(tt, a, b, vehicle) ?? times.fractionBetween(from, current, now);
  return { from, to: current, fraction, atStop: false };
}

/** Two quays of one station in a row (stop indexes) are one stop for the passenger. */
function sameStation(tt: Timetable, a: number, b: number): boolean {
  const s = tt.stops.station[a];
  return s >= 0 && s === tt.stops.station[b];
}

/**
 * How far along the straight line from stop `a` to stop `b` the vehicle's position falls, 0 to
 * 1; null when a position is missing or the two stops are at one point.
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

/** A passed call's time, never later than now. */
function behindIfPassed(time: number, passed: boolean, now: number): number {
  return passed && time > now ? now : time;
}

/** A run's expected arrival and departure at each call, and where they put it at a moment. */
class RunTimes {
  private readonly count: number;

  constructor(
    private readonly tt: Timetable,
    private readonly run: RunShape,
  ) {
    this.count = run.stops.length;
  }

  /** How far the run has gone from call `from` to call `to` by the clock, 0 to 1. */
  fractionBetween(from: number, to: number, now: number): number {
    const leave = this.run.departure(from);
    const span = this.run.arrival(to) - leave;
    return span > 0 ? clamp01((now - leave) / span) : 0;
  }

  /** Where the times put the run at `now`; null before it leaves its first stop or once it reaches its last. */
  placeAt(now: number): RunPlace | null {
    const { run } = this;
    const last = this.count - 1;
    if (last < 1 || now < run.departure(0) || now >= run.arrival(last)) return null;
    for (let i = 0; i < last; i++) {
      if (now < run.departure(i)) {
        // Standing at call i (it arrived, it has not left).
        return { from: i, to: i, fraction: 0, atStop: true };
      }
      if (now < run.arrival(i + 1)) {
        if (sameStation(this.tt, run.stops[i], run.stops[i + 1])) return { from: i + 1, to: i + 1, fraction: 0, atStop: true };
        return { from: i, to: i + 1, fraction: this.fractionBetween(i, i + 1, now), atStop: false };
      }
    }
    return { from: last, to: last, fraction: 0, atStop: true };
  }
}
