// Opens the settings tab through the app's real route table, over the fake server, with stored
// favorites and settings.
import { act, screen, within } from 'expo-router/testing-library';

import { health, network, seedStorage, type FakeHandler, type FakeServer } from '../../../testing';
import { renderApp } from '../../../testing/renderApp';
import type { Favorite, Settings } from '../../../store/types';

/** A Thursday afternoon in Montpellier, where the settings tests set their fake clock. */
export const NOW = Date.UTC(2025, 11, 18, 13, 0);

export interface SettingsSetup {
  favorites?: Favorite[];
  settings?: Partial<Settings>;
  /** Answers "/health"; a full healthy answer when not given. */
  health?: FakeHandler;
  /** Answers "/network"; the fixture catalogue, with two fares, when not given. */
  network?: FakeHandler;
}

/** Renders "/parametres" and lets the store's load and the first answers settle. */
export async function openSettingsTab(server: FakeServer, setup: SettingsSetup = {}) {
  await seedStorage({ favorites: setup.favorites, settings: setup.settings });
  server.on('/health', setup.health ?? (() => ({ body: health() })));
  server.on('/network', setup.network ?? (() => ({ body: network() })));
  const router = await renderApp('/parametres');
  await settle();
  return router;
}

/** Lets pending answers and state updates run. */
export function settle() {
  return act(async () => {});
}

/** The rows of facts on the screen, in order, as "label : value": what a screen reader reads of each. */
export function factRows(): string[] {
  // A row is one element for screen readers (accessible), holding its label and its value.
  const rows = screen.UNSAFE_queryAllByProps({ accessible: true }).filter((node) => node.type === 'View' && node.props.style && node.children.length === 2);
  return rows.map((row) => within(row).getAllByText(/./).map((text) => String(text.props.children)).join(' : '));
}

/** Each row of facts, found by what a screen reader reads of it: its label, then its value. */
export function expectRows(rows: Record<string, string>) {
  const shown = factRows();
  for (const [label, value] of Object.entries(rows)) expect(shown).toContain(`${label} : ${value}`);
}

/** The values of the server card before any answer, and for an answer that says nothing. */
export const EVERY_FALLBACK: Record<string, string> = {
  Latence: '—',
  'Horaires chargés': '—',
  'Validité du fichier': '—',
  'Temps réel': 'indisponible',
  'Véhicules suivis': '0',
  Fraîcheur: '—',
  Perturbations: '0',
};
