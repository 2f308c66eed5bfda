// The early 304 of /api/board: a repeated conditional poll is answered before the route, with
// exactly the route's headers, and only while its answer is still the current one.

import { after, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadGtfs } from '../src/gtfs/load';
import type { Timetable } from '../src/gtfs/model';
import { BoardAnswers } from '../src/http/boardAnswers';
import { BoardNotModified } from '../src/http/notModified';
import type { CachePolicy } from '../src/http/sharedCache';
import { ServiceState } from '../src/http/state';
import { RealtimeFeeds } from '../src/realtime/feeds';
import { encodeFeed, startFeedServer, tripUpdate, type FeedServer } from './helpers/realtime';
import { startServer, type TestServer } from './helpers/http';
import { TUESDAY_8AM, testNetworkZip } from './helpers/network';

/** Board answers that count the requests reaching the route. */
class CountingAnswers extends BoardAnswers {
  routed = 0;
  override boards(...args: Parameters<BoardAnswers['boards']>): ReturnType<BoardAnswers['boards']> {
    this.routed++;
    return super.boards(...args);
  }
}

const PATH = '/api/board?stops=comedie%2Ccorum&horizon=30&max=2';
const clock = { now: TUESDAY_8AM + 250 };
let tt: Timetable;
let feeds: FeedServer;
let realtime: RealtimeFeeds;
let state: ServiceState;
let answers: CountingAnswers;
let server: TestServer;
let logged: TestServer | undefined;

const delayed = (seconds: number) =>
  encodeFeed(TUESDAY_8AM / 1000, [tripUpdate('L1-WK-0-17', [{ stopSequence: 1, departure: { delay: seconds } }])]);

before(async () => {
  tt = await loadGtfs(testNetworkZip());
  feeds = await startFeedServer();
  feeds.set('/tu.pb', delayed(60));
  realtime = new RealtimeFeeds({ tripUpdates: feeds.url('/tu.pb'), timeoutMs: 2000, now: () => clock.now });
  await realtime.pollAll();
  state = new ServiceState({ realtime, now: () => clock.now });
  state.setTimetable(tt);
  answers = new CountingAnswers(state);
  server = await startServer({ state, answers });
});
after(async () => {
  await server.close();
  await logged?.close();
  await feeds.close();
});
beforeEach(() => {
  clock.now = TUESDAY_8AM + 250;
});

interface Raw {
  status: number;
  /** Header lines as sent, names and order kept, Date left out (it moves). */
  headers: string[];
  body: string;
}

