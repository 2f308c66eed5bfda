import { formatAgo, formatDelay, formatDuration, formatMinutes, minutesBetween } from '../durations';

const T = Date.UTC(2025, 11, 18, 13, 0, 0);

describe('formatMinutes', () => {
  it.each([
    [0, 'à quai'],
    [-3, 'à quai'],
    [1, '1 min'],
    [42, '42 min'],
  ])('%p gives %p', (minutes, expected) => {
    expect(formatMinutes(minutes)).toBe(expected);
  });
});

describe('minutesBetween', () => {
  it.each([
    [29_000, 0],
    [29_999, 0],
    [30_000, 1],
    [89_000, 1],
    [89_999, 1],
    [90_000, 2],
    [60 * 60_000, 60],
    [-1, 0],
    [-30_000, 0],
    [-10 * 60_000, 0],
    [-90_000, 0],
  ])('a passage %p ms ahead is %p min away', (ahead, expected) => {
    expect(minutesBetween(T + ahead, T)).toBe(expected);
  });

  it('counts an unknown time as no wait', () => {
    expect(minutesBetween(NaN, T)).toBe(0);
  });
});

describe('formatAgo', () => {
  it.each([
    [0, 'à l’instant'],
    [2_400, 'à l’instant'],
    [2_499, 'à l’instant'],
    [2_500, 'il y a 3 s'],
    [59_000, 'il y a 59 s'],
    [59_499, 'il y a 59 s'],
    [59_500, 'il y a 1 min'],
    [60_000, 'il y a 1 min'],
    [89_000, 'il y a 1 min'],
    [90_000, 'il y a 2 min'],
    [(59 * 60 + 29) * 1000, 'il y a 59 min'],
    [(59 * 60 + 30) * 1000, 'il y a 1 h'],
    [89 * 60_000, 'il y a 1 h'],
    [90 * 60_000, 'il y a 2 h'],
    [26 * 3_600_000, 'il y a 26 h'],
    [-5_000, 'à l’instant'],
    [-3_600_000, 'à l’instant'],
  ])('%p ms ago reads %p', (ago, expected) => {
    expect(formatAgo(T - ago, T)).toBe(expected);
  });

  it('counts from the device clock by default', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(T);
    try {
      expect(formatAgo(T - 42_000)).toBe('il y a 42 s');
    } finally {
      now.mockRestore();
    }
  });

  it('writes nothing for an unknown time', () => {
    expect(formatAgo(NaN, T)).toBe('');
  });
});

describe('formatDelay', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [NaN, ''],
    [0, ''],
    [44, ''],
    [-44, ''],
    [44.9, ''],
    [45, '+1 min'],
    [-45, '\u22121 min'],
    [89, '+1 min'],
    [-89, '\u22121 min'],
    [90, '+2 min'],
    [-90, '\u22122 min'],
    [120, '+2 min'],
    [-150, '\u22123 min'],
    [3600, '+60 min'],
  ])('%p s gives %p', (delay, expected) => {
    expect(formatDelay(delay)).toBe(expected);
  });

  it('writes early delays with the minus sign, not a hyphen', () => {
    expect(formatDelay(-120)).toBe('−2 min');
    expect(formatDelay(-120)).not.toContain('-');
  });
});

describe('formatDuration', () => {
  it.each<[number, string]>([
    [0, '0 min'],
    [1, '1 min'],
    [59, '59 min'],
    [59.5, '1 h 00'],
    [60, '1 h 00'],
    [65, '1 h 05'],
    [134, '2 h 14'],
    [-4, '0 min'],
    [Number.NaN, ''],
  ])('%p minutes read %p', (minutes, expected) => {
    expect(formatDuration(minutes)).toBe(expected);
  });
});
