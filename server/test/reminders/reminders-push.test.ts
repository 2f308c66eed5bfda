// Reminders evaluated and sent: through expo-server-sdk to a fake Expo push service on
// 127.0.0.1, on the test network with trip updates served as protocol buffers.

import { after, afterEach, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Catalog } from '../../src/board/catalog';
import { loadGtfs } from '../../src/gtfs/load';
import type { Timetable } from '../../src/gtfs/model';
import { ServiceState } from '../../src/http/state';
import { ExpoPushSender } from '../../src/reminders/pushSender';
import { ReminderService, type ReminderInput } from '../../src/reminders/service';
import { SqliteReminderStore } from '../../src/reminders/sqliteStore';
import { RealtimeFeeds } from '../../src/realtime/feeds';
import { parseGtfsDate } from '../../src/util/dates';
import { startFakePush, type FakePush } from '../helpers/fakePush';
import { TUESDAY_8AM, platform, testNetworkZip } from '../helpers/network';
import { alert, encodeFeed, startRealtimeOn, tripUpdate, type Entity, type FeedServer } from '../helpers/realtime';

const NOW = TUESDAY_8AM;
const MIN = 60_000;
const DAY = parseGtfsDate('20250610')!;
const TRIP = (n: number) => `L1-WK-0-${n}`;
/** Trip L1-WK-0-n calls at Comédie (the 7th station, sequence 7) at 05:12 + 10 n minutes. */
const atComedie = (n: number) => NOW + (5 * 60 + 12 + 10 * n - 8 * 60) * MIN;
const token = (n: number) => `ExponentPushToken[device-${String(n).padStart(6, '0')}]`;

const clock = { now: NOW };
let timetable: Timetable;
let fake: FakePush;
let feeds: FeedServer;
let realtime: RealtimeFeeds;
let service: ReminderService;
let store: SqliteReminderStore;
let sender: ExpoPushSender;
let catalog: Catalog;

before(async () => {
  fake = await startFakePush();
  process.env.EXPO_BASE_URL = fake.url;
  timetable = await loadGtfs(testNetworkZip());
  ({ feeds, realtime } = await startRealtimeOn(encodeFeed(NOW / 1000, []), encodeFeed(NOW / 1000, []), () => clock.now));
});
after(async () => {
  await feeds.close();
  await fake.close();
});

function stateOf(): ServiceState {
  const state = new ServiceState({ realtime, now: () => clock.now });
  state.setTimetable(timetable);
  return state;
}

/** A fresh service (and store) for each test, its feeds at `entities`. */
async function fresh(entities: Entity[] = [], receiptDelayMs = 0): Promise<void> {
  clock.now = NOW;
  fake.received.length = 0;
  fake.sendRequests = 0;
  fake.receiptRequests = 0;
  fake.unregisteredNow.clear();
  fake.unregisteredLater.clear();
  fake.failSends = 0;
  await setTripUpdates(entities);
  const state = stateOf();
  catalog = state.catalog!;
  store = new SqliteReminderStore(':memory:');
  sender = new ExpoPushSender({ now: () => clock.now, receiptDelayMs });
  service = new ReminderService({ store, sender, state });
}
afterEach(async () => {
  await service.close();
});

let current: Entity[] = [];

/** What the trip updates say from now on, in a message of the current time. */
async function setTripUpdates(entities: Entity[]): Promise<void> {
  current = entities;
  feeds.set('/tu.pb', encodeFeed(clock.now / 1000, entities));
  await realtime.pollAll();
}

const input = (n: number, extra: Partial<ReminderInput> = {}): ReminderInput => ({ pushToken: token(1), tripId: TRIP(n), day: DAY, stationId: 'comedie', leadMinutes: 5, ...extra });

/** A round at `ms`, the trip updates refreshed then (as the feed would be). */
async function at(ms: number): Promise<void> {
  clock.now = ms;
  await setTripUpdates(current);
  await service.round();
  await service.sending();
}

