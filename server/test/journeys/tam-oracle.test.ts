// The planner against a plain connection scan written from the GTFS text, on the operator's
// real timetable: the same earliest arrival on hundreds of seeded queries, and every journey of
// a range answer optimal for its departure and its number of rides.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ConnectionScan, type OraclePlace } from '../helpers/connectionScan';
import { TAM_TUESDAY_8AM, tamNetwork } from '../helpers/tam';
import { buildJourneyNetwork } from '../../src/journeys/network';
import { JourneyPlanner, type Place } from '../../src/journeys/planner';
import { NO_REALTIME } from '../../src/realtime/feeds';
import type { Timetable } from '../../src/gtfs/model';

/** A seeded generator (mulberry32): the same queries at every run. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer: `>>> 0` wraps each addition at 2^32, and
  // `Math.imul` keeps the low 32 bits of each product. Plain multiplication would lose those bits
  // in floating point and give another sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `floor(rnd() * length)` below stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Tuesday 15 December 2026, 00:00 in Paris. */
const TUESDAY_MIDNIGHT = TAM_TUESDAY_8AM - 8 * 3600_000;

/**
 * The promise is kept, not its result, so the tests share one loading of the network, even if a
 * second call comes before the first has finished.
 */
let setup: Promise<{ tt: Timetable; oracle: ConnectionScan; planner: JourneyPlanner }> | null = null;
function tam() {
  setup ??= (async () => {
    const { zip, timetable: tt } = await tamNetwork();
    // The scan is built from the zip itself and the planner from the loaded timetable, so an error
    // in loading shows up as a disagreement instead of reaching both.
    return { tt, oracle: new ConnectionScan(zip), planner: new JourneyPlanner(buildJourneyNetwork(tt)) };
  })();
  return setup;
}

/**
 * Turns a place of the scan into one of the planner: a GTFS stop id becomes a stop index, then the
 * index of that stop's station. A point keeps its coordinates.
 */
function plannerPlace(tt: Timetable, place: OraclePlace): Place {
  if ('station' in place) {
    const stop = tt.stopById.get(place.station);
    assert.ok(stop !== undefined, place.station);
    return { kind: 'station', station: tt.stops.station[stop] };
  }
  return { kind: 'point', ...place };
}

/**
 * The draws come in a fixed order: both stations, the offsets of a moved end, then the time.
 * Adding or reordering a `rnd()` call changes the queries that follow, even under the same seed.
 */
function queries(oracle: ConnectionScan, seed: number, count: number) {
  const rnd = random(seed);
  const stations = oracle.servedStations();
  const pick = () => stations[Math.floor(rnd() * stations.length)];
  const out: { from: OraclePlace; to: OraclePlace; at: number }[] = [];
  for (let i = 0; i < count; i++) {
    let from: OraclePlace = { station: pick() };
    let to: OraclePlace = { station: pick() };
    // One query in five from or to a point near a station, a few hundred metres off.
    if (i % 5 === 3) {
      // The offset is at most 0.004° of latitude, about 445 m, and 0.005° of longitude, about 400
      // m at this latitude.
      const p = oracle.stationPoint.get(from.station)!;
      from = { lat: p.lat + (rnd() - 0.5) * 0.008, lon: p.lon + (rnd() - 0.5) * 0.01 };
    }
    // The two remainders are independent, so a few queries go from point to point: i = 18 is the
    // first, then every 35th.
    if (i % 7 === 4) {
      const p = oracle.stationPoint.get((to as { station: string }).station)!;
      to = { lat: p.lat + (rnd() - 0.5) * 0.008, lon: p.lon + (rnd() - 0.5) * 0.01 };
    }
    // From 04:30 to 01:30 the next night: the last trams and the first ones are among them.
    const at = TUESDAY_MIDNIGHT + Math.floor((4.5 + rnd() * 21) * 3600) * 1000;
    // The time falls on a whole second, because the rounding is done before the factor 1000. The
    // tests below step by one second.
    out.push({ from, to, at });
  }
  return out;
}

/**
 * Prints UTC, so 08:00 in Paris in December reads 07:00:00. Infinity stands for no arrival and
 * must be caught first, as `toISOString` throws on it.
 */
const hhmm = (ms: number) => (Number.isFinite(ms) ? new Date(ms).toISOString().slice(11, 19) : 'none');

test('the stations the scan reads from parent_station are the planner’s stations', async () => {
  const { tt, oracle } = await tam();
  // The other tests rely on this match: if the planner grouped a stop under another station, the
  // two sides would be answering different questions.
  for (const id of oracle.servedStations()) {
    const station = plannerPlace(tt, { station: id });
    assert.equal(station.kind, 'station');
    const st = tt.stations[(station as { station: number }).station];
    assert.ok(st.members.some((m) => tt.stops.ids[m] === id), `${id} is a member of ${st.id}`);
  }
});

