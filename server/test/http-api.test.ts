/*
 * Exercises the HTTP API from the outside, through real requests to a server holding the test
 * timetable and one trip update feed. The set-up loads the timetable, serves a message delaying
 * one trip by 60 s, polls it once and only then starts the API server. The server and the realtime
 * feeds read the same mutable clock, so a test moves time by changing one field. The tests run one
 * after another on this shared state, so one that changes the clock or the feed puts it back in a
 * `finally`. Expected times, ages and entity tags all rest on that.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { loadGtfs } from '../src/gtfs/load';
import type { Timetable } from '../src/gtfs/model';
import { RealtimeFeeds } from '../src/realtime/feeds';
import { encodeFeed, startFeedServer, tripUpdate, type FeedServer } from './helpers/realtime';
import { startServer, type TestServer } from './helpers/http';
import { TUESDAY_8AM, testNetworkZip } from './helpers/network';

/**
 * An object and not a plain number, so that every `() => clock.now` handed out below sees a later
 * change.
 */
const clock = { now: TUESDAY_8AM };
let tt: Timetable;
let server: TestServer;
let feeds: FeedServer;
let realtime: RealtimeFeeds;

before(async () => {
  tt = await loadGtfs(testNetworkZip());
  feeds = await startFeedServer();
  // The header's timestamp is the clock's own time in seconds, which is why health later expects
  // an age of exactly 0. The delay is given at stop sequence 1 only; the board test expects it
  // carried on to Comédie, further down the line.
  feeds.set('/tu.pb', encodeFeed(clock.now / 1000, [tripUpdate('L1-WK-0-17', [{ stopSequence: 1, departure: { delay: 60 } }])]));
  realtime = new RealtimeFeeds({ tripUpdates: feeds.url('/tu.pb'), timeoutMs: 2000, now: () => clock.now });
  // Awaited before the server starts, so the first request already finds the delay applied.
  await realtime.pollAll();
  server = await startServer({ timetable: tt, realtime, now: () => clock.now });
});
after(async () => {
  // The API server goes first, while the feed server it draws on is still up.
  await server.close();
  await feeds.close();
});

/**
 * Reads the body as text before parsing, so an empty one gives `null` instead of a parse error.
 * The body of the returned `res` is spent by then: use it for its headers only.
 */
async function json(path: string, headers?: Record<string, string>): Promise<{ status: number; body: any; res: Response }> {
  const res = await server.get(path, headers);
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null, res };
}

test('/api/board: one entry per requested id, in order, duplicates kept, unknown ids missing', async () => {
  // The commas are sent as `%2C`, so this also checks that the list is decoded before it is split.
  const { status, body, res } = await json('/api/board?stops=comedie%2Cnope%2Ccorum%2Ccomedie&horizon=30&max=2');
  assert.equal(status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^application\/json; charset=utf-8/);
  // An unknown id gives an entry without a `station`, so `?? b` lets the whole entry through to be
  // compared. Its place between the two known stations is part of what is checked.
  assert.deepEqual(body.boards.map((b: any) => b.station?.id ?? b), ['comedie', { id: 'nope', missing: true }, 'corum', 'comedie']);
  const board = body.boards[0];
  // Comparing the full sorted key list makes the test fail on an added field as well as on a
  // missing one.
  assert.deepEqual(Object.keys(board).sort(), ['alerts', 'groups', 'horizonMinutes', 'realtime', 'serverNow', 'station']);
  assert.equal(board.serverNow, clock.now);
  assert.equal(board.horizonMinutes, 30);
  assert.ok(board.groups.every((g: any) => g.passages.length <= 2));
  assert.equal(typeof board.groups[0].key, 'string');
  assert.equal(typeof board.groups[0].routeId, 'string');
  // Group keys are the line id and the headsign joined by "|". The passage expected below is at
  // clock + 180 s with a delay of 60 s, so its scheduled time is clock + 120 s.
  const p = board.groups.find((g: any) => g.key === '1|Odysseum').passages[0];
  // Not cancelled, no vehicle, not the trip's last stop nor the day's last passage: left out.
  assert.deepEqual(p, { tripId: 'L1-WK-0-17', stopId: 'S07A', time: clock.now + 180_000, realtime: true, delaySeconds: 60, day: '20250610' });
});

