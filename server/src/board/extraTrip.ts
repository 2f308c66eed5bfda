// The trip page of a run the timetable does not hold (a new trip, a copy of one of its trips):
// its calls as the trip updates give them, its vehicle placed as on the line's diagram.

import type { RealtimeView } from '../realtime/feeds';
import type { ExtraRun } from '../realtime/extraRuns';
import { formatGtfsDate } from '../util/dates';
import { PASSED_GRACE_MS } from './board';
import type { Catalog } from './catalog';
import { platformFields } from './passageDetails';
import type { TripCallRecord, TripVehicleRecord } from './records';
import type { BuiltTrip } from './trip';
import { extraRunPlace, type VehiclePlaceOptions } from './vehiclePlace';

const micro = (degrees: number): number => Math.round(degrees * 1e6) / 1e6;

export function buildExtraTrip(catalog: Catalog, rt: RealtimeView, run: ExtraRun, now: number, options: VehiclePlaceOptions): BuiltTrip {
  const tt = catalog.timetable;
  const { stops, stations } = tt;
  const { vehicle, current, place } = extraRunPlace(tt, rt, run, now, options);
  const stationOf = (i: number) => stops.station[run.stops[i]];
  const stationIdOf = (i: number): string | null => (stationOf(i) >= 0 ? stations[stationOf(i)].id : null);
  const ahead = vehicle === null ? -1 : place !== null ? (place.atStop ? place.from : place.to) : current;

  const calls: TripCallRecord[] = [];
  const last = run.calls.length - 1;
  for (let i = 0; i <= last; i++) {
    const station = stationOf(i);
    if (i < last && station >= 0 && stationOf(i + 1) === station) continue;
    const call = run.calls[i];
    const scheduled = run.scheduled[i];
    const isLast = i === last;
    const time = isLast ? call.arrival : call.departure;
    calls.push({
      ...platformFields(tt, run.stops[i], call.assignedStopId),
      stationId: stationIdOf(i),
      name: station >= 0 ? stations[station].name : stops.names[run.stops[i]],
      time,
      scheduledTime: isLast ? scheduled.arrival : scheduled.departure,
      realtime: call.realtime,
      delaySeconds: isLast ? call.arrivalDelay : call.departureDelay,
      skipped: call.skipped,
      passed: ahead >= 0 ? i < ahead : time < now - PASSED_GRACE_MS,
    });
  }

  let vehicleRecord: TripVehicleRecord | null = null;
  let vehicleReportedAt: number | null = null;
  if (vehicle) {
    vehicleReportedAt = vehicle.timestampMs ?? rt.vehicles?.timestampMs ?? now;
    const from = place ? stationIdOf(place.from) : null;
    const to = place ? stationIdOf(place.to) : null;
    vehicleRecord = {
      lat: micro(vehicle.lat),
      lon: micro(vehicle.lon),
      ageMs: Math.max(0, now - vehicleReportedAt),
      atStationId: place?.atStop ? from : null,
      betweenStationIds: place && !place.atStop && from !== null && to !== null ? [from, to] : null,
    };
  }
  return {
    record: {
      id: run.id,
      day: formatGtfsDate(run.day),
      line: catalog.lines[run.route],
      headsign: run.headsign,
      directionId: run.direction >= 0 ? run.direction : null,
      realtime: true,
      cancelled: false,
      calls,
      vehicle: vehicleRecord,
    },
    vehicleReportedAt,
  };
}
