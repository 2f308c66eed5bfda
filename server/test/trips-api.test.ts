/*
 * Asks a running test server for single trips over HTTP and checks the calls, delays, vehicle,
 * service day, caching headers and errors it answers. One synthetic timetable, one local feed
 * server and one settable clock are shared by nearly all the tests. A changed feed counts only
 * after `realtime.pollAll()` has fetched it again. A test that replaces a feed or moves the clock
 * therefore puts the usual state back in `finally`, as the tests after it read the same objects.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import { loadGtfs } from '../src/gtfs/load';
import type { Timetable } from '../src/gtfs/model';
import type { RealtimeFeeds } from '../src/realtime/feeds';
import { IN_TRANSIT_TO, STOPPED_AT } from '../src/realtime/vehicles';
import { startServer, type TestServer } from './helpers/http';
import { TUESDAY_8AM, platform, testNetworkZip } from './helpers/network';
import { encodeFeed, startRealtimeOn, tripUpdate, vehicle, type FeedServer } from './helpers/realtime';

/**
 * Instants and durations here are in milliseconds; only `NOW_S` is in seconds, the unit of feed
 * timestamps.
 */
const NOW = TUESDAY_8AM;
const NOW_S = NOW / 1000;
const MIN = 60_000;
const DAY = 86_400_000;

/** Trip L1-WK-{dir}-n leaves its first stop at 05:00 + 10 n minutes and calls every 2 minutes. */
const TRIP = (n: number, dir: 0 | 1 = 0) => `L1-WK-${dir}-${n}`;
/** The timetable time of call i of trip n, on Tuesday 10 June. */
const scheduled = (n: number, i: number) => NOW + (5 * 60 + 10 * n - 8 * 60 + 2 * i) * MIN;

/**
 * Indexes into this list count from 0, stop sequences in the feeds from 1: Antigone is index 8 and
 * sequence 9. Towards Mosson the order is reversed, so sequence 5 is index 12 - 5 = 7, Gare
 * Saint-Roch.
 */
const LINE1_TOWARDS_ODYSSEUM = ['mosson', 'saint-paul', 'euromedecine', 'occitanie', 'saint-eloi', 'corum', 'comedie', 'gare-saint-roch', 'antigone', 'port-marianne', 'millenaire', 'odysseum'];

/** Where quay A of the i-th station of line 1 lies (see the test network). */
const quayA = (i: number) => ({ lat: 43.6001, lon: 3.85 + i * 0.004 });

/**
 * An object rather than a plain number, read through `() => clock.now`: assigning `now` moves the
 * time for the server and the realtime feeds without restarting either.
 */
const clock = { now: NOW };
let tt: Timetable;
let feeds: FeedServer;
let realtime: RealtimeFeeds;
let server: TestServer;

/** Trip updates of 08:00: the reference example, a skipped stop and a cancelled trip. */
function currentTripUpdates(timestampSec = NOW_S) {
  // In GTFS-realtime a stop's `scheduleRelationship` of 1 means SKIPPED and 2 means NO_DATA.
  // Sequence 3 of trip 17 is call index 2, Euromédecine; sequence 7 of trip 18 is index 6,
  // Comédie.
  return encodeFeed(timestampSec, [
    // Stations are two minutes apart: the tram makes up 100 s between the 7th and the 8th.
    tripUpdate(TRIP(17), [
      { stopSequence: 3, arrival: { delay: 300 } },
      { stopSequence: 8, arrival: { delay: 200 } },
      { stopSequence: 10, scheduleRelationship: 2 },
    ]),
    tripUpdate(TRIP(18), [
      { stopSequence: 2, departure: { delay: 60 } },
      { stopSequence: 7, scheduleRelationship: 1 },
    ]),
    tripUpdate(TRIP(19), [], { canceled: true }),
  ]);
}

