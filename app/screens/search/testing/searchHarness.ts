// Opens the search tab through the app's real route table, with a fake server and stored favorites.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { Favorite, Settings } from '../../../store/types';
import { favorite, installFakeServer, network, seedStorage, type FakeServer } from '../../../testing';
import { renderApp } from '../../../testing/renderApp';

/** A Thursday afternoon in Montpellier, where the search tests set their fake clock. */
export const NOW = Date.UTC(2025, 11, 18, 13, 0);

export const SEARCH_PLACEHOLDER = 'Odysseum, Gare Saint-Roch, Comédie…';

/** A fake server that answers the catalogue with the fixture; tests add or override paths after. */
export function searchServer(): FakeServer {
  const server = installFakeServer();
  server.on('/network', () => ({ body: network() }));
  return server;
}

/** Renders "/recherche" with these favorites (and settings) stored, and lets the store's load and first answers settle. */
export async function openSearchTab(favorites: Favorite[] = [], settings?: Partial<Settings>) {
  await seedStorage({ favorites, settings });
  const router = await renderApp('/recherche');
  await settle();
  return router;
}

/** Lets answered requests and the state updates they cause run. */
export function settle() {
  return act(async () => {});
}

export function typeQuery(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(SEARCH_PLACEHOLDER), text);
}

export function advance(ms: number) {
  return act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * A stored favorite of `stationId` keeping `onlyLines`. (The shared fixture's filter override is
 * typed as a whole filter, so the three lists are given here.)
 */
export function favoriteOf(stationId: string, onlyLines: string[], overrides: Partial<Favorite> = {}): Favorite {
  return favorite({ stationId, ...overrides, filter: { onlyLines, hiddenLines: [], hiddenKeys: [] } });
}
