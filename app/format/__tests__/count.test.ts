import { formatCount } from '../count';

describe('formatCount', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1\u202f000'],
    [4200, '4\u202f200'],
    [15883, '15\u202f883'],
    [355995, '355\u202f995'],
    [1234567, '1\u202f234\u202f567'],
    [1999.5, '2\u202f000'],
    [-1234, '-1\u202f234'],
    [-12, '-12'],
  ])('%p reads %p', (n, expected) => {
    expect(formatCount(n)).toBe(expected);
  });

  it('writes four digits and more as Intl does for fr-FR', () => {
    for (const n of [1000, 15883, 355995, 1234567, -1234]) {
      expect(formatCount(n)).toBe(new Intl.NumberFormat('fr-FR').format(n));
    }
  });

  it.each([NaN, Infinity, -Infinity])('gives nothing for %p', (n) => {
    expect(formatCount(n)).toBe('');
  });
});
