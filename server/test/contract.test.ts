// Every answer of the API, its errors included, checked against the contract's schemas on real
// servers: one with a timetable, live data (trip updates, vehicles, alerts) and reminders, one
// before any timetable is loaded, one with a request limit. The last test says which of the
// answers the contract declares none of these requests brought.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AnswerChecker } from '@orvane/contract/check';
import { startFakePush, type FakePush } from '@orvane/testkit/fakePush';
import { loadGtfs } from '../src/gtfs/load';
import { ServiceState } from '../src/http/state';
import { RealtimeFeeds } from '../src/realtime/feeds';
import { ExpoPushSender } from '../src/reminders/pushSender';
import { ReminderService } from '../src/reminders/service';
import { SqliteReminderStore } from '../src/reminders/sqliteStore';
import { startServer, type TestServer } from './helpers/http';
import { TUESDAY_8AM, platform, stationStops, testNetworkZip } from './helpers/network';
import { alert, encodeFeed, startFeedServer, tripUpdate, vehicle, type Entity, type FeedServer } from './helpers/realtime';

/**
 * One fixed instant for the servers, the feeds and the push sender, so the trips, the live data
 * and the alerts agree whenever the tests run.
 */
const NOW = TUESDAY_8AM;
/**
 * The service day of `NOW` in the form that the API's `day` parameter takes.
 */
const DAY = '20250610';
/** 08:00 in Paris, the instant of the test network's morning. */
const DEPART = encodeURIComponent(new Date(TUESDAY_8AM).toISOString());
const TOKEN = 'ExponentPushToken[abcdefghijklmnopqrstuv]';
/**
 * Shared by all the tests: it gathers the answers seen from one test to the next, and the last
 * test reads the result.
 */
const checker = new AnswerChecker();

let folder: string;
let fake: FakePush;
let feeds: FeedServer;
let reminders: ReminderService;
let live: TestServer;
let empty: TestServer;
let limited: TestServer;

/** Where a platform stands, from the test network's stops. */
function placeOf(stopId: string): { lat: number; lon: number } {
  // The `!` leaves an unknown platform to throw on the next line, which stops the setup instead of
  // sending a wrong position.
  const stop = stationStops().find((s) => s.id === stopId)!;
  return { lat: stop.lat!, lon: stop.lon! };
}

