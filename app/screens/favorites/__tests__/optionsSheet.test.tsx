import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Alert, Modal, Share, type AlertButton } from 'react-native';

import type { Board } from '../../../api/records';
import { SHARE_URL } from '../../../config';
import { board, favorite, station, stop, storedFavorites, type FakeServer } from '../../../testing';
import { NOW, advance, endHomeTest, openHome, settle, startHomeTest } from '../testing/homeHarness';

const FILTER = '🎛  Filtrer les lignes et les sens';
const SHARE = '📤  Envoyer à un proche';
const REMOVE = '🗑  Retirer des favoris';

let server: FakeServer;
beforeEach(() => {
  server = startHomeTest();
});
afterEach(() => endHomeTest(server));

const comedie = (overrides: Partial<Board> = {}) => board({ serverNow: NOW, station: station(), ...overrides });
/** A card's head, named by what it shows: its title line first. */
const head = (title: string) => screen.getByRole('button', { name: new RegExp(`^[▸▾] ${title}( |$)`) });
const sheets = () => screen.UNSAFE_queryAllByType(Modal);
const button = (label: string) => screen.getByRole('button', { name: label });

/** Presses the gear of the card with that title: the cards' gears come in the cards' order. */
function openOptions(title: string) {
  const heads = screen.getAllByRole('button', { name: /^[▸▾] / });
  const index = heads.indexOf(head(title));
  fireEvent.press(screen.getAllByRole('button', { name: 'Options de cet arrêt' })[index]);
}

