// The reminders' routes on a real server: validation, the capability, the limit per token,
// expiry, the health report, and 503 while push is off.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadGtfs } from '../../src/gtfs/load';
import { ServiceState } from '../../src/http/state';
import { ExpoPushSender } from '../../src/reminders/pushSender';
import { ReminderService } from '../../src/reminders/service';
import { SqliteReminderStore } from '../../src/reminders/sqliteStore';
import type { RealtimeFeeds } from '../../src/realtime/feeds';
import { startFakePush, type FakePush } from '@orvane/testkit/fakePush';
import { startServer, type TestServer } from '../helpers/http';
import { TUESDAY_8AM, testNetworkZip } from '../helpers/network';
import { encodeFeed, startRealtimeOn, tripUpdate, type FeedServer } from '../helpers/realtime';

const NOW = TUESDAY_8AM;
const MIN = 60_000;
const DAY = '20250610';
const TOKEN = 'ExponentPushToken[abcdefghijklmnopqrstuv]';
/** Trip L1-WK-0-n calls at Comédie (the 7th station) at 05:12 + 10 n minutes. */
const TRIP = (n: number) => `L1-WK-0-${n}`;
/**
 * Minutes after midnight, less the 8 hours that `NOW` already stands at: trip 18 gives 312 + 180 -
 * 480 = 12, so 08:12.
 */
const atComedie = (n: number) => NOW + (5 * 60 + 12 + 10 * n - 8 * 60) * MIN;

/**
 * The one clock that the feeds, the state, the sender and both servers read through closures. A
 * test that moves it has to put it back, because the tests below share the same service.
 */
const clock = { now: NOW };
let folder: string;
let fake: FakePush;
let feeds: FeedServer;
let realtime: RealtimeFeeds;
let service: ReminderService;
let server: TestServer;
let off: TestServer;