// The order matters: the fake push service and the feeds must be listening before anything is
// given their addresses, and the live state must hold its timetable and realtime data before the
// servers and the reminders use it.
before(async () => {
  fake = await startFakePush();
  // The fake's address is known only once it listens, so the variable is set here, ahead of the
  // sender built further down.
  process.env.EXPO_BASE_URL = fake.url;
  // `mkdtemp` adds a random suffix, so two runs at once do not share a reminder database.
  folder = mkdtempSync(join(tmpdir(), 'orvane-contract-'));
  const timetable = await loadGtfs(testNetworkZip());
  feeds = await startFeedServer();
  // Trip 17 a minute late, trip 19 cancelled; trip 18's tram at its start, few seats left.
  feeds.set(
    '/tu.pb',
    encodeFeed(NOW / 1000, [
      tripUpdate('L1-WK-0-17', [{ stopSequence: 1, departure: { delay: 60 } }]),
      tripUpdate('L1-WK-0-19', [], { canceled: true }),
    ]),
  );
  // Feed times are in seconds, as GTFS-Realtime has them, while `NOW` is in milliseconds; hence
  // the division by 1000 here and in the other feeds.
  const tram: Entity = vehicle('L1-WK-0-18', placeOf(platform(0, 0)), NOW / 1000);
  // This is the value that a later test expects to read on a board as `few-seats`.
  tram.vehicle!.occupancyStatus = 2;
  feeds.set('/vp.pb', encodeFeed(NOW / 1000, [tram]));
  // Works closing Gare Saint-Roch (effect NO_SERVICE), and a detour of line 1.
  const works = alert('works', [{ stopId: platform(7, 0) }, { stopId: platform(7, 1) }], [{ language: 'fr', title: 'Travaux', description: 'Arrêt fermé.' }], [NOW / 1000 - 3600, NOW / 1000 + 86_400]);
  // The alert names both platforms of the station and runs from an hour before `NOW` to a day
  // after it, so the station is closed at the instant of the tests.
  works.alert!.effect = 1;
  const detour = alert('detour', [{ routeId: '1' }], [{ language: 'fr', title: 'Ligne 1 déviée' }]);
  feeds.set('/al.pb', encodeFeed(NOW / 1000, [works, detour]));
  const realtime = new RealtimeFeeds({
    tripUpdates: feeds.url('/tu.pb'),
    vehiclePositions: feeds.url('/vp.pb'),
    alerts: feeds.url('/al.pb'),
    timeoutMs: 2000,
    now: () => NOW,
  });
  // Awaited, so the feeds' content is in place before the first request is sent.
  await realtime.pollAll();
  const state = new ServiceState({ realtime, now: () => NOW });
  // The reminders and the live server are given this same state, so a reminder is judged against
  // the timetable that the boards show.
  state.setTimetable(timetable);
  reminders = new ReminderService({ store: SqliteReminderStore.inFolder(folder), sender: new ExpoPushSender({ now: () => NOW }), state });
  live = await startServer({ state, reminders });
  // Neither a timetable nor reminders: this is the server that answers 503.
  empty = await startServer({ now: () => NOW });
  // With a limit of one request, the second one sent is refused.
  limited = await startServer({ timetable, now: () => NOW, rateLimit: 1 });
});
// The servers close first, then the reminders, feeds and fake push service that they use. The
// folder goes last, once the reminder store in it has been closed.
after(async () => {
  await live.close();
  await empty.close();
  await limited.close();
  await reminders.close();
  await feeds.close();
  await fake.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * `body` holds the text because a response can be read only once; `res` is kept for its headers,
 * its own body being already consumed.
 */
interface Answer {
  status: number;
  body: string;
  res: Response;
}

/** Sends the request and checks its answer against the contract; gives the answer. */
async function checked(server: TestServer, method: string, path: string, init: RequestInit = {}): Promise<Answer> {
  const res = await fetch(server.base + path, { method, ...init });
  const body = await res.text();
  // Runs before the caller's own assertions, so a request sent through here counts for the last
  // test whatever is asserted about it afterwards.
  checker.check(method, path, res.status, body);
  return { status: res.status, body, res };
}

/** Each request and the status it gets; every answer checked against the contract. */
async function expectStatuses(server: TestServer, cases: [string, number][], headers?: Record<string, string>): Promise<void> {
  // Sent one after the other, with the path as the message, so a failure names its request.
  for (const [path, status] of cases) {
    assert.equal((await checked(server, 'GET', path, { headers })).status, status, path);
  }
}

test('the timetable’s answers: network, lines, search, nearby, a station, its timetable', async () => {
  const { lat, lon } = placeOf(platform(6, 0));
  // The pairs around a bound show where it lies: a search limit of 50 is taken and 51 refused. A
  // missing `day` is accepted for the theoretical timetable, but a malformed one is not.
  await expectStatuses(live, [
    ['/api/network', 200],
    ['/api/lines/1', 200],
    ['/api/lines/10', 200],
    ['/api/lines/nope', 404],
    ['/api/stations/search?q=gare', 200],
    ['/api/stations/search?q=o&limit=50', 200],
    ['/api/stations/search', 400],
    ['/api/stations/search?q=gare&limit=51', 400],
    [`/api/stations/nearby?lat=${lat}&lon=${lon}&radius=2000`, 200],
    ['/api/stations/nearby?lat=north&lon=3.8', 400],
    ['/api/stations/comedie', 200],
    ['/api/stations/nope', 404],
    [`/api/stations/comedie/theoretical?day=${DAY}`, 200],
    ['/api/stations/comedie/theoretical', 200],
    ['/api/stations/comedie/theoretical?day=2025', 400],
    ['/api/stations/nope/theoretical', 404],
  ]);
});

test('a closed station’s closure in search and nearby answers', async () => {
  const found = JSON.parse((await checked(live, 'GET', '/api/stations/search?q=gare%20saint')).body);
  assert.ok(found.stations.some((s: { closure: unknown }) => s.closure !== null), 'the works close Gare Saint-Roch');
  const { lat, lon } = placeOf(platform(7, 0));
  // Asked from the closed station's own platform, so it lies well within the 300 m.
  const near = JSON.parse((await checked(live, 'GET', `/api/stations/nearby?lat=${lat}&lon=${lon}&radius=300`)).body);
  assert.ok(near.stations.some((s: { closure: unknown }) => s.closure !== null));
});

test('the live answers: boards, a station’s board, trips, a line’s diagram, alerts, and their 304s', async () => {
  // An unknown station in the list of `/api/board` still gives 200, while the same name in a
  // station's own address gives 404 and as the end of a journey 400. A cancelled trip, number 19,
  // is still answered. A journey may also start from a pair of coordinates.
  await expectStatuses(live, [
    ['/api/board?stops=comedie%2Cnope%2Ccorum%2Cgare-saint-roch', 200],
    ['/api/board?stops=comedie&horizon=240&max=20', 200],
    ['/api/board', 400],
    ['/api/board?stops=comedie&horizon=0', 400],
    ['/api/stations/comedie/board?lines=1&hideHeadsigns=Mosson', 200],
    ['/api/stations/corum/board', 200],
    ['/api/stations/comedie/board?max=21', 400],
    ['/api/stations/nope/board', 404],
    [`/api/trips/L1-WK-0-17?day=${DAY}`, 200],
    ['/api/trips/L1-WK-0-18', 200],
    ['/api/trips/L1-WK-0-19', 200],
    ['/api/trips/L1-WK-0-17?day=2025', 400],
    ['/api/trips/nope', 404],
    ['/api/lines/1/live', 200],
    ['/api/lines/2/live', 200],
    ['/api/lines/nope/live', 404],
    ['/api/alerts', 200],
    [`/api/journeys?from=comedie&to=corum&depart=${DEPART}`, 200],
    [`/api/journeys?from=43.6084,3.8797&to=odysseum&depart=${DEPART}&wheelchair=1`, 200],
    [`/api/journeys?from=comedie&to=nope&depart=${DEPART}`, 400],
  ]);
  for (const path of ['/api/board?stops=comedie', '/api/stations/comedie/board', `/api/trips/L1-WK-0-17?day=${DAY}`, '/api/lines/1/live', '/api/alerts', `/api/journeys?from=comedie&to=corum&depart=${DEPART}`]) {
    const first = await checked(live, 'GET', path);
    // The second request sends back the tag of the first, and the fixed clock keeps time from
    // changing the answer in between. Were the header missing, `null` would be sent as text, no
    // tag would match, and the 304 below would fail.
    const again = await checked(live, 'GET', path, { headers: { 'If-None-Match': first.res.headers.get('etag')! } });
    assert.equal(again.status, 304, path);
  }
});

test('what the live answers carry is there to be checked: a vehicle, a delay, a cancellation, alerts', async () => {
  const board = JSON.parse((await checked(live, 'GET', '/api/stations/comedie/board')).body);
  // Takes the passages of all the groups together, so the checks below do not depend on which
  // group holds trips 17, 18 and 19.
  const passages = board.groups.flatMap((g: { passages: unknown[] }) => g.passages);
  assert.ok(passages.some((p: { vehicle?: { occupancy?: string } | null }) => p.vehicle?.occupancy === 'few-seats'));
  // The feed gives the 60 s at stop sequence 1 only. Finding them on the board of Comédie, further
  // along, shows that the delay carries on down the trip.
  assert.ok(passages.some((p: { delaySeconds: number | null }) => p.delaySeconds === 60));
  assert.ok(passages.some((p: { cancelled: boolean }) => p.cancelled));
  assert.ok(board.alerts.length > 0);
  const trip = JSON.parse((await checked(live, 'GET', '/api/trips/L1-WK-0-18')).body);
  assert.notEqual(trip.trip.vehicle, null);
  const alerts = JSON.parse((await checked(live, 'GET', '/api/alerts')).body);
  // Sorted, because this checks which alerts come out and not their order.
  assert.deepEqual(alerts.alerts.map((a: { id: string }) => a.id).sort(), ['detour', 'works']);
});

test('the health, with a timetable and before one', async () => {
  const loaded = JSON.parse((await checked(live, 'GET', '/api/health')).body);
  assert.equal(loaded.static.loaded, true);
  // Inside this test the name hides the `before` hook imported from `node:test`.
  const before = JSON.parse((await checked(empty, 'GET', '/api/health')).body);
  assert.equal(before.static.loaded, false);
});

test('before the timetable is loaded, every route that needs it answers 503', async () => {
  // The live server answers 200 to requests like these, so the 503 comes from the missing
  // timetable and not from the addresses.
  await expectStatuses(empty, [
    ['/api/network', 503],
    ['/api/lines/1', 503],
    ['/api/lines/1/live', 503],
    ['/api/stations/search?q=gare', 503],
    ['/api/stations/nearby?lat=43.6&lon=3.87', 503],
    ['/api/stations/comedie', 503],
    ['/api/stations/comedie/board', 503],
    ['/api/stations/comedie/theoretical', 503],
    ['/api/board?stops=comedie', 503],
    ['/api/trips/L1-WK-0-17', 503],
    ['/api/alerts', 503],
    ['/api/journeys?from=comedie&to=corum', 503],
  ]);
  // Without reminders (as before a timetable), their routes answer 503 too.
  const json = { 'content-type': 'application/json' };
  // A complete body, the same as the one the live server takes with 201, so the refusal cannot
  // come from its fields.
  const body = JSON.stringify({ pushToken: TOKEN, tripId: 'L1-WK-0-18', day: DAY, stationId: 'comedie', leadMinutes: 5 });
  assert.equal((await checked(empty, 'POST', '/api/reminders', { headers: json, body })).status, 503);
  assert.equal((await checked(empty, 'GET', '/api/reminders/AAAAAAAAAAAAAAAAAAAAAA')).status, 503);
  assert.equal((await checked(empty, 'DELETE', '/api/reminders/AAAAAAAAAAAAAAAAAAAAAA')).status, 503);
});

test('the reminders: taken, read, cancelled, refused (400, 413, 415, 429), and gone (404)', async () => {
  const json = { 'content-type': 'application/json' };
  // `fields` is spread last and so replaces the valid defaults one by one; `raw` replaces the
  // whole body, for content that is not JSON.
  const post = (fields: Record<string, unknown>, headers: Record<string, string> = json, raw?: string) =>
    checked(live, 'POST', '/api/reminders', { headers, body: raw ?? JSON.stringify({ pushToken: TOKEN, tripId: 'L1-WK-0-18', day: DAY, stationId: 'comedie', leadMinutes: 5, ...fields }) });
  const created = await post({});
  assert.equal(created.status, 201);
  const id = JSON.parse(created.body).id as string;
  assert.equal((await checked(live, 'GET', `/api/reminders/${id}`)).status, 200);
  assert.equal((await checked(live, 'DELETE', `/api/reminders/${id}`)).status, 204);
  assert.equal((await checked(live, 'GET', `/api/reminders/${id}`)).status, 404);
  // Cancelling twice is not silent: the first call gives 204, the second 404.
  assert.equal((await checked(live, 'DELETE', `/api/reminders/${id}`)).status, 404);
  assert.equal((await post({ leadMinutes: 31 })).status, 400);
  assert.equal((await post({ tripId: 'nope' })).status, 400);
  // The body is not valid JSON either, so getting 413 rather than 400 shows that its size is
  // judged first.
  assert.equal((await post({}, json, 'x'.repeat(20_000))).status, 413);
  assert.equal((await post({}, { 'content-type': 'application/xml' })).status, 415);
  // A token not used before, so its count starts at zero: twenty identical reminders are each
  // taken, and the twenty-first is refused.
  const other = 'ExponentPushToken[zyxwvutsrqponmlkjihgfe]';
  for (let i = 0; i < 20; i++) assert.equal((await post({ pushToken: other })).status, 201);
  assert.equal((await post({ pushToken: other })).status, 429);
});

test('answers refused before any route: a malformed address (400), one too long (414), over the limit (429)', async () => {
  // The last escape, `%A`, lacks its second digit, so the address cannot be decoded.
  assert.equal((await checked(live, 'GET', '/api/stations/%E0%A4%A')).status, 400);
  assert.equal((await checked(live, 'GET', `/api/board?stops=${'x'.repeat(9000)}`)).status, 414);
  // This must be the first request that the limited server gets, since it uses up the only one
  // allowed; no other test may call that server.
  assert.equal((await checked(limited, 'GET', '/api/health')).status, 200);
  assert.equal((await checked(limited, 'GET', '/api/health')).status, 429);
});

test('every answer the contract declares was seen and checked', () => {
  // Has to stay last, and holds only when the tests above have run: running this one alone would
  // list the answers they bring.
  assert.deepEqual(checker.unseen(), []);
});
