// Reminders across a timetable reload that renames their station: they go on at the station as it
// is now, under its new id and name, from the store and after a restart; a reminder may be taken
// under the old id too.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadGtfs } from '../../src/gtfs/load';
import type { Timetable } from '../../src/gtfs/model';
import { ServiceState } from '../../src/http/state';
import { ExpoPushSender } from '../../src/reminders/pushSender';
import { ReminderService } from '../../src/reminders/service';
import { SqliteReminderStore } from '../../src/reminders/sqliteStore';
import type { RealtimeFeeds } from '../../src/realtime/feeds';
import { startFakePush, type FakePush } from '@orvane/testkit/fakePush';
import { startServer, type TestServer } from '../helpers/http';
import { TUESDAY_8AM } from '../helpers/network';
import { encodeFeed, startRealtimeOn, type FeedServer } from '../helpers/realtime';
import { renamedNetwork } from '../helpers/renamedNetwork';

/**
 * The state, the sender and the feeds read the time from the test, so the departures below can be
 * stated as fixed numbers.
 */
const NOW = TUESDAY_8AM;
const MIN = 60_000;
const DAY = '20250610';
const TOKEN = 'ExponentPushToken[renamerenamerenamere01]';
/** Trip L1-WK-0-n calls at Comédie (the 7th station) at 05:12 + 10 n minutes. */
const TRIP = (n: number) => `L1-WK-0-${n}`;
/**
 * Minutes since midnight, less the 8 hours already gone at NOW, give the offset in minutes. For n
 * = 18: 312 + 180 - 480 = 12, so the call is at 08:12; 19 gives 08:22 and 20 gives 08:32.
 */
const atComedie = (n: number) => NOW + (5 * 60 + 12 + 10 * n - 8 * 60) * MIN;

/**
 * One mutable clock for feeds, state and sender: a test moves time by assigning `now`, and sets it
 * back to NOW at its start because the tests share it.
 */
const clock = { now: NOW };
let fake: FakePush;
let feeds: FeedServer;
let realtime: RealtimeFeeds;
let original: Timetable;
let renamed: Timetable;

before(async () => {
  fake = await startFakePush();
  // The senders are built with a clock and no address, so the fake's address reaches them through
  // the environment, set before any test runs.
  process.env.EXPO_BASE_URL = fake.url;
  // Both feeds carry no entities, so the departures stay those of the timetable. Feed timestamps
  // are in seconds, hence NOW / 1000.
  ({ feeds, realtime } = await startRealtimeOn(encodeFeed(NOW / 1000, []), encodeFeed(NOW / 1000, []), () => clock.now));
  // The same network loaded twice, differing only in the name of S07, so that a test can reload by
  // handing the second timetable to the state.
  original = await loadGtfs(renamedNetwork({}));
  renamed = await loadGtfs(renamedNetwork({ S07: 'Place de la Comédie' }));
});
after(async () => {
  await feeds.close();
  await fake.close();
});

/** A server with reminders over the SQLite store of `folder`, on `state`. */
async function serve(state: ServiceState, folder: string): Promise<{ server: TestServer; service: ReminderService; close(): Promise<void> }> {
  const service = new ReminderService({ store: SqliteReminderStore.inFolder(folder), sender: new ExpoPushSender({ now: () => clock.now }), state });
  const server = await startServer({ state, reminders: service });
  return {
    server,
    service,
    async close() {
      // The server goes first, so no request can arrive at a service that is already closed.
      await server.close();
      await service.close();
    },
  };
}

/**
 * The content type is sent only with a body, and an empty answer gives a null body instead of a
 * JSON parse error.
 */
