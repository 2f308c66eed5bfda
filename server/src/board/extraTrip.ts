// The trip page of a run the timetable does not hold (a new trip, a copy of one of its trips):
// its calls as the trip updates give them, its vehicle placed as on the line's diagram.

import type { RealtimeView } from '../realtime/feeds';
import type { ExtraRun } from '../realtime/extraRuns';
import { formatGtfsDate } from '../util/dates';
import { PASSED_GRACE_MS } from './board';
import type { Catalog } from './catalog';
import { platformFields } from './passageDetails';
import type { TripCallRecord } from './records';
import type { BuiltTrip } from './trip';
import { callAhead, tripVehicle } from './tripVehicle';
import { extraRunPlace, type VehiclePlaceOptions } from './vehiclePlace';

/**
 * Every index here counts the run's own calls: `run.stops`, `run.calls`, `run.scheduled` and the
 * place from `extraRunPlace` must stay aligned. The vehicle is placed first, because `ahead`
 * decides below which calls are behind it.
 */
export function buildExtraTrip(catalog: Catalog, rt: RealtimeView, run: ExtraRun, now: number, options: VehiclePlaceOptions): BuiltTrip {
  const tt = catalog.timetable;
  const { stops, stations } = tt;
  const placed = extraRunPlace(tt, rt, run, now, options);
  const stationOf = (i: number) => stops.station[run.stops[i]];
  const stationIdOf = (i: number): string | null => (stationOf(i) >= 0 ? stations[stationOf(i)].id : null);
  const ahead = callAhead(placed);

  // Successive calls at one station give a single row, that of the last of them; stops without a
  // station are never merged. Rows can thus be fewer than calls, so `passed` compares `ahead` with
  // `i`, not with a row's position. With stations A, A, B and `ahead` 2, call 0 is dropped, call 1
  // is passed (1 < 2) and call 2 is not, unless its update says so. When `ahead` is negative, the
  // call's time decides, after a grace.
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
      passed: call.passed || (ahead >= 0 ? i < ahead : time < now - PASSED_GRACE_MS),
    });
  }

  // `stationIdOf` takes an index among the run's calls, merged ones included, so it must not be
  // swapped for a lookup in `calls`.
  const { vehicle: vehicleRecord, reportedAt: vehicleReportedAt } = tripVehicle(placed, stationIdOf, rt, now);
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
