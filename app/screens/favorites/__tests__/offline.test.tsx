import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from 'expo-router/testing-library';

import { resetClockForTests } from '../../../api/clock';
import { clearEtagCacheForTests } from '../../../api/etagCache';
import { resetKeptBoardsForTests } from '../../../api/kept/boardKeeper';
import {
  KEPT_BOARDS_KEY,
  NO_KEPT_BOARDS,
  keptBoardsJson,
  withAnswer,
  withFavoriteStations,
} from '../../../api/kept/keptBoards';
import type { Board } from '../../../api/records';
import {
  TRAM_1,
  TRAM_4,
  board,
  boardsFrom,
  deferred,
  favorite,
  group,
  station,
  transportFailure,
  type FakeHandler,
  type FakeServer,
} from '../../../testing';
import { renderApp } from '../../../testing/renderApp';
import { Theme } from '../../../ui/theme';
import { NOW, advance, endHomeTest, openHome, settle, startHomeTest } from '../testing/homeHarness';

const S = 1000;
const MIN = 60 * S;
/** The kept data is from 13:58 in Paris, two minutes before the test's now. */
const KEPT_AT = NOW - 2 * MIN;
const NO_CONNECTION = '⚠️ Pas de connexion au serveur.';

let server: FakeServer;
beforeEach(() => {
  server = startHomeTest();
});
afterEach(() => endHomeTest(server));

/**
 * Comédie as it was answered at 13:58: tram 1 at 13:59 (gone by now) and 14:02, with a vehicle
 * 300 m away and a delay, and tram 4 at 14:08.
 */
function comedieAt(at: number): Board {
  const odysseum = group(TRAM_1, 'Odysseum', [1, 4], { now: at });
  odysseum.passages = odysseum.passages.map((p) => ({ ...p, vehicle: { distanceM: 300 }, delaySeconds: 120 }));
  return board({
    station: station(),
    serverNow: at,
    groups: [odysseum, group(TRAM_4, 'Garcia Lorca', [10], { now: at })],
  });
}

function keptText(boards: Board[], at: number, favorites = ['comedie']): string {
  return keptBoardsJson(withAnswer(withFavoriteStations(NO_KEPT_BOARDS, favorites), boards, [], at));
}

const unreachable = () => {
  throw transportFailure();
};