test('fires once at the lead, with its texts, its data and one notification per reminder', async () => {
  await fresh();
  const created = await service.create(catalog, input(18));
  await at(atComedie(18) - 5 * MIN - 1000);
  assert.equal(fake.received.length, 0, 'not before the lead');
  await at(atComedie(18) - 5 * MIN);
  await at(atComedie(18) - 4 * MIN);
  assert.equal(fake.received.length, 1, 'once');
  const m = fake.received[0];
  assert.equal(m.to, token(1));
  assert.equal(m.title, '1 → Odysseum à Comédie');
  // No trip update for it: a timetable time.
  assert.equal(m.body, 'Départ dans 5 min (~08:12)');
  assert.deepEqual(m.data, { reminderId: created.id, kind: 'fire', tripId: TRIP(18), stationId: 'comedie', departure: atComedie(18) });
  assert.equal(m.channelId, 'rappels');
  assert.equal(m.tag, `rappel-${created.id}`);
  // It ends at the departure; the store forgets it and its token.
  await at(atComedie(18));
  await at(atComedie(18) + 2 * MIN);
  assert.equal(await service.get(created.id), null);
  assert.equal((await store.active(clock.now)).length, 0);
});

test('late, then catching up: fires from the timetable time, then updates at every minute the estimate moves', async () => {
  await fresh([tripUpdate(TRIP(18), [{ stopSequence: 1, departure: { delay: 240 } }])]);
  await service.create(catalog, input(18));
  // 4 minutes late, due at 08:16: still told at 08:07, 5 minutes before 08:12.
  await at(atComedie(18) - 5 * MIN);
  assert.equal(fake.received.length, 1);
  assert.equal(fake.received[0].body, 'Départ dans 9 min (08:16, +4 min)');
  // It makes up 30 s: no news.
  await setTripUpdates([tripUpdate(TRIP(18), [{ stopSequence: 1, departure: { delay: 210 } }])]);
  await at(atComedie(18) - 4 * MIN);
  assert.equal(fake.received.length, 1);
  // Then 3 minutes: an update, which replaces the notification.
  await setTripUpdates([tripUpdate(TRIP(18), [{ stopSequence: 1, departure: { delay: 60 } }])]);
  await at(atComedie(18) - 3 * MIN);
  assert.equal(fake.received.length, 2);
  assert.equal(fake.received[1].body, 'Départ dans 4 min (08:13, +1 min)');
  assert.equal((fake.received[1].data as { kind: string }).kind, 'update');
  assert.equal(fake.received[1].tag, fake.received[0].tag);
});

test('less than the lead left: at once, from the round that follows its creation', async () => {
  await fresh();
  clock.now = atComedie(18) - 2 * MIN;
  await service.create(catalog, input(18, { leadMinutes: 10 }));
  await service.sending();
  assert.equal(fake.received.length, 1);
  assert.equal(fake.received[0].body, 'Départ dans 2 min (~08:12)');
});

test('the trip cancelled: one last message, then the reminder ends', async () => {
  await fresh();
  const r = await service.create(catalog, input(19));
  await at(atComedie(19) - 20 * MIN);
  await setTripUpdates([tripUpdate(TRIP(19), [], { canceled: true })]);
  await at(atComedie(19) - 19 * MIN);
  await at(atComedie(19) - 5 * MIN);
  assert.equal(fake.received.length, 1);
  assert.equal(fake.received[0].body, 'Le 1 vers Odysseum ne passera pas à Comédie (supprimé)');
  assert.equal((fake.received[0].data as { kind: string }).kind, 'cancelled');
  assert.equal(await service.get(r.id), null);
});

test('the stop skipped after the reminder fired: the last message', async () => {
  await fresh();
  await service.create(catalog, input(19));
  await at(atComedie(19) - 5 * MIN);
  await setTripUpdates([tripUpdate(TRIP(19), [{ stopSequence: 7, scheduleRelationship: 1 }])]);
  await at(atComedie(19) - 4 * MIN);
  assert.deepEqual(fake.received.map((m) => (m.data as { kind: string }).kind), ['fire', 'cancelled']);
});

