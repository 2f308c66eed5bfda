import { favoriteId, uniqueFavoriteId } from '../identifier';

describe('favorite identifiers', () => {
  it.each([
    [1700000000000, 123456, 'floyw3v282n9c'],
    [0, 0, 'f00'],
    [35, 999999, 'fzlflr'],
  ])('at %d ms with the random number %d the identifier is %s', (now, random, expected) => {
    expect(favoriteId(now, random)).toBe(expected);
  });

  it('draws its random part below 1000000 and writes it in lower-case base 36', () => {
    for (let i = 0; i < 200; i++) {
      const id = favoriteId(1700000000000);
      expect(id).toMatch(/^floyw3v28[0-9a-z]{1,4}$/);
      expect(parseInt(id.slice('floyw3v28'.length), 36)).toBeLessThan(1000000);
    }
  });

  it('draws again when the identifier is already taken in the list', () => {
    const draws = [123456, 123456, 7];
    const id = uniqueFavoriteId(new Set(['floyw3v282n9c']), 1700000000000, () => draws.shift()!);
    expect(id).toBe('floyw3v287');
  });
});
