// Every answer the app reads carries the server's clock (`serverNow`), so that a page opened
// cold (a shared link, a reload, Back) counts its waits from it, not from the phone's clock.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { loadGtfs } from '../src/gtfs/load';
import { startServer, type TestServer } from './helpers/http';
import { TUESDAY_8AM, testNetworkZip } from './helpers/network';
import { encodeFeed, startRealtimeOn, tripUpdate, type FeedServer } from './helpers/realtime';

/** 08:00:07 on the server's clock. */
const NOW = TUESDAY_8AM + 7_000;

let feeds: FeedServer;
let server: TestServer;

before(async () => {
  const tt = await loadGtfs(testNetworkZip());
  const started = await startRealtimeOn(encodeFeed(NOW / 1000, [tripUpdate('L1-WK-0-18', [{ stopSequence: 1, departure: { delay: 60 } }])]), encodeFeed(NOW / 1000, []), () => NOW);
  feeds = started.feeds;
  server = await startServer({ timetable: tt, realtime: started.realtime, now: () => NOW });
});
after(async () => {
  await server.close();
  await feeds.close();
});

test('every route the app reads answers with serverNow', async () => {
  const paths = [
    '/api/network',
    '/api/lines/1',
    '/api/lines/1/live',
    '/api/stations/search?q=com',
    '/api/stations/nearby?lat=43.6&lon=3.874',
    '/api/stations/comedie',
    '/api/stations/comedie/board',
    '/api/stations/comedie/theoretical',
    '/api/trips/L1-WK-0-18',
    '/api/trips/L1-WK-0-18?day=20250610',
    '/api/alerts',
    '/api/health',
  ];
  for (const path of paths) {
    const res = await server.get(path);
    assert.equal(res.status, 200, path);
    const body = (await res.json()) as Record<string, unknown>;
    assert.equal(body.serverNow, NOW, path);
  }
  // The boards the app polls: the answer, and each board, carry it, gzipped or not, whatever the stations.
  for (const encoding of ['identity', 'gzip']) {
    const boards = (await (await server.get('/api/board?stops=comedie,corum', { 'accept-encoding': encoding })).json()) as { serverNow: number; boards: { serverNow?: number }[] };
    assert.deepEqual([boards.serverNow, ...boards.boards.map((b) => b.serverNow)], [NOW, NOW, NOW], encoding);
  }
  const none = (await (await server.get('/api/board?stops=nulle-part')).json()) as { serverNow: number; boards: unknown[] };
  assert.deepEqual(none, { boards: [{ id: 'nulle-part', missing: true }], serverNow: NOW });
});

test('the clock stays out of the entity tags: an answer that has not changed is still a 304', async () => {
  for (const path of ['/api/trips/L1-WK-0-18', '/api/alerts']) {
    const first = await server.get(path);
    const etag = first.headers.get('etag');
    assert.ok(etag, path);
    assert.equal((await server.get(path, { 'if-none-match': etag })).status, 304, path);
  }
});
