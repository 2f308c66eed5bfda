// A small network named the way TaM names its own: numeric trip ids, numeric platforms with
// five-digit stop codes under "S…" stations. Weekdays of 2025.

import { feedZip, type FeedTables, type TripRow } from './gtfs';

export const STATIONS = [
  { station: 'S1', platform: '1071', code: '41071', name: 'Mosson' },
  { station: 'S2', platform: '1764', code: '41764', name: 'Corum' },
  { station: 'S3', platform: '1146', code: '41133', name: 'Comédie' },
  { station: 'S4', platform: '1200', code: '41200', name: 'Gare Saint-Roch' },
];

/** Tuesday 10 June 2025, 07:55 in Paris. */
export const TUESDAY_0755 = Date.UTC(2025, 5, 10, 5, 55, 0);

function run(id: string, route: string, direction: 0 | 1, stops: string[], startMin: number, headsign = 'MONTPELLIER - Gare Saint-Roch'): TripRow {
  const hh = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`;
  return { id, route, service: 'WK', headsign, direction, calls: stops.map((s, i) => [s, hh(startMin + 2 * i)] as [string, string]) };
}

export const LINE = ['1071', '1764', '1146', '1200'];

export function tamLikeNetwork(): FeedTables {
  return {
    stops: STATIONS.flatMap((s, i) => [
      { id: s.station, code: s.station.slice(1), name: s.name, lat: 43.6, lon: 3.85 + i * 0.004, type: 1 },
      { id: s.platform, code: s.code, name: s.name, lat: 43.6001, lon: 3.85 + i * 0.004, parent: s.station },
    ]),
    routes: [
      { id: '1', short: '1', type: 0, color: '005CA9' },
      { id: '2', short: '2', type: 0, color: 'EF7D00' },
      { id: '4', short: '4', type: 0, color: '4B2A0E' },
      { id: '34', short: '34', type: 3, color: '729957' },
    ],
    trips: [
      run('1583190523', '1', 0, LINE, 8 * 60),
      run('1583190524', '1', 0, LINE, 8 * 60 + 10),
      run('1583190999', '1', 0, LINE, 24 * 60 + 30),
      run('1583140998', '34', 0, ['1071', '1146'], 8 * 60 + 5),
      // A loop: Corum twice.
      run('1583190600', '4', 0, ['1071', '1764', '1146', '1764'], 8 * 60 + 20, 'MONTPELLIER - Corum'),
      // Two runs of line 2 leaving at the same minute in the same direction.
      run('A1', '2', 1, ['1200', '1146'], 9 * 60),
      run('A2', '2', 1, ['1200', '1146', '1764'], 9 * 60),
    ],
    calendar: [{ id: 'WK', days: '1111100', start: '20250101', end: '20251231' }],
  };
}

export function tamLikeZip(): Uint8Array {
  return feedZip(tamLikeNetwork());
}
