// Realtime feeds as an attacker or a broken producer would serve them: messages far past what a
// network holds, clocks that lie, ids and texts of a megabyte. Each is refused or bounded, the
// last good message stays in use, and the server goes on answering.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { loadGtfs } from '../src/gtfs/load';
import type { Timetable } from '../src/gtfs/model';
import { checkFeedBudget, DEFAULT_FEED_BUDGET } from '../src/realtime/feedBudget';
import { FeedDecoder } from '../src/realtime/feedDecoder';
import { RealtimeFeeds } from '../src/realtime/feeds';
import { boardAt } from './helpers/board';
import { startServer } from './helpers/http';
import { TUESDAY_8AM, testNetworkZip } from './helpers/network';
import { alert, encodeFeed, startFeedServer, tripUpdate, type FeedServer } from './helpers/realtime';
import { emptyUpdatesMessage, headerField, minimalEntitiesMessage, stringField, lengthField, concat } from '@orvane/testkit/wire';

const NOW = TUESDAY_8AM;
const NOW_S = NOW / 1000;
const TRIP = (n: number) => `L1-WK-0-${n}`;
const GOOD = encodeFeed(NOW_S - 10, [tripUpdate(TRIP(17), [{ stopSequence: 3, arrival: { delay: 180 } }])]);
const MB = 1024 * 1024;

/** A FeedMessage's entities, without the header the bindings wrote. */
const withoutHeader = (bytes: Uint8Array): Uint8Array => bytes.subarray(encodeFeed(null, []).length);

let tt: Timetable;
let server: FeedServer;

before(async () => {
  tt = await loadGtfs(testNetworkZip());
  server = await startFeedServer();
});
after(() => server.close());

function feeds(path: string, clock: { now: number }): RealtimeFeeds {
  return new RealtimeFeeds({ tripUpdates: server.url(path), timeoutMs: 5000, staleAfterMs: 90_000, now: () => clock.now });
}

const delayOf17 = (rt: RealtimeFeeds, now: number): number | null | undefined =>
  boardAt(tt, 'comedie', now, { horizonMinutes: 60 }, rt.view(tt, now))
    .groups.flatMap((g) => g.passages)
    .find((p) => p.tripId === TRIP(17))?.delaySeconds;

test('messages past the budget are refused whole, in the decoding thread, and the last good message stays in use', async () => {
  const cases: { what: string; bytes: Uint8Array; error: RegExp }[] = [
    // 30 million empty stop time updates in one trip update: 60 MB.
    { what: '30 M stop time updates', bytes: emptyUpdatesMessage(NOW_S, TRIP(17), 30_000_000), error: /refusé : un trajet a plus de 500 mises à jour d’arrêt/ },
    // 12 million entities of one id letter each: 60 MB.
    { what: '12 M entities', bytes: minimalEntitiesMessage(NOW_S, 12_000_000), error: /refusé : plus de 50\s000 entités/ },
  ];
  for (const c of cases) {
    assert.ok(c.bytes.length >= 60_000_000, c.what);
    const clock = { now: NOW };
    const path = `/budget-${cases.indexOf(c)}.pb`;
    server.set(path, GOOD);
    const rt = feeds(path, clock);
    await rt.pollAll();
    assert.equal(delayOf17(rt, NOW), 180, c.what);
    server.set(path, c.bytes);
    clock.now += 15_000;
    await rt.pollAll();
    const health = rt.health(tt, clock.now);
    assert.match(health.tripUpdate.error ?? '', c.error, c.what);
    assert.equal(health.tripUpdate.lastFetch.ok, false, c.what);
    // The good message is still the one in use, and still young enough.
    assert.equal(health.stale, false, c.what);
    assert.equal(delayOf17(rt, clock.now), 180, c.what);
  }
});

test('the budget counts entities, stop time updates per trip and objects, each at its own bound', () => {
  const budget = { maxEntities: 3, maxStopTimeUpdatesPerTrip: 2, maxObjects: 12 };
  const entities = (n: number, updates: number) =>
    encodeFeed(NOW_S, Array.from({ length: n }, (_, i) => tripUpdate(`t${i}`, Array.from({ length: updates }, (_, k) => ({ stopSequence: k + 1 })))));
  // FeedMessage, FeedHeader, then per entity: FeedEntity, TripUpdate, TripDescriptor, one per update.
  assert.deepEqual(checkFeedBudget(entities(3, 0), budget), { entities: 3, maxStopTimeUpdates: 0, objects: 11 });
  assert.deepEqual(checkFeedBudget(entities(1, 2), budget), { entities: 1, maxStopTimeUpdates: 2, objects: 7 });
  assert.throws(() => checkFeedBudget(entities(4, 0), budget), /plus de 3 entités/);
  assert.throws(() => checkFeedBudget(entities(1, 3), budget), /plus de 2 mises à jour/);
  assert.throws(() => checkFeedBudget(entities(3, 1), budget), /plus de 12 objets/);
  // Updates are counted per trip: two trips of two updates each pass.
  assert.equal(checkFeedBudget(entities(2, 2), { ...budget, maxObjects: 100 }).maxStopTimeUpdates, 2);
  // Malformed: a length past the end, a group, a truncated varint.
  const truncated = Buffer.from(entities(1, 1)).subarray(0, 12);
  assert.throws(() => checkFeedBudget(truncated), /tronqué/);
  assert.throws(() => checkFeedBudget(Uint8Array.from([0x0b])), /mal formé/);
  assert.throws(() => checkFeedBudget(Uint8Array.from([0x08, 0xff])), /tronqué/);
  assert.equal(DEFAULT_FEED_BUDGET.maxEntities, 50_000);
});

