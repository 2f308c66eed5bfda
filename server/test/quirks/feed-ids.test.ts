/*
 * Pins down three functions that take the extra part off a feed id. Each returns null when the id
 * lacks the expected form, which keeps "nothing to strip" apart from a stripped id.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { splitDatePrefix, withoutStopPrefix, withoutVersionSuffix } from '../../src/quirks/feedIds';
import { dayFromParts } from '../../src/util/dates';

test('trip ids lose a version suffix or a service-day prefix; stop ids a feed prefix', () => {
  // Only the last "-digits" goes, so 'L1-WK-0-17' keeps its own "-0".
  const suffix: [string, string | null][] = [
    ['1583190523-20', '1583190523'],
    ['1583190523-2', '1583190523'],
    ['L1-WK-0-17', 'L1-WK-0'],
    ['1583190523', null],
    ['1583190523-', null],
    ['-20', null],
    ['1583190523-20a', null],
  ];
  for (const [id, bare] of suffix) assert.equal(withoutVersionSuffix(id), bare, id);

  // Eight leading digits are not enough: they must form a real date, and 2026 has no 29 February.
  const prefix: [string, { day: number; rest: string } | null][] = [
    ['202601041583140998', { day: dayFromParts(2026, 1, 4), rest: '1583140998' }],
    ['20260229123', null], // not a real date
    ['20261301123', null],
    ['20260104', null], // nothing after the date
    ['13-1-T127-1-071000-13', null],
    ['1583140998', null], // "15831409" is no date
  ];
  for (const [id, split] of prefix) assert.deepEqual(splitDatePrefix(id), split, id);

  const stops: [string, string | null][] = [
    ['0:26112', '26112'],
    ['12:1071', '1071'],
    ['1071', null],
    [':1071', null],
    ['a:1071', null],
  ];
  for (const [id, bare] of stops) assert.equal(withoutStopPrefix(id), bare, id);
});