test('the station closed by an alert (no service at its quays): the last message; a mere notice changes nothing', async () => {
  await fresh();
  await service.create(catalog, input(19));
  const notice = alert('travaux', [{ stopId: platform(6, 0) }], [{ title: 'Travaux à Comédie' }]);
  const closing = alert('fermeture', [{ stopId: platform(6, 0) }], [{ title: 'Comédie fermée' }]);
  closing.alert!.effect = 1;
  const withAlerts = new RealtimeFeeds({ tripUpdates: feeds.url('/tu.pb'), alerts: feeds.url('/al.pb'), timeoutMs: 2000, now: () => clock.now });
  const state = new ServiceState({ realtime: withAlerts, now: () => clock.now });
  state.setTimetable(timetable);
  const other = new ReminderService({ store, sender, state });
  feeds.set('/al.pb', encodeFeed(NOW / 1000, [notice]));
  await withAlerts.pollAll();
  await other.round();
  assert.equal(fake.received.length, 0);
  feeds.set('/al.pb', encodeFeed(NOW / 1000, [notice, closing]));
  await withAlerts.pollAll();
  await other.round();
  assert.equal(fake.received.length, 1);
  assert.equal(fake.received[0].body, 'Le 1 vers Odysseum ne passera pas à Comédie (supprimé)');
});

test('messages go in chunks of 100, each once', async () => {
  await fresh();
  for (let i = 0; i < 150; i++) await service.create(catalog, input(18, { pushToken: token(i) }));
  await at(atComedie(18) - 5 * MIN);
  assert.equal(fake.sendRequests, 2);
  assert.equal(fake.received.length, 150);
  assert.equal(new Set(fake.received.map((m) => (m.data as { reminderId: string }).reminderId)).size, 150);
});

test('DeviceNotRegistered, in a ticket or in a receipt, deletes that token’s reminders', async () => {
  await fresh([], 0);
  const a = await service.create(catalog, input(18, { pushToken: token(1) }));
  const a2 = await service.create(catalog, input(25, { pushToken: token(1) }));
  const b = await service.create(catalog, input(18, { pushToken: token(2) }));
  const b2 = await service.create(catalog, input(25, { pushToken: token(2) }));
  const c = await service.create(catalog, input(25, { pushToken: token(3) }));
  fake.unregisteredNow.add(token(1));
  fake.unregisteredLater.add(token(2));
  await at(atComedie(18) - 5 * MIN);
  assert.equal(await service.get(a.id), null);
  assert.equal(await service.get(a2.id), null, 'the token’s other reminder too');
  assert.ok(await service.get(b2.id), 'token 2 was accepted, for now');
  // The receipts are read at the next purge.
  await at(atComedie(18) - 3 * MIN);
  assert.ok(fake.receiptRequests > 0);
  assert.equal(await service.get(b.id), null);
  assert.equal(await service.get(b2.id), null);
  assert.ok(await service.get(c.id), 'other tokens keep theirs');
});

test('the push service failing: the message stays claimed, then goes once its claim is old; no token in the log', async () => {
  await fresh();
  const logged: string[] = [];
  const log = { warn: (obj: object, msg: string) => logged.push(`${msg} ${JSON.stringify(obj)}`) };
  sender = new ExpoPushSender({ now: () => clock.now, log });
  service = new ReminderService({ store, sender, state: stateOf(), log });
  await service.create(catalog, input(18));
  fake.failSends = 10;
  await at(atComedie(18) - 5 * MIN);
  assert.equal(fake.received.length, 0);
  fake.failSends = 0;
  await at(atComedie(18) - 5 * MIN + 10_000);
  assert.equal(fake.received.length, 0, 'claimed a moment ago: maybe another instance sending it');
  await at(atComedie(18) - 5 * MIN + 31_000);
  await at(atComedie(18) - 4 * MIN);
  assert.equal(fake.received.length, 1);
  assert.equal(fake.received[0].body, 'Départ dans 5 min (~08:12)', 'the text as it was claimed');
  assert.ok(logged.length > 0, 'the failure is told');
  assert.ok(logged.every((line) => !line.includes('PushToken[')), logged.join('\n'));
});

test('a round follows every trip updates refresh', async () => {
  await fresh();
  await service.create(catalog, input(18));
  service.start();
  clock.now = atComedie(18) - 5 * MIN;
  await setTripUpdates([]);
  for (let i = 0; i < 50 && fake.received.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
  assert.equal(fake.received.length, 1);
});
