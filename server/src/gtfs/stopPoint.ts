// Where a stop of the timetable lies, for the questions asked of a vehicle's position.

import { isValidLatLon } from '../util/geo';
import type { Timetable } from './model';

/** Where a stop lies: its own coordinates, else its station's; null when neither is known. */
export function stopPoint(tt: Timetable, stop: number): { lat: number; lon: number } | null {
  const lat = tt.stops.lat[stop];
  const lon = tt.stops.lon[stop];
  if (isValidLatLon(lat, lon)) return { lat, lon };
  const s = tt.stops.station[stop];
  const station = s >= 0 ? tt.stations[s] : undefined;
  return station && isValidLatLon(station.lat, station.lon) ? { lat: station.lat, lon: station.lon } : null;
}