/** Vehicles of 07:59:40: one standing at Antigone, one between Antigone and Gare Saint-Roch, one on a cancelled trip. */
function currentVehicles() {
  // Twenty seconds before the clock, which is where the expected `ageMs` of 20_000 comes from.
  const at = NOW_S - 20;
  return encodeFeed(at, [
    vehicle(TRIP(16), quayA(8), at, 9, STOPPED_AT),
    vehicle(TRIP(17, 1), { lat: 43.5999, lon: 3.88 }, at, 5, IN_TRANSIT_TO),
    vehicle(TRIP(19), quayA(0), at, 1, STOPPED_AT),
  ]);
}

before(async () => {
  tt = await loadGtfs(
    testNetworkZip({
      // A bus that calls at both quays of Comédie in a row.
      extraTrips: [{ id: 'QUAYS', route: '10', service: 'WK', headsign: 'Antigone', calls: [[platform(6, 0), '08:05:00'], [platform(6, 1), '08:06:00'], [platform(8, 0), '08:12:00']] }],
    }),
  );
  // The first feeds are handed over at the start, so the realtime has to exist before the server
  // that is given it.
  ({ feeds, realtime } = await startRealtimeOn(currentTripUpdates(), currentVehicles(), () => clock.now));
  server = await startServer({ timetable: tt, realtime, now: () => clock.now });
});
// Both listeners must be closed, as an open one can keep the test process from ending.
after(async () => {
  await server.close();
  await feeds.close();
});

/**
 * The body is read as text first because a 304 has none: `JSON.parse('')` would throw, so an empty
 * body becomes null.
 */
async function trip(path: string, headers?: Record<string, string>): Promise<{ status: number; body: any; res: Response }> {
  const res = await server.get(`/api/trips/${path}`, headers);
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null, res };
}

/**
 * Takes one field of every call, in call order. It expects the whole answer with its `trip` key,
 * so a bare trip has to be wrapped as `{ trip }`.
 */
const column = (body: any, field: string) => body.trip.calls.map((c: any) => c[field]);

// Trip 20 leaves at 05:00 + 200 min = 08:20 and appears in neither feed, so it shows the plain
// timetable answer: no delay, no vehicle, and no call passed yet.
test('a trip answers its line, headsign, service day and every call of the run, in order', async () => {
  const { status, body, res } = await trip(TRIP(20));
  assert.equal(status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^application\/json; charset=utf-8/);
  // The exact key list makes the test fail when the answer gains or loses a field, not only when a
  // value changes.
  assert.deepEqual(Object.keys(body.trip).sort(), ['calls', 'cancelled', 'day', 'directionId', 'headsign', 'id', 'line', 'realtime', 'vehicle']);
  const { calls, ...head } = body.trip;
  assert.deepEqual(head, {
    id: TRIP(20),
    day: '20250610',
    line: { id: '1', shortName: '1', longName: 'Mosson - Odysseum', color: '#005CA9', textColor: '#FFFFFF', mode: 'tram' },
    headsign: 'Odysseum',
    directionId: 0,
    realtime: false,
    cancelled: false,
    vehicle: null,
  });
  assert.deepEqual(column(body, 'stationId'), LINE1_TOWARDS_ODYSSEUM);
  // Call 6 is due at 08:20 + 6 × 2 min = 08:32. Without realtime, `time` equals `scheduledTime`
  // and the delay is null rather than 0.
  assert.deepEqual(calls[6], {
    stopId: 'S07A',
    stationId: 'comedie',
    name: 'Comédie',
    time: scheduled(20, 6),
    scheduledTime: scheduled(20, 6),
    realtime: false,
    delaySeconds: null,
    skipped: false,
    passed: false,
  });
  // The line record is the one boards give.
  const board = (await (await server.get('/api/board?stops=comedie')).json()) as any;
  assert.deepEqual(board.boards[0].groups.find((g: any) => g.routeId === '1').line, body.trip.line);
});