test('a message that would take more memory than the decoding thread has is refused, and the next one decodes', async () => {
  // Within the counts, but a small heap: the thread ends on it, the process does not.
  const decoder = new FeedDecoder({ inPlaceMaxBytes: 0, heapMb: 16 });
  try {
    // 45,000 trip updates, each naming its trip by an id of its own of 200 characters: what is
    // kept of them is more than the thread's heap, however lean the decoding.
    const big = minimalEntitiesMessage(NOW_S, 45_000);
    const trips = Array.from({ length: 45_000 }, (_, i) =>
      lengthField(2, concat(stringField(1, 'y'), lengthField(3, lengthField(1, stringField(1, `${'z'.repeat(194)}${String(i).padStart(6, '0')}`))))),
    );
    const heavy = concat(big, ...trips);
    await assert.rejects(decoder.decode('tripUpdates', heavy, NOW, { budget: { ...DEFAULT_FEED_BUDGET, maxEntities: 100_000 } }), /dépasse 16 Mo de mémoire/);
    const decoded = await decoder.decode('tripUpdates', GOOD, NOW);
    assert.equal(decoded.same, false);
  } finally {
    await decoder.close();
  }
});

test('a large message comes back from the decoding thread whole and in order, as decoded in place', async () => {
  const threaded = new FeedDecoder({ inPlaceMaxBytes: 0 });
  const inPlace = new FeedDecoder({ inPlaceMaxBytes: Infinity });
  try {
    const bytes = encodeFeed(NOW_S, Array.from({ length: 3500 }, (_, i) => tripUpdate(`t${i}`, [{ stopSequence: 1 + (i % 7), arrival: { delay: i } }])));
    const a = await threaded.decode('tripUpdates', bytes, NOW);
    const b = await inPlace.decode('tripUpdates', bytes, NOW);
    assert.equal(a.same, false);
    assert.deepEqual(a, b);
    // Given up by the caller, the bytes move to the thread with their buffer.
    const own = Buffer.from(bytes);
    await threaded.decode('tripUpdates', own, NOW, { handOver: true });
    assert.equal(own.buffer.byteLength, 0, 'moved, not copied');
    // The same bytes as the last good message are not decoded again.
    assert.deepEqual(await threaded.decode('tripUpdates', bytes, NOW, { previousHash: a.hash }), { hash: a.hash, same: true });
  } finally {
    await threaded.close();
  }
});

test('a feed answered in chunks without a length, or with one, reads as the same bytes', async () => {
  const bytes = encodeFeed(NOW_S, Array.from({ length: 12_000 }, (_, i) => tripUpdate(`t${i}`, [{ stopSequence: 1, arrival: { delay: i } }])));
  assert.ok(bytes.length > 200 * 1024);
  server.set('/chunked.pb', (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/x-protobuf' });
    for (let i = 0; i < bytes.length; i += 7000) res.write(Buffer.from(bytes.subarray(i, i + 7000)));
    res.end();
  });
  server.set('/whole.pb', bytes);
  for (const path of ['/chunked.pb', '/whole.pb']) {
    const rt = feeds(path, { now: NOW });
    await rt.pollAll();
    assert.equal(rt.health(tt, NOW).tripUpdate.error, null, path);
    assert.equal(rt.tripUpdates!.current().data!.entries.length, 12_000, path);
  }
});

