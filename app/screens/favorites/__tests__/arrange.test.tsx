/*
 * Drives the options sheet of the home cards to reorder and rename favorites, then compares the
 * titles on screen with what was stored. Each test opens the home on its own fake server, presses
 * buttons by their French labels, and settles before it reads titles or storage. The sheet stays
 * open across moves and saves, so several steps can follow one opening.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { Modal } from 'react-native';

import { favorite, storedFavorites, type FakeServer } from '../../../testing';
import { endHomeTest, openHome, settle, startHomeTest } from '../testing/homeHarness';

const RENAME = '✏️ Renommer';
const SAVE = 'Enregistrer';
const UP = '⬆️ Monter';
const DOWN = '⬇️ Descendre';

let server: FakeServer;
beforeEach(() => {
  server = startHomeTest();
});
// Runs after a failed test too, so one test's server and home do not carry over into the next.
afterEach(() => endHomeTest(server));

/**
 * Only b has a label, so its title differs from its station's name and the tests can tell the two
 * apart.
 */
const THREE = [
  favorite({ id: 'a', stationId: 'comedie', stationName: 'Comédie' }),
  favorite({ id: 'b', stationId: 'corum', stationName: 'Corum', label: 'Boulot' }),
  favorite({ id: 'c', stationId: 'odysseum', stationName: 'Odysseum' }),
];

/** The cards' titles, top to bottom. */
const cardTitles = () => screen.getAllByText(/^[▸▾] /).map((title) => String(title.props.children).replace(/^[▸▾] /, ''));
/**
 * queryByRole gives null where getByRole would throw, so an absent button reads as false.
 */
const has = (label: string) => screen.queryByRole('button', { name: label }) !== null;

/**
 * All cards share one button label, so the index picks the card by its present place on screen,
 * not by its id.
 */
function openOptions(index: number) {
  fireEvent.press(screen.getAllByRole('button', { name: 'Options de cet arrêt' })[index]);
}

describe('favorites in the rider’s order and words', () => {
  it('moves a card up and down; each button is absent at its end of the list; the order is stored', async () => {
    await openHome(server, { favorites: THREE });
    expect(cardTitles()).toEqual(['Comédie', 'Boulot', 'Odysseum']);

    openOptions(0);
    expect([has(UP), has(DOWN)]).toEqual([false, true]);
    fireEvent.press(screen.getByRole('button', { name: DOWN }));
    await settle();
    expect(cardTitles()).toEqual(['Boulot', 'Comédie', 'Odysseum']);
    // The sheet stays, for the next step, and knows the new place.
    expect([has(UP), has(DOWN)]).toEqual([true, true]);
    // Pressed without reopening the sheet: it must still act on Comédie, now at index 1, and take
    // it to index 2.
    fireEvent.press(screen.getByRole('button', { name: DOWN }));
    await settle();
    expect(cardTitles()).toEqual(['Boulot', 'Odysseum', 'Comédie']);
    expect([has(UP), has(DOWN)]).toEqual([true, false]);
    fireEvent.press(screen.getByRole('button', { name: UP }));
    await settle();
    expect(cardTitles()).toEqual(['Boulot', 'Comédie', 'Odysseum']);

    // Ids show the stored order apart from the titles: b, a, c matches Boulot, Comédie, Odysseum.
    const stored = await storedFavorites();
    expect(stored?.map((f) => f.id)).toEqual(['b', 'a', 'c']);
    // Each favorite is stored whole, with the seven fields an older version reads.
    expect(stored?.[0]).toEqual(THREE[1]);
  });

  // With one card, first and last place coincide, so both ends' rules apply at once.
  it('a single favorite has neither "Monter" nor "Descendre"', async () => {
    await openHome(server, { favorites: [THREE[0]] });
    openOptions(0);
    expect([has(UP), has(DOWN)]).toEqual([false, false]);
    expect(has(RENAME)).toBe(true);
  });

  it('renames a favorite from a field holding its name; an empty name gives the station’s back', async () => {
    await openHome(server, { favorites: THREE });
    openOptions(1);
    fireEvent.press(screen.getByRole('button', { name: RENAME }));
    const field = screen.getByLabelText('Nom du favori');
    expect(field.props.value).toBe('Boulot');
    fireEvent.changeText(field, 'Travail ');
    fireEvent.press(screen.getByRole('button', { name: SAVE }));
    await settle();
    expect(screen.getByRole('header', { name: 'Travail' })).toBeOnTheScreen();
    expect(cardTitles()).toEqual(['Comédie', 'Travail', 'Odysseum']);
    // The trailing space is stored as typed and trimmed only for display, hence the title
    // "Travail" above.
    expect((await storedFavorites())?.[1]).toMatchObject({ id: 'b', stationName: 'Corum', label: 'Travail ' });

    // A station's own name is where an unnamed favorite's field starts.
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    openOptions(0);
    fireEvent.press(screen.getByRole('button', { name: RENAME }));
    expect(screen.getByLabelText('Nom du favori').props.value).toBe('Comédie');
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));

    openOptions(1);
    fireEvent.press(screen.getByRole('button', { name: RENAME }));
    fireEvent.changeText(screen.getByLabelText('Nom du favori'), '   ');
    fireEvent.press(screen.getByRole('button', { name: SAVE }));
    await settle();
    expect(cardTitles()).toEqual(['Comédie', 'Corum', 'Odysseum']);
    // A label of spaces alone is stored as an empty string, and the title falls back to the
    // station's name.
    expect((await storedFavorites())?.[1].label).toBe('');
    // Saving leads back to one open sheet: neither closed nor stacked on a second modal.
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(1);
  });
});
