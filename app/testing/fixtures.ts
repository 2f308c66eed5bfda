// Records for tests, with sensible defaults that each test overrides where it matters.
import type {
  Board,
  BoardGroup,
  Health,
  Line,
  LineDetail,
  Network,
  NetworkAlert,
  Passage,
  Station,
  Trip,
  TripCall,
} from '../api/records';
import type { Favorite, FavoriteFilter } from '../store/types';

export const TRAM_1: Line = { id: '1', shortName: '1', longName: 'Mosson - Odysseum', color: '#005CA9', textColor: '#FFFFFF', mode: 'tram' };
export const TRAM_4: Line = { id: '4', shortName: '4', longName: 'Circulaire', color: '#A0522D', textColor: '#FFFFFF', mode: 'tram' };
export const BUS_6: Line = { id: '6', shortName: '6', longName: 'Pas du Loup - Euromédecine', color: null, textColor: null, mode: 'bus' };

export function line(overrides: Partial<Line> & { id: string }): Line {
  return { shortName: overrides.id, longName: null, color: null, textColor: null, mode: 'bus', ...overrides };
}

export function station(overrides: Partial<Station> = {}): Station & { nearby: NonNullable<Station['nearby']> } {
  return {
    id: 'comedie',
    name: 'Comédie',
    stops: [{ id: 'comedie-a' }, { id: 'comedie-b' }],
    lines: [TRAM_1, TRAM_4],
    nearby: [],
    ...overrides,
  } as Station & { nearby: NonNullable<Station['nearby']> };
}

export function passage(overrides: Partial<Passage> = {}): Passage {
  return {
    tripId: 't1',
    stopId: 'comedie-a',
    time: Date.now() + 5 * 60000,
    realtime: true,
    delaySeconds: null,
    vehicle: null,
    isLastStop: false,
    ...overrides,
  };
}

/** A group whose passages come `minutes` from `now`, realtime unless said otherwise. */
export function group(
  lineRecord: Line,
  headsign: string,
  minutes: number[],
  options: { now?: number; realtime?: boolean; key?: string } = {},
): BoardGroup {
  const now = options.now ?? Date.now();
  const realtime = options.realtime ?? true;
  return {
    key: options.key ?? `${lineRecord.id}|${headsign}`,
    routeId: lineRecord.id,
    line: lineRecord,
    headsign,
    realtime,
    passages: minutes.map((m, i) =>
      passage({ tripId: `${lineRecord.id}-${headsign}-${i}`, time: now + m * 60000, realtime }),
    ),
  };
}

export function board(overrides: Partial<Board> = {}): Board {
  const now = overrides.serverNow ?? Date.now();
  return {
    station: station(),
    groups: [
      group(TRAM_1, 'Odysseum', [2, 9, 16], { now }),
      group(TRAM_1, 'Mosson', [4, 11], { now }),
      group(TRAM_4, 'Garcia Lorca', [6], { now }),
    ],
    alerts: [],
    realtime: { stale: false },
    horizonMinutes: 75,
    serverNow: now,
    ...overrides,
  };
}

export function favorite(overrides: Omit<Partial<Favorite>, 'filter'> & { filter?: Partial<FavoriteFilter> } = {}): Favorite {
  const { filter, ...rest } = overrides;
  return {
    id: 'fav1',
    stationId: 'comedie',
    stationName: 'Comédie',
    label: '',
    lines: ['1', '4'],
    createdAt: 1700000000000,
    ...rest,
    filter: { onlyLines: [], hiddenLines: [], hiddenKeys: [], ...filter },
  };
}

export function network(overrides: Partial<Network> = {}): Network {
  return {
    lines: [
      { ...TRAM_1, stationCount: 28, directions: ['Odysseum', 'Mosson'] },
      { ...TRAM_4, stationCount: 18, directions: ['Garcia Lorca'] },
      { ...BUS_6, stationCount: 22, directions: ['Euromédecine', 'Pas du Loup'] },
    ],
    feed: { start: '01/12/2026', end: '31/01/2027' },
    fares: [
      { id: 'TAM_1V', price: 1.6 },
      { id: 'TAM_24H', price: 4.3 },
    ],
    ...overrides,
  };
}

export function lineDetail(overrides: Partial<LineDetail> = {}): LineDetail {
  return {
    directions: ['Odysseum', 'Mosson'],
    patterns: [
      {
        stops: [
          { id: 'mosson', name: 'Mosson', lines: ['1'] },
          { id: 'comedie', name: 'Comédie', lines: ['1', '2', '4'] },
          { id: 'odysseum', name: 'Odysseum', lines: ['1'] },
        ],
      },
    ],
    ...overrides,
  };
}

export function health(overrides: Health = {}): Health {
  return {
    ok: true,
    static: { stats: { routes: 24, stations: 180, trips: 5400 }, feedStart: '01/12/2026', feedEnd: '31/01/2027' },
    realtime: {
      tripUpdate: { ok: true, trips: 312, source: 'simulateur', ageMs: 4200 },
      vehicles: { count: 87 },
      alerts: { count: 2 },
    },
    ...overrides,
  };
}

/** A trip of tram 1 towards Odysseum whose calls come `minutes` from `now`, realtime unless said. */
export function trip(
  overrides: Partial<Trip> = {},
  options: { now?: number; minutes?: number[]; names?: string[]; realtime?: boolean } = {},
): Trip {
  const now = options.now ?? Date.now();
  const names = options.names ?? ['Corum', 'Comédie', 'Gare Saint-Roch', 'Antigone'];
  const minutes = options.minutes ?? names.map((_, i) => 2 + 2 * i);
  const realtime = options.realtime ?? true;
  return {
    id: 'L1-0-17',
    day: '20251218',
    line: TRAM_1,
    headsign: 'Odysseum',
    realtime,
    cancelled: false,
    calls: names.map((name, i) => tripCall({ name, time: now + minutes[i] * 60000, realtime })),
    vehicle: null,
    ...overrides,
  };
}

/** One call, its station named after `name` ("Gare Saint-Roch" → "gare-saint-roch"). */
export function tripCall(overrides: Partial<TripCall> & { name: string }): TripCall {
  const stationId = overrides.name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-');
  const time = overrides.time ?? Date.now();
  return {
    stopId: `${stationId}-a`,
    stationId,
    time,
    scheduledTime: time,
    realtime: true,
    delaySeconds: null,
    skipped: false,
    passed: false,
    ...overrides,
  };
}

export function networkAlert(overrides: Partial<NetworkAlert> & { id: string }): NetworkAlert {
  return { title: 'Perturbation', description: '', lines: [], stations: [], activeUntil: null, ...overrides };
}
