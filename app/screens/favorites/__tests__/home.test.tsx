import AsyncStorage from '@react-native-async-storage/async-storage';
import { router as appRouter } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import type { Board } from '../../../api/records';
import {
  TRAM_1,
  TRAM_4,
  board,
  boardsFrom,
  deferred,
  favorite,
  group,
  never,
  passage,
  station,
  transportFailure,
  type FakeAnswer,
  type FakeServer,
} from '../../../testing';
import { Theme } from '../../../ui/theme';
import { NOW, advance, endHomeTest, openHome, settle, startHomeTest } from '../testing/homeHarness';

const NOTE = 'Ajoutez vos arrêts pour les voir en direct';
const S = 1000;

let server: FakeServer;
beforeEach(() => {
  server = startHomeTest();
});
afterEach(() => endHomeTest(server));

const comedie = (overrides: Partial<Board> = {}) => board({ serverNow: NOW, station: station(), ...overrides });
/** A card's head, named by what it shows: its title line first. */
const head = (title: string) => screen.getByRole('button', { name: new RegExp(`^[▸▾] ${title}( |$)`) });
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

describe('favorites screen: opening and empty states', () => {
  it('shows the opening state while the store reads, then the date once the clock ticks', async () => {
    // The storage mock's reads are mock functions themselves: hold them, then give them back.
    const getItem = jest.mocked(AsyncStorage.getItem);
    const reading = getItem.getMockImplementation();
    getItem.mockImplementation(() => new Promise(() => {}));
    try {
      await openHome(server, { favorites: [favorite()] });
    } finally {
      getItem.mockImplementation(reading);
    }
    expect(screen.getByText('Ouverture…')).toBeOnTheScreen();
    expect(screen.getByText('Mes arrêts')).toBeOnTheScreen();
    expect(screen.getByText(NOTE)).toBeOnTheScreen();
    expect(screen.queryByText('jeudi 18 décembre')).toBeNull();

    await advance(0);
    expect(screen.getByText('jeudi 18 décembre')).toBeOnTheScreen();
    expect(refreshing()).toBe(false);
    expect(server.callsTo('/board')).toHaveLength(0);
  });

  it.each([
    // 00:20 on Wednesday in Montpellier, the phone 40 minutes behind (still Tuesday) or 30 hours ahead (Thursday).
    ['behind', -40 * 60 * S],
    ['ahead', 30 * 3600 * S],
  ])('dates the day on the server’s clock, a phone whose clock is %s notwithstanding', async (_, off) => {
    const serverTime = Date.UTC(2027, 0, 5, 23, 20);
    jest.setSystemTime(serverTime + off);
    const night = board({ serverNow: serverTime, station: station(), groups: [group(TRAM_1, 'Mosson', [4], { now: serverTime })] });
    await openHome(server, { favorites: [favorite()], boards: { comedie: night } });
    await advance(0);
    expect(screen.getByText('mercredi 6 janvier')).toBeOnTheScreen();
  });

  it('dates the day from the offset kept by an earlier session before any answer', async () => {
    const serverTime = Date.UTC(2027, 0, 5, 23, 20);
    jest.setSystemTime(serverTime - 40 * 60 * S);
    const keptBoards = JSON.stringify({ version: 1, clockOffsetMs: 40 * 60 * S, favorites: [], screens: [], boards: [] });
    await openHome(server, { favorites: [favorite()], boardHandler: never, keptBoards });
    await advance(0);
    expect(screen.getByText('mercredi 6 janvier')).toBeOnTheScreen();
  });

  it('shows the empty state, whose button switches to the search tab', async () => {
    const { router } = await openHome(server);
    expect(screen.getByText('🚊')).toBeOnTheScreen();
    expect(screen.getByText('Aucun arrêt favori')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Choisissez votre arrêt habituel et retrouvez ici les prochains passages, en temps réel, comme sur le panneau du quai.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Astuce : ouvrez un lien Orvane reçu par SMS ou WhatsApp pour voir un panneau sans rien installer.'),
    ).toBeOnTheScreen();
    expect(screen.getByText(NOTE)).toBeOnTheScreen();
    expect(refreshing()).toBe(false);
    expect(server.callsTo('/board')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: '🔍 Choisir un arrêt' }));
    await settle();
    expect(router.getPathname()).toBe('/recherche');
  });
});

