// A station renamed on the server, against a real HTTP server on 127.0.0.1 that answers the old
// id with the station as it is now, as the server does: the app (its store running) and a widget
// updated on its own both move the favorite, the kept boards and the widget to the new id, once,
// and a new session starts from there.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createStoreEngine, type StoreEngine } from '../../store/engine';
import { resetRenameAdoptionForTests, setFavoritesRenamer } from '../../store/renameAdoption';
import { FAVORITES_KEY, SETTINGS_KEY } from '../../store/types';
import { board, favorite, station } from '../../testing/fixtures';
import { widgetKey } from '../../widget/widgetStore';
import { refreshedWidget, storedWidget } from '../../widget/widgetUpdate';
import { resetClockForTests } from '../clock';
import { endpoints } from '../endpoints';
import { takeBoardsAnswer } from '../feeds/boardsAnswer';
import { keepFavoriteStations, keptBoardsFor, loadKeptBoards, resetKeptBoardsForTests } from '../kept/boardKeeper';
import { KEPT_BOARDS_KEY, keptBoardsJson, parseKeptBoards } from '../kept/keptBoards';
import type { Board } from '../records';
import { setApiBaseForTests } from '../request';
import { answer, closedPort, serveApiLocally } from '../testing/localServer';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const OLD = 'comedie';
const NEW = 'place-de-la-comedie';
const NEW_NAME = 'Place de la Comédie';
const WIDGET = 7;
const SIZE = { width: 276, height: 220 };
/** When the boards kept before the rename were for. */
const BEFORE = Date.UTC(2026, 1, 3, 7, 0);

const boardOf = (id: string, name: string, serverNow: number): Board => board({ station: station({ id, name }), serverNow });
const HOME = favorite({ id: 'fav1', label: 'Maison', filter: { onlyLines: ['1'], hiddenKeys: ['1|Mosson'] } });
const WORK = favorite({ id: 'fav2', stationId: 'corum', stationName: 'Corum', lines: ['1', '2'] });

const server = serveApiLocally();

/** The server after the rename: the old id answers with the renamed station's board. */
function serveRenamed() {
  server.handle((request, response) => {
    const stops = new URL(request.url ?? '', server.origin).searchParams.get('stops')?.split(',') ?? [];
    const now = Date.now();
    const boards = stops.map((id) =>
      id === OLD || id === NEW ? boardOf(NEW, NEW_NAME, now) : id === 'corum' ? boardOf('corum', 'Corum', now) : { id, missing: true },
    );
    answer(response, 200, { boards });
  });
}

const askedStops = () => server.received.map((r) => new URL(r.url, server.origin).searchParams.get('stops'));
const storedJson = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

async function startedEngine(): Promise<StoreEngine> {
  const engine = createStoreEngine(() => {});
  engine.load();
  while (!engine.getState().ready) await flush();
  return engine;
}

/** A fresh start of the app's process: nothing in memory, the phone's storage as it was left. */
function newSession() {
  resetKeptBoardsForTests();
  resetRenameAdoptionForTests();
  resetClockForTests();
}

beforeEach(async () => {
  newSession();
  await AsyncStorage.clear();
  // Written by the app before the rename; the home favorite's entry also holds a field of a later version.
  await AsyncStorage.setItem(FAVORITES_KEY, JSON.stringify([{ ...HOME, pinnedBy: 'later-version' }, WORK]));
  await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify({ horizonMinutes: 90 }));
  const kept = {
    boards: new Map([
      [OLD, { board: boardOf(OLD, 'Comédie', BEFORE), at: BEFORE }],
      ['corum', { board: boardOf('corum', 'Corum', BEFORE), at: BEFORE }],
    ]),
    favorites: [OLD, 'corum'],
    screens: [],
    clockOffsetMs: 0,
  };
  await AsyncStorage.setItem(KEPT_BOARDS_KEY, keptBoardsJson(kept));
  await AsyncStorage.setItem(
    widgetKey(WIDGET),
    JSON.stringify({ version: 1, favoriteId: 'fav1', board: boardOf(OLD, 'Comédie', BEFORE), offline: false }),
  );
  serveRenamed();
});

/** The home favorite as it must be after the rename: moved, the rest of it as the user left it. */
const MOVED_HOME = { ...HOME, stationId: NEW, stationName: NEW_NAME };

