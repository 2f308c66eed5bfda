import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import {
  favorite,
  installFakeServer,
  storedFavorites,
  storedSettings,
  type FakeServer,
} from '../../../testing';
import { NOW, expectRows, openSettingsTab } from '../testing/settingsHarness';

// A server of the app's own, behind a secure address, as a release build names it.
jest.mock('../../../config/server', () => {
  const actual = jest.requireActual('../../../config/server');
  const url = 'https://orvane.example.fr';
  return { ...actual, SERVER_URL: url, SHARE_URL: url, API_URL: `${url}/api`, INSTALL_URL: `${url}/` };
});

let server: FakeServer;
let alert: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  server = installFakeServer();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  server.restore();
  alert.mockRestore();
  jest.useRealTimers();
});

const ERASE = '🗑 Effacer tous les favoris';
const THREE = [
  favorite({ id: 'a', stationId: 'comedie' }),
  favorite({ id: 'b', stationId: 'corum', stationName: 'Corum' }),
  favorite({ id: 'c', stationId: 'comedie', filter: { onlyLines: ['1'], hiddenLines: [], hiddenKeys: [] } }),
];

/** Opens the erase dialog and gives its buttons by label. */
function openEraseDialog(): Record<string, AlertButton> {
  fireEvent.press(screen.getByRole('button', { name: ERASE }));
  expect(alert).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
  expect([title, message]).toEqual(['Effacer tous les favoris ?', '3 arrêt(s) seront retirés.']);
  expect(buttons.map((b) => [b.text, b.style])).toEqual([
    ['Annuler', 'cancel'],
    ['Effacer', 'destructive'],
  ]);
  return Object.fromEntries(buttons.map((b) => [b.text, b]));
}

describe('settings: saved stops', () => {
  it.each([
    [0, '0 arrêt enregistré'],
    [1, '1 arrêt enregistré'],
    [3, '3 arrêts enregistrés'],
  ])('titles %i saved stops "%s"', async (count, title) => {
    await openSettingsTab(server, { favorites: THREE.slice(0, count) });
    expect(screen.getByRole('header', { name: 'Favoris' })).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Vos favoris et vos filtres sont conservés uniquement sur ce téléphone : aucun compte, aucune donnée personnelle envoyée au serveur.',
      ),
    ).toBeOnTheScreen();
  });

  it('offers no erasing without favorites', async () => {
    await openSettingsTab(server, { favorites: [] });
    const button = screen.getByRole('button', { name: ERASE });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(alert).not.toHaveBeenCalled();
  });

  it('"Annuler" leaves every favorite in place', async () => {
    await openSettingsTab(server, { favorites: THREE });
    const { Annuler } = openEraseDialog();
    await act(async () => Annuler.onPress?.());
    expect(screen.getByText('3 arrêts enregistrés')).toBeOnTheScreen();
    expect(await storedFavorites()).toEqual(THREE);
  });

  it('"Effacer" removes every favorite and keeps the settings', async () => {
    await openSettingsTab(server, { favorites: THREE, settings: { refreshMs: 20000 } });
    const { Effacer } = openEraseDialog();
    await act(async () => Effacer.onPress?.());
    expect(screen.getByText('0 arrêt enregistré')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: ERASE })).toBeDisabled();
    expect(await storedFavorites()).toEqual([]);
    expect(await storedSettings()).toEqual({ refreshMs: 20000 });
    expect(screen.getByRole('button', { name: '20 s (très réactif)' })).toBeSelected();
  });
});

describe('settings: about', () => {
  it('names the app, its server without the scheme, and where the data come from', async () => {
    await openSettingsTab(server);
    expect(screen.getByRole('header', { name: 'À propos' })).toBeOnTheScreen();
    expectRows({ Application: 'Orvane 1.0.2', Serveur: 'orvane.example.fr' });
    // The server card gives the address in full.
    expect(screen.getByText('https://orvane.example.fr')).toBeOnTheScreen();
    expect(
      screen.getByText('Données open data TaM Montpellier 3M : GTFS (horaires) + GTFS-RT (temps réel).'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Orvane n’est pas une application officielle de TaM : les données proviennent de l’ouverture des données de Montpellier Méditerranée Métropole.',
      ),
    ).toBeOnTheScreen();
  });
});
