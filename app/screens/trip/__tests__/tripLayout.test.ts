import type { TripCall } from '../../../api/records';
import { trip, tripCall } from '../../../testing/fixtures';
import { tripLayout, vehiclePlace } from '../tripLayout';

// 14:00 in Paris.
const NOW = Date.UTC(2025, 11, 18, 13, 0);
const MIN = 60_000;

const NAMES = ['Corum', 'Comédie', 'Gare Saint-Roch', 'Antigone'];
/** Four calls at 14:02, 14:04, 14:06 and 14:08, the first `passed` of them behind the vehicle. */
const run = (passed: number, vehicle: { atStationId: string | null } | null = null, calls?: TripCall[]) =>
  trip(
    {
      vehicle: vehicle && { lat: 43.6, lon: 3.88, ageMs: 10_000, ...vehicle },
      ...(calls ? { calls } : {}),
    },
    { now: NOW, names: NAMES },
  );

function withPassed(count: number) {
  const t = run(0);
  return t.calls.map((call, i) => ({ ...call, passed: i < count }));
}

describe('where the vehicle is', () => {
  it.each<[string, number, { atStationId: string | null } | null, string | null]>([
    ['standing at a station', 1, { atStationId: 'comedie' }, "🚊 à l'arrêt Comédie"],
    ['between the last call behind it and the next', 2, { atStationId: null }, '🚊 entre Comédie et Gare Saint-Roch'],
    ['not left yet', 0, { atStationId: null }, null],
    ['standing at its first stop', 0, { atStationId: 'corum' }, "🚊 à l'arrêt Corum"],
    ['arrived: every call behind it', 4, { atStationId: null }, null],
    ['at a station the trip does not call at', 1, { atStationId: 'mosson' }, null],
    ['no vehicle', 2, null, null],
  ])('%s', (_name, passed, vehicle, text) => {
    expect(vehiclePlace(run(0, vehicle, withPassed(passed)))).toBe(text);
  });

  it('on a loop, names the station ahead rather than the one behind', () => {
    const loop = ['Comédie', 'Corum', 'Comédie'].map((name, i) => tripCall({ name, stopId: `q${i}`, time: NOW + i * MIN, passed: i < 2 }));
    expect(vehiclePlace(trip({ calls: loop, vehicle: { lat: 0, lon: 0, ageMs: 0, atStationId: 'comedie' } }))).toBe("🚊 à l'arrêt Comédie");
  });
});

describe('the list of calls', () => {
  it('starts at the first call still ahead; with none left, the trip is over', () => {
    expect(tripLayout(run(0, null, withPassed(2)), '', NOW).rows.map((r) => r.call.name)).toEqual(['Gare Saint-Roch', 'Antigone']);
    const over = tripLayout(run(0, null, withPassed(4)), '', NOW);
    expect(over).toMatchObject({ rows: [], finished: true });
    expect(tripLayout(run(0), '', NOW).finished).toBe(false);
  });

  it('counts waits against the clock it is given, and marks timetable times with "~"', () => {
    const theoretical = trip({ realtime: false }, { now: NOW, names: NAMES, realtime: false });
    const rows = tripLayout(theoretical, '', NOW + 3 * MIN).rows;
    expect(rows.map((r) => [r.minutes, r.clock, r.kind])).toEqual([
      [0, '~14:02', 'theoretical'],
      [1, '~14:04', 'theoretical'],
      [3, '~14:06', 'theoretical'],
      [5, '~14:08', 'theoretical'],
    ]);
  });

  it.each<[string, Partial<TripCall>, string, string]>([
    ['a realtime call', {}, 'live', '4 min Comédie 14:04, dans 4 minutes, temps réel'],
    ['a late one', { delaySeconds: 130 }, 'live', '4 min Comédie 14:04 · +2 min, dans 4 minutes, temps réel'],
    ['a timetable one', { realtime: false }, 'theoretical', '4 min Comédie ~14:04, dans 4 minutes, horaire théorique'],
    ['a skipped one', { skipped: true }, 'skipped', '4 min Comédie 14:04 arrêt non desservi, dans 4 minutes, temps réel'],
  ])('%s', (_name, overrides, kind, label) => {
    const calls = run(0).calls.map((call) => (call.name === 'Comédie' ? { ...call, ...overrides } : call));
    const row = tripLayout(run(0, null, calls), '', NOW).rows[1];
    expect(row.kind).toBe(kind);
    expect(row.accessibilityLabel).toBe(label);
  });

  it('says a call a minute away in the singular', () => {
    // 14:00 counted a minute before Corum's 14:02.
    const [corum] = tripLayout(run(0), '', NOW + MIN).rows;
    expect(corum.accessibilityLabel).toBe('1 min Corum 14:02, dans 1 minute, temps réel');
  });

  it('highlights every call at the station it was opened from, and no other', () => {
    const loop = ['Comédie', 'Corum', 'Comédie'].map((name, i) => tripCall({ name, stopId: `q${i}`, time: NOW + i * MIN }));
    const rows = tripLayout(trip({ calls: loop }), 'comedie', NOW).rows;
    expect(rows.map((r) => r.highlighted)).toEqual([true, false, true]);
    expect(rows[0].accessibilityLabel).toMatch(/, votre arrêt$/);
    expect(new Set(rows.map((r) => r.key)).size).toBe(3);
    expect(tripLayout(trip({ calls: loop }), '', NOW).rows.some((r) => r.highlighted)).toBe(false);
  });
});
