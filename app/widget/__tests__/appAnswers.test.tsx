// The app open on its favorites: each answer of its boards feed (a 304 as well) redraws the widgets
// showing one of its stations, from that answer, without a request of their own.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { advance, endHomeTest, NOW, openHome, startHomeTest } from '../../screens/favorites/testing/homeHarness';
import { resetRenameAdoptionForTests } from '../../store/renameAdoption';
import { board, boardsFrom, favorite, station, storedFavorites, type FakeServer } from '../../testing';
import { lastDrawn, resetWidgetHost, widgetHost, widgetInfo } from '../testing/fakeWidgetHost';
import { treeTexts } from '../testing/widgetTree';
import { widgetKey } from '../widgetStore';

jest.mock('react-native-android-widget/lib/commonjs/AndroidWidget', () =>
  jest.requireActual('../testing/fakeWidgetHost').fakeNativeModule(),
);

let server: FakeServer;
beforeEach(() => {
  server = startHomeTest();
  resetWidgetHost();
  resetRenameAdoptionForTests();
});
afterEach(() => endHomeTest(server));

const shows = (widgetId: number, favoriteId: string) =>
  AsyncStorage.setItem(widgetKey(widgetId), JSON.stringify({ version: 1, favoriteId, board: null, offline: false }));
const texts = (widgetId: number) => treeTexts(lastDrawn(widgetId)).map((t) => t.text);

it('the widgets of the answer’s stations are drawn from it; the others are left alone', async () => {
  widgetHost.widgets = [widgetInfo(1), widgetInfo(2), widgetInfo(3), widgetInfo(4)];
  const favorites = [favorite({ id: 'fav1', label: 'Maison' }), favorite({ id: 'fav2', stationId: 'corum', stationName: 'Corum' })];
  await openHome(server, { favorites, boards: { comedie: board({ serverNow: NOW }) } });
  // No widget has a favorite yet: the first answer draws none.
  expect(widgetHost.drawn.size).toBe(0);

  await shows(1, 'fav1');
  await shows(2, 'fav2');
  await shows(3, 'gone');
  await advance(40_000);
  expect(server.callsTo('/board').map((c) => c.query.get('stops'))).toEqual(['comedie,corum', 'comedie,corum']);
  expect(texts(1)).toEqual(['Maison', '1', 'Odysseum', '14:02', '14:09', '1', 'Mosson', '14:04', '14:11', '4', 'Garcia Lorca', '14:06', 'à jour à 14:00', '↻']);
  // Corum is missing from the answer: its widget keeps what it showed; widget 4 shows nothing chosen.
  expect(widgetHost.drawn.has(2)).toBe(false);
  expect(widgetHost.drawn.has(4)).toBe(false);
  expect(texts(3)).toEqual(["Ce favori n'existe plus", 'Touchez pour ouvrir Orvane.']);
  expect(JSON.parse((await AsyncStorage.getItem(widgetKey(1)))!)).toMatchObject({ favoriteId: 'fav1', offline: false, board: { serverNow: NOW + 40_000 } });
});

it('a station renamed on the server: the home and the widget follow the favorite to its new id', async () => {
  widgetHost.widgets = [widgetInfo(1)];
  const renamed = board({ serverNow: NOW, station: station({ id: 'place-de-la-comedie', name: 'Place de la Comédie' }) });
  // The server answers the old id, and the new one, with the station as it is now.
  const table = boardsFrom(() => ({ comedie: renamed, 'place-de-la-comedie': renamed }));
  const { router } = await openHome(server, {
    favorites: [favorite({ id: 'fav1', label: '', filter: { hiddenKeys: ['4|Garcia Lorca'] } })],
    // The widget placed for the favorite before this start (the storage is seeded anew by the start).
    boardHandler: async (request) => {
      await shows(1, 'fav1');
      return table(request);
    },
  });
  expect(router.getByText('▸ Place de la Comédie')).toBeTruthy();
  expect(await storedFavorites()).toEqual([
    favorite({ id: 'fav1', stationId: 'place-de-la-comedie', stationName: 'Place de la Comédie', filter: { hiddenKeys: ['4|Garcia Lorca'] } }),
  ]);
  // Drawn from the app's answer, under the new name, its filter kept.
  expect(texts(1)).toEqual(['Place de la Comédie', '1', 'Odysseum', '14:02', '14:09', '1', 'Mosson', '14:04', '14:11', 'à jour à 14:00', '↻']);
  expect(JSON.parse((await AsyncStorage.getItem(widgetKey(1)))!).board.station.id).toBe('place-de-la-comedie');
  await advance(40_000);
  expect(server.callsTo('/board').map((c) => c.query.get('stops')).slice(-1)).toEqual(['place-de-la-comedie']);
});
