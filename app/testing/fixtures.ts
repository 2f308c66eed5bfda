// Records for tests, with sensible defaults that each test overrides where it matters.
import type {
  Board,
  BoardGroup,
  CatalogLine,
  FoundStation,
  Health,
  Line,
  LineDetail,
  LinePattern,
  Network,
  NetworkAlert,
  Passage,
  SearchReply,
  ServiceAlert,
  Station,
  StationClosure,
  Stop,
  Trip,
  TripCall,
  TripVehicle,
} from '../api/records';
import type { Favorite, FavoriteFilter } from '../store/types';

export const TRAM_1: Line = { id: '1', shortName: '1', longName: 'Mosson - Odysseum', color: '#005CA9', textColor: '#FFFFFF', mode: 'tram' };
export const TRAM_4: Line = { id: '4', shortName: '4', longName: 'Circulaire', color: '#A0522D', textColor: '#FFFFFF', mode: 'tram' };
export const BUS_6: Line = { id: '6', shortName: '6', longName: 'Pas du Loup - Euromédecine', color: null, textColor: null, mode: 'bus' };

export function line(overrides: Partial<Line> & { id: string }): Line {
  return { shortName: overrides.id, longName: null, color: null, textColor: null, mode: 'bus', ...overrides };
}

/** A platform of Comédie. */
export function stop(id: string): Stop {
  return { id, name: 'Comédie', code: null, lat: 43.6085, lon: 3.8798 };
}

export function station(overrides: Partial<Station> = {}): Station & { nearby: NonNullable<Station['nearby']> } {
  return {
    id: 'comedie',
    name: 'Comédie',
    lat: 43.6085,
    lon: 3.8798,
    stops: [stop('comedie-a'), stop('comedie-b')],
    lines: [TRAM_1, TRAM_4],
    wheelchairBoarding: null,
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
    cancelled: false,
    delaySeconds: null,
    vehicle: null,
    isLastStop: false,
    day: '20251218',
    lastOfDay: false,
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
    wheelchairBoarding: null,
    nextAfterWindow: null,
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
      { id: 'TAM_1V', price: 1.6, currency: 'EUR' },
      { id: 'TAM_24H', price: 4.3, currency: 'EUR' },
    ],
    serverNow: Date.now(),
    ...overrides,
  };
}

export function lineDetail(overrides: Partial<LineDetail> = {}): LineDetail {
  return {
    line: { ...TRAM_1, stationCount: 28, directions: ['Odysseum', 'Mosson'] },
    directions: ['Odysseum', 'Mosson'],
    patterns: [
      {
        id: '1-0',
        directionId: 0,
        headsign: 'Odysseum',
        tripCount: 180,
        stops: [
          { id: 'mosson', name: 'Mosson', lines: ['1'] },
          { id: 'comedie', name: 'Comédie', lines: ['1', '2', '4'] },
          { id: 'odysseum', name: 'Odysseum', lines: ['1'] },
        ],
      },
    ],
    serverNow: Date.now(),
    ...overrides,
  };
}

/** Every field of a record optional, to the leaves. */
export type DeepPartial<T> = T extends readonly unknown[] ? T : T extends object ? { [K in keyof T]?: DeepPartial<T[K]> } : T;

/** `base` with what `overrides` gives laid over it, object by object (arrays replaced whole). */
function merged<T>(base: T, overrides: DeepPartial<T>): T {
  if (typeof base !== 'object' || base === null || Array.isArray(base)) return (overrides ?? base) as T;
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [key, value] of Object.entries(overrides as Record<string, unknown>)) {
    const inner = out[key];
    out[key] = typeof inner === 'object' && inner !== null && !Array.isArray(inner) && typeof value === 'object' && value !== null ? merged(inner, value) : value;
  }
  return out as T;
}

const FETCHED = { ok: true, error: null, at: 1_700_000_000_000 };

