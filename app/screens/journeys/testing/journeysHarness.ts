// Opens the journeys tab through the app's real route table, with a fake server answering the
// stations' search, the journeys and the trips from tables each test fills.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { resetClockForTests } from '../../../api/clock';
import { clearEtagCacheForTests } from '../../../api/etagCache';
import { resetKeptBoardsForTests } from '../../../api/kept/boardKeeper';
import { resetRealtimeHeardForTests } from '../../../api/realtimeHeard';
import type { JourneysReply, Station, Trip } from '../../../api/records';
import { TRAM_1, TRAM_4, installFakeServer, journeysReply, seedStorage, station, type FakeRequest, type FakeServer, type StoredData } from '../../../testing';
import { renderApp } from '../../../testing/renderApp';

/** 14:00 in Paris on a Thursday, the instant every journeys test starts at. */
export const NOW = Date.UTC(2025, 11, 18, 13, 0);

export const COMEDIE = station({ id: 'comedie', name: 'Comédie', lines: [TRAM_1, TRAM_4] });
export const GARCIA_LORCA = station({ id: 'garcia-lorca', name: 'Garcia Lorca', lines: [TRAM_4] });

export interface JourneysWorld {
  server: FakeServer;
  /** The stations the search finds, by what is typed (trimmed). */
  stations: Record<string, Station[]>;
  /** How "/journeys" answers a request; an empty list by default. */
  journeys: (request: FakeRequest) => JourneysReply;
  /** The trips the server knows, by id. */
  trips: Record<string, Trip>;
}

/** A tag that changes with the answer, as the server's does. */
const tagOf = (body: unknown) => `"${JSON.stringify(body).length}-${hash(JSON.stringify(body))}"`;

function hash(text: string): string {
  let h = 5381;
  for (let i = 0; i < text.length; i++) h = ((h * 33) ^ text.charCodeAt(i)) >>> 0;
  return h.toString(36);
}

export function startJourneysWorld(): JourneysWorld {
  jest.useFakeTimers({ now: NOW });
  clearEtagCacheForTests();
  resetClockForTests();
  resetRealtimeHeardForTests();
  resetKeptBoardsForTests();
  const server = installFakeServer();
  const world: JourneysWorld = {
    server,
    stations: { com: [COMEDIE], garcia: [GARCIA_LORCA] },
    journeys: () => journeysReply(NOW, []),
    trips: {},
  };
  server.on('/stations/search', (request) => ({ body: { stations: world.stations[(request.query.get('q') ?? '').trim()] ?? [] } }));
  server.on('/journeys', (request) => {
    const body = world.journeys(request);
    const tag = tagOf({ ...body, serverNow: undefined });
    if (request.headers['if-none-match'] === tag) return { status: 304, headers: { etag: tag } };
    return { body, headers: { etag: tag } };
  });
  server.on(
    (path) => path.startsWith('/trips/'),
    (request) => {
      const found = world.trips[decodeURIComponent(request.path.slice('/trips/'.length))];
      return found ? { body: { trip: found, serverNow: Date.now() } } : { status: 404, body: { message: 'Course introuvable' } };
    },
  );
  server.on('/alerts', () => ({ body: { alerts: [] } }));
  server.on('/health', () => ({ body: { ok: true } }));
  return world;
}

export function stopJourneysWorld(world: JourneysWorld) {
  world.server.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
}

/** Renders the app at `url` with this storage, and lets the store load and the first answers land. */
export async function openAt(url: string, stored: StoredData = {}) {
  await seedStorage(stored);
  const router = await renderApp(url);
  await settle();
  return router;
}

/** Lets answered requests and the state updates they cause run, and the zero-delay clock ticks. */
export function settle() {
  return act(async () => {
    jest.advanceTimersByTime(0);
  });
}

export function advance(ms: number) {
  return act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

export const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** Chooses `name` for one end ("Départ" or "Arrivée") by typing `typed` and pressing its row. */
export async function chooseStation(end: 'Départ' | 'Arrivée', typed: string, name: string) {
  fireEvent.press(button(new RegExp(`^${end} : `)));
  fireEvent.changeText(screen.getByLabelText(end), typed);
  await advance(220);
  await settle();
  fireEvent.press(button(new RegExp(`^${name} `)));
  await settle();
}

/** The "/journeys" requests received so far. */
export const journeyRequests = (world: JourneysWorld) => world.server.callsTo('/journeys');
