/*
 * Checks how wheelchair access is worded and ordered in station rows, both for a typed search and
 * for the stations around the user. The fake server gives the same three stations to both, so any
 * difference in order comes from the app's setting. Rows are compared through their accessibility
 * labels, which hold the visible text and the spoken access note together.
 */
import * as Location from 'expo-location';
import { fireEvent, screen } from 'expo-router/testing-library';

import { station, type FakeServer } from '../../../testing';
import { NOW, advance, openSearchTab, searchServer, settle, typeQuery } from '../testing/searchHarness';

// The factory stands in for the whole module, so Accuracy has to be supplied too: reading Balanced
// from an undefined Accuracy would throw.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const HERE = { coords: { latitude: 43.608434, longitude: 3.879736, accuracy: 40 }, timestamp: 0 } as never;

/**
 * The nearest station is only partly accessible and the fully accessible one is second, so server
 * order and step-free order give different lists.
 */
const GARE = station({ id: 'gare-saint-roch', name: 'Gare Saint-Roch', wheelchairBoarding: 'partly', distanceM: 90 });
const COMEDIE = station({ id: 'comedie', name: 'Comédie', wheelchairBoarding: 'yes', distanceM: 300 });
const RONDELET = station({ id: 'rondelet', name: 'Rondelet', wheelchairBoarding: null, distanceM: 500 });

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  server = searchServer();
  jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({ granted: true, status: 'granted' } as never);
  jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue(HERE);
  server.on('/stations/search', () => ({ body: { stations: [GARE, COMEDIE, RONDELET] } }));
  server.on('/stations/nearby', () => ({ body: { stations: [GARE, COMEDIE, RONDELET] } }));
  server.on('/board', () => ({ body: { boards: [] } }));
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

/**
 * Matching on the line count picks out station rows and passes over other buttons, such as the one
 * for nearby stations.
 */
const rowNames = () => screen.getAllByRole('button', { name: /ligne\(s\)/ }).map((row) => row.props.accessibilityLabel as string);

async function search() {
  typeQuery('ga');
  await advance(220);
  await settle();
}

describe('search and nearby rows: step-free access', () => {
  it('marks step-free and partly step-free stations, in the server order, without the setting', async () => {
    await openSearchTab();
    await search();
    expect(rowNames()).toEqual([
      'Gare Saint-Roch ♿ partiel 2 ligne(s) · 2 quai(x) · 90 m, accès partiel en fauteuil',
      'Comédie ♿ 2 ligne(s) · 2 quai(x) · 300 m, accessible en fauteuil',
      'Rondelet 2 ligne(s) · 2 quai(x) · 500 m',
    ]);
    expect(screen.getByText('♿ partiel')).toBeOnTheScreen();
    expect(screen.queryByText('♿ non confirmé')).toBeNull();
  });

  it('with "Accès en fauteuil", step-free stations come first and the others say "♿ non confirmé"', async () => {
    await openSearchTab([], { wheelchairAccess: true });
    await search();
    // The first word is enough to tell the rows apart. Comédie moves up, while Gare and Rondelet
    // keep their server order behind it.
    expect(rowNames().map((name) => name.split(' ')[0])).toEqual(['Comédie', 'Gare', 'Rondelet']);
    expect(rowNames()[2]).toBe('Rondelet ♿ non confirmé 2 ligne(s) · 2 quai(x) · 500 m, accès en fauteuil non confirmé');

    // Emptying the field brings back the browser, where the nearby button is.
    fireEvent.changeText(screen.getByPlaceholderText('Odysseum, Gare Saint-Roch, Comédie…'), '');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '📍 Autour de moi' }));
    // Permission, position and the nearby answer are promises that follow one another, hence two
    // rounds before the rows are read.
    await settle();
    await settle();
    expect(rowNames().map((name) => name.split(' ')[0])).toEqual(['Comédie', 'Gare', 'Rondelet']);
    // Just one row says so: Rondelet has no access value, while Gare is known to be partly
    // accessible.
    expect(screen.getAllByText('♿ non confirmé')).toHaveLength(1);
  });
});