async function send(base: string, method: string, path: string, body?: unknown) {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

const reminderFor = (n: number, stationId: string) => ({ pushToken: TOKEN, tripId: TRIP(n), day: DAY, stationId, leadMinutes: 5 });

/** The messages of the fake push service for this trip, as title, body's start and data's station. */
const messagesOf = (n: number) => fake.received.filter((m) => (m.data as { tripId?: string }).tripId === TRIP(n));

test('a reminder of a station renamed by a reload goes on there, under its new id and name, from the store and after a restart', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'orvane-reminders-rename-'));
  clock.now = NOW;
  // The fake is shared by the tests: its list is emptied in place, so messages of an earlier test
  // are not counted here.
  fake.received.length = 0;
  const state = new ServiceState({ realtime, now: () => clock.now });
  state.setTimetable(original);
  let running = await serve(state, folder);
  try {
    // Both are taken before the reload, under the old id. With a lead of 5 minutes they fire at
    // 08:07 and 08:17, so the second is still pending when the first has gone and the server
    // restarts.
    const first = await send(running.server.base, 'POST', '/api/reminders', reminderFor(18, 'comedie'));
    const second = await send(running.server.base, 'POST', '/api/reminders', reminderFor(19, 'comedie'));
    assert.equal(first.status, 201);
    assert.equal(second.status, 201);
    assert.equal((await send(running.server.base, 'GET', `/api/reminders/${first.body.id}`)).body.stationId, 'comedie');

    // The new timetable calls Comédie "Place de la Comédie": same platforms, another id.
    state.setTimetable(renamed);
    // The same reminder id still answers, with the new station id; departure and firing time must
    // not move with the rename.
    const read = await send(running.server.base, 'GET', `/api/reminders/${first.body.id}`);
    assert.equal(read.status, 200);
    assert.deepEqual(
      [read.body.stationId, read.body.departure, read.body.fireAt],
      ['place-de-la-comedie', atComedie(18), atComedie(18) - 5 * MIN],
    );

    // Taken under the old id after the reload: kept under the new one.
    const late = await send(running.server.base, 'POST', '/api/reminders', reminderFor(20, 'comedie'));
    assert.equal(late.status, 201);
    assert.equal(late.body.departure, atComedie(20));
    assert.equal((await send(running.server.base, 'GET', `/api/reminders/${late.body.id}`)).body.stationId, 'place-de-la-comedie');

    // The clock jumps to 08:07, when only trip 18 is due. The round and the sending are both
    // awaited before the fake's messages are read.
    clock.now = atComedie(18) - 5 * MIN;
    await running.service.round();
    await running.service.sending();
    const [fired] = messagesOf(18);
    assert.ok(fired, 'the reminder fired at its lead');
    assert.equal(fired.title, '1 → Odysseum à Place de la Comédie');
    assert.equal(fired.body, 'Départ dans 5 min (~08:12)');
    assert.deepEqual(fired.data, { reminderId: first.body.id, kind: 'fire', tripId: TRIP(18), stationId: 'place-de-la-comedie', departure: atComedie(18) });

    // A restart on the new timetable, with the renames kept: the store's reminder still finds its call.
    await running.close();
    // This state is given the renamed timetable only, so it sees no reload from which to learn the
    // rename. The renames carried over from the old state are what ties 'comedie' to the new id.
    const restarted = new ServiceState({ realtime, now: () => clock.now, renames: state.stationRenames });
    restarted.setTimetable(renamed);
    running = await serve(restarted, folder);
    const after = await send(running.server.base, 'GET', `/api/reminders/${second.body.id}`);
    assert.equal(after.status, 200);
    assert.equal(after.body.stationId, 'place-de-la-comedie');
    clock.now = atComedie(19) - 5 * MIN;
    await running.service.round();
    await running.service.sending();
    // The whole list is compared, so a second message for trip 19 after the restart would fail as
    // surely as none.
    assert.deepEqual(
      messagesOf(19).map((m) => [m.title, (m.data as { stationId: string }).stationId]),
      [['1 → Odysseum à Place de la Comédie', 'place-de-la-comedie']],
    );
  } finally {
    // `running` is whichever server was started last, so the restarted one is closed here when the
    // test got that far.
    await running.close();
    rmSync(folder, { recursive: true, force: true });
  }
});

test('a station whose platforms changed with its name is not the same station: its reminder ends, and its old id is refused', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'orvane-reminders-rename-'));
  clock.now = NOW;
  fake.received.length = 0;
  const state = new ServiceState({ realtime, now: () => clock.now });
  state.setTimetable(original);
  const running = await serve(state, folder);
  try {
    const created = await send(running.server.base, 'POST', '/api/reminders', reminderFor(18, 'comedie'));
    assert.equal(created.status, 201);
    // The name changes as in the other test, but platform S07B also becomes S07C. The platforms no
    // longer match, so the state must not take this for a rename.
    state.setTimetable(await loadGtfs(renamedNetwork({ S07: 'Place de la Comédie' }, { S07B: 'S07C' })));
    // The moment at which the reminder would have fired, so that the silence checked next is not
    // just a matter of being early.
    clock.now = atComedie(18) - 5 * MIN;
    await running.service.round();
    await running.service.sending();
    assert.equal(messagesOf(18).length, 0, 'nothing said of a call the timetable has no more');
    assert.equal((await send(running.server.base, 'GET', `/api/reminders/${created.body.id}`)).status, 404);
    // A 400 and not a 503: the store works, and it is the station id that is unknown now that no
    // rename leads from it.
    const refused = await send(running.server.base, 'POST', '/api/reminders', reminderFor(20, 'comedie'));
    assert.equal(refused.status, 400);
    assert.match(refused.body.message, /Arrêt inconnu/);
  } finally {
    await running.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
