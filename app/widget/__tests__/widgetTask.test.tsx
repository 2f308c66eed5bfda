// The widget's background task as Android runs it: the app's entry registers it with the library,
// and each test hands it what the native side would (placed, updated, resized, ↻, removed), with
// the phone's storage and a stand-in server, then reads what was drawn.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppRegistry } from 'react-native';

import { resetClockForTests } from '../../api/clock';
import { clearEtagCacheForTests } from '../../api/etagCache';
import { KEPT_BOARDS_KEY } from '../../api/kept/keptBoards';
import type { Board } from '../../api/records';
import { board, boardsFrom, favorite, installFakeServer, seedStorage, transportFailure, type FakeServer } from '../../testing';
import { REFRESH_ACTION } from '../PassagesWidget';
import { lastDrawn, resetWidgetHost, widgetHost, widgetInfo } from '../testing/fakeWidgetHost';
import { textNamed, treeTexts, type WidgetTree } from '../testing/widgetTree';
import { PIN_KEY, setPendingPin, widgetKey } from '../widgetStore';

jest.mock('react-native-android-widget/lib/commonjs/AndroidWidget', () => jest.requireActual('../testing/fakeWidgetHost').fakeNativeModule());
// The router's own entry draws the app's screens, which a background task never shows.
jest.mock('expo-router/entry', () => ({}));

/** 08:04 in Montpellier, a Tuesday of December. */
const NOW = Date.UTC(2026, 11, 15, 7, 4);
const MIN = 60_000;
const ID = 41;

type NativeTask = (data: Record<string, unknown>) => Promise<void>;
let headlessTasks: Map<string, () => NativeTask>;
let components: string[];

beforeAll(() => {
  headlessTasks = new Map();
  components = [];
  jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation((name, provider) => {
    headlessTasks.set(name, provider as () => NativeTask);
  });
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name) => {
    components.push(name);
    return name;
  });
  jest.requireActual('../../index');
});

let server: FakeServer;
let boards: Record<string, Board>;

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  clearEtagCacheForTests();
  resetClockForTests();
  resetWidgetHost();
  widgetHost.widgets = [widgetInfo(ID)];
  server = installFakeServer();
  boards = { comedie: board({ serverNow: NOW }) };
  server.on('/board', boardsFrom(() => boards));
  await seedStorage({ favorites: [favorite({ id: 'fav1', label: 'Maison' }), favorite({ id: 'fav2', stationId: 'corum', stationName: 'Corum' })] });
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

/** Runs the task as the native side starts it, for widget ID. */
async function run(widgetAction: string, extra: Record<string, unknown> = {}) {
  const provider = headlessTasks.get('RNWidgetBackgroundTask');
  if (!provider) throw new Error('the widget task is not registered');
  const { widgetName, widgetId, width, height, screenInfo } = widgetInfo(ID);
  await provider()({ widgetName, widgetId, width, height, screenInfo, widgetAction, ...extra });
}

const texts = (tree: WidgetTree) => treeTexts(tree).map((t) => t.text);
const storedRecord = async () => JSON.parse((await AsyncStorage.getItem(widgetKey(ID))) ?? 'null');
const chose = (favoriteId: string, extra: object = {}) =>
  AsyncStorage.setItem(widgetKey(ID), JSON.stringify({ version: 1, favoriteId, board: null, offline: false, ...extra }));

