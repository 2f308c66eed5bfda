import { act, fireEvent, isHiddenFromAccessibility, screen } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet } from 'react-native';

import { deferred, never, transportFailure, type FakeAnswer, type FakeHandler } from '../../../testing';
import {
  COMEDIE_HEADSIGNS,
  NOW,
  advance,
  boardRequestsFor,
  comedieBoard,
  openAt,
  pageTitle,
  settle,
  shownHeadsigns,
  startStationWorld,
  stopStationWorld,
  type StationWorld,
} from '../testing/stationHarness';

const LOADING = 'Chargement du panneau…';
const NOT_FOUND = 'Arrêt « comedie » introuvable. Il a peut-être changé de nom dans le flux TaM.';
const NOTE = 'Panneau partagé — l’application affiche exactement les mêmes données, et se met à jour toute seule.';

let world: StationWorld;
beforeEach(() => {
  world = startStationWorld();
});
afterEach(() => stopStationWorld(world));

// The tabs lie under the station page, hidden, with a pull-to-refresh of their own.
const pullControl = () => {
  const shown = screen.UNSAFE_getAllByType(RefreshControl).filter((control) => !isHiddenFromAccessibility(control));
  expect(shown).toHaveLength(1);
  return shown[0];
};
const refreshing = () => pullControl().props.refreshing as boolean;
const present = (text: string) => screen.queryByText(text) !== null;

/** The header's badges (size 30), by their accessibility label, in order. */
function headerBadges(): string[] {
  return screen
    .getAllByLabelText(/^Ligne /)
    .filter((badge) => StyleSheet.flatten(badge.props.style).width === 30)
    .map((badge) => badge.props.accessibilityLabel);
}

describe('station page: first load', () => {
  it('shows "Arrêt", the route id and the loading text until the first answer', async () => {
    world.boards.comedie = comedieBoard();
    const held = deferred<FakeAnswer>();
    world.server.on('/board', () => held.promise);

    await openAt('/s/comedie');
    expect(pageTitle()).toBe('Arrêt');
    expect(screen.getByText('comedie')).toBeOnTheScreen();
    expect(screen.getByText(LOADING)).toBeOnTheScreen();
    expect(refreshing()).toBe(true);
    expect(present(NOT_FOUND)).toBe(false);
    expect(screen.queryByText('📤 Partager')).toBeNull();

    await act(async () => held.resolve({ body: { boards: [comedieBoard()] } }));
    expect(pageTitle()).toBe('Comédie');
    expect(present(LOADING)).toBe(false);
    expect(refreshing()).toBe(false);
  });

  it('asks for the one station with the user’s horizon and period, six passages per direction', async () => {
    world.boards.comedie = comedieBoard();
    await openAt('/s/comedie', { settings: { horizonMinutes: 120, refreshMs: 20_000 } });
    // The page may ask once with the defaults while the store is still reading the phone's storage.
    const asked = () => boardRequestsFor(world, 'comedie').length;
    const latest = boardRequestsFor(world, 'comedie').at(-1)!;
    expect(latest.query.get('horizon')).toBe('120');
    expect(latest.query.get('max')).toBe('6');

    const before = asked();
    await advance(19_999);
    expect(asked()).toBe(before);
    await advance(1);
    expect(asked()).toBe(before + 1);
    expect(boardRequestsFor(world, 'comedie').at(-1)!.query.get('horizon')).toBe('120');
  });
});