test('a trip without headsign is headed for its last stop; two quays of one station in a row are one call', async () => {
  assert.equal((await trip('L2-0')).body.trip.headsign, 'Gare Saint-Roch');
  const quays = (await trip('QUAYS')).body;
  // Three stop times become two calls: the neighbouring quays of Comédie fold into one, which
  // keeps the stop id of the later quay.
  assert.deepEqual(column(quays, 'stationId'), ['comedie', 'antigone']);
  assert.deepEqual(column(quays, 'stopId'), ['S07B', 'S09A'], 'the second quay, as on the board');
});

test('the reference propagation example: delays carried on to the next update, NO_DATA ends them', async () => {
  const { body } = await trip(TRIP(17));
  assert.equal(body.trip.realtime, true);
  // Sequence 3 sets 300 s from index 2 to 6, sequence 8 sets 200 s for 7 and 8, and NO_DATA at
  // sequence 10 leaves index 9 onwards without a delay. The calls before the first update have
  // none either: a delay runs forward only.
  assert.deepEqual(column(body, 'delaySeconds'), [null, null, 300, 300, 300, 300, 300, 200, 200, null, null, null]);
  assert.deepEqual(column(body, 'realtime'), [false, false, true, true, true, true, true, true, true, false, false, false]);
  const delays = [0, 0, 300, 300, 300, 300, 300, 200, 200, 0, 0, 0];
  assert.deepEqual(column(body, 'scheduledTime'), delays.map((_, i) => scheduled(17, i)));
  // Trip 17 leaves at 07:50. Call 6 is due at 08:02 and expected at 08:07:00; call 7 is due at
  // 08:04 and expected at 08:07:20, so the times still rise although the delay shrinks.
  assert.deepEqual(column(body, 'time'), delays.map((d, i) => scheduled(17, i) + d * 1000));
  // No vehicle: a call is over once its expected time is more than 30 s ago. Euromédecine,
  // expected at 07:59, is; Occitanie, due at 07:56 by the timetable, is still to come at 08:01.
  assert.deepEqual(column(body, 'passed'), [true, true, true, false, false, false, false, false, false, false, false, false]);
  // The feed does hold a vehicle for trip 17 of direction 1, but that is another trip id and must
  // not show up here.
  assert.equal(body.trip.vehicle, null);
});

test('a skipped stop is skipped alone, and the delay goes on past it', async () => {
  const { body } = await trip(TRIP(18));
  assert.deepEqual(column(body, 'skipped'), LINE1_TOWARDS_ODYSSEUM.map((s) => s === 'comedie'));
  // The update starts at the departure of the second stop, so index 0 has no delay. Comédie, index
  // 6, keeps its 60 s though it is skipped.
  assert.deepEqual(column(body, 'delaySeconds'), [null, 60, 60, 60, 60, 60, 60, 60, 60, 60, 60, 60]);
  assert.equal(body.trip.cancelled, false);
});

// The vehicle in the feed matters to this test: without it, a null vehicle would not show that the
// cancellation hides it. `realtime` is true because the cancellation itself comes from the feed.
test('a cancelled trip: every call skipped at its timetable time, and no vehicle though the feed has one', async () => {
  const { body } = await trip(TRIP(19));
  assert.equal(body.trip.cancelled, true);
  assert.equal(body.trip.realtime, true);
  assert.ok(column(body, 'skipped').every((s: boolean) => s));
  assert.deepEqual(column(body, 'time'), column(body, 'scheduledTime'));
  assert.ok(column(body, 'delaySeconds').every((d: unknown) => d === null));
  assert.equal(body.trip.vehicle, null);
});