describe('favorites screen without network', () => {
  it('shows the kept boards at once, recounted on the clock, with the time of their data', async () => {
    await openHome(server, { favorites: [favorite()], keptBoards: keptText([comedieAt(KEPT_AT)], KEPT_AT), boardHandler: unreachable });

    expect(screen.getByText(NO_CONNECTION)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeOnTheScreen();
    expect(screen.getByText('hors ligne · données de 13:58')).toBeOnTheScreen();
    expect(screen.getByTestId('status-dot')).toHaveStyle({ backgroundColor: Theme.warn });
    // The 13:59 tram has gone; the 14:02 one is two minutes away now, not four, and data that
    // old reads as timetable times.
    expect(screen.getByText('1 Odysseum · ~2 min')).toBeOnTheScreen();
    expect(screen.getByText('4 Garcia Lorca · ~8 min')).toBeOnTheScreen();
    expect(screen.queryByText('Panneau indisponible.')).toBeNull();
  });

  it('shows data older than 90 s as timetable times, without the vehicle or the delay', async () => {
    await openHome(server, { favorites: [favorite()], keptBoards: keptText([comedieAt(KEPT_AT)], KEPT_AT), boardHandler: unreachable });
    fireEvent.press(screen.getByRole('button', { name: /^▸ Comédie( |$)/ }));

    expect(screen.getByText('~14:02')).toBeOnTheScreen();
    expect(screen.getByText('~14:08')).toBeOnTheScreen();
    expect(screen.queryByText('14:02')).toBeNull();
    expect(screen.queryByText(/300 m|\+2 min/)).toBeNull();
    expect(screen.queryByText('~13:59')).toBeNull();
    expect(screen.getAllByText('hors temps réel')).toHaveLength(2);
  });

  it('shows recent kept data as it was: realtime, vehicle and delay, until it is 90 s old', async () => {
    const at = NOW - 60 * S;
    await openHome(server, { favorites: [favorite()], keptBoards: keptText([comedieAt(at)], at), boardHandler: unreachable });
    fireEvent.press(screen.getByRole('button', { name: /^▸ Comédie( |$)/ }));
    expect(screen.getByText('14:03')).toBeOnTheScreen();
    expect(screen.getAllByText('300 m · +2 min')).toHaveLength(2);

    // The period passes without network: the same board has turned old.
    await advance(40 * S);
    expect(screen.getByText('~14:03')).toBeOnTheScreen();
    expect(screen.queryByText('300 m · +2 min')).toBeNull();
  });

  it('is live again with the first answer that comes back, without a tap', async () => {
    let answer: FakeHandler = unreachable;
    const live = { comedie: board({ station: station(), serverNow: NOW + 40 * S, groups: [group(TRAM_1, 'Odysseum', [3], { now: NOW + 40 * S })] }) };
    await openHome(server, {
      favorites: [favorite()],
      keptBoards: keptText([comedieAt(KEPT_AT)], KEPT_AT),
      boardHandler: (request) => answer(request),
    });
    expect(screen.getByText('hors ligne · données de 13:58')).toBeOnTheScreen();

    answer = boardsFrom(() => live);
    await advance(40 * S);
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    expect(screen.queryByText(/hors ligne/)).toBeNull();
    expect(screen.getByText('temps réel · actualisé à l’instant')).toBeOnTheScreen();
    expect(screen.getByText('1 Odysseum · 3 min')).toBeOnTheScreen();
    expect(screen.queryByText('4 Garcia Lorca · 7 min')).toBeNull();
  });

  it('before the first answer says only when its data is from, in the warning colour', async () => {
    const held = deferred();
    const answers = { comedie: board({ station: station(), serverNow: NOW, groups: [group(TRAM_1, 'Odysseum', [5], { now: NOW })] }) };
    await openHome(server, {
      favorites: [favorite()],
      keptBoards: keptText([comedieAt(KEPT_AT)], KEPT_AT),
      boardHandler: async (request) => {
        await held.promise;
        return boardsFrom(() => answers)(request);
      },
    });
    expect(screen.getByText('données de 13:58')).toBeOnTheScreen();
    expect(screen.getByTestId('status-dot')).toHaveStyle({ backgroundColor: Theme.warn });
    expect(screen.getByText('1 Odysseum · ~2 min')).toBeOnTheScreen();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();

    held.resolve({});
    await settle();
    expect(screen.getByText(/^temps réel/)).toBeOnTheScreen();
    expect(screen.queryByText(/données de/)).toBeNull();
    expect(screen.getByText('1 Odysseum · 5 min')).toBeOnTheScreen();
  });

  it('says nothing of kept data when the phone keeps none, and a stored text it cannot read is none', async () => {
    for (const keptBoards of [undefined, '{"version":1,"boards":[{"stat', JSON.stringify({ version: 1, boards: [{ stationId: 'comedie', at: KEPT_AT, board: { groups: 'x' } }] })]) {
      resetKeptBoardsForTests();
      const { router } = await openHome(server, { favorites: [favorite()], keptBoards, boardHandler: unreachable });
      expect(screen.getByText(NO_CONNECTION)).toBeOnTheScreen();
      expect(screen.getByText('Panneau indisponible.')).toBeOnTheScreen();
      expect(screen.queryByText(/données de/)).toBeNull();
      router.unmount();
    }
  });

  it('a board answered in one session is shown by the next one started without network', async () => {
    const answered = { comedie: comedieAt(NOW) };
    const { router } = await openHome(server, { favorites: [favorite()], boards: answered });
    expect(screen.getByText('1 Odysseum · 1 min')).toBeOnTheScreen();
    expect(JSON.parse((await AsyncStorage.getItem(KEPT_BOARDS_KEY)) ?? 'null').boards).toHaveLength(1);
    router.unmount();

    // A new process two minutes later: nothing in memory, the phone's storage as it was left.
    jest.setSystemTime(NOW + 2 * MIN);
    resetKeptBoardsForTests();
    clearEtagCacheForTests();
    resetClockForTests();
    server.on('/board', unreachable);
    await renderApp('/');
    await settle();
    expect(screen.getByText('hors ligne · données de 14:00')).toBeOnTheScreen();
    expect(screen.getByText('1 Odysseum · ~2 min')).toBeOnTheScreen();
  });
});
