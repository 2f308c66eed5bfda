/*
 * Pins down when a change between two rides holds, how live trips alter that, and the figures and
 * identity drawn from a journey. The journeys are small ones built from minutes after 14:00, with
 * no screen or server involved. `liveRidesOf` turns trips into a map keyed by trip and day, and
 * `changeChecks` reads that map in place of the journey's own times. Some tests write the map by
 * hand to isolate one rule, and one runs both functions in sequence.
 */
import type { Journey, RideLeg } from '../../../api/records';
import { TRAM_4, journeyCall, journeyOf, rideLeg, trip, tripCall, walkLeg } from '../../../testing';
import { changeChecks, durationMinutes, isCompromised, journeyKey, stationNames, walkMinutes, type LiveRide } from '../journeyLayout';
import { liveRidesOf } from '../liveRides';

/** 14:00 in Paris. */
const NOW = Date.UTC(2025, 11, 18, 13, 0);
const MIN = 60_000;
const SEC = 1000;

/**
 * The two rides meet at Gare Saint-Roch, so the gap under test is the minute given to `second`
 * minus the one given to `first`: `first(6)` with `second(8)` leaves 2 minutes.
 */
const first = (alightMinutes: number) => rideLeg(NOW, { tripId: 'A', from: ['comedie', 2], to: ['gare-saint-roch', alightMinutes] });
const second = (boardMinutes: number, overrides: Partial<RideLeg> = {}) =>
  rideLeg(NOW, { line: TRAM_4, tripId: 'B', from: ['gare-saint-roch', boardMinutes], to: ['garcia-lorca', 20] }, overrides);
const SAINT_ROCH = { stationId: 'gare-saint-roch', name: 'Gare Saint-Roch', lat: 43.605, lon: 3.88 };
const RONDELET = { stationId: 'rondelet', name: 'Rondelet', lat: 43.603, lon: 3.878 };

describe('changeChecks', () => {
  // The limit itself counts as enough: a gap of 120 s is "ok" and one of 119 s is "short". A walk
  // replaces the 2 minutes rather than adding to them, so a 1-minute walk fits a 1-minute gap,
  // while a 6-minute walk does not fit one of 5.
  it.each<[string, Journey, string[]]>([
    ['a single ride has no change', journeyOf(NOW, [first(6)]), []],
    ['2 minutes exactly is enough', journeyOf(NOW, [first(6), second(8)]), ['ok']],
    ['1 minute 59 is too short', journeyOf(NOW, [first(6), { ...second(8), board: journeyCall('gare-saint-roch', NOW, 8, { time: NOW + 8 * MIN - SEC }) }]), ['short']],
    ['a departure before the arrival', journeyOf(NOW, [first(6), second(5)]), ['short']],
    ['a walk between needs its own minutes only: 5 min walk in a 5 min gap', journeyOf(NOW, [first(6), walkLeg(SAINT_ROCH, RONDELET, 400, 5), second(11)]), ['ok']],
    ['a walk between: 1 min walk in a 1 min gap, under the 2 minutes of a change at one station', journeyOf(NOW, [first(6), walkLeg(SAINT_ROCH, RONDELET, 60, 1), second(7)]), ['ok']],
    ['a walk between: 6 min walk in a 5 min gap', journeyOf(NOW, [first(6), walkLeg(SAINT_ROCH, RONDELET, 450, 6), second(11)]), ['short']],
  ])('%s', (_case, journey, states) => {
    expect(changeChecks(journey).map((check) => check.state)).toEqual(states);
  });

  it('takes the live times where given: a late first tram leaves too little', () => {
    const journey = journeyOf(NOW, [first(6), second(10)]);
    // Just the arrival is given, so the departure falls back to the journey's own 14:10. From
    // 14:08:30 that leaves 90 s, under the 2 minutes needed; without the map the gap is 4 minutes.
    const late: Map<string, LiveRide> = new Map([['A@20251218', { cancelled: false, alightTime: NOW + 8 * MIN + 30 * SEC }]]);
    expect(changeChecks(journey, late)).toEqual([{ legIndex: 1, state: 'short' }]);
    expect(changeChecks(journey)).toEqual([{ legIndex: 1, state: 'ok' }]);
  });

  // A null time means the call is skipped, whereas a missing one means nothing is known and the
  // journey's time stands. With an arrival at 14:06, leaving at 14:09 keeps 3 minutes and leaving
  // at 14:07 keeps 1.
  it.each<[string, LiveRide, string]>([
    ['cancelled', { cancelled: true }, 'gone'],
    ['skipping the station where it is boarded', { cancelled: false, boardTime: null }, 'gone'],
    ['a little late, still in time', { cancelled: false, boardTime: NOW + 9 * MIN }, 'ok'],
    ['early, leaving before the change is made', { cancelled: false, boardTime: NOW + 7 * MIN }, 'short'],
  ])('the next run %s', (_case, next, state) => {
    const journey = journeyOf(NOW, [first(6), second(10)]);
    expect(changeChecks(journey, new Map([['B@20251218', next]]))[0].state).toBe(state);
    // "short" and "gone" both count as compromised.
    expect(isCompromised(changeChecks(journey, new Map([['B@20251218', next]])))).toBe(state !== 'ok');
  });
});

