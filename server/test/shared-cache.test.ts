// What caches on the way may keep: the polled boards and the share pages a few seconds, with
// their tags; 404s briefly; the health and every other error never.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { loadGtfs } from '../src/gtfs/load';
import type { Timetable } from '../src/gtfs/model';
import { startServer, type TestServer } from './helpers/http';
import { TUESDAY_8AM, testNetworkZip } from './helpers/network';

const now = () => TUESDAY_8AM;
let tt: Timetable;
let server: TestServer;

before(async () => {
  tt = await loadGtfs(testNetworkZip());
  server = await startServer({ timetable: tt, now, cachePolicy: { maxAgeS: 4, staleS: 6 } });
});
after(() => server.close());

const SHARED = 'public, max-age=4, stale-while-revalidate=6';
const BRIEF = 'public, max-age=4';

test('boards and share pages may be kept by shared caches; 404s briefly; other errors and the health never', async () => {
  const cases: [string, number, string | null][] = [
    ['/api/board?stops=comedie%2Ccorum&horizon=30&max=2', 200, SHARED],
    ['/api/board?stops=nope', 200, SHARED],
    ['/api/stations/comedie/board?lines=1', 200, SHARED],
    ['/s/comedie', 200, SHARED],
    ['/s/gare-saint-roch?lines=1&hideHeadsigns=Mosson', 200, SHARED],
    ['/api/trips/L1-WK-0-17?day=20250610', 200, SHARED],
    ['/api/trips/L1-WK-0-17', 200, SHARED],
    ['/api/trips/nope', 404, BRIEF],
    ['/api/trips/L1-WK-0-17?day=2025-06-10', 400, 'no-store'],
    ['/api/stations/nope/board', 404, BRIEF],
    ['/api/stations/nope', 404, BRIEF],
    ['/api/nowhere', 404, BRIEF],
    ['/s/nope', 404, BRIEF],
    ['/s', 404, BRIEF],
    ['/api/board?stops=', 400, 'no-store'],
    ['/api/board?stops=comedie&max=99', 400, 'no-store'],
    ['/s/comedie?lines=' + 'x'.repeat(300), 400, 'no-store'],
    [`/api/board?stops=${'a'.repeat(9000)}`, 414, 'no-store'],
    ['/api/health', 200, 'no-store'],
    // Answers of the timetable alone keep their own, longer rule; the home page is not a board.
    ['/api/network', 200, 'public, max-age=60'],
    ['/api/stations/comedie', 200, 'public, max-age=60'],
    ['/', 200, 'no-cache'],
  ];
  for (const [path, status, cacheControl] of cases) {
    const res = await server.get(path, { 'Accept-Encoding': 'gzip' });
    await res.arrayBuffer();
    assert.equal(res.status, status, path);
    assert.equal(res.headers.get('cache-control'), cacheControl, path);
  }
});

test('a cache may keep boards and pages only apart by encoding, and keeps their tags with them', async () => {
  for (const path of ['/api/board?stops=comedie', '/api/stations/comedie/board', '/s/comedie']) {
    const res = await server.get(path, { 'Accept-Encoding': 'gzip' });
    await res.arrayBuffer();
    assert.equal(res.headers.get('vary'), 'accept-encoding', path);
  }
  // A tag given with a kept answer is answered 304 with the same rules.
  const first = await server.get('/api/stations/comedie/board');
  await first.arrayBuffer();
  const etag = first.headers.get('etag')!;
  const again = await server.get('/api/stations/comedie/board', { 'If-None-Match': etag });
  assert.equal(again.status, 304);
  assert.equal(again.headers.get('cache-control'), SHARED);
  assert.equal(again.headers.get('etag'), etag);
});

test('while the timetable loads, boards and pages answer 503 that no cache keeps', async () => {
  const empty = await startServer({ now, cachePolicy: { maxAgeS: 4, staleS: 6 } });
  try {
    for (const path of ['/api/board?stops=comedie', '/api/stations/comedie/board', '/s/comedie']) {
      const res = await empty.get(path);
      await res.arrayBuffer();
      assert.equal(res.status, 503, path);
      assert.equal(res.headers.get('cache-control'), 'no-store', path);
    }
  } finally {
    await empty.close();
  }
});

test('with no time allowed, boards and pages must be asked again every time and 404s are not kept', async () => {
  const strict = await startServer({ timetable: tt, now, cachePolicy: { maxAgeS: 0, staleS: 6 } });
  try {
    const cases: [string, string][] = [
      ['/api/board?stops=comedie', 'no-cache'],
      ['/s/comedie', 'no-cache'],
      ['/api/stations/nope', 'no-store'],
      ['/s/nope', 'no-store'],
    ];
    for (const [path, cacheControl] of cases) {
      const res = await strict.get(path);
      await res.arrayBuffer();
      assert.equal(res.headers.get('cache-control'), cacheControl, path);
    }
  } finally {
    await strict.close();
  }
});

test('the health counts the boards built, once per answer reused within its second', async () => {
  const health = async () => ((await (await server.get('/api/health')).json()) as { boards: { built: number } }).boards.built;
  const before = await health();
  const target = '/api/board?stops=comedie%2Cantigone&horizon=45&max=3';
  for (let i = 0; i < 3; i++) await (await server.get(target)).arrayBuffer();
  await (await server.get('/api/stations/corum/board?horizon=45')).arrayBuffer();
  assert.equal(await health(), before + 2);
});
