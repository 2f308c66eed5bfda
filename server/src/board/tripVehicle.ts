// A trip page's vehicle, the same for a run of the timetable and for a run it does not hold:
// which call is still ahead of it, and the record of where it is.

import type { RealtimeView } from '../realtime/feeds';
import type { TripVehicleRecord } from './records';
import type { VehiclePlace } from './vehiclePlace';

/** Degrees to six decimals (about 10 cm): positions travel as 32-bit floats, whose further digits are noise. */
const micro = (degrees: number): number => Math.round(degrees * 1e6) / 1e6;

/**
 * The first call (index among the run's calls) still ahead of the vehicle, where it is known:
 * the one it stands at or runs to; -1 without a vehicle report.
 */
export function callAhead({ vehicle, current, place }: VehiclePlace): number {
  return vehicle === null ? -1 : place !== null ? (place.atStop ? place.from : place.to) : current;
}

export interface TripVehicle {
  vehicle: TripVehicleRecord | null;
  /** When the vehicle's position was taken, ms; null without a vehicle. */
  reportedAt: number | null;
}

/**
 * The vehicle of a run placed by vehiclePlace: its position, how old it is, and the station it
 * stands at or the two it runs between (`stationIdOf` names a call's station).
 */
export function tripVehicle(
  { vehicle, place }: VehiclePlace,
  stationIdOf: (call: number) => string | null,
  rt: RealtimeView,
  now: number,
): TripVehicle {
  if (!vehicle) return { vehicle: null, reportedAt: null };
  const reportedAt = vehicle.timestampMs ?? rt.vehicles?.timestampMs ?? now;
  const from = place ? stationIdOf(place.from) : null;
  const to = place ? stationIdOf(place.to) : null;
  return {
    vehicle: {
      lat: micro(vehicle.lat),
      lon: micro(vehicle.lon),
      ageMs: Math.max(0, now - reportedAt),
      atStationId: place?.atStop ? from : null,
      betweenStationIds: place && !place.atStop && from !== null && to !== null ? [from, to] : null,
    },
    reportedAt,
  };
}