describe('favorites screen: cards and the boards feed', () => {
  it('asks for every favorite station in one request, in list order, with the settings', async () => {
    await openHome(server, {
      favorites: [favorite({ id: 'a' }), favorite({ id: 'b', stationId: 'corum', stationName: 'Corum' }), favorite({ id: 'c' })],
      settings: { horizonMinutes: 120 },
    });
    const calls = server.callsTo('/board');
    expect(calls).toHaveLength(1);
    expect(calls[0].query.get('stops')).toBe('comedie,corum,comedie');
    expect(calls[0].query.get('horizon')).toBe('120');
  });

  // The boards' period: 40 s ("40 s (recommandé)") with nothing stored, else the stored one.
  it.each([
    ['nothing stored', {}, 40_000],
    ['"20 s (très réactif)" stored', { refreshMs: 20_000 }, 20_000],
    ['"2 min (économie)" stored', { refreshMs: 120_000 }, 120_000],
  ])('asks again on the boards’ period, %s', async (_case, settings, period) => {
    await openHome(server, { favorites: [favorite()], boards: { comedie: comedie() }, settings });
    expect(server.callsTo('/board')).toHaveLength(1);
    await advance(period - 1);
    expect(server.callsTo('/board')).toHaveLength(1);
    await advance(1);
    expect(server.callsTo('/board')).toHaveLength(2);
    await advance(period);
    expect(server.callsTo('/board')).toHaveLength(3);
  });

  it('shows loading on closed and open cards until the first answer, with the refresh indicator', async () => {
    await openHome(server, {
      favorites: [favorite({ id: 'a', label: 'Maison' }), favorite({ id: 'b', label: 'Boulot' })],
      boardHandler: never,
    });
    expect(screen.getAllByText('Chargement…')).toHaveLength(2);
    expect(refreshing()).toBe(true);

    fireEvent.press(head('Boulot'));
    expect(screen.getAllByText('Chargement…')).toHaveLength(1);
    expect(screen.getByText('Chargement des passages…')).toBeOnTheScreen();
    expect(head('Boulot').props.accessibilityState).toMatchObject({ expanded: true });
  });

  it('shows the summaries of the first answer and drops the refresh indicator', async () => {
    await openHome(server, { favorites: [favorite({ label: 'Maison' })], boards: { comedie: comedie() } });
    expect(screen.getByText('▸ Maison')).toBeOnTheScreen();
    expect(screen.getByText('Comédie')).toBeOnTheScreen();
    expect(screen.getByText('1 Odysseum · 2 min')).toBeOnTheScreen();
    expect(screen.getByText('1 Mosson · 4 min')).toBeOnTheScreen();
    expect(screen.getByText('4 Garcia Lorca · 6 min')).toBeOnTheScreen();
    expect(screen.queryByText('Chargement…')).toBeNull();
    expect(refreshing()).toBe(false);
  });

  it('shows an unlabelled favorite by its station name, with no second line', async () => {
    await openHome(server, { favorites: [favorite()], boards: { comedie: comedie() } });
    expect(screen.getByText('▸ Comédie')).toBeOnTheScreen();
    expect(screen.queryByText('Comédie')).toBeNull();
  });

  it('tells a station the answer has no board for, closed and open', async () => {
    await openHome(server, {
      favorites: [favorite({ id: 'a', label: 'Maison' }), favorite({ id: 'b', stationId: 'corum', label: 'Corum' })],
      boards: { comedie: comedie() },
    });
    expect(screen.getByText('1 Odysseum · 2 min')).toBeOnTheScreen();
    expect(screen.getByText('Panneau indisponible.')).toBeOnTheScreen();
    fireEvent.press(head('Corum'));
    expect(screen.getByText('Panneau indisponible pour le moment.')).toBeOnTheScreen();
    expect(screen.queryByText('Panneau indisponible.')).toBeNull();
  });

  it('shows a favorite added since the last answer as loading until its board comes, not as without one', async () => {
    const table = { comedie: comedie(), corum: comedie({ station: station({ id: 'corum', name: 'Corum' }) }) };
    const serve = boardsFrom(() => table);
    const held = deferred();
    await openHome(server, {
      favorites: [favorite({ id: 'a' })],
      // The home's first request with the new station is held back.
      boardHandler: (request) => (request.query.get('stops') === 'comedie,corum' ? held.promise : serve(request)),
    });
    act(() => appRouter.push('/s/corum'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '⭐ Ajouter aux favoris' }));
    await settle();
    act(() => appRouter.back());
    await settle();
    expect(screen.getByText('1 Odysseum · 2 min')).toBeOnTheScreen();
    expect(head('Corum')).toBeOnTheScreen();
    expect(screen.getAllByText('Chargement…')).toHaveLength(1);
    expect(screen.queryByText('Panneau indisponible.')).toBeNull();

    const [request] = server.callsTo('/board').filter((call) => call.query.get('stops') === 'comedie,corum');
    await act(async () => held.resolve(await serve(request)));
    await settle();
    expect(screen.queryByText('Chargement…')).toBeNull();
    expect(screen.getAllByText('1 Odysseum · 2 min')).toHaveLength(2);
  });

  it('shows a failed first request as a banner with a retry, and no board on any card', async () => {
    let fail = true;
    const { boards } = await openHome(server, {
      favorites: [favorite({ id: 'a', label: 'Maison' }), favorite({ id: 'b', label: 'Boulot' })],
      boardHandler: () => {
        if (fail) throw transportFailure();
        return { body: { boards: [boards.comedie, boards.comedie] } };
      },
    });
    boards.comedie = comedie();
    expect(screen.getByText('⚠️ Pas de connexion au serveur.')).toBeOnTheScreen();
    expect(screen.getAllByText('Panneau indisponible.')).toHaveLength(2);
    expect(screen.getByText(NOTE)).toBeOnTheScreen();
    expect(refreshing()).toBe(false);

    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();
    expect(server.callsTo('/board')).toHaveLength(2);
    expect(screen.queryByText('⚠️ Pas de connexion au serveur.')).toBeNull();
    expect(screen.getAllByText('1 Odysseum · 2 min')).toHaveLength(2);
  });

  it('keeps the last boards on the cards under the banner when a later request fails', async () => {
    let answer: () => FakeAnswer | never = () => ({ body: { boards: [comedie()] } });
    await openHome(server, {
      favorites: [favorite({ id: 'a' }), favorite({ id: 'b', stationId: 'corum', label: 'Corum' })],
      boardHandler: () => answer(),
    });
    fireEvent.press(head('Corum'));
    answer = () => ({ status: 503, body: { message: 'Les horaires ne sont pas encore chargés.' } });
    await advance(40 * S);
    expect(server.callsTo('/board')).toHaveLength(2);
    expect(screen.getByText('⚠️ Les horaires ne sont pas encore chargés.')).toBeOnTheScreen();
    // The kept board still counts down: 2 minutes ahead 40 seconds ago.
    expect(screen.getByText('1 Odysseum · 1 min')).toBeOnTheScreen();
    expect(screen.getByText('Panneau indisponible pour le moment.')).toBeOnTheScreen();
    // No longer live: the header says when the data shown is from.
    expect(screen.getByText('hors ligne · données de 14:00')).toBeOnTheScreen();
    expect(screen.queryByText(/^temps réel/)).toBeNull();
  });

  it('keeps the cards drawn while the next answer is on its way', async () => {
    const held = deferred();
    let next: () => FakeAnswer | Promise<FakeAnswer> = () => ({ body: { boards: [comedie()] } });
    await openHome(server, { favorites: [favorite()], boardHandler: () => next() });
    next = () => held.promise;
    await advance(40 * S);
    expect(server.callsTo('/board')).toHaveLength(2);
    expect(screen.getByText('1 Odysseum · 1 min')).toBeOnTheScreen();
    expect(refreshing()).toBe(false);
    const later = comedie({ serverNow: NOW + 40 * S, groups: [group(TRAM_4, 'Garcia Lorca', [3], { now: NOW + 40 * S })] });
    await act(async () => held.resolve({ body: { boards: [later] } }));
    await settle();
    expect(screen.getByText('4 Garcia Lorca · 3 min')).toBeOnTheScreen();
    expect(screen.queryByText(/Odysseum/)).toBeNull();
  });

  it('pulling asks again at once, without showing the indicator again', async () => {
    await openHome(server, { favorites: [favorite()], boards: { comedie: comedie() } });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(server.callsTo('/board')).toHaveLength(2);
    expect(refreshing()).toBe(false);
  });

  it('shows two favorites of one station, each through its own filter', async () => {
    await openHome(server, {
      favorites: [
        favorite({ id: 'a', label: 'Tram 1', filter: { onlyLines: ['1'] } }),
        favorite({ id: 'b', label: 'Tout' }),
      ],
      boards: { comedie: comedie() },
    });
    const onlyOne = within(head('Tram 1'));
    expect(onlyOne.getByText('Comédie · ligne 1')).toBeOnTheScreen();
    expect(onlyOne.getByText('1 Odysseum · 2 min')).toBeOnTheScreen();
    expect(onlyOne.queryByText('4 Garcia Lorca · 6 min')).toBeNull();
    const whole = within(head('Tout'));
    expect(whole.getByText('1 Odysseum · 2 min')).toBeOnTheScreen();
    expect(whole.getByText('4 Garcia Lorca · 6 min')).toBeOnTheScreen();
  });

  it.each<[string, Parameters<typeof favorite>[0], Board, string[]]>([
    [
      'a filter that hides every group',
      { filter: { hiddenLines: ['1'], hiddenKeys: ['4|Garcia Lorca'] } },
      comedie(),
      [],
    ],
    [
      'six directions',
      {},
      comedie({
        groups: ['A', 'B', 'C', 'D', 'E', 'F'].map((h, i) => group(i < 3 ? TRAM_1 : TRAM_4, h, [i + 1], { now: NOW })),
      }),
      ['1 A · 1 min', '1 B · 2 min', '1 C · 3 min', '4 D · 4 min'],
    ],
    [
      'passages at the platform, due or already gone, and a direction without passage',
      {},
      comedie({
        groups: [
          { ...group(TRAM_1, 'Odysseum', [], { now: NOW }), passages: [passage({ time: NOW + 29 * S })] },
          { ...group(TRAM_1, 'Mosson', [], { now: NOW }), passages: [passage({ time: NOW - 60 * S })] },
          { ...group(TRAM_4, 'Garcia Lorca', [], { now: NOW }), passages: [passage({ time: NOW + 30 * S })] },
          group(TRAM_4, 'Circulaire', [], { now: NOW }),
        ],
      }),
      ['1 Odysseum · à quai', '1 Mosson · à quai', '4 Garcia Lorca · 1 min', '4 Circulaire · —'],
    ],
  ])('summary of %s', async (_case, fav, b, rows) => {
    await openHome(server, { favorites: [favorite(fav)], boards: { comedie: b } });
    const card = within(head('Comédie'));
    expect(card.queryAllByText(/ · (à quai|—|\d+ min)$/)).toHaveLength(rows.length);
    for (const row of rows) expect(card.getByText(row)).toBeOnTheScreen();
    const nothing = card.queryByText('Aucun passage dans la fenêtre — appuyez pour ouvrir le panneau.');
    expect(nothing !== null).toBe(rows.length === 0);
  });

  it('opens cards in place onto their boards, several at once, and folds them again', async () => {
    await openHome(server, {
      favorites: [favorite({ id: 'a', label: 'Maison' }), favorite({ id: 'b', label: 'Boulot', filter: { onlyLines: ['4'] } })],
      boards: { comedie: comedie() },
    });
    fireEvent.press(head('Maison'));
    expect(screen.getByText('▾ Maison')).toBeOnTheScreen();
    // The board view's rows, with their chips, instead of the summary.
    expect(screen.getByText('Odysseum')).toBeOnTheScreen();
    expect(screen.getByText('16 min')).toBeOnTheScreen();
    expect(within(head('Maison')).queryByText('1 Odysseum · 2 min')).toBeNull();

    fireEvent.press(head('Boulot'));
    expect(screen.getByText('▾ Boulot')).toBeOnTheScreen();
    expect(screen.getAllByText('Garcia Lorca')).toHaveLength(2);

    fireEvent.press(screen.getAllByRole('button', { name: 'Replier' })[0]);
    expect(screen.getByText('▸ Maison')).toBeOnTheScreen();
    expect(screen.getByText('▾ Boulot')).toBeOnTheScreen();
    expect(screen.getByText('1 Odysseum · 2 min')).toBeOnTheScreen();
  });

  it('counts the waits against the server clock, ticking every 5 seconds', async () => {
    // The phone is two minutes behind the server: the server's own time counts.
    const b = comedie({
      serverNow: NOW + 120 * S,
      groups: [{ ...group(TRAM_1, 'Odysseum', [], { now: NOW }), passages: [passage({ time: NOW + 120 * S + 100 * S })] }],
    });
    await openHome(server, { favorites: [favorite()], boards: { comedie: b } });
    await advance(0);
    expect(screen.getByText('1 Odysseum · 2 min')).toBeOnTheScreen();
    await advance(10 * S);
    expect(screen.getByText('1 Odysseum · 2 min')).toBeOnTheScreen();
    await advance(5 * S);
    expect(screen.getByText('1 Odysseum · 1 min')).toBeOnTheScreen();
  });
});

