/*
 * Checks how a favorites list is rearranged and named, and that the result survives storage.
 * Moving and label cleaning are tested as plain functions, then a moved list goes through the
 * writer and the loader and has to come back equal.
 */
import { typedLabel, withFavoriteMoved } from '../favoriteList';
import { loadedFavorites } from '../normalize';
import { favoritesJson } from '../serialize';
import type { Favorite } from '../types';

/**
 * The filter is not empty, so losing it on the way through storage would show.
 */
const fav = (id: string, label = ''): Favorite => ({
  id,
  stationId: `s-${id}`,
  stationName: `Station ${id}`,
  label,
  lines: ['1'],
  filter: { onlyLines: [], hiddenLines: ['4'], hiddenKeys: ['1|Mosson'] },
  createdAt: 1700000000000,
});

describe('withFavoriteMoved', () => {
  const list = [fav('a'), fav('b'), fav('c')];
  it.each([
    ['a', 1, ['b', 'a', 'c']],
    ['b', -1, ['b', 'a', 'c']],
    ['b', 1, ['a', 'c', 'b']],
    ['c', -1, ['a', 'c', 'b']],
    ['a', -1, ['a', 'b', 'c']],
    ['c', 1, ['a', 'b', 'c']],
    ['nobody', 1, ['a', 'b', 'c']],
  ] as const)('%s by %d gives %p, the list given left as it was', (id, step, order) => {
    // A step past either end, or an unknown id, leaves the order as it was: "a" by -1 is already
    // first.
    const moved = withFavoriteMoved(list, id, step);
    expect(moved.map((f) => f.id)).toEqual(order);
    expect(list.map((f) => f.id)).toEqual(['a', 'b', 'c']);
    // The records themselves are the same values.
    expect(moved.every((f) => list.includes(f))).toBe(true);
  });
});

describe('typedLabel', () => {
  it.each([
    ['Maison', 'Maison'],
    [' Maison ', ' Maison '],
    ['', ''],
    ['   ', ''],
  ])('%p is stored as %p', (typed, stored) => {
    // Spaces around a name are kept; a name of nothing but spaces becomes empty.
    expect(typedLabel(typed)).toBe(stored);
  });
});

describe('an arranged list in storage', () => {
  it('is the stored shape of before: the order is the array’s, the name the label, so any version reads it back whole', () => {
    const arranged = withFavoriteMoved([fav('a'), fav('b', 'Boulot'), fav('c')], 'c', -1);
    const text = favoritesJson(arranged);
    const parsed = JSON.parse(text) as Record<string, unknown>[];
    expect(parsed.map((entry) => Object.keys(entry))).toEqual(
      Array(3).fill(['id', 'stationId', 'stationName', 'label', 'lines', 'filter', 'createdAt']),
    );
    // Read back, nothing is lost or made again.
    expect(loadedFavorites(parsed, 0)).toEqual(arranged);
    // Compares the text itself, so a changed field order would show here, which toEqual does not
    // notice.
    expect(favoritesJson(loadedFavorites(parsed, 0))).toBe(text);
  });
});
