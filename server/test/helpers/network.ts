// A small tram-and-bus network in the spirit of Montpellier for tests.

import { feedZip, hhmm, type FeedTables, type StopRow, type TripRow } from './gtfs';

/**
 * The order carries meaning: an index gives the station's code, its longitude and its place in the
 * timetable. The other lines' trips also pick stations by index (5 is Corum, 6 Comédie), so a name
 * inserted midway would move them.
 */
export const LINE1_STATIONS = [
  'Mosson',
  'Saint-Paul',
  'Euromédecine',
  'Occitanie',
  'Saint-Éloi',
  'Corum',
  'Comédie',
  'Gare Saint-Roch',
  'Antigone',
  'Port Marianne',
  'Millénaire',
  'Odysseum',
];

/** Tuesday 10 June 2025, 08:00 in Paris (summer time, UTC+2). */
export const TUESDAY_8AM = Date.UTC(2025, 5, 10, 6, 0, 0);

/**
 * Codes count from 1: index 0 is S01 and index 11 is S12.
 */
export function stationCode(i: number): string {
  return `S${String(i + 1).padStart(2, '0')}`;
}

/** Platform ids: S01A (towards Odysseum), S01B (towards Mosson). */
export function platform(i: number, dir: 0 | 1): string {
  return `${stationCode(i)}${dir === 0 ? 'A' : 'B'}`;
}

/**
 * Gives three stops per station: the parent, then a platform about 11 m north and another as far
 * south. Stations lie on one parallel, roughly 320 m apart.
 */
export function stationStops(): StopRow[] {
  const stops: StopRow[] = [];
  LINE1_STATIONS.forEach((name, i) => {
    const lat = 43.6;
    const lon = 3.85 + i * 0.004;
    stops.push({ id: stationCode(i), name, lat, lon, type: 1 });
    stops.push({ id: platform(i, 0), name, lat: lat + 0.0001, lon, parent: stationCode(i) });
    stops.push({ id: platform(i, 1), name, lat: lat - 0.0001, lon, parent: stationCode(i) });
  });
  return stops;
}

/** Line 1 trips, both directions, every `headwayMin` minutes from `firstMin` to `lastMin`. */
export function line1Trips(service: string, firstMin: number, lastMin: number, headwayMin: number): TripRow[] {
  const trips: TripRow[] = [];
  let n = 0;
  // `lastMin` is included: 300 to 1380 by 10 gives 109 starts, hence 218 trips. The step must be
  // above 0 or the loop would not end.
  for (let start = firstMin; start <= lastMin; start += headwayMin) {
    for (const dir of [0, 1] as const) {
      // Position k in `order` is called at `start + 2 * k`, so a trip lasts 22 minutes. Towards
      // Mosson, one leaving S12B at 08:00 reaches S01B at 08:22.
      const order = dir === 0 ? LINE1_STATIONS.map((_, i) => i) : LINE1_STATIONS.map((_, i) => LINE1_STATIONS.length - 1 - i);
      trips.push({
        id: `L1-${service}-${dir}-${n}`,
        route: '1',
        service,
        headsign: dir === 0 ? 'Odysseum' : 'Mosson',
        direction: dir,
        calls: order.map((i, k) => [platform(i, dir), hhmm(start + 2 * k)]),
      });
    }
    // Both directions share a number and differ by the direction in the id. Two calls with the
    // same service would repeat ids.
    n++;
  }
  return trips;
}

/**
 * Extra trips must use one of the four routes below, and the "WK" service or one that
 * `calendarDates` adds.
 */
export interface NetworkOptions {
  extraTrips?: TripRow[];
  extraStops?: StopRow[];
  calendarDates?: FeedTables['calendarDates'];
}

/**
 * Line 1 (tram, 12 stations), line 2 (tram, Corum → Gare Saint-Roch, no headsign: named by its
 * last stop), bus 10 and bus 6 without colours. Weekdays only ("WK"), 2025.
 */
export function testNetwork(options: NetworkOptions = {}): FeedTables {
  const trips: TripRow[] = [
    ...line1Trips('WK', 5 * 60, 23 * 60, 10),
    ...[0, 1, 2, 3, 4, 5].map((k): TripRow => ({
      id: `L2-${k}`,
      route: '2',
      service: 'WK',
      calls: [
        [platform(5, 0), hhmm(7 * 60 + 50 + k * 15)],
        [platform(6, 0), hhmm(7 * 60 + 53 + k * 15)],
        [platform(7, 0), hhmm(7 * 60 + 56 + k * 15)],
      ],
    })),
    ...[0, 1, 2].map((k): TripRow => ({
      id: `B10-${k}`,
      route: '10',
      service: 'WK',
      headsign: 'Antigone',
      calls: [
        [platform(6, 0), hhmm(8 * 60 + 5 + k * 20)],
        [platform(8, 0), hhmm(8 * 60 + 12 + k * 20)],
      ],
    })),
    ...[0, 1].map((k): TripRow => ({
      id: `B6-${k}`,
      route: '6',
      service: 'WK',
      headsign: 'Comédie',
      calls: [
        [platform(4, 0), hhmm(8 * 60 + 2 + k * 30)],
        [platform(6, 1), hhmm(8 * 60 + 9 + k * 30)],
      ],
    })),
    ...(options.extraTrips ?? []),
  ];
  // When no `calendarDates` are given the field is undefined, and `feedZip` then writes no
  // calendar_dates.txt.
  return {
    stops: [...stationStops(), ...(options.extraStops ?? [])],
    routes: [
      { id: '10', short: '10', long: 'Comédie - Antigone', type: 3 },
      { id: '6', short: '6', type: 3 },
      { id: '2', short: '2', long: 'Corum - Gare', type: 0, color: 'EE7F00', text: 'FFFFFF' },
      { id: '1', short: '1', long: 'Mosson - Odysseum', type: 0, color: '005CA9', text: 'FFFFFF' },
    ],
    trips,
    calendar: [{ id: 'WK', days: '1111100', start: '20250101', end: '20251231' }],
    calendarDates: options.calendarDates,
    fares: [
      { id: 'TAM_1V', price: '1.60' },
      { id: 'TAM_10V', price: '12.00' },
    ],
    feedInfo: { start: '20250101', end: '20251231' },
  };
}

export function testNetworkZip(options: NetworkOptions = {}): Uint8Array {
  return feedZip(testNetwork(options));
}
