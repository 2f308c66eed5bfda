import { clearedFilter, toggledKey, toggledLine } from '../filterEdits';
import type { FavoriteFilter } from '../types';

const f = (onlyLines: string[], hiddenLines: string[], hiddenKeys: string[] = []): FavoriteFilter => ({
  onlyLines,
  hiddenLines,
  hiddenKeys,
});

describe('toggledLine', () => {
  it.each([
    ['hides a shown line', f([], []), '1', 'hide', f([], ['1'])],
    ['shows a hidden line again', f([], ['2', '1']), '1', 'hide', f([], ['2'])],
    ['hides a kept line and stops keeping it', f(['1', '4'], []), '1', 'hide', f(['4'], ['1'])],
    ['keeps a line alone', f([], []), '1', 'only', f(['1'], [])],
    ['adds a kept line at the end', f(['4'], []), '1', 'only', f(['4', '1'], [])],
    ['moves a hidden line to the kept ones', f([], ['1', '2']), '1', 'only', f(['1'], ['2'])],
    ['stops keeping a kept line', f(['1', '4'], []), '1', 'only', f(['4'], [])],
    ['takes out every occurrence', f(['1', '4', '1'], ['1']), '1', 'only', f(['4'], [])],
    ['treats an unknown mode as "only"', f([], ['1']), '1', 'other', f(['1'], [])],
  ])('%s', (_, filter, line, mode, expected) => {
    const before = JSON.stringify(filter);
    expect(toggledLine(filter, line, mode)).toEqual({ ...expected, hiddenKeys: filter.hiddenKeys });
    expect(JSON.stringify(filter)).toBe(before);
  });

  it('moves a hidden line to "only", and a second call leaves it neither kept nor hidden', () => {
    const once = toggledLine(f([], ['1'], ['k']), '1', 'only');
    expect(once).toEqual(f(['1'], [], ['k']));
    expect(toggledLine(once, '1', 'only')).toEqual(f([], [], ['k']));
  });
});

describe('toggledKey', () => {
  it.each([
    [['a'], 'b', ['a', 'b']],
    [['a', 'b', 'a'], 'a', ['b']],
    [[], 'a', ['a']],
  ])('%p toggling %p gives %p', (keys, key, expected) => {
    expect(toggledKey(f(['1'], ['2'], keys), key)).toEqual(f(['1'], ['2'], expected));
  });
});

describe('clearedFilter', () => {
  const full = f(['1'], ['2'], ['k']);
  it.each([
    ['keys', f(['1'], ['2'], [])],
    ['lines', f([], [], ['k'])],
    ['all', f([], [], [])],
    [undefined, f([], [], [])],
    ['other', f([], [], [])],
  ])('scope %p', (scope, expected) => {
    expect(clearedFilter(full, scope)).toEqual(expected);
    expect(full).toEqual(f(['1'], ['2'], ['k']));
  });
});