describe('favorite options sheet', () => {
  it('names an unlabelled favorite without filter, and counts the platforms once its board comes', async () => {
    const { boards } = await openHome(server, { favorites: [favorite()] });
    openOptions('Comédie');
    expect(screen.getByRole('header', { name: 'Comédie' })).toBeOnTheScreen();
    expect(screen.getByText('toutes les lignes, tous les sens')).toBeOnTheScreen();
    expect([FILTER, SHARE, REMOVE, 'Fermer'].map((label) => button(label))).toHaveLength(4);

    boards.comedie = comedie();
    await advance(40_000);
    expect(screen.getByText('2 quai(x) · toutes les lignes, tous les sens')).toBeOnTheScreen();
  });

  it('recalls the station of a labelled favorite, its platforms and its kept lines', async () => {
    const gareSaintRoch = board({
      serverNow: NOW,
      station: station({ id: 'gare-saint-roch', name: 'Gare Saint-Roch', stops: [stop('gsr-a'), stop('gsr-b')] }),
    });
    await openHome(server, {
      favorites: [
        favorite({ stationId: 'gare-saint-roch', stationName: 'Gare Saint-Roch', label: 'Maison', filter: { onlyLines: ['1'] } }),
      ],
      boards: { 'gare-saint-roch': gareSaintRoch },
    });
    openOptions('Maison');
    expect(screen.getByRole('header', { name: 'Maison' })).toBeOnTheScreen();
    expect(screen.getByText('Gare Saint-Roch · 2 quai(x) · ligne 1')).toBeOnTheScreen();
  });

  it('opens from the gear without opening the card', async () => {
    await openHome(server, { favorites: [favorite({ label: 'Maison' })], boards: { comedie: comedie() } });
    openOptions('Maison');
    expect(sheets()).toHaveLength(1);
    expect(head('Maison').props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.getByText('▸ Maison')).toBeOnTheScreen();
  });

  it.each([
    ['"Fermer"', () => fireEvent.press(button('Fermer'))],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes with %s and changes nothing', async (_how, close) => {
    await openHome(server, { favorites: [favorite()], boards: { comedie: comedie() } });
    openOptions('Comédie');
    close();
    expect(sheets()).toHaveLength(0);
    expect(screen.getByText('▸ Comédie')).toBeOnTheScreen();
  });

  describe('removal, asking first', () => {
    let alert: jest.SpyInstance;
    beforeEach(() => {
      alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    });
    const dialogButton = (text: string) =>
      (alert.mock.calls.at(-1)[2] as AlertButton[]).find((b) => b.text === text)!;

    it('asks about the favorite by its title; "Annuler" keeps it and the sheet', async () => {
      await openHome(server, { favorites: [favorite({ label: ' Maison ' })], boards: { comedie: comedie() } });
      openOptions('Maison');
      fireEvent.press(button(REMOVE));
      expect(alert).toHaveBeenCalledTimes(1);
      expect(alert.mock.calls[0][0]).toBe('Retirer cet arrêt ?');
      expect(alert.mock.calls[0][1]).toBe('« Maison » ne fera plus partie de vos favoris.');
      expect((alert.mock.calls[0][2] as AlertButton[]).map(({ text, style }) => [text, style])).toEqual([
        ['Annuler', 'cancel'],
        ['Retirer', 'destructive'],
      ]);

      await act(async () => dialogButton('Annuler').onPress?.());
      expect(sheets()).toHaveLength(1);
      expect(screen.getByText('▸ Maison')).toBeOnTheScreen();
      expect(await storedFavorites()).toHaveLength(1);
    });

    it('"Retirer" removes the favorite and closes the sheet', async () => {
      await openHome(server, {
        favorites: [favorite({ id: 'a', label: 'Maison' }), favorite({ id: 'b', label: 'Boulot' })],
        boards: { comedie: comedie() },
      });
      openOptions('Maison');
      fireEvent.press(button(REMOVE));
      await act(async () => dialogButton('Retirer').onPress?.());
      await settle();
      expect(sheets()).toHaveLength(0);
      expect(screen.queryByText('▸ Maison')).toBeNull();
      expect(screen.getByText('▸ Boulot')).toBeOnTheScreen();
      expect((await storedFavorites())?.map((f) => f.id)).toEqual(['b']);
    });
  });

  it('removes at once without asking when the setting says so, dropping the open card', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await openHome(server, {
      favorites: [favorite({ id: 'a', label: 'Maison' }), favorite({ id: 'b', label: 'Boulot' })],
      settings: { confirmRemoval: false },
      boards: { comedie: comedie() },
    });
    fireEvent.press(head('Maison'));
    fireEvent.press(head('Boulot'));
    openOptions('Maison');
    fireEvent.press(button(REMOVE));
    await settle();
    expect(alert).not.toHaveBeenCalled();
    expect(sheets()).toHaveLength(0);
    expect(screen.queryByText(/Maison/)).toBeNull();
    expect(screen.getByText('▾ Boulot')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Replier' })).toHaveLength(1);
    expect((await storedFavorites())?.map((f) => f.id)).toEqual(['b']);
  });

  it('shares the label and the whole filter, and closes at once even when the share sheet fails', async () => {
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no share sheet'));
    await openHome(server, {
      favorites: [
        favorite({ label: 'Maison', filter: { onlyLines: ['1', '4'], hiddenLines: ['6'], hiddenKeys: ['1|Mosson'] } }),
      ],
      boards: { comedie: comedie() },
    });
    openOptions('Maison');
    fireEvent.press(button(SHARE));
    expect(sheets()).toHaveLength(0);
    await settle();

    const link = `${SHARE_URL}/s/comedie?lines=1%2C4&hideLines=6&hideKeys=1%7CMosson`;
    expect(share).toHaveBeenCalledTimes(1);
    expect(share.mock.calls[0][0]).toEqual({
      title: 'Prochains passages — Maison',
      message: [
        '🕒 Prochains passages Maison (ligne 1, 4) — temps réel TaM :',
        link,
        'Le lien s’ouvre dans le navigateur, pas besoin d’installer quoi que ce soit.',
      ].join('\n'),
      url: link,
    });
    expect(screen.getByText('▸ Maison')).toBeOnTheScreen();
  });

  it('hands over to the filter editor in one step: never two sheets', async () => {
    await openHome(server, { favorites: [favorite({ label: 'Maison' })], boards: { comedie: comedie() } });
    openOptions('Maison');
    fireEvent.press(button(FILTER));
    expect(sheets()).toHaveLength(1);
    expect(screen.getByText('Filtre permanent')).toBeOnTheScreen();
    expect(screen.queryByText(REMOVE)).toBeNull();
  });
});
