import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SplashScreen from 'expo-splash-screen';
import { router as appRouter } from 'expo-router';
import { act, screen, testRouter } from 'expo-router/testing-library';

import { installFakeServer, type FakeServer } from '../../testing';
import { renderApp } from '../../testing/renderApp';
import { tabBarBottomPadding } from '../tabs';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

/** A Thursday afternoon in Montpellier: the home's date and every timer run from it, whatever the hour. */
const NOW = Date.UTC(2025, 11, 18, 13, 0);

let server: FakeServer;
beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await AsyncStorage.clear();
  server = installFakeServer();
  jest.mocked(SplashScreen.hideAsync).mockClear();
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

/**
 * Moves as the app's own router does, in an async act: the screen it shows (again) reads the
 * phone's storage, and that read lands within it.
 */
const move = (step: () => void) => act(async () => step());

describe('app shell', () => {
  it('opens on the favorites tab with the five tabs in order', async () => {
    const router = await renderApp('/');
    expect(router.getPathname()).toBe('/');
    const titles = screen.getAllByText(/^(Favoris|Recherche|Itinéraire|Infos|Paramètres)$/).map((node) => node.props.children);
    expect(titles).toEqual(['Favoris', 'Recherche', 'Itinéraire', 'Infos', 'Paramètres']);
  });

  it('hides the launch screen on the first display, without waiting for the store', async () => {
    // A store read that never finishes must not keep the launch screen up.
    const getItem = jest.spyOn(AsyncStorage, 'getItem').mockImplementation(() => new Promise(() => {}));
    await renderApp('/');
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    getItem.mockRestore();
  });

  it.each([
    ['/recherche', '/recherche'],
    ['/itineraire', '/itineraire'],
    ['/infos', '/infos'],
    ['/parametres', '/parametres'],
  ])('switches tabs by path: %s', async (target, expected) => {
    const router = await renderApp('/');
    await testRouter.navigate(target);
    expect(router.getPathname()).toBe(expected);
  });

  it('opens an app link on the station route with its lines, with the tabs beneath it', async () => {
    const router = await renderApp('/s/gare-saint-roch?lines=1%2C4');
    expect(router.getPathname()).toBe('/s/gare-saint-roch');
    expect(router.getSearchParams()).toMatchObject({ stationId: 'gare-saint-roch', lines: '1,4' });
    expect(testRouter.canGoBack()).toBe(true);
    await move(() => appRouter.back());
    expect(router.getPathname()).toBe('/');
  });

  it('opens a trip link on the trip route with its day and station, with the tabs beneath it', async () => {
    const router = await renderApp('/trajet/L1-0-17?day=20251218&depuis=comedie');
    expect(router.getPathname()).toBe('/trajet/L1-0-17');
    expect(router.getSearchParams()).toEqual({ tripId: 'L1-0-17', day: '20251218', depuis: 'comedie' });
    expect(testRouter.canGoBack()).toBe(true);
    await move(() => appRouter.back());
    expect(router.getPathname()).toBe('/');
  });

  it('stacks a station page on another one and goes back to the first', async () => {
    const router = await renderApp('/s/comedie');
    await move(() => appRouter.push('/s/corum'));
    expect(router.getPathname()).toBe('/s/corum');
    await move(() => appRouter.back());
    expect(router.getPathname()).toBe('/s/comedie');
  });

  it.each([
    [0, 10],
    [4, 10],
    [24, 24],
  ])('keeps the tab bar clear of a bottom inset of %i', (inset, padding) => {
    expect(tabBarBottomPadding(inset)).toBe(padding);
  });
});
