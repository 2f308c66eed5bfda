import { fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import type { Passage } from '../../../api/records';
import { TRAM_1, group, offContract, station } from '../../../testing';
import {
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

const NEARBY = [
  { id: 'corum', name: 'Corum', distanceM: 320 },
  { id: 'louis-blanc', name: 'Louis Blanc', distanceM: 540 },
];

let world: StationWorld;
beforeEach(() => {
  world = startStationWorld();
  world.boards.comedie = comedieBoard({ station: { ...comedieBoard().station, nearby: NEARBY } });
  world.boards.corum = comedieBoard({
    station: station({ id: 'corum', name: 'Corum', lines: [TRAM_1] }),
    groups: [group(TRAM_1, 'Saint-Jean-de-Védas', [3], { now: NOW })],
  });
});
afterEach(() => stopStationWorld(world));

const nearbyLabels = () => screen.queryAllByText(/ · \d+ m$/).map((node) => node.props.children);

describe('station page: stations nearby', () => {
  it('lists them in the server’s order under a title in capitals', async () => {
    await openAt('/s/comedie');
    const heading = screen.getByText('Arrêts à proximité');
    expect(StyleSheet.flatten(heading.props.style).textTransform).toBe('uppercase');
    expect(nearbyLabels()).toEqual(['Corum · 320 m', 'Louis Blanc · 540 m']);
  });

  it('shows no title for a station without nearby stations', async () => {
    await openAt('/s/corum');
    expect(pageTitle()).toBe('Corum');
    expect(screen.queryByText('Arrêts à proximité')).toBeNull();
    expect(nearbyLabels()).toEqual([]);
  });

  it('stacks a page for a nearby station, without the lines of the first, and goes back to the first', async () => {
    const router = await openAt('/s/comedie?lines=4');
    expect(shownHeadsigns()).toEqual(['Garcia Lorca']);

    fireEvent.press(screen.getByText('Corum · 320 m'));
    await settle();
    expect(router.getPathname()).toBe('/s/corum');
    expect(router.getSearchParams()).toEqual({ stationId: 'corum' });
    expect(pageTitle()).toBe('Corum');
    expect(shownHeadsigns(['Saint-Jean-de-Védas'])).toEqual(['Saint-Jean-de-Védas']);

    fireEvent.press(screen.getByText('‹ Retour'));
    await settle();
    expect(router.getPathname()).toBe('/s/comedie');
    expect(router.getSearchParams()).toEqual({ stationId: 'comedie', lines: '4' });
    expect(pageTitle()).toBe('Comédie');
    expect(shownHeadsigns()).toEqual(['Garcia Lorca']);
  });

  it('keeps asking for the page underneath while a nearby page lies above it', async () => {
    await openAt('/s/comedie');
    fireEvent.press(screen.getByText('Corum · 320 m'));
    await settle();
    expect(boardRequestsFor(world, 'comedie')).toHaveLength(1);
    expect(boardRequestsFor(world, 'corum')).toHaveLength(1);

    await advance(40_000);
    expect(boardRequestsFor(world, 'comedie')).toHaveLength(2);
    expect(boardRequestsFor(world, 'corum')).toHaveLength(2);
  });
});

describe('station page: going back', () => {
  it('returns to the tabs beneath a page opened by a link, and stops asking', async () => {
    const router = await openAt('/s/comedie');
    fireEvent.press(screen.getByText('‹ Retour'));
    await settle();
    expect(router.getPathname()).toBe('/');

    const asked = boardRequestsFor(world, 'comedie').length;
    await advance(120_000);
    expect(boardRequestsFor(world, 'comedie')).toHaveLength(asked);
  });
});

describe('station page: a passage opens its trip', () => {
  it.each<[string, string | undefined, Record<string, string>]>([
    ['with its service day', '20251218', { tripId: 'trip-a', day: '20251218', depuis: 'comedie' }],
    ['without one, from a server that gives none', undefined, { tripId: 'trip-a', depuis: 'comedie' }],
  ])('%s', async (_name, day, params) => {
    const odysseum = group(TRAM_1, 'Odysseum', [2], { now: NOW });
    odysseum.passages[0] = offContract<Passage>({ ...odysseum.passages[0], tripId: 'trip-a', day });
    world.boards.comedie = comedieBoard({ groups: [odysseum] });
    const router = await openAt('/s/comedie');
    fireEvent.press(screen.getByLabelText(/^2 min 14:02, dans 2 minutes, 1 vers Odysseum, /));
    await settle();
    expect(router.getPathname()).toBe('/trajet/trip-a');
    expect(router.getSearchParams()).toEqual(params);
  });
});