describe('station page: board shown', () => {
  it('shows the name, the counts, the badges, the groups and the note', async () => {
    world.boards.comedie = comedieBoard();
    await openAt('/s/comedie');
    expect(pageTitle()).toBe('Comédie');
    expect(screen.getByRole('header', { name: 'Comédie' }).props.numberOfLines).toBe(2);
    expect(screen.getByText('2 quai(x) · 3 ligne(s) · à l’instant')).toBeOnTheScreen();
    expect(headerBadges()).toEqual(['Ligne 1', 'Ligne 4', 'Ligne 6']);
    expect(shownHeadsigns()).toEqual(COMEDIE_HEADSIGNS);
    // Waits are counted against the server clock: the first Odysseum tram is 2 minutes away.
    expect(screen.getByText('2 min')).toBeOnTheScreen();
    expect(screen.getByText(NOTE)).toBeOnTheScreen();
    expect(screen.getByText('⭐ Ajouter aux favoris')).toBeOnTheScreen();
    expect(screen.getByText('📤 Partager')).toBeOnTheScreen();
  });

  it('counts the age of the data up every second and back to "à l’instant" after each answer', async () => {
    world.boards.comedie = comedieBoard();
    await openAt('/s/comedie');
    const subtitle = (age: string) => `2 quai(x) · 3 ligne(s) · ${age}`;
    expect(screen.getByText(subtitle('à l’instant'))).toBeOnTheScreen();

    await advance(12_000);
    expect(screen.getByText(subtitle('il y a 12 s'))).toBeOnTheScreen();
    await advance(1_000);
    expect(screen.getByText(subtitle('il y a 13 s'))).toBeOnTheScreen();

    // The next answer, at 40 s, is a 304: it still renews the update time.
    await advance(27_000);
    expect(boardRequestsFor(world, 'comedie')).toHaveLength(2);
    expect(screen.getByText(subtitle('à l’instant'))).toBeOnTheScreen();
  });

  it('counts the waits down with the server clock, which the board sets ahead of the phone', async () => {
    // The server is 3 minutes ahead: a tram 5 minutes after the server's now is 5 minutes away.
    world.boards.comedie = comedieBoard({ serverNow: NOW + 3 * 60_000 });
    world.boards.comedie.groups = [world.boards.comedie.groups[2]];
    world.boards.comedie.groups[0].passages[0].time = NOW + 8 * 60_000;
    await openAt('/s/comedie');
    // The first tick of the server clock may precede the answer; the next one uses the offset.
    await advance(5_000);
    expect(screen.getByText('5 min')).toBeOnTheScreen();
    await advance(60_000);
    expect(screen.getByText('4 min')).toBeOnTheScreen();
  });

  it('keeps the board with the error banner after a later failure, until the next success', async () => {
    world.boards.comedie = comedieBoard();
    await openAt('/s/comedie');
    world.server.on('/board', () => ({ status: 503, body: { message: 'pas prêt' } }));

    await advance(40_000);
    expect(screen.getByText('⚠️ Les horaires ne sont pas encore chargés.')).toBeOnTheScreen();
    expect(pageTitle()).toBe('Comédie');
    expect(shownHeadsigns()).toEqual(COMEDIE_HEADSIGNS);
    expect(screen.getByText('📤 Partager')).toBeOnTheScreen();

    world.server.on('/board', () => ({ body: { boards: [comedieBoard()] } }));
    fireEvent.press(screen.getByText('Réessayer'));
    await settle();
    expect(boardRequestsFor(world, 'comedie')).toHaveLength(3);
    expect(present('⚠️ Les horaires ne sont pas encore chargés.')).toBe(false);
    expect(shownHeadsigns()).toEqual(COMEDIE_HEADSIGNS);
  });
});

describe('station page: no board', () => {
  it('shows the not-found banner for a station the server does not know, without favorite, share or nearby', async () => {
    world.boards.corum = comedieBoard();
    await openAt('/s/comedie');
    expect(pageTitle()).toBe('Arrêt');
    expect(screen.getByText('comedie')).toBeOnTheScreen();
    expect(screen.getByText(`⚠️ ${NOT_FOUND}`)).toBeOnTheScreen();
    for (const absent of ['⭐ Ajouter aux favoris', '⭐ Dans vos favoris', '📤 Partager', 'Arrêts à proximité', NOTE, LOADING])
      expect(present(absent)).toBe(false);

    // Retrying asks again at once: the station has appeared in the feed meanwhile.
    world.boards.comedie = comedieBoard();
    fireEvent.press(screen.getByText('Réessayer'));
    await settle();
    expect(boardRequestsFor(world, 'comedie')).toHaveLength(2);
    expect(pageTitle()).toBe('Comédie');
    expect(present(`⚠️ ${NOT_FOUND}`)).toBe(false);
  });

  // Where no answer came, the page says the stop is not available offline rather than its id.
  it.each<[string, FakeHandler, number, string, string]>([
    ['a 503', () => ({ status: 503, body: { message: 'GTFS en cours de chargement' } }), 0, 'Les horaires ne sont pas encore chargés.', 'comedie'],
    ['a 404', () => ({ status: 404, body: { error: 'not found' } }), 0, 'Arrêt introuvable.', 'comedie'],
    ['a 500 with a message', () => ({ status: 500, body: { message: 'Erreur interne du serveur' } }), 0, 'Erreur interne du serveur', 'comedie'],
    ['a lost connection', () => Promise.reject(transportFailure()), 0, 'Pas de connexion au serveur.', 'Arrêt non disponible hors ligne'],
    ['no answer within 12 s', never, 12_000, 'Délai dépassé — vérifiez votre connexion.', 'Arrêt non disponible hors ligne'],
  ])('shows the feed’s text after a first request failing with %s', async (_case, handler, wait, text, subtitle) => {
    world.server.on('/board', handler);
    await openAt('/s/comedie');
    await advance(wait);
    expect(screen.getByText(`⚠️ ${text}`)).toBeOnTheScreen();
    expect(pageTitle()).toBe('Arrêt');
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    expect(present(`⚠️ ${NOT_FOUND}`)).toBe(false);
    expect(present(LOADING)).toBe(false);
    expect(screen.getByText('Réessayer')).toBeOnTheScreen();
  });
});

describe('station page: pulling down', () => {
  it('asks at once and counts the period again from then', async () => {
    world.boards.comedie = comedieBoard();
    await openAt('/s/comedie');
    await advance(30_000);
    await act(async () => pullControl().props.onRefresh());
    expect(boardRequestsFor(world, 'comedie')).toHaveLength(2);
    expect(refreshing()).toBe(false);

    await advance(39_999);
    expect(boardRequestsFor(world, 'comedie')).toHaveLength(2);
    await advance(1);
    expect(boardRequestsFor(world, 'comedie')).toHaveLength(3);
  });
});