describe('favorites screen: header status', () => {
  it('reads "à l’instant" just after an answer, then an age that grows with the device clock', async () => {
    await openHome(server, { favorites: [favorite()], boards: { comedie: comedie() } });
    expect(screen.getByText('temps réel')).toBeOnTheScreen();
    await advance(0);
    expect(screen.getByText('temps réel · actualisé à l’instant')).toBeOnTheScreen();
    expect(screen.getByTestId('status-dot')).toHaveStyle({ backgroundColor: Theme.live });
    await advance(3 * S);
    expect(screen.getByText('temps réel · actualisé il y a 3 s')).toBeOnTheScreen();
    await advance(1 * S);
    expect(screen.getByText('temps réel · actualisé il y a 4 s')).toBeOnTheScreen();
    await advance(36 * S);
    expect(server.callsTo('/board')).toHaveLength(2);
    expect(screen.getByText('temps réel · actualisé à l’instant')).toBeOnTheScreen();
  });

  it('tells theoretical times when the first board says the realtime feed is stale', async () => {
    await openHome(server, {
      favorites: [favorite(), favorite({ id: 'b', stationId: 'corum' })],
      boards: {
        comedie: comedie({ realtime: { stale: true } }),
        corum: comedie({ station: station({ id: 'corum', name: 'Corum' }) }),
      },
    });
    await advance(0);
    expect(screen.getByText('horaires théoriques (temps réel indisponible)')).toBeOnTheScreen();
    expect(screen.getByTestId('status-dot')).toHaveStyle({ backgroundColor: Theme.warn });
    expect(screen.queryByText(NOTE)).toBeNull();
  });

  it('keeps the note when the answer holds no complete board', async () => {
    await openHome(server, { favorites: [favorite()], boards: {} });
    expect(screen.getByText(NOTE)).toBeOnTheScreen();
    expect(screen.queryByTestId('status-dot')).toBeNull();
  });
});