describe('liveRidesOf', () => {
  it('reads the calls where the rides are boarded and left, by platform, else by station', () => {
    const journey = journeyOf(NOW, [first(6), second(10)]);
    const tripA = trip({ id: 'A', day: '20251218' }, { now: NOW, names: ['Comédie', 'Gare Saint-Roch'], minutes: [2, 9] });
    // Trip B boards at another platform of the station now, and skips Garcia Lorca.
    const tripB = trip(
      { id: 'B', day: '20251218', calls: [tripCall({ name: 'Gare Saint-Roch', stopId: 'gare-saint-roch-c', time: NOW + 11 * MIN }), tripCall({ name: 'Garcia Lorca', time: NOW + 20 * MIN, skipped: true })] },
      { now: NOW },
    );
    const live = liveRidesOf(journey, new Map([['A@20251218', tripA], ['B@20251218', tripB]]));
    expect(live.get('A@20251218')).toEqual({ cancelled: false, boardTime: NOW + 2 * MIN, alightTime: NOW + 9 * MIN });
    // The boarding call is found through its station, as its platform differs from the ride's. The
    // skipped call gives null, not a missing time.
    expect(live.get('B@20251218')).toEqual({ cancelled: false, boardTime: NOW + 11 * MIN, alightTime: null });
    // From 14:09 to 14:11 is exactly 2 minutes, hence "ok". The null arrival of trip B does not
    // matter, because no ride follows it and a change looks at the arrival before it and the
    // departure after it.
    expect(changeChecks(journey, live).map((c) => c.state)).toEqual(['ok']);
  });

  it('leaves out the rides whose trip is not known', () => {
    // A ride left out of the map keeps its own times in `changeChecks`, so an unknown trip is not
    // taken for a cancelled one.
    expect(liveRidesOf(journeyOf(NOW, [first(6)]), new Map()).size).toBe(0);
  });
});

describe('a journey’s figures', () => {
  // The 6-minute walk ends as the ride leaves at 14:10, and the 2-minute walk starts at its
  // arrival at 14:20. The journey thus runs from 14:04 to 14:22: 18 minutes, 8 of them on foot.
  const journey = journeyOf(NOW, [walkLeg({ stationId: null, name: null, lat: 43.6, lon: 3.87 }, { ...SAINT_ROCH }, 420, 6), second(10), walkLeg(RONDELET, { stationId: null, name: null, lat: 43.61, lon: 3.9 }, 120, 2)]);

  it('counts its walks and its length from departure to arrival', () => {
    expect(walkMinutes(journey)).toBe(8);
    expect(durationMinutes(journey)).toBe(18);
  });

  it('is known again by its rides, whatever its times', () => {
    const later = { ...journey, arrival: journey.arrival + 2 * MIN };
    expect(journeyKey(later)).toBe(journeyKey(journey));
    expect(journeyKey(journeyOf(NOW, [first(6)]))).not.toBe(journeyKey(journeyOf(NOW, [second(6)])));
    // A walk alone, asked again a minute later, leaves a minute later.
    const walk = journeyOf(NOW, [walkLeg(SAINT_ROCH, RONDELET, 300, 4)]);
    // Without rides the key comes from the ends of the walk, so a shift in time leaves it alone,
    // while the same walk in the other direction gets another key.
    expect(journeyKey({ ...walk, departure: walk.departure + MIN, arrival: walk.arrival + MIN })).toBe(journeyKey(walk));
    expect(journeyKey(walk)).not.toBe(journeyKey(journeyOf(NOW, [walkLeg(RONDELET, SAINT_ROCH, 300, 4)])));
  });

  it('names its stations from its calls and walks, over the names already known', () => {
    const named = journeyOf(NOW, [{ ...second(10), alight: journeyCall('garcia-lorca', NOW, 20, { name: 'Garcia Lorca' }) }, walkLeg({ ...SAINT_ROCH, stationId: 'garcia-lorca', name: 'Garcia Lorca' }, RONDELET, 200, 3)]);
    // One known name is for a station the journey does not call at and must survive; the other
    // must give way to the name the journey carries.
    const names = stationNames(named, new Map([['comedie', 'Comédie'], ['garcia-lorca', 'old name']]));
    expect(Object.fromEntries(names)).toEqual({ comedie: 'Comédie', 'garcia-lorca': 'Garcia Lorca', 'gare-saint-roch': 'Gare Saint-Roch', rondelet: 'Rondelet' });
  });
});
