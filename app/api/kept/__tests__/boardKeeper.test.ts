import AsyncStorage from '@react-native-async-storage/async-storage';

import { board, deferred, station } from '../../../testing';
import { clockSynced, resetClockForTests, serverNow, syncClock } from '../../clock';
import type { Board } from '../../records';
import {
  keepAnswer,
  keepFavoriteStations,
  keepStationScreen,
  keptBoardsFor,
  loadKeptBoards,
  resetKeptBoardsForTests,
} from '../boardKeeper';
import { KEPT_BOARDS_KEY, keptBoardsJson, withAnswer, withFavoriteStations, NO_KEPT_BOARDS } from '../keptBoards';

const T = 1_800_000_000_000;
const boardOf = (id: string): Board => board({ station: station({ id, name: id }), serverNow: T });
const getItem = jest.mocked(AsyncStorage.getItem);
const setItem = jest.mocked(AsyncStorage.setItem);
const writesOfKey = () => setItem.mock.calls.filter(([key]) => key === KEPT_BOARDS_KEY);
const storedValue = async () => JSON.parse((await AsyncStorage.getItem(KEPT_BOARDS_KEY)) ?? 'null');
const shownIds = (ids: string[]) => keptBoardsFor(ids).map((b) => b.station.id);

beforeEach(async () => {
  jest.useFakeTimers({ now: T });
  resetKeptBoardsForTests();
  resetClockForTests();
  await AsyncStorage.clear();
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the kept boards on the phone', () => {
  it('starts empty, writes once per answer, and a new session reads back what was written', async () => {
    await loadKeptBoards();
    expect(keptBoardsFor(['comedie'])).toEqual([]);
    keepFavoriteStations(['comedie', 'corum']);
    keepAnswer([boardOf('comedie'), boardOf('corum')], [], T);
    keepAnswer([boardOf('comedie'), boardOf('corum')], [], T + 40_000);
    expect(writesOfKey()).toHaveLength(2);

    resetKeptBoardsForTests();
    await loadKeptBoards();
    const shown = keptBoardsFor(['corum', 'comedie']);
    expect(shown.map((b) => [b.station.id, b.serverNow])).toEqual([
      ['corum', T + 40_000],
      ['comedie', T + 40_000],
    ]);
  });

  it('reads the phone once for the app’s life', async () => {
    await Promise.all([loadKeptBoards(), loadKeptBoards()]);
    await loadKeptBoards();
    expect(getItem.mock.calls.filter(([key]) => key === KEPT_BOARDS_KEY)).toHaveLength(1);
  });

  it.each<[string, string]>([
    ['text that is not JSON', '{"version":1,"boards":[{"stationId"'],
    ['JSON of an old shape', JSON.stringify({ comedie: boardOf('comedie') })],
    ['an empty text', ''],
  ])('takes %s as nothing kept, and writes over it with the next answer', async (_case, text) => {
    await AsyncStorage.setItem(KEPT_BOARDS_KEY, text);
    await expect(loadKeptBoards()).resolves.toBeUndefined();
    expect(keptBoardsFor(['comedie'])).toEqual([]);
    keepStationScreen('corum');
    keepAnswer([boardOf('corum')], [], T);
    expect((await storedValue()).boards.map((e: { stationId: string }) => e.stationId)).toEqual(['corum']);
  });

  it('a failing read counts as nothing kept, and a failing write changes nothing that is shown', async () => {
    getItem.mockImplementationOnce(() => Promise.reject(new Error('disk I/O error')));
    await expect(loadKeptBoards()).resolves.toBeUndefined();
    setItem.mockImplementationOnce(() => Promise.reject(new Error('quota exceeded')));
    keepStationScreen('corum');
    expect(() => keepAnswer([boardOf('corum')], [], T)).not.toThrow();
    await jest.runAllTimersAsync();
    expect(shownIds(['corum'])).toEqual(['corum']);
  });

  it('an answer before the read has ended loses none of the stored boards, and is written once after it', async () => {
    const stored = withAnswer(withFavoriteStations(NO_KEPT_BOARDS, ['comedie', 'corum']), [boardOf('comedie'), boardOf('corum')], [], T - 60_000);
    await AsyncStorage.setItem(KEPT_BOARDS_KEY, keptBoardsJson(stored));
    jest.clearAllMocks();
    const read = deferred<string | null>();
    getItem.mockImplementationOnce(() => read.promise);

    const loading = loadKeptBoards();
    keepStationScreen('odysseum');
    keepAnswer([boardOf('odysseum')], [], T);
    expect(writesOfKey()).toHaveLength(0);

    read.resolve(keptBoardsJson(stored));
    await loading;
    expect(writesOfKey()).toHaveLength(1);
    expect(shownIds(['comedie', 'corum', 'odysseum'])).toEqual(['comedie', 'corum', 'odysseum']);
    const written = await storedValue();
    expect(written.boards.map((e: { stationId: string }) => e.stationId).sort()).toEqual(['comedie', 'corum', 'odysseum']);
  });

  it('takes up the clock offset of the last session until a board of this one teaches it', async () => {
    syncClock(T + 90_000);
    keepStationScreen('corum');
    await loadKeptBoards();
    keepAnswer([boardOf('corum')], [], T);
    expect((await storedValue()).clockOffsetMs).toBe(90_000);

    resetKeptBoardsForTests();
    resetClockForTests();
    await loadKeptBoards();
    expect(serverNow()).toBe(T + 90_000);
    expect(clockSynced()).toBe(false);
    // This session's own answer wins.
    syncClock(T + 1000);
    expect(serverNow()).toBe(T + 1000);
  });

  it('drops the board of a station that the server reports missing', async () => {
    await loadKeptBoards();
    keepFavoriteStations(['comedie', 'corum']);
    keepAnswer([boardOf('comedie'), boardOf('corum')], [], T);
    keepAnswer([boardOf('comedie')], ['corum'], T + 40_000);
    expect(shownIds(['comedie', 'corum'])).toEqual(['comedie']);
  });
});
