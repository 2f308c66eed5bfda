import { BUS_6, group, TRAM_1, TRAM_4 } from '../../testing/fixtures';
import type { BoardGroup } from '../../api/records';
import { applyFilter, favoriteSubtitle, favoriteTitle, hasFilter } from '../filters';
import type { Favorite, FavoriteFilter } from '../types';

const filter = (over: Partial<FavoriteFilter> = {}): FavoriteFilter => ({
  onlyLines: [],
  hiddenLines: [],
  hiddenKeys: [],
  ...over,
});

const favorite = (over: Partial<Favorite> = {}): Favorite => ({
  id: 'f1',
  stationId: 'comedie',
  stationName: 'Comédie',
  label: '',
  lines: ['1', '4', '6'],
  filter: filter(),
  createdAt: 0,
  ...over,
});

const NOW = 1700000000000;
const GROUPS: BoardGroup[] = [
  group(TRAM_1, 'Mosson', [1, 4, 9, 14, 20], { now: NOW, key: '1|Mosson' }),
  group(TRAM_1, 'Odysseum', [2, 6], { now: NOW, key: '1|Odysseum' }),
  group(TRAM_4, 'Garcia Lorca', [3], { now: NOW, key: '4|Garcia' }),
  group(BUS_6, 'Euromédecine', [], { now: NOW, key: '6|Euro' }),
];

describe('applyFilter', () => {
  it.each([
    ['an empty filter', filter(), ['1|Mosson', '1|Odysseum', '4|Garcia', '6|Euro']],
    ['kept lines', filter({ onlyLines: ['4', '6'] }), ['4|Garcia', '6|Euro']],
    ['kept lines in another order', filter({ onlyLines: ['6', '1'] }), ['1|Mosson', '1|Odysseum', '6|Euro']],
    ['a line both kept and hidden', filter({ onlyLines: ['1'], hiddenLines: ['1'] }), ['1|Mosson', '1|Odysseum']],
    ['hidden lines', filter({ hiddenLines: ['1', '6'] }), ['4|Garcia']],
    ['a hidden direction of a kept line', filter({ onlyLines: ['1'], hiddenKeys: ['1|Mosson'] }), ['1|Odysseum']],
    ['a hidden direction alone', filter({ hiddenKeys: ['4|Garcia'] }), ['1|Mosson', '1|Odysseum', '6|Euro']],
    ['an unknown line kept', filter({ onlyLines: ['9'] }), []],
    ['identifiers that differ only in case', filter({ onlyLines: ['T1'], hiddenKeys: ['1|mosson'] }), []],
  ])('with %s', (_, f, keys) => {
    expect(applyFilter(GROUPS, f, 6).map((g) => g.key)).toEqual(keys);
  });

  it.each([
    [1, [1, 1, 1, 0]],
    [2, [2, 2, 1, 0]],
    [4, [4, 2, 1, 0]],
    [10, [5, 2, 1, 0]],
    [0, [0, 0, 0, 0]],
    [-1, [0, 0, 0, 0]],
  ])('keeps at most %d passages per group', (count, lengths) => {
    const result = applyFilter(GROUPS, filter(), count);
    expect(result.map((g) => g.passages.length)).toEqual(lengths);
  });

  it('keeps the first passages, in order, and the other fields, without changing its input', () => {
    const before = JSON.stringify(GROUPS);
    const [first] = applyFilter(GROUPS, filter(), 2);
    expect(first).toEqual({ ...GROUPS[0], passages: GROUPS[0].passages.slice(0, 2) });
    expect(first).not.toBe(GROUPS[0]);
    expect(JSON.stringify(GROUPS)).toBe(before);
  });
});

describe('hasFilter', () => {
  it.each([
    [filter(), false],
    [filter({ onlyLines: ['1'] }), true],
    [filter({ hiddenLines: ['1'] }), true],
    [filter({ hiddenKeys: ['k'] }), true],
  ])('%p gives %p', (f, expected) => {
    expect(hasFilter(favorite({ filter: f }))).toBe(expected);
  });
});

describe('favoriteTitle', () => {
  it.each([
    ['', 'Comédie'],
    ['   ', 'Comédie'],
    ['\n\t ', 'Comédie'],
    ['  Maison  ', 'Maison'],
    ['Chez  moi', 'Chez  moi'],
  ])('label %p gives %p', (label, expected) => {
    expect(favoriteTitle(favorite({ label }))).toBe(expected);
  });
});

describe('favoriteSubtitle', () => {
  it.each([
    [filter(), ''],
    // One line is "ligne", several "lignes"; a count of one takes the singular.
    [filter({ onlyLines: ['1'] }), 'ligne 1'],
    [filter({ onlyLines: ['4', '1'] }), 'lignes 4, 1'],
    [filter({ onlyLines: ['1'], hiddenLines: ['2'] }), 'ligne 1 · 1 ligne masquée'],
    [filter({ hiddenKeys: ['a', 'b'] }), '2 sens masqués'],
    [filter({ hiddenLines: ['2', '6'], hiddenKeys: ['a'] }), '2 lignes masquées · 1 sens masqué'],
    [filter({ onlyLines: ['1', '4'], hiddenLines: ['6'], hiddenKeys: ['a', 'b', 'c'] }), 'lignes 1, 4 · 1 ligne masquée · 3 sens masqués'],
  ])('%p gives %p', (f, expected) => {
    expect(favoriteSubtitle(favorite({ filter: f }))).toBe(expected);
  });
});
