import { formatDistance } from '../distance';
import { roundHalfUp, roundTenthsHalfUp } from '../round';

describe('formatDistance', () => {
  it.each([
    [0, '0 m'],
    [4, '0 m'],
    [4.999, '0 m'],
    [5, '10 m'],
    [349, '350 m'],
    [944, '940 m'],
    [945, '950 m'],
    [949, '950 m'],
    [949.99, '950 m'],
    [950, '0,9 km'],
    [951, '1,0 km'],
    [1000, '1,0 km'],
    [1049.999, '1,0 km'],
    [1050, '1,1 km'],
    [1150, '1,1 km'],
    [1250, '1,3 km'],
    [1350, '1,4 km'],
    [2050, '2,0 km'],
    [9999, '10,0 km'],
    [12345, '12,3 km'],
    [123450, '123,5 km'],
  ])('%p m reads %p', (metres, expected) => {
    expect(formatDistance(metres)).toBe(expected);
  });

  it.each([null, undefined, NaN, Infinity, -Infinity])('%p gives an empty text', (metres) => {
    expect(formatDistance(metres)).toBe('');
  });
});

describe('rounding', () => {
  it.each([
    [2.5, 3],
    [2.4999999999999996, 2],
    [0.49999999999999994, 0],
    [-0.5, 0],
    [-2.5, -2],
    [-2.5000000000000004, -3],
    [-0.49999999999999994, 0],
    [4503599627370497, 4503599627370497],
    [1.5, 2],
  ])('roundHalfUp(%p) is %p', (x, expected) => {
    expect(roundHalfUp(x)).toBe(expected);
  });

  // Each decimal is rounded from the double's exact value: the doubles nearest to 0.95, 1.15
  // and 2.05 lie below the half, those nearest to 1.05 and 1.35 above it, 1.25 is exact.
  it.each([
    [0.95, 9],
    [1.05, 11],
    [1.15, 11],
    [1.25, 13],
    [1.35, 14],
    [2.05, 20],
    [0.25, 3],
    [0.05, 1],
    [0.15, 1],
    [12.345, 123],
    [-1.25, -12],
  ])('roundTenthsHalfUp(%p) is %p', (x, expected) => {
    expect(roundTenthsHalfUp(x)).toBe(expected);
  });

  it('agrees with the exact rounding of Number#toFixed on many quotients', () => {
    // toFixed rounds from the exact value too, but ties go up only for positive numbers, and
    // engines have differed on it; here it is the reference on a sweep of distances.
    for (let metres = 950; metres <= 30000; metres += 1) {
      const q = metres / 1000;
      const tenths = roundTenthsHalfUp(q);
      expect(`${Math.floor(tenths / 10)}.${tenths % 10}`).toBe(q.toFixed(1));
    }
  });
});