/** A healthy server's `/api/health`, with `overrides` laid over it. */
export function health(overrides: DeepPartial<Health> = {}): Health {
  const healthy: Health = {
    ok: true,
    serverNow: 1_700_000_000_000,
    static: {
      loaded: true,
      stats: { routes: 24, stations: 180, trips: 5400, stopTimes: 120_000 },
      feedStart: '01/12/2026',
      feedEnd: '31/01/2027',
      feedVersion: null,
      loadedAt: 1_699_999_000_000,
      source: null,
      failedSources: [],
      reloadError: null,
    },
    realtime: {
      stale: false,
      tripUpdate: {
        ok: true,
        trips: 312,
        source: 'simulateur',
        ageMs: 4200,
        clockSkewMs: null,
        error: null,
        lastFetch: FETCHED,
        added: 0,
        duplicated: 0,
        deleted: 0,
        matched: 312,
        unmatched: 0,
        unmatchedTrips: [],
      },
      vehicles: { ok: true, count: 87, ageMs: 3000, clockSkewMs: null, error: null, lastFetch: FETCHED, implausible: 0, matched: 87, unmatched: 0, unmatchedTrips: [] },
      alerts: { ok: true, count: 2, error: null, lastFetch: FETCHED },
    },
    boards: { built: 0 },
    reminders: { enabled: false, active: 0, store: 'ok', error: null },
  };
  return merged<Health>(healthy, overrides);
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
    directionId: 0,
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

/** An alert of `/api/alerts`; unless given, its entities are its lines everywhere and its stations on every line. */
export function networkAlert(overrides: Partial<NetworkAlert> & { id: string }): NetworkAlert {
  const lines = overrides.lines ?? [];
  const stations = overrides.stations ?? [];
  const entities = [...lines.map((l) => ({ lineId: l.id, stationId: null })), ...stations.map((s) => ({ lineId: null, stationId: s.id }))];
  return { title: 'Perturbation', description: '', effect: null, entities, lines, stations, activeUntil: null, ...overrides };
}

/** A station as a search finds it: its closure now, no stations near it. */
export function foundStation(overrides: Partial<Station> = {}): FoundStation {
  const { nearby: _nearby, distanceM: _distanceM, closure = null, ...rest } = station(overrides);
  return { ...rest, closure };
}

/** A search's answer: the stations given (made search results), at `serverNow`. */
export function searchReply(stations: Station[], serverNow = Date.now()): SearchReply {
  return { stations: stations.map((s) => foundStation(s)), serverNow };
}

/** Works closing a station to every line. */
export function closure(overrides: Partial<StationClosure> = {}): StationClosure {
  return { alertId: 'works', title: 'Travaux', lineIds: ['1'], allLines: true, from: null, until: null, ...overrides };
}

/** An alert on a board. */
export function serviceAlert(overrides: Partial<ServiceAlert> = {}): ServiceAlert {
  return { id: 'a1', title: 'Perturbation', description: '', effect: null, entities: [], ...overrides };
}

/** A trip's vehicle standing at a station. */
export function tripVehicle(overrides: Partial<TripVehicle> = {}): TripVehicle {
  return { lat: 43.6085, lon: 3.8798, ageMs: 5000, atStationId: null, betweenStationIds: null, ...overrides };
}

/** A line of the catalogue: `line`, with no station and no direction unless said. */
export function catalogLine(lineRecord: Line, overrides: Partial<CatalogLine> = {}): CatalogLine {
  return { ...lineRecord, stationCount: 0, directions: [], ...overrides };
}

/** A pattern of tram 1 towards Odysseum through these stations. */
export function pattern(overrides: Partial<LinePattern> = {}): LinePattern {
  return { id: '1-0', directionId: 0, headsign: 'Odysseum', tripCount: 180, stops: [], ...overrides };
}

/**
 * A value of another shape than the contract's, as a server of another version or a broken proxy
 * could send: for the tests of what the app does with one.
 */
export function offContract<T>(value: unknown): T {
  return value as T;
}