// Trip 16 left at 07:40 and was due at Antigone, index 8, at 07:56. It has no trip update, so by
// the clock alone the calls up to Port Marianne, due at 07:58, would be over.
test('where the vehicle is known, it tells which calls are passed, whatever the clock says', async () => {
  // Standing at Antigone (9th stop) four minutes behind the timetable.
  const standing = (await trip(TRIP(16))).body.trip;
  // The coordinates are taken out so that the remaining keys can be compared exactly; a further
  // field on the vehicle would fail the test.
  const { lat, lon, ...rest } = standing.vehicle;
  assert.deepEqual(rest, { ageMs: 20_000, atStationId: 'antigone', betweenStationIds: null });
  // Positions travel as 32-bit floats: kept to six decimals.
  assert.deepEqual([lat, lon], [43.600101, 3.882]);
  // The stop where the vehicle stands is not passed yet: indexes 0 to 7 are, Antigone at 8 is not.
  assert.deepEqual(
    standing.calls.map((c: any) => c.passed),
    LINE1_TOWARDS_ODYSSEUM.map((_, i) => i < 8),
  );
  assert.ok(standing.calls[9].time < NOW - 30_000, 'Port Marianne is due by the clock, yet not passed');

  // On its way from Antigone (4th stop towards Mosson) to Gare Saint-Roch (5th).
  const between = (await trip(TRIP(17, 1))).body.trip;
  assert.equal(between.vehicle.atStationId, null);
  // Sequence 5 names the stop the vehicle is heading for; the station before it in the run
  // completes the pair. The four calls before Gare Saint-Roch are passed.
  assert.deepEqual(between.vehicle.betweenStationIds, ['antigone', 'gare-saint-roch']);
  const passed = between.calls.filter((c: any) => c.passed).map((c: any) => c.stationId);
  const next = between.calls.find((c: any) => !c.passed).stationId;
  assert.deepEqual([passed.at(-1), next], ['antigone', 'gare-saint-roch']);
  assert.equal(passed.length, 4);
});

test('the vehicle is at one station or between two, told once, and the calls passed agree with it', async () => {
  // Each case builds its feed only when its turn comes. The status 0 in one of them is INCOMING_AT
  // in GTFS-realtime, which counts as still between two stations, even with the position right at
  // the quay.
  const at = NOW_S - 20;
  // [what the vehicle reports, the trip, its station, or the two it runs between, the first call not passed]
  const cases: [string, () => Uint8Array, string, string | null, [string, string] | null, string | null][] = [
    ['standing at Antigone', () => encodeFeed(at, [vehicle(TRIP(16), quayA(8), at, 9, STOPPED_AT)]), TRIP(16), 'antigone', null, 'antigone'],
    // Due at Euromédecine at 07:58 by the timetable, the tram is still on its way there: it is not "at" it.
    ['on its way to Euromédecine, late', () => encodeFeed(at, [vehicle(TRIP(16, 1), quayA(3), at, 10, IN_TRANSIT_TO)]), TRIP(16, 1), null, ['occitanie', 'euromedecine'], 'euromedecine'],
    ['coming into Euromédecine', () => encodeFeed(at, [vehicle(TRIP(16, 1), quayA(2), at, 10, 0)]), TRIP(16, 1), null, ['occitanie', 'euromedecine'], 'euromedecine'],
    ['on its way to its first stop: not under way yet', () => encodeFeed(at, [vehicle(TRIP(21), quayA(0), at, 1, IN_TRANSIT_TO)]), TRIP(21), null, null, 'mosson'],
    ['from the first quay of Comédie to the second: at Comédie', () => encodeFeed(at, [vehicle('QUAYS', quayA(6), at, 2, IN_TRANSIT_TO)]), 'QUAYS', 'comedie', null, 'comedie'],
  ];
  try {
    for (const [name, feed, tripId, atStationId, betweenStationIds, firstAhead] of cases) {
      // Only the vehicle feed is replaced; the trip updates stay as `before` set them up.
      feeds.set('/vp.pb', feed());
      await realtime.pollAll();
      const { vehicle: v, calls } = (await trip(tripId)).body.trip;
      // For the tram not yet under way both fields must be null on a vehicle that is present. A
      // missing vehicle would give undefined here, which the strict comparison tells from null.
      assert.deepEqual([v?.atStationId, v?.betweenStationIds], [atStationId, betweenStationIds], name);
      assert.equal(calls.find((c: any) => !c.passed)?.stationId ?? null, firstAhead, name);
      const passed = calls.filter((c: any) => c.passed).map((c: any) => c.stationId);
      // The last passed call has to be the station the vehicle came from, so the list of calls and
      // the vehicle cannot tell different stories.
      if (betweenStationIds) assert.equal(passed.at(-1), betweenStationIds[0], name);
    }
    // A report older than the realtime's staleness threshold (90 s) counts as none.
    feeds.set('/vp.pb', encodeFeed(NOW_S, [vehicle(TRIP(16), quayA(8), NOW_S - 95, 9, STOPPED_AT)]));
    // The feed's header carries the current time and only the vehicle's own timestamp is 95 s old,
    // so the age of the single report decides.
    await realtime.pollAll();
    assert.equal((await trip(TRIP(16))).body.trip.vehicle, null);
  } finally {
    feeds.set('/vp.pb', currentVehicles());
    await realtime.pollAll();
  }
});

