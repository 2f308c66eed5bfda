// One trip run from its first stop to its last: every call with its expected time, and where its
// vehicle is. The realtime rules are the boards': the same resolved trip updates, read call by
// call through expectedCall, and the same vehicle, placed by vehiclePlace as the line's live
// diagram places it.

import type { Timetable } from '../gtfs/model';
import type { RealtimeView } from '../realtime/feeds';
import { nearestServiceDay } from '../realtime/tripUpdates';
import { formatGtfsDate } from '../util/dates';
import { PASSED_GRACE_MS } from './board';
import type { Catalog } from './catalog';
import { expectedCall } from './expectedCall';
import { platformFields } from './passageDetails';
import { isClosed, stopClosures } from './stopClosures';
import type { TripCallRecord, TripRecord } from './records';
import { callAhead, tripVehicle } from './tripVehicle';
import { STOPPED_AT } from '../realtime/vehicles';
import { vehiclePlace, type VehiclePlace, type VehiclePlaceOptions } from './vehiclePlace';

/**
 * The service day of the run to show: `requested` when the trip runs that day, else none; without
 * a requested day, the day whose run is nearest to now.
 */
export function tripRunDay(tt: Timetable, trip: number, requested: number | undefined, now: number): number | null {
  if (requested === undefined) return nearestServiceDay(tt, trip, now);
  return tt.calendar.isActive(tt.trips.service[trip], requested) ? requested : null;
}

export interface BuiltTrip {
  record: TripRecord;
  /** When the vehicle's position was taken, ms; null without a vehicle. */
  vehicleReportedAt: number | null;
}

/** Whether the run's vehicle is reported standing at call `i` (STOPPED_AT). */
function standsAt(placed: VehiclePlace, i: number): boolean {
  return placed.vehicle !== null && !placed.vehicle.implausible && placed.vehicle.status === STOPPED_AT && placed.current === i;
}

/** The run of trip `trip` on service day `day`, as the realtime view tells it at `now`. */
export function buildTrip(catalog: Catalog, rt: RealtimeView, trip: number, day: number, now: number, options: VehiclePlaceOptions): BuiltTrip {
  const tt = catalog.timetable;
  const { trips, stopTimes, stops, stations } = tt;
  const tripId = trips.ids[trip];
  const start = trips.start[trip];
  const end = trips.end[trip];
  const origin = tt.clock.origin(day);
  const update = rt.stale ? undefined : rt.trips?.get(trip, day);
  const cancelled = update?.cancelled ?? false;

  const placed = vehiclePlace(tt, rt, trip, day, update, now, options);
  const stationOf = (k: number) => stops.station[stopTimes.stop[k]];
  const stationIdOf = (k: number): string | null => (stationOf(k) >= 0 ? stations[stationOf(k)].id : null);
  const ahead = callAhead(placed);

  const closures = update ? null : stopClosures(tt, rt.alerts);
  const route = trips.route[trip];
  const calls: TripCallRecord[] = [];
  for (let k = start; k < end; k++) {
    const i = k - start;
    const isLast = k === end - 1;
    const station = stationOf(k);
    // Two quays of one station in a row are one stop for the passenger, shown at the second
    // (as boards show it).
    if (!isLast && station >= 0 && stationOf(k + 1) === station) continue;
    const scheduledTime = origin + (isLast ? stopTimes.arrival[k] : stopTimes.departure[k]) * 1000;
    const call = expectedCall(update, i, isLast, scheduledTime);
    calls.push({
      ...platformFields(tt, stopTimes.stop[k], update?.calls[i].assignedStopId),
      stationId: stationIdOf(k),
      name: station >= 0 ? stations[station].name : stops.names[stopTimes.stop[k]],
      time: call.time,
      scheduledTime,
      realtime: call.realtime,
      delaySeconds: call.delay,
      // Without a trip update, a stop closed by an alert is not served all the same.
      skipped: call.cancelled || (station >= 0 && isClosed(closures, station, route, scheduledTime)),
      // A call the trip update no longer lists is behind the vehicle, unless it is reported
      // standing there; otherwise where the vehicle is known, it decides; elsewhere the time
      // does, with the boards' grace.
      passed: (call.passed && !standsAt(placed, i)) || (ahead >= 0 ? i < ahead : call.time < now - PASSED_GRACE_MS),
    });
  }

  const { vehicle: vehicleRecord, reportedAt: vehicleReportedAt } = tripVehicle(placed, (i) => stationIdOf(start + i), rt, now);

  const headsign = trips.headsign[trip];
  return {
    record: {
      id: tripId,
      day: formatGtfsDate(day),
      line: catalog.lines[trips.route[trip]],
      headsign: headsign >= 0 ? tt.strings[headsign] : '',
      directionId: trips.direction[trip] >= 0 ? trips.direction[trip] : null,
      realtime: update !== undefined,
      cancelled,
      calls,
      vehicle: vehicleRecord,
    },
    vehicleReportedAt,
  };
}
