import { fireEvent, screen, within } from 'expo-router/testing-library';
import { Modal } from 'react-native';

import type { Board } from '../../../api/records';
import { BUS_6, TRAM_1, board, favorite, group, station, storedFavorites, type FakeServer } from '../../../testing';
import { NOW, advance, endHomeTest, openHome, settle, startHomeTest } from '../testing/homeHarness';

const NO_BOARD =
  'Ouvrez le panneau de cet arrêt pour choisir les lignes à masquer (aucune donnée chargée pour le moment).';

let server: FakeServer;
beforeEach(() => {
  server = startHomeTest();
});
afterEach(() => endHomeTest(server));

// Line 1 both ways, line 4 one way (the fixture's board).
const comedie = (overrides: Partial<Board> = {}) => board({ serverNow: NOW, station: station(), ...overrides });

const lineRow = (id: string) => within(screen.getByTestId(`filter-line-${id}`));
const directionRow = (key: string) => within(screen.getByTestId(`filter-direction-${key}`));
const lineChip = (id: string, label: 'masquer' | 'seulement') => lineRow(id).getByRole('button', { name: label });
const directionChip = (key: string) => directionRow(key).getByRole('button');
const clearAll = () => screen.getByRole('button', { name: 'Tout réafficher' });

/** Opens the home tab and the filter editor of its only favorite, through its options sheet. */
async function openEditor(setup: Parameters<typeof openHome>[1]) {
  const home = await openHome(server, setup);
  fireEvent.press(screen.getByRole('button', { name: 'Options de cet arrêt' }));
  fireEvent.press(screen.getByRole('button', { name: '🎛  Filtrer les lignes et les sens' }));
  return home;
}

async function storedFilter() {
  await settle();
  return (await storedFavorites())?.[0].filter;
}

