import { extractExpoPathFromURL } from 'expo-router/build/fork/extractPathFromURL';
import { screen } from 'expo-router/testing-library';

import { deepLink, shareLink } from '../../../share';
import {
  COMEDIE_HEADSIGNS,
  boardRequestsFor,
  comedieBoard,
  openAt,
  pageTitle,
  shownHeadsigns,
  startStationWorld,
  stopStationWorld,
  type StationWorld,
} from '../testing/stationHarness';

const FILTER_HIDES_ALL = 'Votre filtre masque toutes les lignes de cet arrêt.';
const TRAMS = ['Odysseum', 'Mosson', 'Garcia Lorca'];

let world: StationWorld;
beforeEach(() => {
  world = startStationWorld();
  world.boards.comedie = comedieBoard();
});
afterEach(() => stopStationWorld(world));

describe('station page: the lines of its link', () => {
  it.each<[string, string, string[]]>([
    ['no query shows every line', '/s/comedie', COMEDIE_HEADSIGNS],
    ['an empty value shows every line', '/s/comedie?lines=', COMEDIE_HEADSIGNS],
    ['one line', '/s/comedie?lines=1', ['Odysseum', 'Mosson']],
    ['blanks and an empty entry: " 1 , ,4"', `/s/comedie?lines=${encodeURIComponent(' 1 , ,4')}`, TRAMS],
    ['a repeated key shows every line', '/s/comedie?lines=1&lines=4', COMEDIE_HEADSIGNS],
    ['hidden lines and directions have no effect', `/s/comedie?hideLines=1&hideKeys=${encodeURIComponent('4|Garcia Lorca')}`, COMEDIE_HEADSIGNS],
    ['hidden lines have no effect beside lines either', '/s/comedie?lines=4&hideLines=4&hideHeadsigns=Garcia%20Lorca', ['Garcia Lorca']],
  ])('%s', async (_case, url, expected) => {
    await openAt(url);
    expect(shownHeadsigns()).toEqual(expected);
    // The filter is the page's own: the whole board is asked for, whatever the link holds.
    const [request] = boardRequestsFor(world, 'comedie');
    expect([...request.query.keys()].sort()).toEqual(['horizon', 'max', 'stops']);
  });

  it('says when its lines leave none of the board’s groups, and still offers the buttons', async () => {
    await openAt('/s/comedie?lines=2');
    expect(screen.getByText(FILTER_HIDES_ALL)).toBeOnTheScreen();
    expect(shownHeadsigns()).toEqual([]);
    expect(screen.getByText('⭐ Ajouter aux favoris')).toBeOnTheScreen();
    expect(screen.getByText('📤 Partager')).toBeOnTheScreen();
    // The header still shows the whole station.
    expect(screen.getByText('2 quai(x) · 3 ligne(s) · à l’instant')).toBeOnTheScreen();
  });
});

describe('station page: app links', () => {
  // What the router makes of an app link that reaches the app: the path and the query after the scheme.
  const routeOf = (link: string) => `/${extractExpoPathFromURL([], link)}`;

  it('opens "orvane://s/comedie?lines=1" on the page with line 1 only', async () => {
    const link = deepLink({ stationId: 'comedie', stationName: 'Comédie', lines: ['1'] });
    expect(link).toBe('orvane://s/comedie?lines=1');
    const router = await openAt(routeOf(link));
    expect(router.getPathname()).toBe('/s/comedie');
    expect(pageTitle()).toBe('Comédie');
    expect(shownHeadsigns()).toEqual(['Odysseum', 'Mosson']);
  });

  it('opens the web share link that Android hands over as an App Link, with its filter', async () => {
    const link = shareLink({ stationId: 'comedie', stationName: 'Comédie', lines: ['4'], hideLines: ['1'] });
    expect(link).toMatch(/^https?:\/\/[^/]+\/s\/comedie\?lines=4&hideLines=1$/);
    const router = await openAt(routeOf(link));
    expect(router.getPathname()).toBe('/s/comedie');
    expect(pageTitle()).toBe('Comédie');
    expect(shownHeadsigns()).toEqual(['Garcia Lorca']);
  });

  it('opens a link to an identifier that needs encoding, with two lines', async () => {
    const id = 'place de l’europe/nord';
    world.boards[id] = comedieBoard({ station: { ...comedieBoard().station, id, name: 'Place de l’Europe' } });
    const link = deepLink({ stationId: id, stationName: 'Place de l’Europe', lines: ['1', '4'] });
    await openAt(routeOf(link));
    expect(boardRequestsFor(world, id)).toHaveLength(1);
    expect(pageTitle()).toBe('Place de l’Europe');
    expect(shownHeadsigns()).toEqual(TRAMS);
  });
});
