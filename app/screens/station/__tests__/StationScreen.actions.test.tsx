import { fireEvent, screen, testRouter } from 'expo-router/testing-library';
import { Share } from 'react-native';

import { SHARE_URL } from '../../../config';
import { favorite, storedFavorites } from '../../../testing';
import type { Favorite } from '../../../store/types';
import {
  comedieBoard,
  openAt,
  settle,
  startStationWorld,
  stopStationWorld,
  type StationWorld,
} from '../testing/stationHarness';

const ADD = '⭐ Ajouter aux favoris';
const IN_FAVORITES = '⭐ Dans vos favoris';

let world: StationWorld;
beforeEach(() => {
  world = startStationWorld();
  world.boards.comedie = comedieBoard();
});
afterEach(() => stopStationWorld(world));

const button = (label: string) => screen.getByRole('button', { name: label });
const present = (text: string) => screen.queryByText(text) !== null;

/** The names of the routes on the root stack, bottom first. */
function stack(router: Awaited<ReturnType<typeof openAt>>): string[] {
  const root = router.getRouterState()?.routes[0]?.state;
  return (root?.routes ?? []).map((route) => route.name);
}

describe('station page: the favorite button', () => {
  it('adds the station with the link’s lines, then reads "Dans vos favoris" at once', async () => {
    await openAt('/s/comedie?lines=1&hideLines=4');
    expect(button(ADD)).toBeOnTheScreen();
    fireEvent.press(button(ADD));
    expect(button(IN_FAVORITES)).toBeOnTheScreen();
    expect(present(ADD)).toBe(false);

    await settle();
    const saved = await storedFavorites();
    expect(saved).toHaveLength(1);
    expect(saved![0]).toMatchObject({
      stationId: 'comedie',
      stationName: 'Comédie',
      label: '',
      lines: ['1', '4', '6'],
      filter: { onlyLines: ['1'], hiddenLines: [], hiddenKeys: [] },
    });
  });

  it('adds the whole stop from a page opened without lines', async () => {
    await openAt('/s/comedie');
    fireEvent.press(button(ADD));
    await settle();
    expect((await storedFavorites())![0].filter).toEqual({ onlyLines: [], hiddenLines: [], hiddenKeys: [] });
  });

  it.each<[string, Favorite[], string]>([
    ['no favorite', [], ADD],
    ['a favorite of another station', [favorite({ stationId: 'corum', stationName: 'Corum' })], ADD],
    ['the whole stop as a favorite', [favorite({ stationId: 'comedie' })], IN_FAVORITES],
    ['a favorite of other lines than the link’s', [favorite({ stationId: 'comedie', filter: { onlyLines: ['4'] } })], IN_FAVORITES],
    ['a favorite hiding a direction', [favorite({ stationId: 'comedie', filter: { hiddenKeys: ['1|Mosson'] } })], IN_FAVORITES],
  ])('with %s, shows the right button from the start', async (_case, favorites, label) => {
    await openAt('/s/comedie?lines=1', { favorites });
    expect(button(label)).toBeOnTheScreen();
    expect(button(label).props.accessibilityState).toEqual({ disabled: false });
  });

  it('goes back to the favorites tab once the station is a favorite, leaving no station page behind', async () => {
    const router = await openAt('/s/comedie?lines=1');
    fireEvent.press(button(ADD));
    fireEvent.press(button(IN_FAVORITES));
    await settle();
    expect(router.getPathname()).toBe('/');
    expect(stack(router)).toEqual(['(tabs)']);
    expect(present(IN_FAVORITES)).toBe(false);
    expect(screen.getByRole('tab', { name: /Favoris/ }).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('goes to the favorites tab also when the page was opened from the search tab', async () => {
    const router = await openAt('/recherche', { favorites: [favorite({ stationId: 'comedie' })] });
    await testRouter.push('/s/comedie');
    await settle();
    fireEvent.press(button(IN_FAVORITES));
    await settle();
    expect(router.getPathname()).toBe('/');
    expect(stack(router)).toEqual(['(tabs)']);
  });

  it('stays on the page after adding, with one favorite stored', async () => {
    const router = await openAt('/s/comedie');
    fireEvent.press(button(ADD));
    await settle();
    expect(router.getPathname()).toBe('/s/comedie');
    expect(await storedFavorites()).toHaveLength(1);
  });
});

describe('station page: sharing', () => {
  it.each<[string, string, string, string]>([
    [
      'the page’s lines, without the hidden lists of its link',
      '/s/comedie?lines=1&hideLines=4&hideKeys=k',
      `${SHARE_URL}/s/comedie?lines=1`,
      '🕒 Prochains passages Comédie (ligne 1) — temps réel TaM :',
    ],
    ['two lines, in the link’s order', '/s/comedie?lines=4,1', `${SHARE_URL}/s/comedie?lines=4%2C1`, '🕒 Prochains passages Comédie (ligne 4, 1) — temps réel TaM :'],
    ['the whole stop', '/s/comedie', `${SHARE_URL}/s/comedie`, '🕒 Prochains passages Comédie — temps réel TaM :'],
  ])('shares %s', async (_case, url, link, firstLine) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await openAt(url);
    fireEvent.press(button('📤 Partager'));
    await settle();
    expect(share).toHaveBeenCalledTimes(1);
    expect(share.mock.calls[0][0]).toEqual({
      title: 'Prochains passages — Comédie',
      message: `${firstLine}\n${link}\nLe lien s’ouvre dans le navigateur, pas besoin d’installer quoi que ce soit.`,
      url: link,
    });
  });

  it('ignores a share sheet that fails', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    const router = await openAt('/s/comedie');
    fireEvent.press(button('📤 Partager'));
    await settle();
    expect(router.getPathname()).toBe('/s/comedie');
    expect(screen.queryByText(/⚠️/)).toBeNull();
    expect(button('📤 Partager')).toBeOnTheScreen();
  });
});
