import type { TripCall } from '../../../api/records';
import { trip, tripCall } from '../../../testing/fixtures';
import { tripLayout, vehiclePlace } from '../tripLayout';

// 14:00 in Paris.
const NOW = Date.UTC(2025, 11, 18, 13, 0);
const MIN = 60_000;

const NAMES = ['Corum', 'Comédie', 'Gare Saint-Roch', 'Antigone'];
type Place = { atStationId: string | null; betweenStationIds?: [string, string] | null };

/** Four calls at 14:02, 14:04, 14:06 and 14:08, the first `passed` of them behind the vehicle. */
const run = (passed: number, vehicle: Place | null = null, calls?: TripCall[]) =>
  trip(
    {
      vehicle: vehicle && { lat: 43.6, lon: 3.88, ageMs: 10_000, atStationId: vehicle.atStationId, betweenStationIds: vehicle.betweenStationIds ?? null },
      ...(calls ? { calls } : {}),
    },
    { now: NOW, names: NAMES },
  );

function withPassed(count: number) {
  const t = run(0);
  return t.calls.map((call, i) => ({ ...call, passed: i < count }));
}

describe('where the vehicle is: the server’s place, and nothing else', () => {
  it.each<[string, number, Place | null, string | null]>([
    ['standing at a station', 1, { atStationId: 'comedie' }, "🚊 à l'arrêt Comédie"],
    ['between two stations', 2, { atStationId: null, betweenStationIds: ['comedie', 'gare-saint-roch'] }, '🚊 entre Comédie et Gare Saint-Roch'],
    // The calls behind it do not make a place of their own.
    ['placed nowhere by the server, whatever the calls passed', 2, { atStationId: null, betweenStationIds: null }, null],
    ['an older server that does not tell', 2, { atStationId: null }, null],
    ['standing at its first stop', 0, { atStationId: 'corum' }, "🚊 à l'arrêt Corum"],
    // The server's word stands even where the calls' passed marks lag behind it.
    ['standing where the calls still count it ahead', 0, { atStationId: 'gare-saint-roch' }, "🚊 à l'arrêt Gare Saint-Roch"],
    ['at a station the trip does not call at', 1, { atStationId: 'mosson' }, null],
    ['between stations the trip does not call at', 1, { atStationId: null, betweenStationIds: ['mosson', 'comedie'] }, null],
    ['no vehicle', 2, null, null],
  ])('%s', (_name, passed, vehicle, text) => {
    expect(vehiclePlace(run(0, vehicle, withPassed(passed)))).toBe(text);
  });

  it('on a loop, names the station ahead rather than the one behind', () => {
    const loop = ['Comédie', 'Corum', 'Comédie', 'Antigone'].map((name, i) => tripCall({ name, stopId: `q${i}`, time: NOW + i * MIN, passed: i < 2 }));
    const at = (vehicle: Place) => vehiclePlace(trip({ calls: loop, vehicle: { lat: 0, lon: 0, ageMs: 0, atStationId: vehicle.atStationId, betweenStationIds: vehicle.betweenStationIds ?? null } }));
    expect(at({ atStationId: 'comedie' })).toBe("🚊 à l'arrêt Comédie");
    expect(at({ atStationId: null, betweenStationIds: ['corum', 'comedie'] })).toBe('🚊 entre Corum et Comédie');
    expect(at({ atStationId: null, betweenStationIds: ['comedie', 'antigone'] })).toBe('🚊 entre Comédie et Antigone');
  });
});

describe('the wait of a call', () => {
  // Calls at 14:00:20 (20 s away), 14:04, 14:06 and 14:08; the first one still ahead.
  const soon = () => run(0).calls.map((call, i) => (i === 0 ? { ...call, time: NOW + 20_000 } : call));
  it.each<[string, Place | null, (string | null)[]]>([
    ['the vehicle stands at the first call: "à quai"', { atStationId: 'corum' }, ['à quai', null, null, null]],
    // The row of the station it runs to says it is coming, never that it is there.
    ['it runs to it, 20 s away: "à l\'approche"', { atStationId: null, betweenStationIds: ['mosson', 'corum'] }, ["à l'approche", null, null, null]],
    ['no vehicle known: "à l\'approche" too', null, ["à l'approche", null, null, null]],
  ])('%s', (_name, vehicle, texts) => {
    const rows = tripLayout(run(0, vehicle, soon()), '', NOW).rows;
    expect(rows.map((r) => r.waitText)).toEqual(texts);
    expect(rows[0].accessibilityLabel).toBe(`${texts[0]} Corum 14:00, temps réel`);
  });

  it('standing at a station still a few minutes from its departure: "à quai", the time beside it', () => {
    const row = tripLayout(run(0, { atStationId: 'corum' }), '', NOW).rows[0];
    expect([row.waitText, row.minutes, row.clock]).toEqual(['à quai', 2, '14:02']);
  });

  it('a station the vehicle stands at is "à quai" only as the first call ahead: a loop’s second pass counts its minutes', () => {
    const loop = ['Comédie', 'Corum', 'Comédie'].map((name, i) => tripCall({ name, stopId: `q${i}`, time: NOW + (i + 1) * 3 * MIN }));
    const rows = tripLayout(trip({ calls: loop, vehicle: { lat: 0, lon: 0, ageMs: 0, atStationId: 'comedie', betweenStationIds: null } }), '', NOW).rows;
    expect(rows.map((r) => r.waitText)).toEqual(['à quai', null, null]);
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
    ['at its platform', { platform: 'A' }, 'live', '4 min Comédie 14:04 · quai A, dans 4 minutes, temps réel'],
    ['at another platform', { platform: 'B', platformChanged: true, delaySeconds: 130 }, 'live', '4 min Comédie 14:04 · +2 min · quai B (changé), dans 4 minutes, temps réel'],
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
