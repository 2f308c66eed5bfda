// A widget's update against a real HTTP server on 127.0.0.1: the request it sends, a fresh answer,
// an unchanged one (304), and failures that keep what it showed.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetClockForTests } from '../../api/clock';
import { setApiBaseForTests } from '../../api/request';
import { answer, closedPort, serveApiLocally } from '../../api/testing/localServer';
import { FAVORITES_KEY, SETTINGS_KEY } from '../../store/types';
import { board, favorite } from '../../testing/fixtures';
import { widgetKey } from '../widgetStore';
import { refreshedWidget } from '../widgetUpdate';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const ID = 7;
const SIZE = { width: 276, height: 220 };
const TAG = '"boards-comedie-1"';

const server = serveApiLocally();

beforeEach(async () => {
  resetClockForTests();
  await AsyncStorage.clear();
  await AsyncStorage.setItem(FAVORITES_KEY, JSON.stringify([favorite({ id: 'fav1', label: 'Maison' })]));
  await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify({ horizonMinutes: 120 }));
  await AsyncStorage.setItem(widgetKey(ID), JSON.stringify({ version: 1, favoriteId: 'fav1', board: null, offline: false }));
});

/** The server's boards: a fresh answer with its tag, or 304 when the tag sent is that one. */
function serveBoards() {
  server.handle((request, response) => {
    if (request.headers['if-none-match'] === TAG) return answer(response, 304, undefined, { etag: TAG });
    answer(response, 200, { boards: [board({ serverNow: Date.now() })] }, { etag: TAG });
  });
}

const stored = async () => JSON.parse((await AsyncStorage.getItem(widgetKey(ID))) ?? 'null');

describe('a widget’s update against the server', () => {
  it('success: asks for the favorite’s board as the app does, draws it, keeps it', async () => {
    serveBoards();
    const before = Date.now();
    const drawn = await refreshedWidget(ID, SIZE);
    expect(server.received.map((r) => r.url)).toEqual(['/api/board?stops=comedie&horizon=120&max=6']);
    expect(server.received[0].headers.accept).toBe('application/json');
    expect(drawn.favorite?.label).toBe('Maison');
    expect(drawn.state).toMatchObject({ chosen: true, offline: false, horizonMinutes: 120, size: SIZE });
    expect(drawn.board?.groups.map((g) => g.headsign)).toEqual(['Odysseum', 'Mosson', 'Garcia Lorca']);
    expect(drawn.board?.serverNow).toBeGreaterThanOrEqual(before);
    expect(await stored()).toMatchObject({ favoriteId: 'fav1', offline: false, board: { serverNow: drawn.board?.serverNow } });
  });

  it('304: the same board, confirmed as of now', async () => {
    serveBoards();
    const first = await refreshedWidget(ID, SIZE);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const second = await refreshedWidget(ID, SIZE);
    expect(server.received.map((r) => r.headers['if-none-match'])).toEqual([undefined, TAG]);
    expect(second.board?.groups).toEqual(first.board?.groups);
    expect(second.state.offline).toBe(false);
    expect(second.board!.serverNow!).toBeGreaterThan(first.board!.serverNow!);
    expect((await stored()).board.serverNow).toBe(second.board?.serverNow);
  });

  it.each([
    ['an error answer', async () => server.handle((_req, res) => answer(res, 503, { message: 'Données en cours de chargement.' }))],
    ['a body that is not JSON', async () => server.handle((_req, res) => answer(res, 200, '<html>portail captif</html>'))],
    ['no server at all', async () => setApiBaseForTests(`http://127.0.0.1:${await closedPort()}/api`)],
  ])('failure (%s): keeps the last content, marked offline', async (_case, fail) => {
    serveBoards();
    const first = await refreshedWidget(ID, SIZE);
    await fail();
    const second = await refreshedWidget(ID, SIZE);
    expect(second.state.offline).toBe(true);
    expect(second.board).toEqual(first.board);
    expect(await stored()).toMatchObject({ favoriteId: 'fav1', offline: true, board: { serverNow: first.board?.serverNow } });
  });

  it('a station the server has no board for: nothing to draw, and not offline', async () => {
    server.handle((_req, res) => answer(res, 200, { boards: [{ id: 'comedie', missing: true }] }));
    const drawn = await refreshedWidget(ID, SIZE);
    expect(drawn.board).toBeNull();
    expect(drawn.state.offline).toBe(false);
  });
});