function raw(base: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { method, headers }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => {
        const lines: string[] = [];
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          if (res.rawHeaders[i].toLowerCase() !== 'date') lines.push(`${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}`);
        }
        resolve({ status: res.statusCode ?? 0, headers: lines, body });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/** The request and how many of them reached the route. */
async function poll(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw & { routed: number }> {
  const before = answers.routed;
  const res = await raw(server.base, path, headers, method);
  return { ...res, routed: answers.routed - before };
}

const etagOf = (r: Raw): string => r.headers.find((h) => h.startsWith('etag: '))!.slice('etag: '.length);

test('a repeated conditional poll gets its 304 before the route, with the same headers as the route’s 304', async () => {
  const first = await poll(PATH, { 'Accept-Encoding': 'gzip, br' });
  assert.equal(first.status, 200);
  assert.equal(first.routed, 1);
  const tag = etagOf(first);

  // The same request written another way reaches the route: that is the route's own 304.
  const routed = await poll(PATH.replace('%2C', ','), { 'If-None-Match': tag, 'Accept-Encoding': 'gzip, br' });
  assert.equal(routed.status, 304);
  assert.equal(routed.routed, 1);

  const conditional: Record<string, string>[] = [
    { 'If-None-Match': tag, 'Accept-Encoding': 'gzip, br' },
    { 'If-None-Match': tag, Origin: 'https://example.test' },
  ];
  for (const headers of conditional) {
    const early = await poll(PATH, headers);
    assert.equal(early.status, 304);
    assert.equal(early.routed, 0, 'answered before the route');
    assert.equal(early.body, '');
    assert.deepEqual(early.headers, routed.headers);
  }
  assert.deepEqual(routed.headers.slice(0, 6), [
    'x-content-type-options: nosniff',
    'access-control-allow-origin: *',
    'access-control-expose-headers: ETag',
    `etag: ${tag}`,
    'cache-control: public, max-age=5, stale-while-revalidate=5',
    'vary: accept-encoding',
  ]);
});

test('the early 304 tells caches what the route’s answers tell them, whatever the cache settings', async () => {
  const cases: [CachePolicy, string][] = [
    [{ maxAgeS: 2, staleS: 7 }, 'public, max-age=2, stale-while-revalidate=7'],
    [{ maxAgeS: 3, staleS: 0 }, 'public, max-age=3'],
    [{ maxAgeS: 0, staleS: 5 }, 'no-cache'],
  ];
  for (const [cachePolicy, expected] of cases) {
    const counting = new CountingAnswers(state);
    const other = await startServer({ state, answers: counting, cachePolicy });
    try {
      const first = await raw(other.base, PATH);
      const tag = etagOf(first);
      const routed = await raw(other.base, PATH.replace('%2C', ','), { 'If-None-Match': tag });
      const early = await raw(other.base, PATH, { 'If-None-Match': tag });
      assert.deepEqual([routed.status, early.status, counting.routed], [304, 304, 2], expected);
      assert.ok(first.headers.includes(`cache-control: ${expected}`), expected);
      assert.deepEqual(early.headers, routed.headers, expected);
      assert.ok(early.headers.includes(`cache-control: ${expected}`), expected);
    } finally {
      await other.close();
    }
  }
});

test('requests that reach fastify without the HTTP server get the same early 304 from its first hook', async () => {
  const tag = etagOf(await poll(PATH));
  const overHttp = await poll(PATH, { 'If-None-Match': tag });
  const before = answers.routed;
  const injected = await server.app.inject({ url: PATH, headers: { 'if-none-match': tag } });
  assert.equal(injected.statusCode, 304);
  assert.equal(answers.routed, before, 'answered before the route');
  const skip = new Set(['date', 'connection', 'keep-alive']);
  const lines = Object.entries(injected.headers)
    .filter(([name]) => !skip.has(name))
    .map(([name, value]) => `${name}: ${String(value)}`);
  assert.deepEqual(lines, overHttp.headers.filter((h) => !skip.has(h.slice(0, h.indexOf(':')).toLowerCase())));
});

test('in front of a server’s own listener, the early 304 keeps repeated polls from it until stopped', async () => {
  let reached = 0;
  // A stand-in for the route: answers the board and remembers it under the request target.
  const plain = createServer((req, res) => {
    reached++;
    const answer = answers.boards(['comedie', 'corum'], { horizonMinutes: 30, maxPerGroup: 2 }, clock.now, req.url);
    res.writeHead(200, { etag: answer.etag }).end('{}');
  });
  const early = new BoardNotModified(answers, state, 'no-cache');
  assert.equal(early.standInFront(plain), true);
  await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(plain.address() as AddressInfo).port}`;
  try {
    const tag = etagOf(await raw(base, PATH));
    const polls = [await raw(base, PATH, { 'If-None-Match': tag }), await raw(base, PATH, { 'If-None-Match': tag })];
    assert.deepEqual([polls.map((p) => p.status), reached], [[304, 304], 1]);
    early.stop();
    assert.equal((await raw(base, PATH, { 'If-None-Match': tag })).status, 200);
    assert.equal(reached, 2);
  } finally {
    await new Promise((resolve) => plain.close(resolve));
  }
});

test('the early 304 takes the tag in every form the route accepts, and nothing else', async () => {
  const tag = etagOf(await poll(PATH));
  const cases: [string, Record<string, string>, string, number, number][] = [
    ['the tag', { 'If-None-Match': tag }, 'GET', 304, 0],
    ['in a list', { 'If-None-Match': `"other", ${tag}` }, 'GET', 304, 0],
    ['strong form', { 'If-None-Match': tag.slice(2) }, 'GET', 304, 0],
    ['any tag', { 'If-None-Match': '*' }, 'GET', 304, 0],
    ['another tag', { 'If-None-Match': '"something-else"' }, 'GET', 200, 1],
    ['no tag', {}, 'GET', 200, 1],
    ['HEAD', { 'If-None-Match': tag }, 'HEAD', 304, 1],
  ];
  for (const [name, headers, method, status, routed] of cases) {
    const res = await poll(PATH, headers, method);
    assert.equal(res.status, status, name);
    assert.equal(res.routed, routed, name);
  }
  // A target never answered yet goes to the route, even with a tag it would match.
  const other = await poll('/api/board?stops=comedie%2Ccorum&horizon=30&max=2&x=1', { 'If-None-Match': tag });
  assert.deepEqual([other.status, other.routed], [304, 1]);
});

test('the early 304 lets go when the second, the timetable or the realtime data change', async () => {
  const tag = etagOf(await poll(PATH));
  assert.equal((await poll(PATH, { 'If-None-Match': tag })).routed, 0);

  // The next second: the route builds the answer again; the data are the same, so still 304.
  clock.now += 1000;
  const nextSecond = await poll(PATH, { 'If-None-Match': tag });
  assert.deepEqual([nextSecond.status, nextSecond.routed], [304, 1]);
  assert.equal((await poll(PATH, { 'If-None-Match': tag })).routed, 0);

  // A timetable swapped in (the same one again): the route answers.
  state.setTimetable(tt);
  const swapped = await poll(PATH, { 'If-None-Match': tag });
  assert.deepEqual([swapped.status, swapped.routed], [304, 1]);

  // New realtime data within the same second: the old tag gets a 200 with the new answer.
  feeds.set('/tu.pb', delayed(180));
  await realtime.pollAll();
  try {
    const changed = await poll(PATH, { 'If-None-Match': tag });
    assert.deepEqual([changed.status, changed.routed], [200, 1]);
    assert.notEqual(etagOf(changed), tag);
    assert.equal(JSON.parse(changed.body).boards.length, 2);
    const again = await poll(PATH, { 'If-None-Match': etagOf(changed) });
    assert.deepEqual([again.status, again.routed], [304, 0]);
  } finally {
    feeds.set('/tu.pb', delayed(60));
    await realtime.pollAll();
  }
});

test('with every request logged, conditional polls all go through the route', async () => {
  const loggedAnswers = new CountingAnswers(state);
  logged = await startServer({ state, answers: loggedAnswers, logRequests: true });
  const tag = etagOf(await raw(logged.base, PATH));
  for (let i = 0; i < 3; i++) assert.equal((await raw(logged.base, PATH, { 'If-None-Match': tag })).status, 304);
  assert.equal(loggedAnswers.routed, 4);
});