before(async () => {
  fake = await startFakePush();
  // Set before the sender is built further down, so that its messages go to the fake service.
  process.env.EXPO_BASE_URL = fake.url;
  folder = mkdtempSync(join(tmpdir(), 'orvane-reminders-api-'));
  const timetable = await loadGtfs(testNetworkZip());
  // Trip 18 runs 3 minutes late.
  ({ feeds, realtime } = await startRealtimeOn(encodeFeed(NOW / 1000, [tripUpdate(TRIP(18), [{ stopSequence: 1, departure: { delay: 180 } }])]), encodeFeed(NOW / 1000, []), () => clock.now));
  const state = new ServiceState({ realtime, now: () => clock.now });
  state.setTimetable(timetable);
  // The store is a real SQLite one in a temporary folder. The service reads its timetable and live
  // times from the same `state` that the server is given.
  service = new ReminderService({ store: SqliteReminderStore.inFolder(folder), sender: new ExpoPushSender({ now: () => clock.now }), state });
  server = await startServer({ state, reminders: service });
  // The same timetable and feeds without a reminder service: this is the server with push off.
  off = await startServer({ timetable, realtime, now: () => clock.now });
});
// Closed from the outside in: the servers that use the service, then the service, then the feeds
// and the fake push it talks to. The folder goes last, once the service that kept its store there
// is closed.
after(async () => {
  await server.close();
  await off.close();
  await service.close();
  await feeds.close();
  await fake.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A body that is accepted as it stands; each test changes just the field it is about. A field set
 * to undefined disappears in `JSON.stringify`, which is how a missing one is made.
 */
const valid = (extra: Record<string, unknown> = {}) => ({ pushToken: TOKEN, tripId: TRIP(18), day: DAY, stationId: 'comedie', leadMinutes: 5, ...extra });

/**
 * A string body goes out untouched, so that broken JSON can be sent; anything else is serialised.
 * Without a body no content type is declared.
 */
async function call(base: string, method: string, path: string, body?: unknown) {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Read as text first because a 204 has no body, and parsing an empty string would throw. Such an
  // answer gives a null body.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null, res };
}
const post = (body: unknown, base = server.base) => call(base, 'POST', '/api/reminders', body);

test('while push is off, every reminder route answers 503 and the health says so', async () => {
  // The id has the 22 characters of a real one, so the 503 is not a refusal of its shape.
  for (const [method, path, body] of [['POST', '/api/reminders', valid()], ['GET', '/api/reminders/AAAAAAAAAAAAAAAAAAAAAA'], ['DELETE', '/api/reminders/AAAAAAAAAAAAAAAAAAAAAA']] as const) {
    const r = await call(off.base, method, path, body);
    assert.equal(r.status, 503, `${method} ${path}`);
    assert.deepEqual(r.body, { message: 'Les rappels ne sont pas disponibles sur ce serveur.' });
  }
  const health = await call(off.base, 'GET', '/api/health');
  assert.deepEqual(health.body.reminders, { enabled: false, active: 0, store: 'ok', error: null });
});

// One wrong field at a time in an otherwise valid body, so the message has to name that field or
// that reason.
test('every field is checked, with a French message', async () => {
  // The time cases sit on both sides of the window seen from 08:00: trip 15 called at 07:42, and
  // trip 37 calls at 11:22, 3 h 22 min ahead. For the day, 20250230 has the right shape but is no
  // date, and 20250614 is a real date, a Saturday, on which this weekday trip does not run.
  const cases: [string, unknown, RegExp][] = [
    ['not an object', [1, 2], /objet JSON/],
    ['not JSON', '{"pushToken": ', /./],
    ['no token', valid({ pushToken: undefined }), /pushToken/],
    ['a token of another service', valid({ pushToken: 'fcm:abcdefghijklmnop' }), /pushToken/],
    ['a token with markup inside', valid({ pushToken: 'ExponentPushToken[<script>alert(1)</script>]' }), /pushToken/],
    ['no trip', valid({ tripId: '' }), /tripId/],
    ['a trip too long', valid({ tripId: 'x'.repeat(201) }), /tripId/],
    ['an unknown trip', valid({ tripId: 'NOPE' }), /Course inconnue/],
    ['a day that is not one', valid({ day: '20250230' }), /day/],
    ['a day as a number', valid({ day: 20250610 }), /day/],
    ['a day the trip does not run', valid({ day: '20250614' }), /ne circule pas/],
    ['an unknown station', valid({ stationId: 'nulle-part' }), /Arrêt inconnu/],
    ['a station the trip does not call at', valid({ stationId: 'mosson', tripId: 'L2-3' }), /ne passe pas à cet arrêt/],
    ['a call already gone', valid({ tripId: TRIP(15) }), /3 prochaines heures/],
    ['a call more than 3 hours ahead', valid({ tripId: TRIP(37) }), /3 prochaines heures/],
    ['a lead of 0', valid({ leadMinutes: 0 }), /leadMinutes/],
    ['a lead of 31', valid({ leadMinutes: 31 }), /leadMinutes/],
    ['a lead of 2.5', valid({ leadMinutes: 2.5 }), /leadMinutes/],
    ['a lead as text', valid({ leadMinutes: '5' }), /leadMinutes/],
  ];
  for (const [name, body, message] of cases) {
    const r = await post(body);
    assert.equal(r.status, 400, name);
    assert.match(r.body.message, message, name);
    // The message is shown to a rider, so neither the name of an error class nor a stray
    // "undefined" may show through.
    assert.doesNotMatch(r.body.message, /[A-Za-z]+Error|undefined/, name);
  }
  // Holds because no test above this one creates a reminder: a test that does must come after it
  // or cancel its own.
  assert.equal(await service.activeCount(), 0, 'nothing kept');
});

test('a reminder: 201 with its capability, read and cancelled by it only', async () => {
  const created = await post(valid());
  assert.equal(created.status, 201);
  // The answer carries the id, which is all it takes to read or cancel the reminder, so no cache
  // may keep it.
  assert.equal(created.res.headers.get('cache-control'), 'no-store');
  const { id, fireAt, departure } = created.body;
  assert.match(id, /^[A-Za-z0-9_-]{22}$/, '128 random bits in base64url');
  // 3 minutes late: it leaves at 08:15, and the reminder goes 5 minutes before that, at 08:10.
  assert.equal(departure, atComedie(18) + 3 * MIN);
  assert.equal(fireAt, atComedie(18) - 2 * MIN);

  const read = await call(server.base, 'GET', `/api/reminders/${id}`);
  assert.equal(read.status, 200);
  assert.equal(read.res.headers.get('cache-control'), 'no-store');
  assert.deepEqual(read.body, { id, tripId: TRIP(18), day: DAY, stationId: 'comedie', leadMinutes: 5, fireAt, departure, fired: false, serverNow: clock.now });
  // Both answers give the server's time, so a client can count down to `fireAt` without relying on
  // its own clock.
  assert.equal(created.body.serverNow, clock.now);
  assert.ok(!JSON.stringify(read.body).includes(TOKEN), 'the token is never given back');

  // Read from the service rather than written as a number: reminders left by other tests on this
  // shared service would change it.
  const before = await service.activeCount();
  const health = await call(server.base, 'GET', '/api/health');
  assert.deepEqual(health.body.reminders, { enabled: true, active: before, store: 'ok', error: null });
  assert.ok(before >= 1);

  // Another id, one character off, and ids of other shapes are nobody's.
  const other = id.slice(0, -1) + (id.endsWith('A') ? 'B' : 'A');
  for (const guess of [other, 'short', `${id}x`, '..%2F..%2Fetc']) {
    assert.equal((await call(server.base, 'GET', `/api/reminders/${guess}`)).status, 404, guess);
    assert.equal((await call(server.base, 'DELETE', `/api/reminders/${guess}`)).status, 404, guess);
  }
  // Without an id there is nothing to read: a listing would hand out the capabilities of others.
  assert.equal((await call(server.base, 'GET', '/api/reminders')).status, 404, 'no listing');

  assert.equal((await call(server.base, 'DELETE', `/api/reminders/${id}`)).status, 204);
  const gone = await call(server.base, 'GET', `/api/reminders/${id}`);
  assert.equal(gone.status, 404);
  assert.deepEqual(gone.body, { message: 'Rappel introuvable.' });
  // The second DELETE gets the same 404 as an id that was never given.
  assert.equal((await call(server.base, 'DELETE', `/api/reminders/${id}`)).status, 404);
});

// The limit counts active reminders, not creations: cancelling one is enough for the next to be
// accepted.
test('at most 20 active reminders per token: the 21st gets 429', async () => {
  const token = 'ExponentPushToken[limitlimitlimitlimit01]';
  const ids: string[] = [];
  for (let i = 0; i < 20; i++) {
    // Trips 18 to 27 are taken twice with leads from 1 to 20, so no two reminders are alike and
    // none is due yet at 08:00. The earliest, trip 18 with a lead of 11, leaves at 08:15 and is
    // due at 08:04.
    const r = await post(valid({ pushToken: token, tripId: TRIP(18 + (i % 10)), leadMinutes: 1 + i }));
    assert.equal(r.status, 201, `reminder ${i + 1}: ${JSON.stringify(r.body)}`);
    ids.push(r.body.id);
  }
  const refused = await post(valid({ pushToken: token }));
  assert.equal(refused.status, 429);
  assert.match(refused.body.message, /20 rappels actifs/);
  assert.equal((await post(valid({ pushToken: 'ExponentPushToken[someoneelse012345678]' }))).status, 201, 'other tokens go on');
  // One cancelled makes room again.
  await call(server.base, 'DELETE', `/api/reminders/${ids[0]}`);
  assert.equal((await post(valid({ pushToken: token }))).status, 201);
});

test('a reminder ends by itself: 10 minutes after its timetable departure at the latest', async () => {
  const { body } = await post(valid({ tripId: TRIP(20) }));
  // Trip 20 is timetabled at 08:32, so the clock goes to 08:42. The GET has to answer 404 at that
  // very minute, the end included.
  clock.now = atComedie(20) + 10 * MIN;
  try {
    assert.equal((await call(server.base, 'GET', `/api/reminders/${body.id}`)).status, 404);
  } finally {
    // Put back even when the assertion fails, or the tests below would run at 08:42.
    clock.now = NOW;
  }
});

test('with every request logged, a reminder’s id (its capability) and its push token stay out of the log', async () => {
  const lines: string[] = [];
  // Another server over the shared service, because logging is chosen when a server starts. It
  // gets its own state, on the same feeds and clock.
  const state = new ServiceState({ realtime, now: () => clock.now });
  state.setTimetable(await loadGtfs(testNetworkZip()));
  const logged = await startServer({
    state,
    reminders: service,
    logRequests: true,
    logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
  });
  try {
    const created = await post(valid({ tripId: TRIP(19) }), logged.base);
    assert.equal(created.status, 201);
    const { id } = created.body;
    assert.equal((await call(logged.base, 'GET', `/api/reminders/${id}?x=1`)).status, 200);
    assert.equal((await call(logged.base, 'DELETE', `/api/reminders/${id}`)).status, 204);
    // Some lines have no request in them; those give undefined and are dropped, which leaves one
    // URL per request.
    const urls = lines.map((line) => JSON.parse(line).req?.url).filter(Boolean);
    // The id is replaced in the path while the query is kept, so a logged request can still be
    // recognised.
    assert.deepEqual(urls, ['/api/reminders', '/api/reminders/…?x=1', '/api/reminders/…']);
    // Looks at whole lines, not just at the URL, since an id or token could also slip in through
    // another field.
    assert.ok(lines.every((line) => !line.includes(id) && !line.includes(TOKEN)), 'neither the id nor the token is logged');
  } finally {
    await logged.close();
  }
});

// Two limits with two answers: 429 when one address holds too many, which it can cure by
// cancelling, and 503 when the server as a whole is full.
test('a flood from one address: 100 active reminders per address (per /64 in IPv6), and a cap in all, past which POST gets 503', async () => {
  const store = new SqliteReminderStore(':memory:');
  const state = new ServiceState({ realtime, now: () => clock.now });
  state.setTimetable(await loadGtfs(testNetworkZip()));
  // A cap of 130 is reached soon after the 100 of one address, so both limits can be met in one
  // run.
  const capped = new ReminderService({ store, sender: new ExpoPushSender({ now: () => clock.now }), state, maxReminders: 130 });
  // With `trustProxy` the client's address is read from `x-forwarded-for`; without it the requests
  // would all come from the loopback address.
  const proxied = await startServer({ state, reminders: capped, trustProxy: true });
  // Posts as `address`. `n` makes the token unique (7 gives `flood000000000007`), so the limit of
  // 20 per token is not the one met, and spreads the reminders over ten trips.
  const from = (address: string, n: number) =>
    fetch(`${proxied.base}/api/reminders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
      body: JSON.stringify(valid({ pushToken: `ExponentPushToken[flood${String(n).padStart(12, '0')}]`, tripId: TRIP(18 + (n % 10)) })),
    }).then(async (res) => ({ status: res.status, body: await res.json() }));
  try {
    for (let i = 0; i < 100; i++) assert.equal((await from('198.51.100.7', i)).status, 201, `reminder ${i + 1}`);
    const refused = await from('198.51.100.7', 100);
    assert.equal(refused.status, 429);
    assert.deepEqual(refused.body, { message: 'Trop de rappels actifs depuis cette adresse (100 au plus) : annulez-en un avant d’en créer un autre.' });
    // One household's /64: its addresses count together, another /64 not.
    for (let i = 0; i < 25; i++) assert.equal((await from(`2001:db8:1:2::${(i + 1).toString(16)}`, 200 + i)).status, 201);
    assert.equal((await from('2001:db8:1:2:ffff:ffff:ffff:ffff', 300)).status, 201);
    assert.equal((await from('2001:db8:1:3::1', 301)).status, 201);
    // 100 from the first address, 25 + 1 in one /64 and 1 in the next; the request answered 429
    // left nothing in the store.
    assert.equal(await store.count(clock.now), 127);
    // The cap in all: 130.
    for (let i = 1; i <= 3; i++) assert.equal((await from(`203.0.113.${i}`, 400 + i)).status, 201);
    const full = await from('203.0.113.4', 404);
    assert.equal(full.status, 503);
    assert.deepEqual(full.body, { message: 'Le serveur tient déjà autant de rappels qu’il le peut : réessayez plus tard.' });
    // 127 and the last three make 130; the refused one is not among them.
    assert.equal(await store.count(clock.now), 130);
  } finally {
    await proxied.close();
    await capped.close();
  }
});

test('under /api/reminders nothing is kept by a cache, its 404s included; a day with a space around it is refused', async () => {
  // An id of the right shape that does not exist, the collection itself, and a deeper path: three
  // different ways to a 404, each of which has to carry the header.
  for (const path of ['/api/reminders/AAAAAAAAAAAAAAAAAAAAAA', '/api/reminders', '/api/reminders/a/b']) {
    const r = await call(server.base, 'GET', path);
    assert.equal(r.status, 404, path);
    assert.equal(r.res.headers.get('cache-control'), 'no-store', path);
  }
  // The digits are a day on which the trip runs, so the white space alone causes the refusal. The
  // newline is tried too, as it is easily missed by a check of the shape.
  for (const day of [`${DAY} `, ` ${DAY}`, `${DAY}\n`]) {
    const r = await post(valid({ day }));
    assert.equal(r.status, 400, JSON.stringify(day));
    assert.match(r.body.message, /« day »/);
  }
});