test('the earliest arrival agrees with the connection scan on 400 seeded queries of the real timetable', async () => {
  const { tt, oracle, planner } = await tam();
  let reached = 0;
  const wrong: string[] = [];
  for (const q of queries(oracle, 42, 400)) {
    const expected = oracle.earliest(q.from, q.to, q.at);
    const found = planner.earliest(NO_REALTIME, { from: plannerPlace(tt, q.from), to: plannerPlace(tt, q.to), time: q.at, arriveBy: false, wheelchair: false });
    // No journey counts as Infinity, so the two sides also agree when neither reaches the
    // destination.
    const got = found?.arrival ?? Infinity;
    if (got !== expected) wrong.push(`${JSON.stringify(q.from)} → ${JSON.stringify(q.to)} at ${hhmm(q.at)}: planner ${hhmm(got)}, scan ${hhmm(expected)}`);
    if (found) {
      reached++;
      assert.ok(found.departure >= q.at, 'leaves after the time asked');
    }
  }
  assert.deepEqual(wrong, []);
  // Two sides that found nothing would agree as well; this floor makes sure the comparison covers
  // real journeys.
  assert.ok(reached > 300, `${reached} of 400 reached`);
});

test('every journey of a one-hour answer is the earliest for its departure and its rides, and leaving later in the hour loses it', async () => {
  const { tt, oracle, planner } = await tam();
  const wrong: string[] = [];
  let journeys = 0;
  for (const q of queries(oracle, 7, 60)) {
    const result = planner.plan(NO_REALTIME, { from: plannerPlace(tt, q.from), to: plannerPlace(tt, q.to), time: q.at, arriveBy: false, wheelchair: false });
    const first = oracle.earliest(q.from, q.to, q.at);
    if (result.journeys.length > 0) {
      // The earliest arrival of those leaving in the hour; the scan's is that one or earlier, never later.
      const min = Math.min(...result.journeys.map((j) => j.arrival));
      if (min < first) wrong.push(`${hhmm(q.at)}: answer arrives ${hhmm(min)} before the scan's ${hhmm(first)}`);
    }
    // Nothing missing: for each number of rides, the earliest arrival of those leaving in the hour is there.
    const byRides = oracle.earliestByRides(q.from, q.to, q.at, {}, false, q.at + 3600_000);
    // The filter is cumulative, like "at most k rides". With one ride arriving at 08:40 and three
    // rides at 08:30, k = 1 and 2 expect 08:40, and k = 3 to 6 expect 08:30. Without a journey the
    // minimum is Infinity, which the scan must then give too.
    for (let k = 1; k <= 6; k++) {
      const best = Math.min(...result.journeys.filter((j) => j.rides <= k).map((j) => j.arrival));
      if (best !== byRides[k]) wrong.push(`${hhmm(q.at)} with at most ${k} rides: answer ${hhmm(best)}, scan ${hhmm(byRides[k])}`);
    }
    for (const j of result.journeys) {
      journeys++;
      if (j.departure < q.at || j.departure > q.at + 3600_000) wrong.push(`${hhmm(q.at)}: leaves at ${hhmm(j.departure)}`);
      if (j.rides === 0) continue;
      const byRides = oracle.earliestByRides(q.from, q.to, j.departure, {}, false, q.at + 3600_000);
      if (byRides[j.rides] !== j.arrival) wrong.push(`${hhmm(q.at)} leaving ${hhmm(j.departure)} with ${j.rides} rides: ${hhmm(j.arrival)}, scan ${hhmm(byRides[j.rides])}`);
      // The end of the window stays at one hour after the time asked, so only the departure moves.
      // An equal arrival is also wrong: the traveller could have left later for the same result.
      const later = oracle.earliestByRides(q.from, q.to, j.departure + 1000, {}, false, q.at + 3600_000);
      if (later[j.rides] <= j.arrival) wrong.push(`${hhmm(q.at)}: leaving after ${hhmm(j.departure)} arrives as early`);
    }
  }
  assert.deepEqual(wrong, []);
  assert.ok(journeys > 60, `${journeys} journeys checked`);
});

test('arriving by a time: the latest departure arrives in time, and leaving a second later does not (200 seeded queries)', async () => {
  const { tt, oracle, planner } = await tam();
  const wrong: string[] = [];
  let found = 0;
  for (const q of queries(oracle, 99, 200)) {
    const j = planner.earliest(NO_REALTIME, { from: plannerPlace(tt, q.from), to: plannerPlace(tt, q.to), time: q.at, arriveBy: true, wheelchair: false });
    if (!j) continue;
    found++;
    if (j.arrival > q.at) wrong.push(`${hhmm(q.at)}: arrives ${hhmm(j.arrival)}, after the time asked`);
    // The scan only runs forward, so the latest departure is checked from both sides. For 09:00
    // and a departure at 08:31:00, leaving then must arrive by 09:00:00, and leaving at 08:31:01
    // must not. As leaving later cannot bring an earlier arrival, one second settles it for later
    // departures too.
    const leaving = oracle.earliest(q.from, q.to, j.departure);
    if (leaving > q.at) wrong.push(`${hhmm(q.at)}: leaving ${hhmm(j.departure)} the scan arrives ${hhmm(leaving)}, too late`);
    const later = oracle.earliest(q.from, q.to, j.departure + 1000);
    if (later <= q.at) wrong.push(`${hhmm(q.at)}: leaving after ${hhmm(j.departure)} still arrives in time (${hhmm(later)})`);
  }
  assert.deepEqual(wrong, []);
  assert.ok(found > 140, `${found} of 200 found`);
});