test('a header ahead of our clock counts as fetched then, health tells the skew, and a dead feed goes stale after its last good fetch', async () => {
  const TEN_YEARS_S = 10 * 365 * 86_400;
  const cases: { what: string; bytes: Uint8Array; skewMs: number | null }[] = [
    { what: 'ten years ahead', bytes: encodeFeed(NOW_S + TEN_YEARS_S, [tripUpdate(TRIP(17), [{ stopSequence: 3, arrival: { delay: 180 } }])]), skewMs: TEN_YEARS_S * 1000 },
    // 2^64 − 1 seconds, which the bindings' encoder cannot write from a number.
    {
      what: '2^64 − 1',
      bytes: concat(headerField(2n ** 64n - 1n), withoutHeader(encodeFeed(null, [tripUpdate(TRIP(17), [{ stopSequence: 3, arrival: { delay: 180 } }])]))),
      skewMs: null,
    },
    // Ahead by less than a minute: the producer's clock is trusted.
    { what: '50 s ahead', bytes: encodeFeed(NOW_S + 50, [tripUpdate(TRIP(17), [{ stopSequence: 3, arrival: { delay: 180 } }])]), skewMs: null },
  ];
  for (const c of cases) {
    const trusted = c.what === '50 s ahead';
    const clock = { now: NOW };
    const path = `/clock-${cases.indexOf(c)}.pb`;
    server.set(path, c.bytes);
    const rt = feeds(path, clock);
    await rt.pollAll();
    let health = rt.health(tt, clock.now);
    assert.equal(health.tripUpdate.error, null, c.what);
    assert.equal(health.stale, false, c.what);
    assert.equal(delayOf17(rt, clock.now), 180, c.what);
    if (trusted) assert.equal(health.tripUpdate.clockSkewMs, null, c.what);
    else if (c.skewMs !== null) assert.equal(health.tripUpdate.clockSkewMs, c.skewMs, c.what);
    else assert.ok((health.tripUpdate.clockSkewMs ?? 0) > 1e20, c.what);
    // Its age counts from its fetch, now: not a negative age, nor one ten years off.
    assert.equal(health.tripUpdate.ageMs, 0, c.what);

    // Then the feed hangs: stale 90 s after the last good fetch, whatever the header said.
    server.set(path, () => {});
    clock.now += 89_000;
    assert.equal(rt.view(tt, clock.now).stale, false, c.what);
    clock.now += 2_000;
    assert.equal(rt.view(tt, clock.now).stale, true, c.what);
    assert.equal(rt.health(tt, clock.now).tripUpdate.ok, false, c.what);
    assert.equal(delayOf17(rt, clock.now), undefined, c.what);

    // The same bytes served again a minute on: their age counts from their first fetch, a
    // header that cannot be trusted does not make them young again.
    server.set(path, c.bytes);
    const again = feeds(path, (clock.now = NOW, clock));
    await again.pollAll();
    clock.now += 60_000;
    await again.pollAll();
    health = again.health(tt, clock.now);
    assert.equal(health.tripUpdate.lastFetch.ok, true, c.what);
    assert.equal(health.tripUpdate.ageMs, trusted ? 10_000 : 60_000, c.what);
  }
});

test('ids of a megabyte and notices of a megabyte: health, boards and share pages stay small', async () => {
  const huge = 'x'.repeat(MB);
  const tripUpdates = encodeFeed(NOW_S - 10, [
    // An entity and a trip named with a megabyte, five times over, and a good trip.
    ...Array.from({ length: 6 }, (_, i) => ({ ...tripUpdate(`${huge}${i}`, [{ stopSequence: 3, arrival: { delay: 60 } }]), id: `${huge}${i}` })),
    tripUpdate(TRIP(17), [{ stopSequence: 3, stopId: huge, arrival: { delay: 180 } }]),
    // Unmatched ids just under the bound: listed, but cut.
    ...Array.from({ length: 6 }, (_, i) => tripUpdate(`${'u'.repeat(200)}${i}`, [])),
  ]);
  const alerts = encodeFeed(NOW_S - 10, [
    alert(huge, [{ stopId: 'S07A' }], [{ language: 'fr', title: 'Ignorée', description: 'Ignorée' }]),
    alert('long', [{ stopId: 'S07A' }, { stopId: huge }], [{ language: 'fr', title: `Travaux ${huge}`, description: huge }]),
  ]);
  server.set('/strings-tu.pb', tripUpdates);
  server.set('/strings-al.pb', alerts);
  const realtime = new RealtimeFeeds({ tripUpdates: server.url('/strings-tu.pb'), alerts: server.url('/strings-al.pb'), timeoutMs: 5000, now: () => NOW });
  await realtime.pollAll();
  const app = await startServer({ timetable: tt, realtime, now: () => NOW });
  try {
    const health = await app.get('/api/health');
    const healthText = await health.text();
    assert.ok(healthText.length < 8 * 1024, `health: ${healthText.length} characters`);
    const tu = JSON.parse(healthText).realtime.tripUpdate;
    assert.equal(tu.error, null);
    assert.equal(tu.unmatchedTrips.length, 5);
    for (const id of tu.unmatchedTrips) assert.ok(id.length <= 64, id);
    // The good trip is applied; its overlong stop id is left out, its sequence still matches.
    assert.equal(tu.matched, 1);

    const board = await app.get('/api/board?stops=comedie,corum');
    const boardText = await board.text();
    assert.ok(boardText.length < 64 * 1024, `board: ${boardText.length} characters`);
    const comedie = JSON.parse(boardText).boards[0];
    const texts = comedie.alerts.map((a: { title: string; description: string }) => [a.title.length, a.description.length]);
    assert.deepEqual(texts, [[4096, 4096]]);
    assert.ok(comedie.alerts[0].title.startsWith('Travaux x') && comedie.alerts[0].title.endsWith('…'));

    const page = await app.get('/s/comedie');
    const pageText = await page.text();
    assert.equal(page.status, 200);
    assert.ok(pageText.length < 64 * 1024, `share page: ${pageText.length} characters`);
  } finally {
    await app.close();
  }
});