test('/api/board: entity tag round trip, 304 without a body, serverNow fresh on every 200', async () => {
  const path = '/api/board?stops=comedie&horizon=75&max=6';
  const first = await server.get(path);
  const etag = first.headers.get('etag')!;
  // `W/` marks the tag as weak: it vouches for equivalent content and not for identical bytes,
  // which fits a body whose `serverNow` moves while the tag stays.
  assert.match(etag, /^W\/"[A-Za-z0-9_-]+"$/);
  assert.equal(first.headers.get('cache-control'), 'public, max-age=5, stale-while-revalidate=5');
  const firstBody = (await first.json()) as any;

  const again = await server.get(path, { 'If-None-Match': etag });
  assert.equal(again.status, 304);
  // The body is read even though a 304 has none, to prove that nothing was sent.
  assert.equal(await again.text(), '');
  assert.equal(again.headers.get('etag'), etag);

  // A second later the data is the same: same tag, but a fresh serverNow in a 200.
  clock.now += 1000;
  // The clock is shared with the tests that follow, so the extra second is taken back even when an
  // assertion fails.
  try {
    const later = await server.get(path);
    // Holds only if `serverNow` is kept out of what the tag is computed from. Otherwise the tag
    // would change with the clock and clients would hardly ever get a 304.
    assert.equal(later.headers.get('etag'), etag);
    const laterBody = (await later.json()) as any;
    assert.equal(laterBody.boards[0].serverNow, clock.now);
    assert.notEqual(laterBody.boards[0].serverNow, firstBody.boards[0].serverNow);
    // `If-None-Match` may carry several tags; one match among them is enough.
    assert.equal((await server.get(path, { 'If-None-Match': `"other", ${etag}` })).status, 304, 'a list of tags');
    // `slice(2)` drops the `W/`, leaving the same quoted value as a strong tag. This header is
    // compared weakly, so the two still match.
    assert.equal((await server.get(path, { 'If-None-Match': etag.slice(2) })).status, 304, 'weak comparison');
    assert.equal((await server.get(path, { 'If-None-Match': '"something-else"' })).status, 200);
    // Another horizon is another answer with its own tag.
    const other = await server.get('/api/board?stops=comedie&horizon=30&max=6', { 'If-None-Match': etag });
    assert.equal(other.status, 200);
    // The old tag was sent along with the new horizon, so a tag that ignored the query would have
    // given a 304 with the wrong board.
    assert.notEqual(other.headers.get('etag'), etag);
  } finally {
    clock.now -= 1000;
  }
});

test('/api/board: the tag changes when the realtime data does', async () => {
  const path = '/api/board?stops=comedie';
  // This local `before` hides the hook imported from `node:test` within the test.
  const before = (await server.get(path)).headers.get('etag');
  // Same trip and stop as in the set-up, with 120 s in place of 60 s: the delay is the only
  // difference that can move the tag.
  feeds.set('/tu.pb', encodeFeed(clock.now / 1000, [tripUpdate('L1-WK-0-17', [{ stopSequence: 1, departure: { delay: 120 } }])]));
  // The new message counts only once fetched, so the poll is awaited before the board is asked for
  // again.
  await realtime.pollAll();
  try {
    const res = await server.get(path, { 'If-None-Match': before! });
    assert.equal(res.status, 200);
    assert.notEqual(res.headers.get('etag'), before);
  } finally {
    // Serving the 60 s message again is not enough; the poll after it brings the shared feeds back
    // to the state later tests start from.
    feeds.set('/tu.pb', encodeFeed(clock.now / 1000, [tripUpdate('L1-WK-0-17', [{ stopSequence: 1, departure: { delay: 60 } }])]));
    await realtime.pollAll();
  }
});

