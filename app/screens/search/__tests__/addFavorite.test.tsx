import { router as expoRouter } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Modal, Share } from 'react-native';

import type { Station } from '../../../api/records';
import { BUS_6, station, stop, storedFavorites, TRAM_1, TRAM_4, type FakeServer } from '../../../testing';
import type { Favorite } from '../../../store/types';
import { Theme } from '../../../ui/theme';
import { NOW, advance, favoriteOf, openSearchTab, searchServer, settle, typeQuery } from '../testing/searchHarness';

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  server = searchServer();
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const COMEDIE = station({ id: 'comedie', name: 'Comédie', lines: [TRAM_1, TRAM_4, BUS_6] });

/** Finds `station` by name on the search tab and opens its sheet. */
async function openSheet(found: Station = COMEDIE, favorites: Favorite[] = []) {
  server.on('/stations/search', () => ({ body: { stations: [found] } }));
  const router = await openSearchTab(favorites);
  typeQuery(found.name);
  await advance(220);
  await settle();
  // A result is named by its station, then the line under it.
  fireEvent.press(screen.getByLabelText(new RegExp(`^(⭐ )?${found.name} `)));
  return router;
}

const chip = (label: string) => screen.getByRole('button', { name: label });
const lineSwitch = (shortName: string) => screen.getByRole('switch', { name: `Suivre la ligne ${shortName}` });
const nameField = () => screen.getByPlaceholderText('Maison, Boulot, Piscine…');
const flip = (shortName: string) => fireEvent(lineSwitch(shortName), 'valueChange', !lineSwitch(shortName).props.value);

function selected(): { chips: string[]; switches: string[] } {
  return {
    chips: ['Tout l’arrêt', 'ligne 1', 'ligne 4', 'ligne 6'].filter((l) => chip(l).props.accessibilityState?.selected),
    switches: ['1', '4', '6'].filter((l) => lineSwitch(l).props.value),
  };
}

async function add() {
  fireEvent.press(screen.getByText('⭐ Ajouter'));
  await settle();
}