describe('filter editor', () => {
  it('lists each line once and every direction of the board, under the station’s own name', async () => {
    await openEditor({ favorites: [favorite({ label: 'Maison' })], boards: { comedie: comedie() } });
    expect(screen.getByText('Filtre permanent')).toBeOnTheScreen();
    expect(screen.getByText('Comédie — s’applique à chaque ouverture, et dans le lien exporté.')).toBeOnTheScreen();
    expect(screen.getByText('Lignes')).toBeOnTheScreen();
    expect(screen.getByText('Directions (sens de circulation)')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^filter-line-/)).toHaveLength(2);
    expect(lineRow('1').getByText('Mosson - Odysseum')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^filter-direction-/)).toHaveLength(3);
    expect(directionRow('1|Odysseum').getByText('1 → Odysseum')).toBeOnTheScreen();
    expect(directionRow('1|Odysseum').getByText('3 passage(s) · temps réel')).toBeOnTheScreen();
    expect(directionRow('1|Mosson').getByText('2 passage(s) · temps réel')).toBeOnTheScreen();
    expect(clearAll()).toBeDisabled();
  });

  it('counts a direction without passages that is not followed live as theoretical', async () => {
    const b = comedie({ groups: [group(BUS_6, 'Euromédecine', [], { now: NOW, realtime: false })] });
    await openEditor({ favorites: [favorite()], boards: { comedie: b } });
    expect(directionRow('6|Euromédecine').getByText('0 passage(s) · théorique')).toBeOnTheScreen();
  });

  it('"masquer" lights at once, enables "Tout réafficher" and hides the line on the card', async () => {
    await openEditor({ favorites: [favorite({ label: 'Maison' })], boards: { comedie: comedie() } });
    expect(screen.getByText('1 Odysseum · 2 min')).toBeOnTheScreen();
    fireEvent.press(lineChip('1', 'masquer'));
    expect(lineChip('1', 'masquer')).toBeSelected();
    expect(lineChip('1', 'seulement')).not.toBeSelected();
    expect(clearAll()).toBeEnabled();
    // The card under the sheet follows the filter.
    expect(screen.queryByText('1 Odysseum · 2 min')).toBeNull();
    expect(screen.getByText('Comédie · 1 ligne masquée')).toBeOnTheScreen();
    // The editor itself never hides a row.
    expect(screen.getAllByTestId(/^filter-direction-/)).toHaveLength(3);
    expect(await storedFilter()).toEqual({ onlyLines: [], hiddenLines: ['1'], hiddenKeys: [] });
  });

  it('"seulement" then moves the line from the hidden ones to the ones shown alone', async () => {
    await openEditor({ favorites: [favorite()], boards: { comedie: comedie() } });
    fireEvent.press(lineChip('1', 'masquer'));
    fireEvent.press(lineChip('1', 'seulement'));
    expect(lineChip('1', 'seulement')).toBeSelected();
    expect(lineChip('1', 'masquer')).not.toBeSelected();
    expect(screen.queryByText('4 Garcia Lorca · 6 min')).toBeNull();
    expect(screen.getByText('1 Odysseum · 2 min')).toBeOnTheScreen();
    expect(await storedFilter()).toEqual({ onlyLines: ['1'], hiddenLines: [], hiddenKeys: [] });
  });

  it('relabels a hidden direction "masqué", and "masquer" again on a second press', async () => {
    await openEditor({ favorites: [favorite()], boards: { comedie: comedie() } });
    fireEvent.press(directionChip('1|Mosson'));
    expect(directionChip('1|Mosson')).toHaveAccessibleName('masqué');
    expect(directionChip('1|Mosson')).toBeSelected();
    expect(directionChip('1|Odysseum')).toHaveAccessibleName('masquer');
    expect(await storedFilter()).toEqual({ onlyLines: [], hiddenLines: [], hiddenKeys: ['1|Mosson'] });

    fireEvent.press(directionChip('1|Mosson'));
    expect(directionChip('1|Mosson')).toHaveAccessibleName('masquer');
    expect(clearAll()).toBeDisabled();
  });

  it('leaves the filter as it was after two quick presses on one chip', async () => {
    await openEditor({ favorites: [favorite()], boards: { comedie: comedie() } });
    const chip = directionChip('4|Garcia Lorca');
    fireEvent.press(chip);
    fireEvent.press(chip);
    expect(directionChip('4|Garcia Lorca')).toHaveAccessibleName('masquer');
    expect(await storedFilter()).toEqual({ onlyLines: [], hiddenLines: [], hiddenKeys: [] });
  });

  it('"Tout réafficher" empties the three lists and is disabled again', async () => {
    await openEditor({
      favorites: [favorite({ filter: { onlyLines: ['1'], hiddenLines: ['4'], hiddenKeys: ['1|Mosson'] } })],
      boards: { comedie: comedie() },
    });
    expect(screen.queryByText('1 Mosson · 4 min')).toBeNull();
    fireEvent.press(clearAll());
    expect(clearAll()).toBeDisabled();
    expect(lineChip('1', 'seulement')).not.toBeSelected();
    expect(directionChip('1|Mosson')).toHaveAccessibleName('masquer');
    for (const row of ['1 Odysseum · 2 min', '1 Mosson · 4 min', '4 Garcia Lorca · 6 min']) {
      expect(screen.getByText(row)).toBeOnTheScreen();
    }
    expect(await storedFilter()).toEqual({ onlyLines: [], hiddenLines: [], hiddenKeys: [] });
  });

  it('shows only the note before the board has loaded, then the sections when it comes', async () => {
    const { boards } = await openEditor({ favorites: [favorite({ filter: { hiddenKeys: ['1|Mosson'] } })] });
    expect(screen.getByText(NO_BOARD)).toBeOnTheScreen();
    expect(screen.queryByText('Lignes')).toBeNull();
    expect(clearAll()).toBeEnabled();

    boards.comedie = comedie({ groups: [group(TRAM_1, 'Odysseum', [3], { now: NOW })] });
    await advance(40_000);
    expect(screen.queryByText(NO_BOARD)).toBeNull();
    expect(lineRow('1').getByText('Mosson - Odysseum')).toBeOnTheScreen();
    expect(directionRow('1|Odysseum').getByText('1 passage(s) · temps réel')).toBeOnTheScreen();
  });

  it('shows the note for a board without groups', async () => {
    await openEditor({ favorites: [favorite()], boards: { comedie: comedie({ groups: [] }) } });
    expect(screen.getByText(NO_BOARD)).toBeOnTheScreen();
    expect(clearAll()).toBeDisabled();
  });

  it.each([
    ['"Terminé"', () => fireEvent.press(screen.getByRole('button', { name: 'Terminé' }))],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes with %s, keeping what was set', async (_how, close) => {
    await openEditor({ favorites: [favorite()], boards: { comedie: comedie() } });
    fireEvent.press(lineChip('4', 'masquer'));
    close();
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    expect(screen.getByText('1 ligne masquée')).toBeOnTheScreen();
    expect(await storedFilter()).toEqual({ onlyLines: [], hiddenLines: ['4'], hiddenKeys: [] });
  });
});