test('CORS is open for reading, allows If-None-Match and exposes ETag', async () => {
  const res = await server.get('/api/board?stops=comedie', { Origin: 'http://example.test' });
  assert.equal(res.headers.get('access-control-allow-origin'), '*');
  assert.match(res.headers.get('access-control-expose-headers') ?? '', /etag/i);
  // Node's `fetch` does not send a preflight by itself as a browser does, so the OPTIONS request
  // is written out by hand.
  const preflight = await fetch(`${server.base}/api/board?stops=comedie`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://example.test', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'if-none-match' },
  });
  // Either success status satisfies a browser, so the test does not tie the server to one.
  assert.ok(preflight.status === 204 || preflight.status === 200);
  assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /if-none-match/i);
  assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /GET/);
});

/** A raw GET that keeps the body as sent (fetch would decompress it). */
function rawGet(path: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; bytes: Buffer }> {
  // `node:http` adds no `Accept-Encoding` of its own, so passing `{}` really asks for a plain
  // answer. Response header names come back in lower case, which the lookups below depend on. A
  // connection error rejects the promise; an HTTP error status resolves like any other answer.
  return new Promise((resolve, reject) => {
    const req = request(server.base + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

test('answers are compressed when accepted; small answers and 304s stay plain', async () => {
  const { gunzipSync, brotliDecompressSync } = await import('node:zlib');
  const path = '/api/board?stops=comedie,corum';
  const plain = await rawGet(path, {});
  assert.equal(plain.headers['content-encoding'], undefined);
  const gz = await rawGet(path, { 'Accept-Encoding': 'gzip' });
  assert.equal(gz.headers['content-encoding'], 'gzip');
  // `Vary` keeps a shared cache from handing the gzipped body to a client that did not ask for it.
  assert.match(String(gz.headers.vary), /accept-encoding/i);
  assert.deepEqual(JSON.parse(gunzipSync(gz.bytes).toString()).boards.length, 2);
  // Boards come gzipped (compressed once, then joined) even where brotli is offered first;
  // other answers take brotli.
  const preferBr = await rawGet(path, { 'Accept-Encoding': 'br, gzip' });
  assert.equal(preferBr.headers['content-encoding'], 'gzip');
  assert.equal(JSON.parse(gunzipSync(preferBr.bytes).toString()).boards[0].station.id, 'comedie');
  const page = await rawGet('/s/comedie', { 'Accept-Encoding': 'br, gzip' });
  assert.equal(page.headers['content-encoding'], 'br');
  assert.match(brotliDecompressSync(page.bytes).toString(), /<html/);
  const brOnly = await rawGet(path, { 'Accept-Encoding': 'br' });
  // A client that takes brotli alone gets the board uncompressed, since gzip was not offered. The
  // body is parsed directly, with no decompression.
  assert.equal(brOnly.headers['content-encoding'], undefined);
  assert.equal(JSON.parse(brOnly.bytes.toString()).boards.length, 2);
  // The tag comes from the uncompressed answer and is sent with a request accepting gzip. A 304
  // shows that one tag stands for the board in either encoding.
  const notModified = await rawGet(path, { 'Accept-Encoding': 'gzip', 'If-None-Match': String(plain.headers.etag) });
  assert.equal(notModified.status, 304);
  assert.equal(notModified.bytes.length, 0);
  const small = await rawGet('/api/stations/nope', { 'Accept-Encoding': 'gzip' });
  // This body is only a short message, so it stays plain although gzip was accepted.
  assert.equal(small.headers['content-encoding'], undefined);
  assert.deepEqual(JSON.parse(small.bytes.toString()), { message: 'Arrêt introuvable.' });
});

test('bounds and malformed queries give 400 with a French message', async () => {
  // One id more than the 50 allowed. The accepted cases further down cut the same list to exactly
  // 50, so both sides of the bound are checked.
  const many = Array.from({ length: 51 }, (_, i) => `s${i}`).join(',');
  // Each pair is a path and the message it must give. Values sit just past a bound where there is
  // one: horizon 241, max 21, limit 51, a query of 101 letters. `%2C%2C` decodes to commas alone,
  // which names no stop and counts as missing. The day 20250231 has the right form but does not
  // exist, so checking for eight digits would not be enough. A parameter given twice is refused,
  // not settled by taking the first or last.
  const cases: [string, RegExp][] = [
    ['/api/board', /« stops » est obligatoire/],
    ['/api/board?stops=', /« stops » est obligatoire/],
    ['/api/board?stops=%2C%2C', /« stops » est obligatoire/],
    [`/api/board?stops=${many}`, /50 au plus/],
    ['/api/board?stops=comedie&horizon=0', /« horizon »/],
    ['/api/board?stops=comedie&horizon=241', /« horizon »/],
    ['/api/board?stops=comedie&horizon=abc', /« horizon »/],
    ['/api/board?stops=comedie&horizon=-5', /« horizon »/],
    ['/api/board?stops=comedie&horizon=7.5', /« horizon »/],
    ['/api/board?stops=comedie&horizon=30&horizon=60', /plusieurs fois/],
    ['/api/board?stops=comedie&max=0', /« max »/],
    ['/api/board?stops=comedie&max=21', /« max »/],
    ['/api/stations/comedie/board?horizon=1000', /« horizon »/],
    ['/api/stations/comedie/theoretical?day=2025-06-10', /« day »/],
    ['/api/stations/comedie/theoretical?day=20250231', /« day »/],
    ['/api/stations/search', /« q » est obligatoire/],
    ['/api/stations/search?q=comedie&limit=51', /« limit »/],
    ['/api/stations/search?q=comedie&limit=0', /« limit »/],
    [`/api/stations/search?q=${'a'.repeat(101)}`, /trop longue/],
    ['/api/stations/nearby?lat=43.6', /« lat » et « lon »/],
    ['/api/stations/nearby?lat=91&lon=3.8', /« lat » et « lon »/],
    ['/api/stations/nearby?lat=43.6&lon=abc', /« lat » et « lon »/],
    ['/api/stations/nearby?lat=43.6&lon=3.8&radius=100000', /« radius »/],
    ['/api/stations/comedie/board?lines=' + 'x'.repeat(300), /trop long/],
  ];
  for (const [path, message] of cases) {
    const { status, body, res } = await json(path);
    assert.equal(status, 400, path);
    assert.match(body.message, message, path);
    assert.match(res.headers.get('content-type') ?? '', /application\/json/);
    // Errors must not be stored, or a cache could go on repeating one.
    assert.equal(res.headers.get('cache-control'), 'no-store');
  }
  // The other side of the bounds: 1 and 240 for the horizon, 1 and 20 for the maximum, 50 ids.
  // Those ids, `s0` to `s49`, match no station, yet the answer is 200, because a board request
  // reports unknown ids one by one instead of failing.
  const ok: string[] = ['/api/board?stops=comedie&horizon=1&max=1', '/api/board?stops=comedie&horizon=240&max=20', `/api/board?stops=${many.split(',').slice(0, 50).join(',')}`];
  for (const path of ok) assert.equal((await server.get(path)).status, 200, path);
});

test('unknown stations, lines and paths give French 404s; escapes in ids stay ids', async () => {
  // An escaped slash must not split the path: `comedie%2Fboard` is looked up as the single id
  // `comedie/board` and not routed to the board of Comédie. `%E0%A4` is the beginning of a
  // three-byte UTF-8 character without its end, so it cannot be decoded at all and gives a 400
  // instead of a 404.
  const cases: [string, number, string][] = [
    ['/api/stations/nope', 404, 'Arrêt introuvable.'],
    ['/api/stations/comedie%2Fboard', 404, 'Arrêt introuvable.'],
    ['/api/stations/gare%20saint-roch', 404, 'Arrêt introuvable.'],
    ['/api/stations/..%2F..%2Fetc%2Fpasswd', 404, 'Arrêt introuvable.'],
    [`/api/stations/${'x'.repeat(600)}`, 404, 'Arrêt introuvable.'],
    ['/api/stations/nope/board', 404, 'Arrêt introuvable.'],
    ['/api/stations/nope/theoretical', 404, 'Arrêt introuvable.'],
    ['/api/lines/99', 404, 'Ligne introuvable.'],
    ['/api/lines/1%2F2', 404, 'Ligne introuvable.'],
    ['/api/nowhere', 404, 'Ressource introuvable.'],
    ['/nowhere', 404, 'Ressource introuvable.'],
    ['/api/stations/%E0%A4', 400, 'Adresse mal formée.'],
  ];
  for (const [path, status, message] of cases) {
    const res = await json(path);
    assert.equal(res.status, status, path);
    // The body must be exactly `{ message }`, with no stack or error code beside it.
    assert.deepEqual(res.body, { message }, path);
  }
  const post = await fetch(`${server.base}/api/board?stops=comedie`, { method: 'POST', body: 'x' });
  // Another method on an existing path is answered like an unknown path: 404 and not 405.
  assert.equal(post.status, 404);
  assert.deepEqual(await post.json(), { message: 'Ressource introuvable.' });
  const long = await json(`/api/board?stops=${'a,'.repeat(5000)}`);
  // 5000 times `a,` is 10,000 characters and also far more than 50 ids. The 414 shows that the
  // length is judged before the parameters are read.
  assert.equal(long.status, 414);
  assert.deepEqual(long.body, { message: 'Requête trop longue.' });
});

test('search: accents and case ignored, "st" for saint, every word a prefix, best first, limit', async () => {
  // Returns the names in the order served, so the comparisons below check the ranking too. Without
  // a `limit` the parameter is left out and the server's default applies.
  const names = async (q: string, limit?: number) =>
    (await json(`/api/stations/search?q=${encodeURIComponent(q)}${limit ? `&limit=${limit}` : ''}`)).body.stations.map((s: any) => s.name);
  assert.deepEqual(await names('st roch'), ['Gare Saint-Roch']);
  assert.deepEqual(await names('ELOI'), ['Saint-Éloi']);
  assert.deepEqual(await names('comédie'), ['Comédie']);
  // The words may come in any order; each only has to begin some word of the name.
  assert.deepEqual(await names('roch gare'), ['Gare Saint-Roch']);
  assert.deepEqual(await names('och'), [], 'inside a word is not a match');
  // Whole-word matches alike: the busiest first (Saint-Éloi has line 1 and bus 6's departures;
  // Saint-Paul and Gare Saint-Roch line 1's alone, line 2 ending at the station), then the name
  // the query begins.
  assert.deepEqual(await names('saint'), ['Saint-Éloi', 'Saint-Paul', 'Gare Saint-Roch'], 'the busiest first');
  // The same first two names as in the full ranking above. Cutting before sorting could have
  // dropped the busiest station.
  assert.deepEqual(await names('st', 2), ['Saint-Éloi', 'Saint-Paul'], 'the limit cuts after ranking');
  // A query of spaces gives an empty list, whereas a missing `q` is a 400.
  assert.deepEqual(await names('   '), []);
  const { body } = await json('/api/stations/search?q=gare');
  const station = body.stations[0];
  assert.deepEqual(Object.keys(station).sort(), ['closure', 'id', 'lat', 'lines', 'lon', 'name', 'stops', 'wheelchairBoarding']);
  assert.equal(station.id, 'gare-saint-roch');
});

test('nearby: stations within the radius, nearest first, whole metres', async () => {
  // A point just east of Comédie (3.874), towards Gare Saint-Roch (3.878).
  const { body } = await json('/api/stations/nearby?lat=43.6&lon=3.8750&radius=700');
  const list = body.stations.map((s: any) => [s.id, s.distanceM]);
  // Antigone comes last and the other stations of the line are absent, so the order and the radius
  // are checked together.
  assert.deepEqual(list.map((x: any) => x[0]), ['comedie', 'gare-saint-roch', 'corum', 'antigone']);
  for (const [, d] of list) assert.ok(Number.isInteger(d) && d <= 700);
  // Compares the distances with a sorted copy of themselves; `sort` works in place, so sorting the
  // list itself would make the check pass whatever the order.
  assert.deepEqual(list.map((x: any) => x[1]), [...list.map((x: any) => x[1])].sort((a: number, b: number) => a - b));
  // A point far from the network is a valid question with no result: an empty list, not an error.
  assert.deepEqual((await json('/api/stations/nearby?lat=10&lon=10')).body.stations, []);
  // Numbers as a client writes its shortest form of them.
  assert.equal((await json('/api/stations/nearby?lat=4.36e1&lon=3.875&radius=350.5')).body.stations[0].id, 'comedie');
});

test('/api/stations/{id}, its filtered board and its timetable', async () => {
  const station = (await json('/api/stations/gare-saint-roch')).body.station;
  assert.equal(station.name, 'Gare Saint-Roch');
  assert.deepEqual(station.lines.map((l: any) => l.id), ['1', '2']);
  assert.ok(Array.isArray(station.nearby));

  const board = await json('/api/stations/comedie/board?lines=1%2C10&hideHeadsigns=Mosson&horizon=30&max=1');
  assert.equal(board.status, 200);
  assert.deepEqual(board.body.groups.map((g: any) => g.key), ['1|Odysseum', '10|Antigone']);
  assert.ok(board.body.groups.every((g: any) => g.passages.length <= 1));
  assert.equal(board.body.serverNow, clock.now);
  const etag = board.res.headers.get('etag')!;
  // Share links encode spaces as "+".
  const plus = await json('/api/stations/comedie/board?hideHeadsigns=Gare+Saint-Roch%2CMosson');
  // With no `lines` filter, the lines other than 1 and 10 can appear as well. If "+" were kept as
  // a plus sign, the hidden name would match no headsign and its groups would still be listed.
  assert.deepEqual(plus.body.groups.map((g: any) => g.key), ['1|Odysseum', '6|Comédie', '10|Antigone']);
  // The path must repeat the filters of the first request, since the tag belongs to that filtered
  // answer.
  assert.equal((await server.get('/api/stations/comedie/board?lines=1%2C10&hideHeadsigns=Mosson&horizon=30&max=1', { 'If-None-Match': etag })).status, 304);

  const day = (await json('/api/stations/comedie/theoretical?day=20250610')).body;
  assert.equal(day.day, '20250610');
  assert.equal(day.groups[0].key, '1|Mosson');
  // The timetable covers the whole service day, unlike the board, which stops at its horizon.
  assert.ok(day.groups[0].passages.length > 100);
  // 14 June 2025 is a Saturday and the network runs on weekdays: a day without service gives no
  // groups, and still a normal answer.
  assert.deepEqual((await json('/api/stations/comedie/theoretical?day=20250614')).body.groups, [], 'Saturday');
  // "Today" follows the injected clock and not the machine's date, so this holds whenever the
  // tests are run.
  assert.equal((await json('/api/stations/comedie/theoretical')).body.day, '20250610', 'today by default');
});

test('/api/network and /api/lines/{id}', async () => {
  const network = (await json('/api/network')).body;
  // Lines come in numeric order; sorted as text, "10" would come before "2".
  assert.deepEqual(network.lines.map((l: any) => l.id), ['1', '2', '6', '10']);
  const one = network.lines[0];
  assert.equal(one.stationCount, 12);
  assert.deepEqual(one.directions, ['Odysseum', 'Mosson']);
  assert.deepEqual(network.feed, { start: '01/01/2025', end: '31/12/2025' });
  // Prices are numbers and not the text of the feed, so 12 has no decimals here.
  assert.deepEqual(network.fares, [
    { id: 'TAM_1V', price: 1.6, currency: 'EUR' },
    { id: 'TAM_10V', price: 12, currency: 'EUR' },
  ]);
  const line = (await json('/api/lines/1')).body;
  assert.deepEqual(line.directions, ['Odysseum', 'Mosson']);
  assert.equal(line.patterns.length, 2);
  const stops = line.patterns[0].stops;
  assert.equal(stops.length, 12);
  // Index 6 is the seventh of the line's 12 stops. Each stop names its station, not the platform,
  // and lists the lines calling there, this one included.
  assert.deepEqual(stops[6], { id: 'comedie', name: 'Comédie', lines: ['1', '2', '6', '10'] });
  const two = (await json('/api/lines/2')).body;
  assert.deepEqual(two.patterns[0].stops.map((s: any) => s.id), ['corum', 'comedie', 'gare-saint-roch']);
});

test('every answer of the API says nosniff: JSON, board bytes, errors, and the request line refused', async () => {
  // Each path ends in a different branch of the server: plain JSON, joined boards, a single board,
  // 404s, a 400, an overlong address and an escape cut short. The header has to be set on all of
  // them, including answers given before any route is reached.
  const paths = [
    '/api/health',
    '/api/network',
    '/api/board?stops=comedie',
    '/api/stations/comedie/board',
    '/api/stations/nope',
    '/api/board?stops=comedie&horizon=0',
    '/api/nothing',
    `/api/board?stops=${'x'.repeat(9000)}`,
    '/api/stations/%E0%A4%A',
  ];
  for (const path of paths) {
    const res = await server.get(path);
    // The body is read to its end so that the connection is released before the next request.
    await res.arrayBuffer();
    // The path is cut to 60 characters in the failure message, as one of them holds 9000 letters.
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff', `${path.slice(0, 60)}: ${res.status}`);
  }
});

test('/api/health reports the timetable and the realtime side', async () => {
  const { body, res } = await json('/api/health');
  assert.equal(res.headers.get('cache-control'), 'no-store');
  // Still true although no vehicle or alert source is configured: a missing realtime source does
  // not make the server unhealthy.
  assert.equal(body.ok, true);
  // Trips and stop times are taken from the loaded timetable, so the test network can grow without
  // changing this line; routes and stations are fixed numbers.
  assert.deepEqual(body.static.stats, { routes: 4, stations: 12, trips: tt.stats.trips, stopTimes: tt.stats.stopTimes });
  assert.equal(body.static.feedStart, '01/01/2025');
  assert.equal(body.static.feedEnd, '31/12/2025');
  assert.equal(body.realtime.tripUpdate.ok, true);
  assert.equal(body.realtime.tripUpdate.trips, 1);
  assert.equal(typeof body.realtime.tripUpdate.source, 'string');
  // Both the message's timestamp and the current time come from `clock`, so this also relies on
  // earlier tests having put it back.
  assert.equal(body.realtime.tripUpdate.ageMs, 0);
  assert.deepEqual([body.realtime.tripUpdate.matched, body.realtime.tripUpdate.unmatched], [1, 0]);
  const { added, duplicated, deleted } = body.realtime.tripUpdate;
  assert.deepEqual({ added, duplicated, deleted }, { added: 0, duplicated: 0, deleted: 0 });
  assert.deepEqual(body.realtime.tripUpdate.lastFetch, { ok: true, error: null, at: clock.now });
  // What a source that was not configured reports as its last fetch: `at` stays null because no
  // fetch took place. Vehicles and alerts share it below.
  const none = { ok: false, error: 'aucune source configurée', at: null };
  assert.equal(body.realtime.tripUpdate.clockSkewMs, null);
  assert.deepEqual(body.realtime.vehicles, { ok: false, count: 0, ageMs: null, clockSkewMs: null, error: none.error, lastFetch: none, implausible: 0, matched: 0, unmatched: 0, unmatchedTrips: [] });
  assert.deepEqual(body.realtime.alerts, { ok: false, count: 0, error: none.error, lastFetch: none });
});

test('until the timetable is loaded, data answers are 503 and health says not ok', async () => {
  // A server of its own, started without a timetable, so the shared one is left as it is.
  const empty = await startServer({ now: () => clock.now });
  try {
    // One path for each kind of data answer. `q=x` is a valid query, so the 503 is not hiding a
    // 400.
    for (const path of ['/api/board?stops=comedie', '/api/network', '/api/stations/search?q=x', '/api/stations/comedie', '/api/lines/1']) {
      const res = await empty.get(path);
      assert.equal(res.status, 503, path);
      assert.deepEqual(await res.json(), { message: 'Les horaires ne sont pas encore chargés.' });
    }
    // Health itself must go on answering JSON while nothing is loaded; it is the way to see why
    // the others give 503.
    const health = (await (await empty.get('/api/health')).json()) as any;
    assert.equal(health.ok, false);
    assert.equal(health.static.loaded, false);
    // The timetable is put into the running server, and the next request is answered with data,
    // without a restart.
    empty.app.orvane.setTimetable(tt);
    assert.equal((await empty.get('/api/board?stops=comedie')).status, 200);
  } finally {
    await empty.close();
  }
});
