/*
 * Drives the theme choice of the settings page through the rendered app. Each test sets the
 * phone's colour scheme on a mock, opens the tab over a fake server with the settings it wants
 * stored, then reads two signs: the selected chip and the colour of the title. Comparing that
 * colour with a palette shows that the choice reached the drawing, not just the chip.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet, useColorScheme } from 'react-native';

import { installFakeServer, storedSettings, type FakeServer } from '../../../testing';
import { DARK_PALETTE, LIGHT_PALETTE } from '../../../ui/theme';
import { NOW, openSettingsTab, settle } from '../testing/settingsHarness';

// Jest hoists this call above the imports, so the app and this test share one mock function, which
// the tests steer through jest.mocked.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: jest.fn(() => 'dark') }));

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  server = installFakeServer();
  // A mockReturnValue stays in force until replaced: without this line, the 'light' set by one
  // test would leak into the next.
  jest.mocked(useColorScheme).mockReturnValue('dark');
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

const THEMES = ['Sombre', 'Clair', 'Comme le téléphone'];
const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * getByRole throws when a chip is missing, so an empty list means three chips drawn and none
 * selected.
 */
const active = () => THEMES.filter((label) => chip(label).props.accessibilityState?.selected === true);
/** The colour of the page's title, drawn in the palette's text colour. */
const titleColor = () => StyleSheet.flatten(screen.getByRole('header', { name: 'Paramètres' }).props.style).color;

describe('settings: "Thème"', () => {
  it('is dark by default; "Clair" redraws every screen in the light palette and is stored', async () => {
    await openSettingsTab(server);
    expect(screen.getByText('Thème')).toBeOnTheScreen();
    expect(active()).toEqual(['Sombre']);
    expect(titleColor()).toBe(DARK_PALETTE.text);

    fireEvent.press(chip('Clair'));
    await settle();
    expect(active()).toEqual(['Clair']);
    expect(titleColor()).toBe(LIGHT_PALETTE.text);
    // What is stored is the key 'light', not the French label of the chip.
    expect((await storedSettings())?.theme).toBe('light');

    fireEvent.press(chip('Sombre'));
    await settle();
    expect(titleColor()).toBe(DARK_PALETTE.text);
  });

  it('"Comme le téléphone" follows the phone’s own setting', async () => {
    // Set before the app renders, and unlike the 'dark' of beforeEach, so a light title can only
    // come from following the phone.
    jest.mocked(useColorScheme).mockReturnValue('light');
    await openSettingsTab(server, { settings: { theme: 'system' } });
    expect(active()).toEqual(['Comme le téléphone']);
    expect(titleColor()).toBe(LIGHT_PALETTE.text);
  });

  it('a stored value it does not know reads as dark, and no chip is lit', async () => {
    await openSettingsTab(server, { settings: { theme: 'sepia' as never } });
    expect(active()).toEqual([]);
    expect(titleColor()).toBe(DARK_PALETTE.text);
  });
});
