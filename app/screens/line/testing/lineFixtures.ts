// A line's live diagram for tests: tram 1 both ways over five stations, two trams towards
// Odysseum and one towards Mosson.
import type { LineLive, LineLiveVehicle } from '../../../api/records';
import { TRAM_1 } from '../../../testing/fixtures';

export const LINE_STATIONS = [
  { stationId: 'mosson', name: 'Mosson', notServed: false },
  { stationId: 'corum', name: 'Corum', notServed: false },
  { stationId: 'comedie', name: 'Comédie', notServed: false },
  { stationId: 'gare-saint-roch', name: 'Gare Saint-Roch', notServed: false },
  { stationId: 'odysseum', name: 'Odysseum', notServed: false },
];

export function liveVehicle(tripId: string, position: number, overrides: Partial<LineLiveVehicle> = {}): LineLiveVehicle {
  return { tripId, day: '20251218', branch: null, position, atStation: false, delaySeconds: 0, realtime: true, estimated: false, ...overrides };
}

export function lineLive(overrides: Partial<LineLive> = {}): LineLive {
  return {
    line: TRAM_1,
    serverNow: Date.now(),
    realtime: { stale: false },
    directions: [
      {
        directionId: 0,
        headsign: 'Odysseum',
        stations: LINE_STATIONS,
        branches: [],
        ends: [{ stationId: 'odysseum', name: 'Odysseum' }],
        vehicles: [liveVehicle('L1-0-16', 2, { atStation: true, delaySeconds: 170 }), liveVehicle('L1-0-17', 0.5, { estimated: true, delaySeconds: null, realtime: false })],
        offPattern: 0,
      },
      { directionId: 1, headsign: 'Mosson', stations: [...LINE_STATIONS].reverse(), branches: [], ends: [{ stationId: 'mosson', name: 'Mosson' }], vehicles: [liveVehicle('L1-1-9', 1.5, { delaySeconds: -60 })], offPattern: 0 },
    ],
    ...overrides,
  };
}
