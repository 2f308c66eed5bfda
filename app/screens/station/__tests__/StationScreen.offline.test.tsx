import { fireEvent, screen } from 'expo-router/testing-library';

import { NO_KEPT_BOARDS, keptBoardsJson, withAnswer, withStationScreen } from '../../../api/kept/keptBoards';
import { BUS_6, TRAM_1, TRAM_4, boardsFrom, group, transportFailure } from '../../../testing';
import { Theme } from '../../../ui/theme';
import {
  COMEDIE_HEADSIGNS,
  NOW,
  advance,
  comedieBoard,
  openAt,
  pageTitle,
  settle,
  shownHeadsigns,
  startStationWorld,
  stopStationWorld,
  type StationWorld,
} from '../testing/stationHarness';

const MIN = 60_000;
const KEPT_AT = NOW - 2 * MIN;
const NO_CONNECTION = '⚠️ Pas de connexion au serveur.';
const NOT_FOUND = 'Arrêt « comedie » introuvable. Il a peut-être changé de nom dans le flux TaM.';

let world: StationWorld;
beforeEach(() => {
  world = startStationWorld();
});
afterEach(() => stopStationWorld(world));

/** Comédie as answered at 13:58, its screen among the last ones opened. */
function keptComedie(): string {
  const answered = comedieBoard({
    serverNow: KEPT_AT,
    groups: [
      group(TRAM_1, 'Odysseum', [5], { now: KEPT_AT }),
      group(TRAM_1, 'Mosson', [7], { now: KEPT_AT }),
      group(TRAM_4, 'Garcia Lorca', [9], { now: KEPT_AT }),
      group(BUS_6, 'Euromédecine', [12], { now: KEPT_AT }),
    ],
  });
  return keptBoardsJson(withAnswer(withStationScreen(NO_KEPT_BOARDS, 'comedie'), [answered], [], KEPT_AT));
}

const unreachable = () => {
  throw transportFailure();
};

describe('station page without network', () => {
  it('shows the kept board of a link with its filter, and says the data is from 13:58', async () => {
    world.server.on('/board', unreachable);
    await openAt('/s/comedie?lines=1', { keptBoards: keptComedie() });

    expect(pageTitle()).toBe('Comédie');
    expect(screen.getByText('2 quai(x) · 3 ligne(s) · hors ligne · données de 13:58')).toBeOnTheScreen();
    expect(screen.getByText('hors ligne · données de 13:58')).toHaveStyle({ color: Theme.warn });
    expect(shownHeadsigns()).toEqual(['Odysseum', 'Mosson']);
    expect(screen.getByText('~14:03')).toBeOnTheScreen();
    expect(screen.getByText(NO_CONNECTION)).toBeOnTheScreen();
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
    expect(screen.getByText('⭐ Ajouter aux favoris')).toBeOnTheScreen();
  });

  it('is live again once "Réessayer" reaches the server', async () => {
    world.boards.comedie = comedieBoard();
    world.server.on('/board', unreachable);
    await openAt('/s/comedie', { keptBoards: keptComedie() });
    expect(screen.getByText(/hors ligne · données de 13:58$/)).toBeOnTheScreen();

    // The server is reachable again.
    world.server.on('/board', boardsFrom(() => world.boards));
    fireEvent.press(screen.getByText('Réessayer'));
    await settle();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    expect(screen.getByText('2 quai(x) · 3 ligne(s) · à l’instant')).toBeOnTheScreen();
    expect(screen.queryByText(/~/)).toBeNull();
  });

  it('keeps the board of this session through a later failure, and says since when', async () => {
    world.boards.comedie = comedieBoard();
    await openAt('/s/comedie');
    expect(screen.getByText('2 quai(x) · 3 ligne(s) · à l’instant')).toBeOnTheScreen();

    world.server.on('/board', unreachable);
    await advance(40_000);
    expect(screen.getByText('2 quai(x) · 3 ligne(s) · hors ligne · données de 14:00')).toBeOnTheScreen();
    expect(shownHeadsigns()).toEqual(COMEDIE_HEADSIGNS);
    expect(screen.getByText(NO_CONNECTION)).toBeOnTheScreen();
  });

  it('without a kept board, a first failure shows the error, no board, and that the stop is not available offline', async () => {
    world.server.on('/board', unreachable);
    await openAt('/s/comedie');
    expect(pageTitle()).toBe('Arrêt');
    expect(screen.getByText(NO_CONNECTION)).toBeOnTheScreen();
    expect(screen.queryByText(/données de/)).toBeNull();
    expect(screen.getByText('Arrêt non disponible hors ligne')).toBeOnTheScreen();
    // Not the raw id of the link.
    expect(screen.queryByText('comedie')).toBeNull();
  });

  it('a server that answers with an error is not "offline": the id stays', async () => {
    world.server.on('/board', () => ({ status: 500, body: { message: 'Erreur interne.' } }));
    await openAt('/s/comedie');
    expect(screen.queryByText('Arrêt non disponible hors ligne')).toBeNull();
    expect(screen.getByText('comedie')).toBeOnTheScreen();
  });
});