describe('a station renamed on the server', () => {
  it('the app’s favorites feed moves the favorite, its kept board and its widget to the new id, once', async () => {
    const engine = await startedEngine();
    const stop = setFavoritesRenamer(engine.operations.adoptStationRenames);
    keepFavoriteStations([OLD, 'corum']);
    await loadKeptBoards();

    const asked = engine.getState().favorites.map((f) => f.stationId);
    const result = await endpoints.boards(asked, { horizonMinutes: 90 });
    const taken = takeBoardsAnswer(asked, result.data, true);
    expect(taken.boards.map((b) => b.station.id)).toEqual([NEW, 'corum']);

    // In memory at once: the favorite, in its place, with its label and filter.
    expect(engine.getState().favorites).toEqual([MOVED_HOME, WORK]);
    expect(engine.operations.isFavorite(NEW)).toBe(true);
    // An old link still opens a station that is a favorite.
    expect(engine.operations.isFavorite(OLD)).toBe(true);
    expect(keptBoardsFor([NEW]).map((b) => [b.station.id, b.serverNow])).toEqual([[NEW, taken.at]]);
    await flush();

    // On the phone.
    expect(await storedJson(FAVORITES_KEY)).toEqual([MOVED_HOME, WORK]);
    const kept = parseKeptBoards(await storedJson(KEPT_BOARDS_KEY));
    expect([...kept.boards.keys()].sort()).toEqual(['corum', NEW]);
    expect(kept.favorites).toEqual([NEW, 'corum']);

    // The widget shows the favorite under its new id: its next update asks for it.
    const drawn = await refreshedWidget(WIDGET, SIZE);
    expect(drawn.favorite).toEqual(MOVED_HOME);
    expect(drawn.board?.station.id).toBe(NEW);

    // The next answers tell nothing new: nothing is written again.
    const writes = jest.mocked(AsyncStorage.setItem).mock.calls.filter(([key]) => key === FAVORITES_KEY).length;
    const again = await endpoints.boards([NEW, 'corum'], { horizonMinutes: 90 });
    takeBoardsAnswer([NEW, 'corum'], again.data, true);
    await flush();
    expect(jest.mocked(AsyncStorage.setItem).mock.calls.filter(([key]) => key === FAVORITES_KEY)).toHaveLength(writes);
    expect(askedStops()).toEqual([`${OLD},corum`, NEW, `${NEW},corum`]);
    stop();

    // A new session, without network: the favorite is the new id's, and so is what is kept.
    newSession();
    setApiBaseForTests(`http://127.0.0.1:${await closedPort()}/api`);
    const next = await startedEngine();
    expect(next.getState().favorites).toEqual([MOVED_HOME, WORK]);
    await loadKeptBoards();
    expect(keptBoardsFor([NEW]).map((b) => b.station.id)).toEqual([NEW]);
    const offline = await refreshedWidget(WIDGET, SIZE);
    expect(offline.state.offline).toBe(true);
    expect(offline.board?.station.id).toBe(NEW);
  });

  it('a widget updated without the app moves the favorite in storage, every other field as stored', async () => {
    const drawn = await refreshedWidget(WIDGET, SIZE);
    expect(askedStops()).toEqual([OLD]);
    expect(drawn.favorite).toEqual(MOVED_HOME);
    expect(drawn.board?.station.id).toBe(NEW);
    await flush();

    expect(await storedJson(FAVORITES_KEY)).toEqual([{ ...MOVED_HOME, pinnedBy: 'later-version' }, WORK]);
    const kept = parseKeptBoards(await storedJson(KEPT_BOARDS_KEY));
    // The board kept before the rename, under the new id until an answer of the app replaces it.
    expect([...kept.boards].map(([id, entry]) => [id, entry.board.station.id, entry.at])).toEqual([
      ['corum', 'corum', BEFORE],
      [NEW, NEW, BEFORE],
    ]);
    expect((await storedJson(widgetKey(WIDGET))).board.station.id).toBe(NEW);

    // The app started afterwards reads the favorite moved; the widget asks for the new id from then on.
    newSession();
    expect((await startedEngine()).getState().favorites).toEqual([MOVED_HOME, WORK]);
    await refreshedWidget(WIDGET, SIZE);
    expect(askedStops()).toEqual([OLD, NEW]);
    expect((await storedWidget(WIDGET, SIZE)).board?.station.id).toBe(NEW);
  });
});
