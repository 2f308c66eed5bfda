// The screen Android opens when the widget is placed: the favorites from the phone's storage to
// choose from, or the way to the app when there are none.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking, StyleSheet, useColorScheme } from 'react-native';
import type { WidgetRepresentation } from 'react-native-android-widget';

import { resetClockForTests } from '../../api/clock';
import { clearEtagCacheForTests } from '../../api/etagCache';
import { board, boardsFrom, favorite, installFakeServer, seedStorage, type FakeServer } from '../../testing';
import { widgetInfo } from '../testing/fakeWidgetHost';
import { buildTree, treeTexts } from '../testing/widgetTree';
import { WidgetConfigurationScreen } from '../WidgetConfigurationScreen';
import { widgetKey } from '../widgetStore';
import { SETTINGS_KEY } from '../../store/types';
import { DARK_PALETTE, LIGHT_PALETTE } from '../../ui/theme';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: jest.fn(() => null) }));

const NOW = Date.UTC(2026, 11, 15, 7, 4);
const ID = 12;

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  clearEtagCacheForTests();
  resetClockForTests();
  server = installFakeServer();
  server.on('/board', boardsFrom(() => ({ comedie: board({ serverNow: NOW }) })));
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open() {
  const renderWidget = jest.fn<void, [WidgetRepresentation]>();
  const setResult = jest.fn();
  render(<WidgetConfigurationScreen widgetInfo={widgetInfo(ID)} renderWidget={renderWidget} setResult={setResult} />);
  await act(async () => {});
  const drawn = () => renderWidget.mock.calls.map(([element]) => treeTexts(buildTree(element as ReactElement)).map((t) => t.text));
  return { renderWidget, setResult, drawn };
}

const stored = async () => JSON.parse((await AsyncStorage.getItem(widgetKey(ID))) ?? 'null');

describe('the widget’s configuration screen', () => {
  it('lists the favorites under their titles; the one chosen is shown at once, then its fresh board', async () => {
    await seedStorage({
      favorites: [
        favorite({ id: 'fav1', label: 'Maison', filter: { onlyLines: ['1'] } }),
        favorite({ id: 'fav2', stationId: 'corum', stationName: 'Corum' }),
      ],
    });
    const { setResult, drawn } = await open();
    expect(screen.getByRole('header', { name: 'Quel arrêt afficher ?' })).toBeOnTheScreen();
    expect(screen.getByText('Comédie · ligne 1')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Maison' }));
    await act(async () => {});
    expect(setResult).toHaveBeenCalledWith('ok');
    expect(await stored()).toMatchObject({ favoriteId: 'fav1' });
    expect(drawn()).toEqual([
      ['Maison', 'Chargement…', 'actualisation…', '↻'],
      ['Maison', '1', 'Odysseum', '08:06', '08:13', '1', 'Mosson', '08:08', '08:15', 'à jour à 08:04', '↻'],
    ]);
    expect(server.callsTo('/board').map((c) => c.query.get('stops'))).toEqual(['comedie']);
  });

  it('set up again: marks the favorite the widget shows', async () => {
    await seedStorage({ favorites: [favorite({ id: 'fav1', label: 'Maison' }), favorite({ id: 'fav2', stationId: 'corum', stationName: 'Corum' })] });
    await AsyncStorage.setItem(widgetKey(ID), JSON.stringify({ version: 1, favoriteId: 'fav2', board: null, offline: false }));
    await open();
    expect(screen.getByRole('button', { name: 'Corum, affiché par ce widget' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Maison' })).toBeOnTheScreen();
  });

  it.each([
    ['no favorite', async () => seedStorage({ favorites: [] })],
    ['favorites stored damaged', async () => { await seedStorage({}); await AsyncStorage.setItem('orvane.favorites.v1', '[{"id":'); }],
  ])('with %s: says to add one first, with the way to the app', async (_case, seed) => {
    await seed();
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const { setResult, renderWidget } = await open();
    expect(screen.getByText("Ajoutez d'abord un arrêt en favori dans l'application.")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ouvrir Orvane' }));
    expect(openURL).toHaveBeenCalledWith('orvane://');
    expect(setResult).toHaveBeenCalledWith('cancel');
    expect(renderWidget).not.toHaveBeenCalled();
  });

  it('"Annuler" gives up without choosing', async () => {
    await seedStorage({ favorites: [favorite({ id: 'fav1' })] });
    const { setResult } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(setResult).toHaveBeenCalledWith('cancel');
    expect(await stored()).toBeNull();
  });

  // Registered outside the app and its providers, it reads the setting itself, as the widget does.
  it.each<[string, unknown, 'light' | 'dark' | null, typeof DARK_PALETTE]>([
    ['"Clair"', 'light', 'dark', LIGHT_PALETTE],
    ['"Sombre"', 'dark', 'light', DARK_PALETTE],
    ['"Comme le téléphone", the phone light', 'system', 'light', LIGHT_PALETTE],
    ['"Comme le téléphone", the phone dark', 'system', 'dark', DARK_PALETTE],
    ['no setting stored', undefined, 'light', DARK_PALETTE],
    ['a setting of another kind', 42, 'light', DARK_PALETTE],
  ])('follows "Thème": %s', async (_case, theme, phone, palette) => {
    jest.mocked(useColorScheme).mockReturnValue(phone);
    await seedStorage({ favorites: [favorite({ id: 'fav1', label: 'Maison' })] });
    if (theme !== undefined) await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify({ theme }));
    await open();
    const title = screen.getByRole('header', { name: 'Quel arrêt afficher ?' });
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ color: palette.text });
    const root = screen.toJSON();
    expect(root && !Array.isArray(root) && StyleSheet.flatten(root.props.style)).toMatchObject({ backgroundColor: palette.bg });
    expect(screen.getByRole('button', { name: 'Maison' })).toBeOnTheScreen();
  });
});