describe('add-favorite sheet', () => {
  it('shows the station, the whole stop chosen, a switch per line and the name field', async () => {
    await openSheet();
    expect(screen.getByRole('header', { name: 'Comédie' })).toBeTruthy();
    expect(screen.getByText('2 quai(x) · 3 ligne(s)')).toBeTruthy();
    expect(screen.getByText('Toutes les lignes de cet arrêt seront affichées.')).toBeTruthy();
    expect(selected()).toEqual({ chips: ['Tout l’arrêt'], switches: [] });
    expect(screen.getByText('Mosson - Odysseum')).toBeTruthy();
    expect(screen.getByText('Nom personnalisé (facultatif)')).toBeTruthy();
    expect(nameField().props.maxLength).toBe(28);
    expect(['📤 Partager', 'Aperçu', '⭐ Ajouter'].map((l) => screen.getByText(l))).toHaveLength(3);
  });

  it('says when the station is already followed, whatever the lines of that favorite', async () => {
    await openSheet(COMEDIE, [favoriteOf('comedie', ['4'])]);
    expect(screen.getByText('2 quai(x) · 3 ligne(s) · déjà dans vos favoris')).toBeTruthy();
  });

  it('shows only the whole-stop chip for a station without lines', async () => {
    await openSheet(station({ id: 'depot', name: 'Dépôt', lines: [], stops: [stop('a')] }));
    expect(screen.getByText('1 quai(x) · 0 ligne(s)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tout l’arrêt' })).toBeTruthy();
    expect(screen.queryByText(/^ligne /)).toBeNull();
    expect(screen.queryAllByRole('switch')).toHaveLength(0);
  });

  it('keeps chips and switches on one selection, in the order chosen', async () => {
    await openSheet();
    fireEvent.press(chip('ligne 4'));
    expect(selected()).toEqual({ chips: ['ligne 4'], switches: ['4'] });
    flip('1');
    expect(selected()).toEqual({ chips: ['ligne 1', 'ligne 4'], switches: ['1', '4'] });
    expect(
      screen.getByText('Seule(s) la/les ligne(s) 4, 1 seront affichées ; les autres sont masquées définitivement.'),
    ).toBeTruthy();
    fireEvent.press(chip('ligne 4'));
    expect(selected()).toEqual({ chips: ['ligne 1'], switches: ['1'] });
    fireEvent.press(chip('Tout l’arrêt'));
    expect(selected()).toEqual({ chips: ['Tout l’arrêt'], switches: [] });
    expect(screen.getByText('Toutes les lignes de cet arrêt seront affichées.')).toBeTruthy();
  });

  it('colours an active line chip with its line, or the accent colour without one', async () => {
    await openSheet();
    fireEvent.press(chip('ligne 4'));
    fireEvent.press(chip('ligne 6'));
    expect(chip('ligne 4')).toHaveStyle({ backgroundColor: TRAM_4.color! });
    expect(chip('ligne 6')).toHaveStyle({ backgroundColor: Theme.accentFill });
    expect(chip('ligne 1')).toHaveStyle({ backgroundColor: Theme.cardAlt });
  });

  it.each<[string, string[], string, string[]]>([
    ['the whole stop', [], 'Maison', []],
    ['lines in the order chosen', ['6', '1'], '', ['6', '1']],
    ['every line one by one', ['1', '4', '6'], '  ', ['1', '4', '6']],
  ])('adds %s with the name as typed and goes home', async (_case, picks, label, onlyLines) => {
    const router = await openSheet();
    for (const pick of picks) fireEvent.press(chip(`ligne ${pick}`));
    if (label) fireEvent.changeText(nameField(), label);
    await add();
    expect(await storedFavorites()).toEqual([
      {
        id: expect.any(String),
        stationId: 'comedie',
        stationName: 'Comédie',
        label,
        lines: ['1', '4', '6'],
        filter: { onlyLines, hiddenLines: [], hiddenKeys: [] },
        createdAt: expect.any(Number),
      },
    ]);
    expect(router.getPathname()).toBe('/');
    expect(screen.queryByText('Que voulez-vous suivre ici ?')).toBeNull();
  });

  it('leaves the search tab as it was, with the new favorite marked, when the user comes back', async () => {
    const router = await openSheet();
    await add();
    act(() => expoRouter.navigate('/recherche'));
    expect(router.getPathname()).toBe('/recherche');
    await settle();
    expect(screen.getByPlaceholderText('Odysseum, Gare Saint-Roch, Comédie…').props.value).toBe('Comédie');
    expect(screen.getByText('⭐ Comédie')).toBeTruthy();
  });

  it('adds nothing twice for the same lines in the same order, and still goes home', async () => {
    const existing = favoriteOf('comedie', ['4', '1'], { id: 'old', lines: ['1', '4', '6'] });
    const router = await openSheet(COMEDIE, [existing]);
    fireEvent.press(chip('ligne 4'));
    fireEvent.press(chip('ligne 1'));
    await add();
    expect(await storedFavorites()).toEqual([existing]);
    expect(router.getPathname()).toBe('/');
  });

  it('makes another favorite of the same lines chosen in another order', async () => {
    const existing = favoriteOf('comedie', ['4', '1'], { id: 'old' });
    await openSheet(COMEDIE, [existing]);
    fireEvent.press(chip('ligne 1'));
    fireEvent.press(chip('ligne 4'));
    await add();
    const stored = await storedFavorites();
    expect(stored?.map((f) => f.filter.onlyLines)).toEqual([['4', '1'], ['1', '4']]);
  });

  it('previews the station page with every line, whatever is chosen, and saves nothing', async () => {
    const router = await openSheet();
    fireEvent.press(chip('ligne 4'));
    fireEvent.press(screen.getByText('Aperçu'));
    await settle();
    expect(router.getPathname()).toBe('/s/comedie');
    expect(router.getSearchParams()).toEqual({ stationId: 'comedie' });
    expect(screen.queryByText('Que voulez-vous suivre ici ?')).toBeNull();
    expect(await storedFavorites()).toEqual([]);
  });

  it('shares the chosen lines, not the name, and stays open', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction', activityType: undefined });
    await openSheet();
    fireEvent.press(chip('ligne 4'));
    fireEvent.press(chip('ligne 1'));
    fireEvent.changeText(nameField(), 'Boulot');
    fireEvent.press(screen.getByText('📤 Partager'));
    await settle();
    expect(share).toHaveBeenCalledTimes(1);
    const [content] = share.mock.calls[0];
    expect(content).toMatchObject({ title: 'Prochains passages — Comédie' });
    expect('url' in content && content.url).toMatch(/\/s\/comedie\?lines=4%2C1$/);
    expect(content.message).toContain('🕒 Prochains passages Comédie (ligne 4, 1) — temps réel TaM :');
    expect(selected().chips).toEqual(['ligne 1', 'ligne 4']);
    expect(nameField().props.value).toBe('Boulot');
  });

  it('closes on the back action without saving, and opens empty again for the same station', async () => {
    const router = await openSheet();
    fireEvent.press(chip('ligne 4'));
    fireEvent.changeText(nameField(), 'Maison');
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByText('Que voulez-vous suivre ici ?')).toBeNull();
    expect(router.getPathname()).toBe('/recherche');
    expect(await storedFavorites()).toEqual([]);
    // The search and its results are as they were.
    fireEvent.press(screen.getByLabelText(/^Comédie /));
    expect(selected()).toEqual({ chips: ['Tout l’arrêt'], switches: [] });
    expect(nameField().props.value).toBe('');
  });
});