describe('the widget task', () => {
  it('is registered by the app’s entry, with the configuration screen', () => {
    expect([...headlessTasks.keys()]).toEqual(['RNWidgetBackgroundTask']);
    expect(components).toContain('RNWidgetConfigurationScreen');
  });

  it('placed from a pin request: shows that favorite, asked of the server as the app asks', async () => {
    await setPendingPin('fav1', NOW - 30_000);
    await run('WIDGET_ADDED');
    const tree = lastDrawn(ID);
    expect(texts(tree).slice(0, 3)).toEqual(['Maison', '1', 'Odysseum']);
    expect(textNamed(tree, 'à jour à 08:04')).toBeDefined();
    expect(server.callsTo('/board').map((c) => c.query.toString())).toEqual(['stops=comedie&horizon=75&max=6']);
    expect(await AsyncStorage.getItem(PIN_KEY)).toBeNull();
    expect(await storedRecord()).toMatchObject({ favoriteId: 'fav1', offline: false, board: { serverNow: NOW } });
  });

  it('asks with the user’s look-ahead window', async () => {
    await seedStorage({ favorites: [favorite({ id: 'fav1' })], settings: { horizonMinutes: 180 } });
    await chose('fav1');
    await run('WIDGET_UPDATE');
    expect(server.callsTo('/board')[0].query.get('horizon')).toBe('180');
  });

  it.each([
    ['no pin request', async () => {}],
    ['a pin request older than ten minutes', () => setPendingPin('fav1', NOW - 11 * MIN)],
    ['a pin request stored damaged', () => AsyncStorage.setItem(PIN_KEY, '{"version":1,"favoriteId":')],
  ])('placed with %s: asks for a favorite to be chosen', async (_case, before) => {
    await before();
    await run('WIDGET_ADDED');
    expect(texts(lastDrawn(ID))).toEqual(['Orvane', 'Aucun favori choisi : maintenez le widget appuyé pour en choisir un.']);
    expect(server.calls).toHaveLength(0);
  });

  it('↻ shows the refresh under way, then the new board', async () => {
    await chose('fav2');
    boards.corum = board({ serverNow: NOW, station: { ...board().station, id: 'corum', name: 'Corum' } });
    await run('WIDGET_CLICK', { clickAction: REFRESH_ACTION, clickActionData: '{}' });
    const trees = widgetHost.drawn.get(ID)!;
    expect(trees).toHaveLength(2);
    expect(texts(trees[0])).toEqual(['Corum', 'Chargement…', 'actualisation…', '↻']);
    expect(texts(trees[1])).toContain('à jour à 08:04');
    expect(texts(trees[1])).toContain('Odysseum');
  });

  it('without network: keeps its last board, says "hors ligne · données de HH:MM"', async () => {
    await chose('fav1');
    await run('WIDGET_UPDATE');
    jest.setSystemTime(NOW + 6 * MIN);
    server.on('/board', () => Promise.reject(transportFailure()));
    await run('WIDGET_UPDATE');
    const tree = lastDrawn(ID);
    expect(textNamed(tree, 'hors ligne · données de 08:04')).toBeDefined();
    // Its passages of 08:06 and 08:08 have gone by 08:10; the others show as timetable times.
    expect(texts(tree)).toEqual(['Maison', '1', 'Odysseum', '~08:13', '~08:20', '1', 'Mosson', '~08:15', '4', 'Garcia Lorca', '~08:10', 'hors ligne · données de 08:04', '↻']);
  });

  it('without network and nothing of its own: the board the app keeps for the station', async () => {
    const kept = { version: 1, clockOffsetMs: 0, favorites: ['comedie'], screens: [], boards: [{ stationId: 'comedie', at: NOW - 3 * MIN, board: board({ serverNow: NOW - 3 * MIN }) }] };
    await AsyncStorage.setItem(KEPT_BOARDS_KEY, JSON.stringify(kept));
    await chose('fav1');
    server.on('/board', () => ({ status: 503, body: { message: 'Données en cours de chargement.' } }));
    await run('WIDGET_UPDATE');
    expect(textNamed(lastDrawn(ID), 'hors ligne · données de 08:01')).toBeDefined();
    expect(texts(lastDrawn(ID))).toContain('Odysseum');
  });

  it('a removed favorite says so, and asks nothing of the server', async () => {
    await chose('gone');
    await run('WIDGET_UPDATE');
    expect(texts(lastDrawn(ID))).toEqual(["Ce favori n'existe plus", 'Touchez pour ouvrir Orvane.']);
    expect(server.calls).toHaveLength(0);
  });

  it('resized: drawn again at its new size from what it has, without a request', async () => {
    await chose('fav1');
    await run('WIDGET_UPDATE');
    widgetHost.widgets = [widgetInfo(ID, { width: 276, height: 110 })];
    const { widgetName, widgetId, screenInfo } = widgetInfo(ID);
    await headlessTasks.get('RNWidgetBackgroundTask')!()({ widgetName, widgetId, width: 276, height: 110, screenInfo, widgetAction: 'WIDGET_RESIZED' });
    expect(server.callsTo('/board')).toHaveLength(1);
    expect(texts(lastDrawn(ID))).toEqual(['Maison', '1', 'Odysseum', '08:06', '08:13', 'à jour à 08:04', '↻']);
  });

  it('removed from the home screen: forgets its favorite', async () => {
    await chose('fav1');
    await run('WIDGET_DELETED');
    expect(await AsyncStorage.getItem(widgetKey(ID))).toBeNull();
    expect(widgetHost.drawn.size).toBe(0);
  });

  it.each([
    ['its record damaged', () => AsyncStorage.setItem(widgetKey(ID), 'not json'), ['Orvane', 'Aucun favori choisi : maintenez le widget appuyé pour en choisir un.']],
    ['its record of another shape', () => AsyncStorage.setItem(widgetKey(ID), '{"version":1,"favoriteId":7}'), ['Orvane', 'Aucun favori choisi : maintenez le widget appuyé pour en choisir un.']],
    ['the favorites damaged', async () => { await chose('fav1'); await AsyncStorage.setItem('orvane.favorites.v1', '[{"id":'); }, ["Ce favori n'existe plus", 'Touchez pour ouvrir Orvane.']],
  ])('with %s: reads it as absent', async (_case, damage, expected) => {
    await damage();
    await run('WIDGET_UPDATE');
    expect(texts(lastDrawn(ID))).toEqual(expected);
  });

  it('storage failing on every read and write does not stop the task', async () => {
    // The storage stand-in's functions are mocks already: replaced for this test, then put back.
    const { getItem, setItem, removeItem } = AsyncStorage;
    const failing = () => Promise.reject(new Error('disk I/O error'));
    Object.assign(AsyncStorage, { getItem: failing, setItem: failing, removeItem: failing });
    try {
      await expect(run('WIDGET_UPDATE')).resolves.toBeUndefined();
      await expect(run('WIDGET_ADDED')).resolves.toBeUndefined();
      await expect(run('WIDGET_DELETED')).resolves.toBeUndefined();
    } finally {
      Object.assign(AsyncStorage, { getItem, setItem, removeItem });
    }
    expect(texts(lastDrawn(ID))[0]).toBe('Orvane');
  });

  it('a server answering nonsense counts as no answer', async () => {
    await chose('fav1');
    server.on('/board', () => ({ status: 200, text: '<html>portail captif</html>' }));
    await expect(run('WIDGET_UPDATE')).resolves.toBeUndefined();
    expect(texts(lastDrawn(ID))).toEqual(['Maison', 'Aucune donnée : touchez ↻ quand le réseau revient.', 'hors ligne', '↻']);
  });
});
