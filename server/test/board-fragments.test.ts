// Each station's board shared between answers: built once for all the answers of a moment,
// whatever stations they ask for; never an answer with boards of two realtime versions or two
// timetables; kept into the next second while it comes out the same; bounded in memory.

import { after, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { loadGtfs } from '../src/gtfs/load';
import type { Timetable } from '../src/gtfs/model';
import { BoardAnswers } from '../src/http/boardAnswers';
import { BoardFragments } from '../src/http/boardFragments';
import { ServiceState } from '../src/http/state';
import { RealtimeFeeds } from '../src/realtime/feeds';
import { encodeFeed, startFeedServer, tripUpdate, type FeedServer } from './helpers/realtime';
import { startServer, type TestServer } from './helpers/http';
import { TUESDAY_8AM, testNetworkZip } from './helpers/network';

const OPTIONS = { horizonMinutes: 30, maxPerGroup: 2 };
/** A trip of line 1 that calls at Corum, Comédie and Antigone a few minutes after 08:00. */
const TRIP = 'L1-WK-0-17';
const clock = { now: TUESDAY_8AM + 250 };
let tt: Timetable;
let feeds: FeedServer;
let realtime: RealtimeFeeds;
let state: ServiceState;
let answers: BoardAnswers;
let server: TestServer;

const delayed = (seconds: number) => encodeFeed(TUESDAY_8AM / 1000, [tripUpdate(TRIP, [{ stopSequence: 1, departure: { delay: seconds } }])]);

async function setDelay(seconds: number): Promise<void> {
  feeds.set('/tu.pb', delayed(seconds));
  await realtime.pollAll();
}

before(async () => {
  tt = await loadGtfs(testNetworkZip());
  feeds = await startFeedServer();
  realtime = new RealtimeFeeds({ tripUpdates: feeds.url('/tu.pb'), timeoutMs: 2000, now: () => clock.now });
  await setDelay(60);
  state = new ServiceState({ realtime, now: () => clock.now });
  state.setTimetable(tt);
  answers = new BoardAnswers(state);
  server = await startServer({ state, answers });
});
after(async () => {
  await server.close();
  await feeds.close();
});
beforeEach(async () => {
  clock.now = TUESDAY_8AM + 250;
  await setDelay(60);
});

interface BoardJson {
  station: { id: string };
  groups: { passages: { tripId: string; delaySeconds: number | null }[] }[];
}

/** The board answer for these stations, unzipped when it came gzipped, and its tag. */
function boards(stops: string[], gzip: boolean): Promise<{ etag: string; boards: BoardJson[] }> {
  const path = `/api/board?stops=${stops.join(',')}&horizon=${OPTIONS.horizonMinutes}&max=${OPTIONS.maxPerGroup}`;
  return new Promise((resolve, reject) => {
    const req = request(server.base + path, { headers: gzip ? { 'Accept-Encoding': 'gzip' } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const body = res.headers['content-encoding'] === 'gzip' ? gunzipSync(bytes) : bytes;
        resolve({ etag: String(res.headers.etag), boards: (JSON.parse(body.toString()) as { boards: BoardJson[] }).boards });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/** The delays the boards of an answer show for the trip, one per board. */
const delaysOf = (answer: { boards: BoardJson[] }): (number | null)[] =>
  answer.boards.map((b) => b.groups.flatMap((g) => g.passages).find((p) => p.tripId === TRIP)?.delaySeconds ?? null);

test('answers built across a realtime update that share a station’s board never mix versions, plain or gzipped', async () => {
  for (const gzip of [false, true]) {
    await setDelay(60);
    const before = await boards(['corum', 'comedie'], gzip);
    assert.deepEqual(delaysOf(before), [60, 60], `gzip ${gzip}`);

    // New realtime data within the same second: the next answer, sharing Comédie with the
    // first, and the first asked again, are both of the new data in all their boards.
    await setDelay(180);
    const sharing = await boards(['comedie', 'antigone'], gzip);
    const again = await boards(['corum', 'comedie'], gzip);
    assert.deepEqual(delaysOf(sharing), [180, 180], `gzip ${gzip}`);
    assert.deepEqual(delaysOf(again), [180, 180], `gzip ${gzip}`);
    assert.notEqual(again.etag, before.etag);

    // And back: nothing of the second version is left in the answers of the third.
    await setDelay(60);
    assert.deepEqual(delaysOf(await boards(['antigone', 'comedie', 'corum'], gzip)), [60, 60, 60], `gzip ${gzip}`);
    assert.equal((await boards(['corum', 'comedie'], gzip)).etag, before.etag);
  }
});

test('a station’s board is built once for all the answers of a moment that hold it', () => {
  const own = new BoardAnswers(state);
  const now = TUESDAY_8AM + 5_000;
  own.boards(['corum', 'comedie'], OPTIONS, now);
  own.boards(['comedie', 'antigone', 'corum'], OPTIONS, now + 300);
  own.station(tt.stations.findIndex((s) => s.id === 'antigone'), OPTIONS, now + 600);
  assert.equal(own.fragments.built, 3);
  // Other sizes are other boards.
  own.boards(['comedie'], { horizonMinutes: 60, maxPerGroup: 2 }, now);
  own.boards(['comedie'], { horizonMinutes: 30, maxPerGroup: 3 }, now);
  assert.equal(own.fragments.built, 5);
});

test('in the next second a board is built again, and kept as it was when it comes out the same', () => {
  const fragments = new BoardFragments();
  const comedie = tt.stations.findIndex((s) => s.id === 'comedie');
  const data = () => ({ catalog: state.catalog!, timetableVersion: state.version, realtime: state.realtimeView(clock.now) });
  // 08:00:00.250, then a second later: the same passages, the same fragment (its compressed
  // form with it); then a minute later, when passages have gone by, another.
  const first = fragments.get(data(), comedie, OPTIONS, clock.now);
  const gzipped = first.deflated;
  clock.now += 1000;
  const next = fragments.get(data(), comedie, OPTIONS, clock.now);
  assert.equal(next, first);
  assert.equal(next.deflated, gzipped);
  clock.now += 4 * 60_000;
  const later = fragments.get(data(), comedie, OPTIONS, clock.now);
  assert.notEqual(later, first);
  assert.ok(!later.bytes.equals(first.bytes));
  assert.deepEqual([fragments.built, fragments.unchanged], [3, 1]);
});

test('a timetable swapped in drops every board built on the one before, within the same second', async () => {
  const now = TUESDAY_8AM + 250;
  // The same network with one more trip calling at Comédie a minute from now.
  const withExtra = await loadGtfs(
    testNetworkZip({
      extraTrips: [{ id: 'EXTRA', route: '1', service: 'WK', headsign: 'Odysseum', direction: 0, calls: [['S07A', '08:01:00'], ['S08A', '08:03:00']] }],
    }),
  );
  const swapped = new ServiceState({ realtime, now: () => clock.now });
  swapped.setTimetable(tt);
  const own = new BoardAnswers(swapped);
  const trips = (b: BoardJson) => b.groups.flatMap((g) => g.passages.map((p) => p.tripId));
  const first = JSON.parse(own.boards(['comedie', 'corum'], OPTIONS, now).json(now)) as { boards: BoardJson[] };
  assert.ok(!trips(first.boards[0]).includes('EXTRA'));
  swapped.setTimetable(withExtra);
  // Another answer holding Comédie: its board is of the new timetable.
  const after = JSON.parse(own.boards(['corum', 'comedie'], OPTIONS, now).json(now)) as { boards: BoardJson[] };
  assert.ok(trips(after.boards[1]).includes('EXTRA'));
});

test('the cache holds at most its bound, the boards built last kept', () => {
  const fragments = new BoardFragments({ maxBytes: 20_000 });
  const data = { catalog: state.catalog!, timetableVersion: state.version, realtime: state.realtimeView(clock.now) };
  const stations = tt.stations.map((s) => s.index);
  const got = stations.map((s) => fragments.get(data, s, OPTIONS, clock.now));
  assert.ok(fragments.heldBytes <= 20_000, `${fragments.heldBytes} bytes held`);
  assert.ok(fragments.size >= 1 && fragments.size < stations.length, `${fragments.size} kept`);
  // The last one is still there; the first is built again.
  const built = fragments.built;
  assert.equal(fragments.get(data, stations[stations.length - 1], OPTIONS, clock.now), got[got.length - 1]);
  assert.equal(fragments.built, built);
  fragments.get(data, stations[0], OPTIONS, clock.now);
  assert.equal(fragments.built, built + 1);
});

test('a gzipped answer of boards asked for the first time is compressed whole; once they are asked again, joined from boards compressed once', () => {
  const own = new BoardAnswers(state);
  const now = TUESDAY_8AM + 7_000;
  const station = (id: string) => own.fragments.get({ catalog: state.catalog!, timetableVersion: state.version, realtime: state.realtimeView(now) }, tt.stations.findIndex((s) => s.id === id), OPTIONS, now);
  const first = own.boards(['corum', 'comedie'], OPTIONS, now);
  const whole = Buffer.concat(first.gzip(now));
  assert.deepEqual([station('corum').isDeflated, station('comedie').isDeflated], [false, false]);
  // Another answer with Comédie again and Antigone for the first time: still whole.
  const other = own.boards(['comedie', 'antigone'], OPTIONS, now + 10);
  other.gzip(now + 10);
  assert.deepEqual([station('comedie').isDeflated, station('antigone').isDeflated], [false, false]);
  // The first answer again: both its boards asked before, so compressed once and joined.
  const joined = Buffer.concat(first.gzip(now + 20));
  assert.deepEqual([station('corum').isDeflated, station('comedie').isDeflated], [true, true]);
  assert.ok(gunzipSync(whole).equals(Buffer.concat(first.plain(now))));
  assert.ok(gunzipSync(joined).equals(Buffer.concat(first.plain(now + 20))));
});
