// Opens the home tab through the app's real route table, with favorites and settings in the
// storage mock and a fake server that answers "/board" from a table the test can change.
import { act } from 'expo-router/testing-library';

import { resetClockForTests } from '../../../api/clock';
import { clearEtagCacheForTests } from '../../../api/etagCache';
import { resetKeptBoardsForTests } from '../../../api/kept/boardKeeper';
import { resetRealtimeHeardForTests } from '../../../api/realtimeHeard';
import type { Board } from '../../../api/records';
import type { Favorite, Settings } from '../../../store/types';
import { boardsFrom, installFakeServer, seedStorage, type FakeHandler, type FakeServer } from '../../../testing';
import { renderApp } from '../../../testing/renderApp';

/** A Thursday afternoon in Montpellier. */
export const NOW = Date.UTC(2025, 11, 18, 13, 0);

export interface HomeSetup {
  favorites?: Favorite[];
  settings?: Partial<Settings>;
  /** The boards the server has, by station id; stations not in it answer as missing. */
  boards?: Record<string, Board>;
  /** Answers "/board" instead of the table (a failure, an answer held back). */
  boardHandler?: FakeHandler;
  /** The stored text of the boards kept from an earlier session. */
  keptBoards?: string;
}

/** Fake timers at NOW, a fresh request cache and server clock, and a fake server. */
export function startHomeTest(): FakeServer {
  jest.useFakeTimers({ now: NOW });
  clearEtagCacheForTests();
  resetClockForTests();
  resetRealtimeHeardForTests();
  resetKeptBoardsForTests();
  return installFakeServer();
}

export function endHomeTest(server: FakeServer) {
  server.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
}

/**
 * Seeds the storage, serves the boards (or answers with the handler given) and
 * renders "/", then lets the store's load and the first answer settle. The returned table can
 * be changed for the next answers.
 */
export async function openHome(server: FakeServer, setup: HomeSetup = {}) {
  await seedStorage({ favorites: setup.favorites ?? [], settings: setup.settings, keptBoards: setup.keptBoards });
  const boards: Record<string, Board> = { ...setup.boards };
  server.on('/board', setup.boardHandler ?? boardsFrom(() => boards));
  const router = await renderApp('/');
  await settle();
  return { router, boards };
}

/** Lets pending answers, storage reads and the state updates they make run. */
export async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/** Moves the fake clock on, running the timers due, then settles. */
export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}
