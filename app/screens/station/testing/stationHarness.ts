// Opens station pages through the app's real route table, with a fake server answering "/board"
// from a table of boards that each test fills, and favorites or settings in the phone's storage.
import { act, screen } from 'expo-router/testing-library';

import { resetClockForTests } from '../../../api/clock';
import { clearEtagCacheForTests } from '../../../api/etagCache';
import { resetKeptBoardsForTests } from '../../../api/kept/boardKeeper';
import { resetRealtimeHeardForTests } from '../../../api/realtimeHeard';
import type { Board } from '../../../api/records';
import {
  BUS_6,
  TRAM_1,
  TRAM_4,
  board,
  boardsFrom,
  group,
  installFakeServer,
  seedStorage,
  station,
  type FakeServer,
  type StoredData,
} from '../../../testing';
import { renderApp } from '../../../testing/renderApp';

/** 14:00 in Paris, the instant every station test starts at. */
export const NOW = Date.UTC(2025, 11, 18, 13, 0);

export interface StationWorld {
  server: FakeServer;
  /** The boards the server knows, by station id; a test may change it between answers. */
  boards: Record<string, Board>;
}

/**
 * Fake timers at NOW, a fresh request cache and server clock, and a server answering "/board"
 * from `world.boards` (a station not in the table comes back as a missing entry).
 */
export function startStationWorld(): StationWorld {
  jest.useFakeTimers({ now: NOW });
  clearEtagCacheForTests();
  resetClockForTests();
  resetRealtimeHeardForTests();
  resetKeptBoardsForTests();
  const server = installFakeServer();
  const world: StationWorld = { server, boards: {} };
  server.on('/board', boardsFrom(() => world.boards));
  return world;
}

export function stopStationWorld(world: StationWorld) {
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

/** The "/board" requests received so far for one station. */
export function boardRequestsFor(world: StationWorld, stationId: string) {
  return world.server.callsTo('/board').filter((call) => call.query.get('stops') === stationId);
}

/** Comédie with trams 1 and 4 and bus 6, one group per direction, passages minutes from NOW. */
export function comedieBoard(overrides: Partial<Board> = {}): Board {
  return board({
    station: station({ id: 'comedie', name: 'Comédie', lines: [TRAM_1, TRAM_4, BUS_6] }),
    groups: [
      group(TRAM_1, 'Odysseum', [2, 9], { now: NOW }),
      group(TRAM_1, 'Mosson', [4, 11], { now: NOW }),
      group(TRAM_4, 'Garcia Lorca', [6], { now: NOW }),
      group(BUS_6, 'Euromédecine', [8], { now: NOW }),
    ],
    serverNow: NOW,
    ...overrides,
  });
}

export const COMEDIE_HEADSIGNS = ['Odysseum', 'Mosson', 'Garcia Lorca', 'Euromédecine'];

/** Which of these group titles the visible page shows. */
export function shownHeadsigns(candidates: string[] = COMEDIE_HEADSIGNS): string[] {
  return candidates.filter((headsign) => screen.queryByText(headsign) !== null);
}

/** The visible page's title: the first header on the screen (section titles come below it). */
export function pageTitle(): string {
  return screen.getAllByRole('header')[0].props.children;
}