test('stale trip updates give timetable times and no cancellation; the vehicle feed stands on its own', async () => {
  // The header is 120 s old, past the 90 s threshold, while the vehicle feed keeps its age of 20
  // s. The updates inside are the usual ones, so only their age can change the answers.
  feeds.set('/tu.pb', currentTripUpdates(NOW_S - 120));
  await realtime.pollAll();
  try {
    const propagated = (await trip(TRIP(17))).body.trip;
    assert.equal(propagated.realtime, false);
    assert.deepEqual(column({ trip: propagated }, 'time'), column({ trip: propagated }, 'scheduledTime'));
    assert.ok(propagated.calls.every((c: any) => !c.realtime && c.delaySeconds === null));
    const cancelled = (await trip(TRIP(19))).body.trip;
    assert.equal(cancelled.cancelled, false);
    assert.ok(cancelled.calls.every((c: any) => !c.skipped));
    assert.equal(cancelled.vehicle?.atStationId, 'mosson', 'its vehicle, no longer hidden by the cancellation');
    assert.equal((await trip(TRIP(16))).body.trip.vehicle.atStationId, 'antigone');
  } finally {
    feeds.set('/tu.pb', currentTripUpdates());
    await realtime.pollAll();
  }
});

test('the service day: asked for, else the run nearest to now; a day without the trip is not found', async () => {
  const monday = (await trip(`${TRIP(17)}?day=20250609`)).body.trip;
  assert.equal(monday.day, '20250609');
  // The update for trip 17 must not reach Monday's run: its times are Tuesday's timetable less 24
  // hours, and every call is long over at the clock's time.
  assert.equal(monday.calls[0].scheduledTime, scheduled(17, 0) - DAY);
  assert.equal(monday.realtime, false, "today's update is not Monday's");
  assert.ok(monday.calls.every((c: any) => c.passed));
  assert.equal((await trip(TRIP(17))).body.trip.day, '20250610');
  // At 23:50 the first trip of the morning is nearer tomorrow than this morning.
  clock.now = NOW + 15 * 60 * MIN + 50 * MIN;
  try {
    // Trip 0 runs from 05:00 to 05:22. At 23:50 today's run ended 18 h 28 min ago, while
    // tomorrow's starts in 5 h 10 min.
    assert.equal((await trip(TRIP(0))).body.trip.day, '20250611');
  } finally {
    clock.now = NOW;
  }
  // A string must be the whole message, a pattern only part of it. 20250231 has the right shape
  // but is no real date, so it answers 400; a real day on which the trip does not run answers 404.
  const cases: [string, number, string | RegExp][] = [
    [`${TRIP(17)}?day=20250614`, 404, 'Course introuvable.'], // a Saturday: weekday trips do not run
    ['nope', 404, 'Course introuvable.'],
    [`nope?day=20250610`, 404, 'Course introuvable.'],
    [`${'x'.repeat(300)}`, 404, 'Course introuvable.'],
    [`${TRIP(17)}?day=2025-06-10`, 400, /« day » doit être une date réelle au format AAAAMMJJ/],
    [`${TRIP(17)}?day=20250231`, 400, /« day » doit être une date réelle/],
    [`${TRIP(17)}?day=20250610&day=20250611`, 400, /« day » est donné plusieurs fois/],
  ];
  for (const [path, status, message] of cases) {
    const res = await trip(path);
    assert.equal(res.status, status, path);
    if (typeof message === 'string') assert.deepEqual(res.body, { message }, path);
    else assert.match(res.body.message, message, path);
  }
});

