import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  addDays,
  easterSunday,
  frenchDayLabel,
  frenchPublicHolidays,
  localDate,
  serviceDayOrigin,
  weekdayIndex,
} from '../src/dates';
import { formatGtfsTime } from '@orvane/server';

const PARIS = 'Europe/Paris';

describe('service dates in Europe/Paris', () => {
  it('counts GTFS times from local noon minus 12 hours, across the clock changes', () => {
    const cases: [string, string][] = [
      ['20250615', '2025-06-14T22:00:00Z'], // summer: UTC+2
      ['20251215', '2025-12-14T23:00:00Z'], // winter: UTC+1
      ['20250330', '2025-03-29T22:00:00Z'], // clocks go forward at 02:00: not local midnight
      ['20251026', '2025-10-25T23:00:00Z'], // clocks go back at 03:00: not local midnight
    ];
    for (const [date, expected] of cases) {
      assert.equal(serviceDayOrigin(date, PARIS), Date.parse(expected) / 1000, date);
    }
    // 08:00:00 on the day of each change is 08:00 on the clock.
    const eight = (date: string) => new Date((serviceDayOrigin(date, PARIS) + 8 * 3600) * 1000);
    assert.equal(eight('20250330').toISOString(), '2025-03-30T06:00:00.000Z');
    assert.equal(eight('20251026').toISOString(), '2025-10-26T07:00:00.000Z');
  });

  it('takes the local day of an instant, not the UTC one', () => {
    const cases: [string, string][] = [
      ['2025-06-10T21:59:59Z', '20250610'],
      ['2025-06-10T22:00:00Z', '20250611'],
      ['2025-12-31T23:30:00Z', '20260101'],
    ];
    for (const [instant, date] of cases) assert.equal(localDate(Date.parse(instant), PARIS), date, instant);
  });

  it('does calendar arithmetic over month and year ends', () => {
    assert.equal(addDays('20250228', 1), '20250301');
    assert.equal(addDays('20241228', 7), '20250104');
    assert.equal(addDays('20250301', -1), '20250228');
    assert.equal(weekdayIndex('20250609'), 0); // a Monday
    assert.equal(weekdayIndex('20250615'), 6); // a Sunday
    assert.throws(() => addDays('2025-06-10', 1));
  });

  it('finds Easter and the French public holidays that follow it', () => {
    const easter: [number, string][] = [
      [2024, '20240331'],
      [2025, '20250420'],
      [2026, '20260405'],
      [2038, '20380425'],
    ];
    for (const [year, date] of easter) assert.equal(easterSunday(year), date);
    const y2025 = new Map(frenchPublicHolidays(2025).map((h) => [h.name, h.date]));
    assert.equal(y2025.get('Lundi de Pâques'), '20250421');
    assert.equal(y2025.get('Ascension'), '20250529');
    assert.equal(y2025.get('Lundi de Pentecôte'), '20250609');
    assert.equal(y2025.get('Fête nationale'), '20250714');
    assert.equal(frenchPublicHolidays(2025).length, 11);
  });

  it('writes times of day past midnight and French day names', () => {
    assert.equal(formatGtfsTime(0), '00:00:00');
    assert.equal(formatGtfsTime(5 * 3600 + 7 * 60 + 9), '05:07:09');
    assert.equal(formatGtfsTime(25 * 3600 + 30 * 60), '25:30:00');
    assert.equal(frenchDayLabel('20250601'), 'dimanche 1er juin');
    assert.equal(frenchDayLabel('20250814'), 'jeudi 14 août');
  });
});
