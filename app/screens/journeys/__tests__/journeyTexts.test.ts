/*
 * Checks the French texts of a journey card, its legs and its share message, including where "~"
 * marks a time taken from the timetable. Three shared legs starting at 14:04 are combined into
 * journeys, and the present is passed in as an argument, so no clock has to be faked. The last
 * tests cover the share link and the message that goes with it.
 */
import { BUS_6, TRAM_4, journeyCall, journeyOf, rideLeg, walkLeg } from '../../../testing';
import { journeyShareLink } from '../../../share';
import { SHARE_URL } from '../../../config/server';
import {
  callDetails,
  callTime,
  changesText,
  journeyDuration,
  journeyShareMessage,
  journeySummary,
  journeyTimes,
  walkLegText,
} from '../journeyTexts';

/** 14:00 in Paris. */
const NOW = Date.UTC(2025, 11, 18, 13, 0);
const MIN = 60_000;

const ride = rideLeg(NOW, { tripId: 'A', from: ['comedie', 4], to: ['gare-saint-roch', 9] });
/**
 * Minute 81 puts the arrival at 15:21, past the hour, so that the duration needs its "1 h 17"
 * form: 81 less 4 is 77 minutes.
 */
const change = rideLeg(NOW, { line: TRAM_4, tripId: 'B', from: ['gare-saint-roch', 12], to: ['garcia-lorca', 81] });
const walk = walkLeg({ stationId: 'garcia-lorca', name: 'Garcia Lorca', lat: 43.59, lon: 3.87 }, { stationId: null, name: null, lat: 43.588, lon: 3.869 }, 349, 5);

describe('a journey card’s texts', () => {
  it.each<[string, boolean, boolean, string]>([
    ['both rides live', true, true, '14:04 → 15:21'],
    ['both by the timetable', false, false, '~14:04 → ~15:21'],
    ['the first ride live, the last by the timetable', true, false, '14:04 → ~15:21'],
    ['the first by the timetable, the last live', false, true, '~14:04 → 15:21'],
  ])('gives the times, "~" before those of a timetable ride: %s', (_case, first, last, times) => {
    // The journey as a whole is live as soon as one ride is, yet the mixed rows still expect one
    // "~": each end follows its own ride's flag, not the journey's.
    const journey = journeyOf(NOW, [{ ...ride, realtime: first }, { ...change, realtime: last }], { realtime: first || last });
    expect(journeyTimes(journey)).toBe(times);
  });

  it('gives the duration', () => {
    const journey = journeyOf(NOW, [ride, change]);
    expect(journeyDuration(journey)).toBe('1 h 17');
  });

  // The wait is measured from the `now` passed in to 14:04. It is 4 minutes, then zero, then a
  // full hour, at which point the summary leaves it out.
  it.each<[string, number, string]>([
    ['leaving in 4 minutes, with a change and a walk', NOW, 'départ dans 4 min · 1 correspondance(s) · 🚶 5 min à pied'],
    ['leaving now', NOW + 4 * MIN, 'départ maintenant · 1 correspondance(s) · 🚶 5 min à pied'],
    ['an hour ahead: no wait', NOW - 56 * MIN, '1 correspondance(s) · 🚶 5 min à pied'],
  ])('sums up a journey %s', (_case, now, text) => {
    expect(journeySummary(journeyOf(NOW, [ride, change, walk]), now)).toBe(text);
  });

  it('says "Direct" for a single ride without a walk', () => {
    // Half a minute past 14:00 leaves 3 min 30 s, which still reads as 4 minutes.
    expect(journeySummary(journeyOf(NOW, [ride]), NOW + 30 * 1000)).toBe('départ dans 4 min · Direct');
    expect(changesText(2)).toBe('2 correspondance(s)');
  });

  it('says no change for a walk alone', () => {
    const alone = journeyOf(NOW, [walk]);
    // With no ride there is neither a change count nor "Direct", and the times carry no "~" since
    // no timetable is involved.
    expect(journeySummary(alone, NOW)).toBe('départ maintenant · 🚶 5 min à pied');
    expect(journeyTimes(alone)).toBe('14:00 → 14:05');
  });

  it('writes a walk with its distance as the boards write them', () => {
    // The 349 m are rounded to 350 m.
    expect(walkLegText(walk)).toBe('🚶 5 min à pied · 350 m');
  });

  // The time shown is the expected one, so the late call reads 14:06 with its 120 s as "+2 min".
  // An unknown delay adds nothing, and on a timetable ride even a given delay is left out.
  it.each<[string, boolean, Partial<ReturnType<typeof journeyCall>>, string, string]>([
    ['on time, live', true, { delaySeconds: 0 }, '14:04', ''],
    ['late, live', true, { delaySeconds: 120, time: NOW + 6 * MIN, platform: 'B' }, '14:06', 'quai B · +2 min'],
    ['live without a delay known (a new run)', true, { delaySeconds: null }, '14:04', ''],
    ['on a ride of timetable times', false, { delaySeconds: 120 }, '~14:04', ''],
  ])('writes a call %s', (_case, realtime, overrides, time, details) => {
    const call = journeyCall('comedie', NOW, 4, overrides);
    expect(callTime({ realtime }, call)).toBe(time);
    expect(callDetails({ realtime }, call)).toBe(details);
  });
});

describe('a journey’s share link', () => {
  it('carries both places and the departure on the Paris clock', () => {
    // A place without a station goes in as its coordinates, with the comma percent-encoded like
    // the signs of the departure time.
    expect(journeyShareLink({ from: 'comedie', to: '43.588,3.869', departure: NOW + 4 * MIN })).toBe(
      `${SHARE_URL}/i?from=comedie&to=43.588%2C3.869&depart=2025-12-18T14%3A04%3A00%2B01%3A00`,
    );
  });

  it('goes with a text naming both ends', () => {
    const journey = journeyOf(NOW, [rideLeg(NOW, { line: BUS_6, from: ['comedie', 4], to: ['corum', 10], realtime: false })], { realtime: false });
    // The link comes last, on its own line and unchanged.
    expect(journeyShareMessage(journey, 'Comédie', 'Corum', 'https://x/i')).toBe('🧭 Comédie → Corum : ~14:04 → ~14:10 (6 min) — TaM :\nhttps://x/i');
  });
});
