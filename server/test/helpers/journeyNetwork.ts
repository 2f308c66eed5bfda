// A small network made for the journey planner's rules: stations apart by about 1.6 km
// unless placed within walking distance on purpose (499 m, 501 m, 100 m), changes of one and two
// minutes, a forbidden walk and a longer one in transfers.txt, pickup types, a run after
// midnight, step-free stations and trips. Tuesday 15 December 2026, Paris.

import { gtfsZip, type Row } from './gtfs';

/** Tuesday 15 December 2026 in Paris (UTC+1): local time → instant. */
export const at = (hh: number, mm: number, dayOffset = 0) => Date.UTC(2026, 11, 15 + dayOffset, hh - 1, mm);
export const NOW = at(7, 50);
/** Metres along a meridian → degrees of latitude (the sphere of radius 6 371 008.8 m). */
const north = (m: number) => (m / (6371008.8 * Math.PI)) * 180;

const LAT = 43.6;
const LON = 3.85;
// Stations apart by about 1.6 km, unless placed on purpose within walking distance.
const place: Record<string, [number, number]> = {
  A: [LAT, LON],
  B: [LAT, LON + 0.02],
  C: [LAT + north(499), LON + 0.02],
  D: [LAT - north(501), LON + 0.02],
  E: [LAT, LON + 0.06],
  F: [LAT, LON + 0.08],
  G: [LAT, LON + 0.1],
  H: [LAT, LON + 0.12],
  K: [LAT + 0.03, LON],
  L: [LAT + 0.03 + north(100), LON],
  N: [LAT + 0.03 - north(100), LON],
  M: [LAT + 0.03, LON + 0.06],
  O: [LAT + 0.03, LON + 0.08],
  R: [LAT + 0.06, LON],
  S: [LAT + 0.06, LON + 0.02],
  T: [LAT + 0.06, LON + 0.04],
  U: [LAT + 0.09, LON],
  V: [LAT + 0.09, LON + 0.02],
};
const STEP_FREE = new Set(['A', 'B', 'E']);

type Call = [station: string, time: string, pickup?: number, dropOff?: number];
export const trips: { id: string; route: string; service: string; wheelchair?: number; calls: Call[] }[] = [
  { id: 'X1', route: 'X', service: 'WK', wheelchair: 1, calls: [['A', '08:00:00'], ['B', '08:10:00']] },
  { id: 'X2', route: 'X', service: 'WK', calls: [['A', '08:30:00'], ['B', '08:40:00']] },
  { id: 'Y1', route: 'Y', service: 'WK', wheelchair: 1, calls: [['C', '08:20:00'], ['E', '08:30:00']] },
  { id: 'Z1', route: 'Z', service: 'WK', calls: [['D', '08:20:00'], ['F', '08:30:00']] },
  { id: 'V1', route: 'V', service: 'WK', calls: [['B', '08:11:00'], ['G', '08:21:00']] },
  { id: 'V2', route: 'V', service: 'WK', calls: [['B', '08:41:00'], ['G', '08:51:00']] },
  { id: 'W1', route: 'W', service: 'WK', calls: [['B', '08:12:00'], ['H', '08:22:00']] },
  { id: 'XK', route: 'X', service: 'WK', calls: [['A', '09:00:00'], ['K', '09:10:00']] },
  { id: 'U1', route: 'U', service: 'WK', calls: [['L', '09:15:00'], ['M', '09:25:00']] },
  { id: 'T1', route: 'T', service: 'WK', calls: [['N', '09:13:00'], ['O', '09:23:00']] },
  { id: 'T2', route: 'T', service: 'WK', calls: [['N', '09:25:00'], ['O', '09:35:00']] },
  // No pickup at R; on request at S, where nobody may get off.
  { id: 'P1', route: 'P', service: 'WK', calls: [['R', '10:00:00', 1, 0], ['S', '10:10:00', 2, 1], ['T', '10:20:00']] },
  { id: 'P2', route: 'P', service: 'WK', calls: [['R', '10:30:00'], ['S', '10:40:00'], ['T', '10:50:00']] },
  // Monday's last run, after midnight; every day's first at 05:03.
  { id: 'NIGHT', route: 'Q', service: 'MON', calls: [['U', '24:30:00'], ['V', '24:40:00']] },
  { id: 'FIRST', route: 'Q', service: 'WK', calls: [['U', '05:03:00'], ['V', '05:13:00']] },
];

/** `retimed`: two-call trips given other times (their first call's, their second's). */
export function journeyFixture(retimed: Record<string, [string, string]> = {}): Uint8Array {
  const stops: Row[] = [['stop_id', 'stop_name', 'stop_lat', 'stop_lon', 'location_type', 'parent_station', 'wheelchair_boarding']];
  for (const [name, [lat, lon]] of Object.entries(place)) {
    const wb = STEP_FREE.has(name) ? 1 : '';
    stops.push([`P${name}`, `Station ${name}`, lat, lon, 1, '', wb]);
    stops.push([`Q${name}`, `Station ${name}`, lat, lon, 0, `P${name}`, '']);
  }
  const routes = [...new Set(trips.map((t) => t.route))];
  return gtfsZip({
    'agency.txt': [['agency_id', 'agency_name', 'agency_url', 'agency_timezone'], ['T', 'Test', 'https://example.org', 'Europe/Paris']],
    'stops.txt': stops,
    'routes.txt': [['route_id', 'agency_id', 'route_short_name', 'route_type'], ...routes.map((r) => [r, 'T', r, 3])],
    'trips.txt': [['route_id', 'service_id', 'trip_id', 'wheelchair_accessible'], ...trips.map((t) => [t.route, t.service, t.id, t.wheelchair ?? ''])],
    'stop_times.txt': [
      ['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence', 'pickup_type', 'drop_off_type'],
      ...trips.flatMap((t) =>
        t.calls.map(([s, time, p, d], i) => {
          const when = retimed[t.id]?.[i] ?? time;
          return [t.id, when, when, `Q${s}`, i + 1, p ?? '', d ?? ''];
        }),
      ),
    ],
    'calendar.txt': [
      ['service_id', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'start_date', 'end_date'],
      ['WK', 1, 1, 1, 1, 1, 1, 1, '20261201', '20261231'],
      ['MON', 1, 0, 0, 0, 0, 0, 0, '20261201', '20261231'],
    ],
    'transfers.txt': [
      ['from_stop_id', 'to_stop_id', 'transfer_type', 'min_transfer_time'],
      ['QK', 'QL', 3, ''],
      ['PK', 'PN', 2, 600],
    ],
  });
}

