// A line's live diagram for tests: tram 1 both ways over five stations, two trams towards
// Odysseum and one towards Mosson.
import type { LineLive, LineLiveVehicle } from '../../../api/records';
import { TRAM_1 } from '../../../testing/fixtures';

export const LINE_STATIONS = [
  { stationId: 'mosson', name: 'Mosson' },
  { stationId: 'corum', name: 'Corum' },
  { stationId: 'comedie', name: 'Comédie' },
  { stationId: 'gare-saint-roch', name: 'Gare Saint-Roch' },
  { stationId: 'odysseum', name: 'Odysseum' },
];

export function liveVehicle(tripId: string, position: number, overrides: Partial<LineLiveVehicle> = {}): LineLiveVehicle {
  return { tripId, day: '20251218', position, atStation: false, delaySeconds: 0, realtime: true, estimated: false, ...overrides };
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
        vehicles: [liveVehicle('L1-0-16', 2, { atStation: true, delaySeconds: 170 }), liveVehicle('L1-0-17', 0.5, { estimated: true, delaySeconds: null, realtime: false })],
        offPattern: 0,
      },
      { directionId: 1, headsign: 'Mosson', stations: [...LINE_STATIONS].reverse(), vehicles: [liveVehicle('L1-1-9', 1.5, { delaySeconds: -60 })], offPattern: 0 },
    ],
    ...overrides,
  };
}
