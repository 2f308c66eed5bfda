/*
 * Checks the writing of an instant as Paris local time with its UTC offset, and the offset itself.
 * The cases sit around both clock changes, where the local hour alone is ambiguous or skips ahead.
 */
import { parisIso, parisOffsetMinutes } from '../parisTime';

describe('parisIso', () => {
  // In March one minute of real time goes from 01:59+01:00 to 03:00+02:00. In October 02:30 comes
  // twice, an hour apart, and only the offset tells them apart.
  it.each<[string, number, string]>([
    ['a winter afternoon', Date.UTC(2025, 11, 18, 13, 30), '2025-12-18T14:30:00+01:00'],
    ['a summer morning', Date.UTC(2026, 6, 14, 6, 5, 9), '2026-07-14T08:05:09+02:00'],
    ['late at night, already the next day in Paris', Date.UTC(2025, 11, 31, 23, 15), '2026-01-01T00:15:00+01:00'],
    ['the last minute of winter time', Date.UTC(2026, 2, 29, 0, 59), '2026-03-29T01:59:00+01:00'],
    ['the first minute of summer time', Date.UTC(2026, 2, 29, 1, 0), '2026-03-29T03:00:00+02:00'],
    ['the first 02:30 of the autumn change', Date.UTC(2026, 9, 25, 0, 30), '2026-10-25T02:30:00+02:00'],
    ['the second 02:30 of the autumn change', Date.UTC(2026, 9, 25, 1, 30), '2026-10-25T02:30:00+01:00'],
    ['milliseconds are dropped', Date.UTC(2025, 11, 18, 13, 30, 0, 999), '2025-12-18T14:30:00+01:00'],
  ])('writes %s', (_case, ms, text) => {
    expect(parisIso(ms)).toBe(text);
    // The text names the same instant, to the second.
    expect(Date.parse(text)).toBe(Math.floor(ms / 1000) * 1000);
  });

  // 9e15 is finite but beyond the 8.64e15 ms a Date can hold.
  it.each([[Number.NaN], [Infinity], [9e15]])('writes nothing for %p', (ms) => {
    expect(parisIso(ms)).toBe('');
  });

  it('knows the offset of both seasons', () => {
    expect(parisOffsetMinutes(Date.UTC(2026, 0, 10))).toBe(60);
    expect(parisOffsetMinutes(Date.UTC(2026, 5, 10))).toBe(120);
  });
});
