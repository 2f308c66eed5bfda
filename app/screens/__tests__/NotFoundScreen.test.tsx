/*
 * Opens an unknown address in the test world and follows the screen's button back to the home tab.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { openAt, settle, startStationWorld, stopStationWorld, type StationWorld } from '../station/testing/stationHarness';

let world: StationWorld;
beforeEach(() => {
  world = startStationWorld();
});
afterEach(() => stopStationWorld(world));

it('an address the app does not know says so in French, with a way to the home tab', async () => {
  const router = await openAt('/no-such-page');
  expect(screen.getByRole('header', { name: 'Page introuvable' })).toBeOnTheScreen();
  // Guards against the router's built-in English page appearing in place of the app's own.
  expect(screen.queryByText(/unmatched|this screen/i)).toBeNull();
  fireEvent.press(screen.getByText('Aller à mes favoris'));
  await settle();
  expect(router.getPathname()).toBe('/');
});
