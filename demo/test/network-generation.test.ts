import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { strFromU8, unzipSync } from 'fflate';
import { countStopTimes, generateDemoNetwork, writeDemoGtfsZip, type DemoNetwork } from '../src/index';
import { brokenReferences, readGtfsZip } from './gtfs-reader';

const TODAY = new Date('2025-06-10T10:00:00+02:00');

function stationNames(n: DemoNetwork): string[] {
  return n.stops.filter((s) => s.locationType === 1).map((s) => s.name);
}

describe('demo network generation', () => {
  it('gives the same zip, byte for byte, for the same seed and day', () => {
    const a = writeDemoGtfsZip(generateDemoNetwork({ today: TODAY, seed: 7 }));
    const b = writeDemoGtfsZip(generateDemoNetwork({ today: new Date(TODAY), seed: 7 }));
    assert.ok(a.equals(b));
  });

  it('varies the invented parts with the seed, never the real tram lines', () => {
    const a = generateDemoNetwork({ today: TODAY, seed: 1 });
    const b = generateDemoNetwork({ today: TODAY, seed: 2 });
    const tramStations = (n: DemoNetwork) => {
      const trams = new Set(n.routes.filter((r) => r.mode === 'tram').map((r) => r.id));
      const ids = new Set(n.patterns.filter((p) => trams.has(p.routeId)).flatMap((p) => p.stopIds));
      return n.stops.filter((s) => ids.has(s.id)).map((s) => s.name).sort();
    };
    assert.deepEqual(tramStations(a), tramStations(b));
    const starts = (n: DemoNetwork) => n.trips.map((t) => `${t.id}@${t.startTime}`).join();
    assert.notEqual(starts(a), starts(b));
    assert.notDeepEqual(
      a.stops.map((s) => [s.lat, s.lon]),
      b.stops.map((s) => [s.lat, s.lon]),
    );
  });

  it('takes today in Paris: late evening in UTC is already tomorrow there', () => {
    const n = generateDemoNetwork({ today: new Date('2025-06-10T22:30:00Z') });
    assert.equal(n.today, '20250611');
    assert.ok(n.feedInfo.startDate < '20250611' && '20250611' < n.feedInfo.endDate);
  });

  it('moves its validity with today', () => {
    const june = generateDemoNetwork({ today: TODAY });
    const december = generateDemoNetwork({ today: new Date('2025-12-20T12:00:00+01:00') });
    for (const n of [june, december]) {
      assert.ok(n.feedInfo.startDate < n.today && n.today < n.feedInfo.endDate);
      for (const c of n.calendars) assert.ok(c.startDate <= c.endDate);
    }
    // Christmas and New Year's Day run the Sunday service.
    const holidays = december.calendarDates.filter((e) => e.exceptionType === 1 && e.serviceId === 'DI').map((e) => e.date);
    assert.ok(holidays.includes('20251225') && holidays.includes('20260101'));
  });

  it('refuses sizes and days it cannot build', () => {
    for (const scale of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) {
      assert.throws(() => generateDemoNetwork({ scale }), RangeError, `scale ${scale}`);
    }
    assert.throws(() => generateDemoNetwork({ today: new Date('not a date') }), RangeError);
    assert.throws(() => generateDemoNetwork({ seed: 1.5 }), RangeError);
  });

  it('keeps a small network whole: trams alone at the smallest scale', () => {
    const small = generateDemoNetwork({ today: TODAY, scale: 0.1 });
    assert.deepEqual(small.routes.map((r) => r.mode), ['tram', 'tram', 'tram', 'tram']);
    const gtfs = readGtfsZip(writeDemoGtfsZip(small));
    assert.deepEqual(brokenReferences(gtfs), []);
    assert.ok(stationNames(small).includes('Gare Saint-Roch'));
  });

  it('grows to the size of TaM at scale 1, with the full timetable, and stays whole', () => {
    const everyday = generateDemoNetwork({ today: TODAY });
    const big = generateDemoNetwork({ today: TODAY, scale: 1 });
    assert.equal(big.routes.length, 40);
    const stations = stationNames(big).length;
    assert.ok(stations > 700 && stations < 1400, `${stations} stations`);
    assert.ok(stations > stationNames(everyday).length);
    const stopTimes = countStopTimes(big);
    assert.ok(stopTimes > 500_000 && stopTimes < 2_000_000, `${stopTimes} stop times`);
    // The full timetable tells school periods, Wednesdays and school holidays apart.
    const kinds = new Set(big.calendars.map((c) => c.days.join()));
    assert.ok(kinds.size >= 4);
    assert.ok(everyday.routes.every((r) => big.routes.some((b) => b.id === r.id)), 'the everyday lines stay in the big network');

    // The zip holds one stop_times row per stop of every trip, and its ids resolve.
    const files = unzipSync(writeDemoGtfsZip(big, { level: 1 }));
    const text = strFromU8(files['stop_times.txt']!);
    let rows = -1; // header
    for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) rows++;
    assert.equal(rows, stopTimes);
    const stopIds = new Set(big.stops.map((s) => s.id));
    const patterns = new Map(big.patterns.map((p) => [p.id, p]));
    for (const t of big.trips) assert.ok(patterns.has(t.patternId));
    for (const p of big.patterns) for (const id of p.stopIds) assert.ok(stopIds.has(id), `pattern ${p.id} at unknown stop ${id}`);
  });

  it('writes each timing profile strictly increasing, starting at the first stop', () => {
    const n = generateDemoNetwork({ today: TODAY, scale: 1 });
    for (const p of n.patterns) {
      assert.equal(p.timings.length, 3);
      for (const offsets of p.timings) {
        assert.equal(offsets.length, p.stopIds.length);
        assert.equal(offsets[0], 0);
        for (let i = 1; i < offsets.length; i++) assert.ok(offsets[i]! > offsets[i - 1]!, `pattern ${p.id}`);
      }
      // Rush hour is slower than the base, late evening faster.
      const end = (k: number) => p.timings[k]![p.timings[k]!.length - 1]!;
      assert.ok(end(1) >= end(0) && end(0) >= end(2), `pattern ${p.id}`);
    }
  });
});