test('entity tag: 304 while the data behind the trip stays, though the vehicle ages; a new update changes it', async () => {
  const first = await trip(TRIP(17, 1));
  const etag = first.res.headers.get('etag')!;
  assert.match(etag, /^W\/"[A-Za-z0-9_-]+"$/);
  assert.equal(first.res.headers.get('cache-control'), 'public, max-age=5, stale-while-revalidate=5');
  // Five seconds more make the vehicle's age 25 s, so the body differs while the tag stays. The
  // tag is a weak one (`W/`), which allows such a difference between answers.
  clock.now += 5000;
  try {
    const later = await trip(TRIP(17, 1));
    assert.equal(later.body.trip.vehicle.ageMs, 25_000);
    assert.equal(later.res.headers.get('etag'), etag);
    const again = await trip(TRIP(17, 1), { 'If-None-Match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body, null);
    assert.equal(again.res.headers.get('etag'), etag);
    // A tag that does not match must bring the full answer, not a 304.
    assert.equal((await trip(TRIP(17, 1), { 'If-None-Match': '"other"' })).status, 200);
  } finally {
    clock.now = NOW;
  }
  // This feed replaces all the usual updates by one for the trip asked for. Sequence 5 is
  // `calls[4]`, where the 120 s are expected.
  feeds.set('/tu.pb', encodeFeed(NOW_S, [tripUpdate(TRIP(17, 1), [{ stopSequence: 5, arrival: { delay: 120 } }])]));
  await realtime.pollAll();
  try {
    const changed = await trip(TRIP(17, 1), { 'If-None-Match': etag });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.res.headers.get('etag'), etag);
    assert.equal(changed.body.trip.calls[4].delaySeconds, 120);
  } finally {
    feeds.set('/tu.pb', currentTripUpdates());
    await realtime.pollAll();
  }
});

test('CORS for reading, compressed when accepted', async () => {
  const res = await server.get(`/api/trips/${TRIP(17)}`, { Origin: 'http://example.test' });
  assert.equal(res.headers.get('access-control-allow-origin'), '*');
  assert.match(res.headers.get('access-control-expose-headers') ?? '', /etag/i);
  // A fetch response decodes gzip before its body can be read, so the compressed bytes are fetched
  // with `node:http`, which leaves them as sent.
  const { request } = await import('node:http');
  const gz = await new Promise<{ encoding: string | undefined; bytes: Buffer }>((resolve, reject) => {
    const req = request(`${server.base}/api/trips/${TRIP(17)}`, { headers: { 'Accept-Encoding': 'gzip' } }, (r) => {
      const chunks: Buffer[] = [];
      r.on('data', (c: Buffer) => chunks.push(c));
      r.on('end', () => resolve({ encoding: r.headers['content-encoding'], bytes: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
  assert.equal(gz.encoding, 'gzip');
  assert.equal(JSON.parse(gunzipSync(gz.bytes).toString()).trip.id, TRIP(17));
});

test('until the timetable is loaded, a trip answers 503', async () => {
  // A server of its own, started without a timetable, so the shared one stays as it is.
  const empty = await startServer({ now: () => NOW });
  try {
    const res = await empty.get(`/api/trips/${TRIP(17)}`);
    assert.equal(res.status, 503);
    assert.deepEqual(await res.json(), { message: 'Les horaires ne sont pas encore chargés.' });
  } finally {
    await empty.close();
  }
});
