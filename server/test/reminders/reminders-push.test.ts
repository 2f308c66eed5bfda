// Reminders evaluated and sent: through the push client to a fake Expo push service on
// 127.0.0.1, on the test network with trip updates served as protocol buffers.

import { after, afterEach, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Catalog } from '../../src/board/catalog';
import { loadGtfs } from '../../src/gtfs/load';
import type { Timetable } from '../../src/gtfs/model';
import { ServiceState } from '../../src/http/state';
import { ExpoPushSender } from '../../src/reminders/pushSender';
import { ReminderService, type ReminderInput } from '../../src/reminders/service';
import { SqliteReminderStore } from '../../src/reminders/sqliteStore';
import { RealtimeFeeds } from '../../src/realtime/feeds';
import { parseGtfsDate } from '../../src/util/dates';
import { startFakePush, type FakePush } from '@orvane/testkit/fakePush';
import { TUESDAY_8AM, platform, testNetworkZip } from '../helpers/network';
import { alert, encodeFeed, startRealtimeOn, tripUpdate, type Entity, type FeedServer } from '../helpers/realtime';

const NOW = TUESDAY_8AM;
const MIN = 60_000;
const DAY = parseGtfsDate('20250610')!;
const TRIP = (n: number) => `L1-WK-0-${n}`;
/** Trip L1-WK-0-n calls at Comédie (the 7th station, sequence 7) at 05:12 + 10 n minutes. */
const atComedie = (n: number) => NOW + (5 * 60 + 12 + 10 * n - 8 * 60) * MIN;
/**
 * Padded to a fixed width: 1 gives `ExponentPushToken[device-000001]`. A distinct number is a
 * distinct device.
 */
const token = (n: number) => `ExponentPushToken[device-${String(n).padStart(6, '0')}]`;

/**
 * Time as the feeds, the state, the sender and the stores' queries see it. It moves when a test
 * assigns it, so minutes pass without waiting; request deadlines still run in real time.
 */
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
  // Set before `fresh` builds any sender, so that no message leaves for the real service.
  process.env.EXPO_BASE_URL = fake.url;
  timetable = await loadGtfs(testNetworkZip());
  // The feed server is what lasts from here; `fresh` replaces `realtime` for each test.
  ({ feeds, realtime } = await startRealtimeOn(encodeFeed(NOW / 1000, []), encodeFeed(NOW / 1000, []), () => clock.now));
});
after(async () => {
  await feeds.close();
  await fake.close();
});

/**
 * Takes whatever `realtime` holds when it is called, so it has to come after `fresh` has replaced
 * the feeds, not before.
 */
function stateOf(): ServiceState {
  const state = new ServiceState({ realtime, now: () => clock.now });
  state.setTimetable(timetable);
  return state;
}

interface FreshOptions {
  /**
   * When left out, `fresh` passes 0, so a receipt may be asked for without the clock having to
   * move.
   */
  receiptDelayMs?: number;
  /**
   * When left out, the sender keeps its own deadline.
   */
  requestTimeoutMs?: number;
  log?: { warn(obj: object, msg: string): void };
}

/**
 * A fresh service (and store, and feeds: a cancellation seen holds for the rest of its run) for
 * each test, its feeds at `entities`. Retries wait their full backoff (no jitter).
 */
async function fresh(entities: Entity[] = [], options: FreshOptions = {}): Promise<void> {
  // Reset first: the message encoded below takes its header time from this clock, and a time left
  // by the previous test would date it wrongly.
  clock.now = NOW;
  realtime = new RealtimeFeeds({ tripUpdates: feeds.url('/tu.pb'), vehiclePositions: feeds.url('/vp.pb'), timeoutMs: 2000, now: () => clock.now });
  // The fake push outlives the tests, so its counters, refusals and planned faults are cleared
  // here. A test therefore plans its faults after calling `fresh`, not before.
  fake.received.length = 0;
  fake.sendRequests = 0;
  fake.receiptRequests = 0;
  fake.unregisteredNow.clear();
  fake.unregisteredLater.clear();
  fake.failSends = 0;
  fake.faults.length = 0;
  // Polled before any reminder exists, so the first evaluation already sees these delays.
  await setTripUpdates(entities);
  const state = stateOf();
  catalog = state.catalog!;
  store = new SqliteReminderStore(':memory:');
  sender = new ExpoPushSender({ now: () => clock.now, receiptDelayMs: options.receiptDelayMs ?? 0, requestTimeoutMs: options.requestTimeoutMs, log: options.log });
  service = new ReminderService({ store, sender, state, log: options.log, random: () => 1 });
}
// Closes the service built last by `fresh`; services that a test builds for itself are its own to
// close.
afterEach(async () => {
  await service.close();
});

let current: Entity[] = [];

/** What the trip updates say from now on, in a message of the current time. */
async function setTripUpdates(entities: Entity[]): Promise<void> {
  // Remembered so that `at` can publish the same entities again under a later header time.
  current = entities;
  feeds.set('/tu.pb', encodeFeed(clock.now / 1000, entities));
  // Returns once the new message has been read, so a round that follows works with it.
  await realtime.pollAll();
}

const input = (n: number, extra: Partial<ReminderInput> = {}): ReminderInput => ({ pushToken: token(1), tripId: TRIP(n), day: DAY, stationId: 'comedie', leadMinutes: 5, ...extra });

/** A round at `ms`, the trip updates refreshed then (as the feed would be). */
async function at(ms: number): Promise<void> {
  // The order matters: the clock moves, the feed is dated by it, the round decides, and `sending`
  // waits for the requests the round has started. Without the refresh the estimates would grow
  // stale as the clock jumps ahead; without the last wait a test could count messages too early.
  clock.now = ms;
  await setTripUpdates(current);
  await service.round();
  await service.sending();
}

// Trip 18 leaves at 08:12: a round at 08:06:59 sends nothing, the one at 08:07 sends, and the one
// at 08:08 does not send again.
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
  // The tag is the same for each message of one reminder, which lets a later one take the place of
  // the earlier on the device.
  assert.equal(m.tag, `rappel-${created.id}`);
  // It ends at the departure; the store forgets it and its token.
  await at(atComedie(18));
  await at(atComedie(18) + 2 * MIN);
  assert.equal(await service.get(created.id), null);
  assert.equal((await store.active(clock.now)).length, 0);
});

test('a late tram: due 5 minutes before its live estimate, not as early as it is late; then updates at every minute the estimate moves', async () => {
  await fresh([tripUpdate(TRIP(18), [{ stopSequence: 1, departure: { delay: 240 } }])]);
  const created = await service.create(catalog, input(18));
  assert.equal(created.fireAt, atComedie(18) - MIN, '4 minutes late, leaving 08:16: due 08:11');
  // 08:07, 5 minutes before the timetable's 08:12: nothing yet.
  await at(atComedie(18) - 5 * MIN);
  assert.equal(fake.received.length, 0);
  // One second before 08:11: the due time is not rounded to the minute.
  await at(atComedie(18) - MIN - 1000);
  assert.equal(fake.received.length, 0);
  await at(atComedie(18) - MIN);
  assert.equal(fake.received.length, 1);
  assert.equal(fake.received[0].body, 'Départ dans 5 min (08:16, +4 min)');
  // It makes up 30 s: no news.
  await setTripUpdates([tripUpdate(TRIP(18), [{ stopSequence: 1, departure: { delay: 210 } }])]);
  // The estimate is now 08:15:30 against the 08:16 announced, 30 s apart and so below the minute
  // that makes an update.
  await at(atComedie(18) - 30_000);
  assert.equal(fake.received.length, 1);
  // Then 3 minutes: an update, which replaces the notification.
  await setTripUpdates([tripUpdate(TRIP(18), [{ stopSequence: 1, departure: { delay: 60 } }])]);
  // 08:13 is compared with the 08:16 that was last announced, not with the 08:15:30 seen in
  // between and kept quiet.
  await at(atComedie(18));
  assert.equal(fake.received.length, 2);
  assert.equal(fake.received[1].body, 'Départ dans 1 min (08:13, +1 min)');
  assert.equal((fake.received[1].data as { kind: string }).kind, 'update');
  assert.equal(fake.received[1].tag, fake.received[0].tag);
});

test('a late tram catching up before its reminder is due: the reminder moves with it, and goes at once when its time has passed', async () => {
  await fresh([tripUpdate(TRIP(18), [{ stopSequence: 1, departure: { delay: 240 } }])]);
  await service.create(catalog, input(18));
  await at(atComedie(18) - 3 * MIN);
  assert.equal(fake.received.length, 0, 'due at 08:11');
  await setTripUpdates([tripUpdate(TRIP(18), [{ stopSequence: 1, departure: { delay: 0 } }])]);
  // The departure is back at 08:12, so the due time became 08:07, already gone at 08:09:15. It
  // goes at once, and the 2 min 45 s left read as 3 minutes.
  await at(atComedie(18) - 3 * MIN + 15_000);
  assert.equal(fake.received.length, 1);
  assert.equal(fake.received[0].body, 'Départ dans 3 min (08:12)');
});

test('less than the lead left: at once, from the round that follows its creation', async () => {
  await fresh();
  // At 08:10, with a lead of 10, the due time of 08:02 lies in the past.
  clock.now = atComedie(18) - 2 * MIN;
  await service.create(catalog, input(18, { leadMinutes: 10 }));
  // No call to `round` here: the creation has already had its reminder evaluated, and just the
  // request is waited for.
  await service.sending();
  assert.equal(fake.received.length, 1);
  assert.equal(fake.received[0].body, 'Départ dans 2 min (~08:12)');
});

test('the trip cancelled: one last message, then the reminder ends', async () => {
  await fresh();
  const r = await service.create(catalog, input(19));
  await at(atComedie(19) - 20 * MIN);
  // Published at 08:02, well before the lead at 08:17: a cancellation is told at the next round
  // instead of waiting for the due time.
  await setTripUpdates([tripUpdate(TRIP(19), [], { canceled: true })]);
  await at(atComedie(19) - 19 * MIN);
  // The round at the lead finds the reminder ended, so it sends no departure message for a trip
  // that will not come.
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
  // Only the call at Comédie is skipped here; the trip itself still runs. The rider gets the same
  // `cancelled` kind as for a cancelled trip.
  await setTripUpdates([tripUpdate(TRIP(19), [{ stopSequence: 7, scheduleRelationship: 1 }])]);
  await at(atComedie(19) - 4 * MIN);
  assert.deepEqual(fake.received.map((m) => (m.data as { kind: string }).kind), ['fire', 'cancelled']);
});

test('the station closed by an alert (no service at its quays): the last message; a mere notice changes nothing', async () => {
  await fresh();
  await service.create(catalog, input(19));
  // Station indexes start at 0, so platform 6 belongs to the 7th station, Comédie. Notice and
  // closure name the same quay and differ in the effect set below.
  const notice = alert('travaux', [{ stopId: platform(6, 0) }], [{ title: 'Travaux à Comédie' }]);
  const closing = alert('fermeture', [{ stopId: platform(6, 0) }], [{ title: 'Comédie fermée' }]);
  closing.alert!.effect = 1;
  // The feeds that `fresh` builds have no alerts URL, so this test needs its own, with a state and
  // a service over them.
  const withAlerts = new RealtimeFeeds({ tripUpdates: feeds.url('/tu.pb'), alerts: feeds.url('/al.pb'), timeoutMs: 2000, now: () => clock.now });
  const state = new ServiceState({ realtime: withAlerts, now: () => clock.now });
  state.setTimetable(timetable);
  // Shares the store with `service`, which is how it finds the reminder created through the other
  // one.
  const other = new ReminderService({ store, sender, state });
  feeds.set('/al.pb', encodeFeed(NOW / 1000, [notice]));
  await withAlerts.pollAll();
  await other.round();
  await other.sending();
  assert.equal(fake.received.length, 0);
  feeds.set('/al.pb', encodeFeed(NOW / 1000, [notice, closing]));
  await withAlerts.pollAll();
  await other.round();
  await other.sending();
  // The clock is still at 08:00 and the lead at 08:17, so the closure alone can have caused this
  // message.
  assert.equal(fake.received.length, 1);
  assert.equal(fake.received[0].body, 'Le 1 vers Odysseum ne passera pas à Comédie (supprimé)');
});

test('messages go in chunks of 100, each once', async () => {
  await fresh();
  // A token and a client address for each, so that neither the limit per token nor the one per
  // address stops the 150.
  for (let i = 0; i < 150; i++) await service.create(catalog, input(18, { pushToken: token(i), client: `192.0.2.${i}` }));
  await at(atComedie(18) - 5 * MIN);
  // 100 and then 50.
  assert.equal(fake.sendRequests, 2);
  assert.equal(fake.received.length, 150);
  // Counts distinct reminders, which tells 150 different messages from some sent twice and others
  // lost.
  assert.equal(new Set(fake.received.map((m) => (m.data as { reminderId: string }).reminderId)).size, 150);
});

test('DeviceNotRegistered, in a ticket or in a receipt read after the reminder has ended, deletes every reminder of that token', async () => {
  // Receipts are asked for 90 s after their ticket: late enough for a reminder with a lead of 1
  // minute to have ended in the meantime.
  await fresh([], { receiptDelayMs: 90_000 });
  const a = await service.create(catalog, input(18, { pushToken: token(1) }));
  const a2 = await service.create(catalog, input(25, { pushToken: token(1) }));
  const b = await service.create(catalog, input(18, { pushToken: token(2), leadMinutes: 1 }));
  const b2 = await service.create(catalog, input(25, { pushToken: token(2) }));
  const c = await service.create(catalog, input(25, { pushToken: token(3) }));
  fake.unregisteredNow.add(token(1));
  fake.unregisteredLater.add(token(2));
  // At 08:07 token 1 is refused in the ticket itself, so both its reminders go, the one for 09:22
  // included.
  await at(atComedie(18) - 5 * MIN);
  assert.equal(await service.get(a.id), null);
  assert.equal(await service.get(a2.id), null, 'the token’s other reminder too');
  await at(atComedie(18) - MIN);
  assert.ok(fake.received.some((m) => m.to === token(2)), 'token 2 was accepted, for now');
  // Its reminder (a lead of 1 minute) ends at the departure, before its receipt is asked for.
  await at(atComedie(18) + 5_000);
  assert.equal(await service.get(b.id), null);
  // Token 2 got its ticket at 08:11, so its receipt is not due until 08:12:30, and the clock says
  // 08:12:05.
  assert.equal(fake.receiptRequests, 0);
  assert.ok(await service.get(b2.id));
  // The receipt, then: the token is still known, and its other reminder goes.
  await at(atComedie(18) + 70_000);
  assert.ok(fake.receiptRequests > 0);
  assert.equal(await service.get(b2.id), null);
  assert.ok(await service.get(c.id), 'other tokens keep theirs');
});

test('a token written with its prefix in another case is the same device: one cap, one DeviceNotRegistered for all', async () => {
  await fresh();
  // Four spellings of one device: the prefix may differ in case or in its short form, while the
  // part between the brackets stays the same.
  for (const spelling of ['ExponentPushToken[samedevice01]', 'exponentpushtoken[samedevice01]', 'ExpoPushToken[samedevice01]', 'EXPONENTPUSHTOKEN[samedevice01]']) {
    await service.create(catalog, input(20, { pushToken: spelling }));
  }
  const stored = await store.active(clock.now);
  assert.deepEqual([...new Set(stored.map((r) => r.pushToken))], ['ExponentPushToken[samedevice01]']);
  // 16 more bring the device to 20; the next one, in yet another spelling, has to count against
  // the same limit.
  for (let i = 4; i < 20; i++) await service.create(catalog, input(20 + (i % 5), { pushToken: 'ExponentPushToken[samedevice01]' }));
  await assert.rejects(service.create(catalog, input(21, { pushToken: 'expopushtoken[samedevice01]' })), /20 rappels actifs/);
});

/** A log that keeps its lines, for the tests that read it (never a token in it). */
function keptLog(): { lines: string[]; warn(obj: object, msg: string): void } {
  const lines: string[] = [];
  // Keeps the message and its object together, so a token hidden in either would be found.
  return { lines, warn: (obj, msg) => lines.push(`${msg} ${JSON.stringify(obj)}`) };
}

/**
 * Despite its name this returns the texts of the messages received for trip `n`, in the order they
 * came, not their kinds.
 */
const kindsOf = (n: number) => fake.received.filter((m) => (m.data as { tripId: string }).tripId === TRIP(n)).map((m) => m.body);

for (const fault of [{ kind: 'hang' }, { kind: 'trickle' }] as const) {
  // Both faults keep a request open, one without a byte and one with a few. The deadline has to
  // bound the whole exchange: if each byte started it again, the trickle could go on for ever.
  test(`a push request that ${fault.kind === 'hang' ? 'never answers' : 'trickles a byte at a time'} is cut at its deadline and tried again, its text written when it goes`, async () => {
    const log = keptLog();
    // 100 ms of real time: `at` waits for the request to be cut while the test's clock stands
    // still.
    await fresh([], { requestTimeoutMs: 100, log });
    await service.create(catalog, input(18));
    fake.faults.push(fault);
    await at(atComedie(18) - 5 * MIN);
    assert.equal(fake.received.length, 0);
    assert.ok(log.lines.some((l) => l.startsWith('push service did not answer')), log.lines.join('\n'));
    // The first retry waits 2 s; the next round after that sends it, with the minutes as they are then.
    await at(atComedie(18) - 5 * MIN + 1000);
    assert.equal(fake.received.length, 0, 'not before its backoff');
    // The text is written at the moment of sending, so it says 4 minutes at 08:08, not the 5 of
    // the first try.
    await at(atComedie(18) - 4 * MIN);
    assert.deepEqual(kindsOf(18), ['Départ dans 4 min (~08:12)']);
    assert.ok(log.lines.every((line) => !line.includes('PushToken[')), log.lines.join('\n'));
  });
}

test('a hung request holds up nothing else: the messages of the rounds after it go beside it', async () => {
  await fresh();
  await service.create(catalog, input(18));
  await service.create(catalog, input(19));
  fake.faults.push({ kind: 'hang' });
  // The clock is set by hand because `at` would wait for the hung request before returning.
  clock.now = atComedie(18) - 5 * MIN;
  await service.round();
  // The round is over though its request hangs (the default deadline, 10 s, is far off).
  clock.now = atComedie(19) - 5 * MIN;
  await service.round();
  // Polls in real time, since `sending` would wait for the hung request as well.
  while (kindsOf(19).length === 0) await new Promise((r) => setTimeout(r, 5));
  assert.equal(fake.open, 1, 'sent while the first request was still hanging');
  assert.deepEqual(kindsOf(18), []);
});

test('a service that hangs until the departure: nothing is sent after it, and the reminder ends', async () => {
  await fresh([], { requestTimeoutMs: 50 });
  const r = await service.create(catalog, input(18, { leadMinutes: 3 }));
  // More faults than there can be tries, so no request gets through before the departure.
  for (let i = 0; i < 40; i++) fake.faults.push({ kind: 'hang' });
  for (let t = atComedie(18) - 3 * MIN; t <= atComedie(18) + 2 * MIN; t += 15_000) await at(t);
  const tries = fake.sendRequests;
  assert.ok(tries >= 3 && tries <= 8, `tried ${tries} times, with backoff`);
  // From here the service would accept a message, so an empty list shows that none was offered,
  // not that it was refused.
  fake.faults.length = 0;
  // On to 08:24, beyond the last possible end of the reminder at 08:22.
  for (let t = atComedie(18) + 2 * MIN; t <= atComedie(18) + 12 * MIN; t += 30_000) await at(t);
  assert.equal(fake.received.length, 0, 'never after the departure');
  assert.equal(fake.sendRequests, tries);
  assert.equal(await service.get(r.id), null);
});

for (const fault of [{ kind: 'garbage' }, { kind: 'short' }] as const) {
  // A message that may have been delivered is a different case from one that was refused: each
  // repeat could reach the rider twice, so the repeats stop at one.
  test(`the service takes the messages but answers ${fault.kind === 'garbage' ? 'what cannot be read' : 'fewer tickets than messages'}: sent again once at most`, async () => {
    await fresh();
    await service.create(catalog, input(18, { pushToken: token(1) }));
    await service.create(catalog, input(18, { pushToken: token(2) }));
    // The same answer for each request, so that a second try does not end the matter by
    // succeeding.
    for (let i = 0; i < 10; i++) fake.faults.push(fault);
    for (let t = atComedie(18) - 5 * MIN; t < atComedie(18); t += 30_000) await at(t);
    // The fake counts a message as received even when its answer is bad, so this gives the copies
    // one device got.
    const to = (n: number) => fake.received.filter((m) => m.to === token(n)).length;
    // The first sending and one repeat. Nothing in the answer says which message was taken, so
    // both go again.
    if (fault.kind === 'garbage') assert.deepEqual([to(1), to(2)], [2, 2]);
    // The first message has its ticket; the second, none: it goes once more.
    else assert.deepEqual([to(1), to(2)], [1, 2]);
  });
}

test('MessageRateExceeded: backs off exponentially, never after the departure, and the text says the minutes when it finally goes', async () => {
  await fresh([tripUpdate(TRIP(18), [{ stopSequence: 1, departure: { delay: 240 } }])]);
  for (let i = 1; i <= 4; i++) await service.create(catalog, input(18, { pushToken: token(i) }));
  // One fault is used up per request, whatever the number of messages in it: the three first
  // requests fail for all four tokens.
  for (let i = 0; i < 3; i++) fake.faults.push({ kind: 'ticket', error: 'MessageRateExceeded' });
  // Due 08:11; tries at 08:11, +2 s, +4 s, then goes at the round of 08:11:30.
  await at(atComedie(18) - MIN);
  await at(atComedie(18) - MIN + 2_000);
  await at(atComedie(18) - MIN + 6_000);
  assert.equal(fake.sendRequests, 3);
  assert.equal(fake.received.length, 0);
  // The third failure came at 08:11:06, so its wait runs until 08:11:14 and a round at 08:11:10 is
  // too early.
  await at(atComedie(18) - MIN + 10_000);
  assert.equal(fake.received.length, 0, 'the third failure waits 8 s');
  await at(atComedie(18) - 30_000);
  assert.equal(fake.sendRequests, 4);
  assert.equal(fake.received.length, 4);
  // At 08:11:30 there are 4 min 30 s left, which rounds up to 5.
  assert.ok(fake.received.every((m) => m.body === 'Départ dans 5 min (08:16, +4 min)'), fake.received[0].body);
});

test('MessageRateExceeded without end: a handful of tries, none after the departure', async () => {
  await fresh();
  for (let i = 1; i <= 4; i++) await service.create(catalog, input(18, { pushToken: token(i) }));
  for (let i = 0; i < 100; i++) fake.faults.push({ kind: 'ticket', error: 'MessageRateExceeded' });
  // Rounds come 15 s apart, so a wait ends at the first round after it: tries at 08:07:00, :15,
  // :30 and :45, then 08:08:15, 08:09, 08:10 and 08:11. The next would be at 08:12, when the tram
  // leaves.
  for (let t = atComedie(18) - 5 * MIN; t <= atComedie(18) + 3 * MIN; t += 15_000) await at(t);
  // At the first round after each wait of 2, 4, 8, 16, 32, 60 and 60 s: 8 requests, the 4 messages
  // together in each; the next would have come at the departure.
  assert.equal(fake.sendRequests, 8);
  assert.equal(fake.received.length, 0);
  assert.equal(await store.count(clock.now), 0, 'ended at the departure');
});

// Unlike a rate limit, these errors would come back with each try, so the message is given up.
for (const error of ['MessageTooBig', 'InvalidCredentials']) {
  test(`${error}: not tried again, told once`, async () => {
    const log = keptLog();
    await fresh([], { log });
    const r = await service.create(catalog, input(18));
    fake.faults.push({ kind: 'ticket', error });
    // Ten rounds, the last at 08:11:30. Stopping before the departure keeps the reminder alive for
    // the check at the end.
    for (let t = atComedie(18) - 5 * MIN; t < atComedie(18); t += 30_000) await at(t);
    assert.equal(fake.sendRequests, 1);
    assert.equal(log.lines.filter((l) => l.includes(error)).length, 1, log.lines.join('\n'));
    assert.ok(await service.get(r.id), 'the reminder itself goes on (an update may yet go)');
  });
}

for (const [status, form] of [
  [429, 'seconds'],
  [503, 'date'],
] as const) {
  test(`${status} with Retry-After as ${form}: nothing asked before the time it says`, async () => {
    await fresh();
    // Trip 28 leaves at 09:52 and is due at 09:47, so a wait of two minutes still ends before the
    // departure.
    const due = atComedie(28) - 5 * MIN;
    await service.create(catalog, input(28));
    // Two forms of the same moment: a number of seconds, or an HTTP date. The date has no fraction
    // of a second, and `due` falls on a whole one, so nothing is lost.
    fake.faults.push({ kind: 'status', status, retryAfter: form === 'seconds' ? '120' : new Date(due + 120_000).toUTCString() });
    await at(due);
    await at(due + 60_000);
    assert.equal(fake.sendRequests, 1, 'its backoff alone would have tried again');
    await at(due + 119_000);
    assert.equal(fake.sendRequests, 1);
    // The very second that was named is allowed again; one second earlier was not.
    await at(due + 120_000);
    assert.equal(fake.sendRequests, 2);
    assert.equal(fake.received.length, 1);
  });
}

test('a 500 answer: tried again after its backoff, and sent', async () => {
  const log = keptLog();
  await fresh([], { log });
  await service.create(catalog, input(18));
  fake.failSends = 1;
  await at(atComedie(18) - 5 * MIN);
  assert.equal(fake.received.length, 0);
  // Exactly at the end of the first wait of 2 s, which counts as over.
  await at(atComedie(18) - 5 * MIN + 2_000);
  assert.equal(fake.received.length, 1);
  assert.ok(log.lines.length > 0, 'the failure is told');
  assert.ok(log.lines.every((line) => !line.includes('PushToken[')), log.lines.join('\n'));
});

test('a message claimed by an instance that died is taken over once its claim is old, and said as of then', async () => {
  await fresh();
  const r = await service.create(catalog, input(18));
  // Another instance claimed it at the lead, and died before sending.
  const claimedAt = atComedie(18) - 5 * MIN;
  assert.ok(await store.claim(r.id, 0, { fired: true, announcedDeparture: atComedie(18), ended: false, pending: { kind: 'fire', departure: atComedie(18), title: 't', body: 'b', claimedAt } }));
  await at(claimedAt + 10_000);
  assert.equal(fake.received.length, 0, 'claimed a moment ago: maybe being sent');
  // After 31 s the claim no longer protects the message; after 10 s it still did. Until then a
  // second sender could give the rider the same message twice.
  await at(claimedAt + 31_000);
  assert.equal(fake.received.length, 1);
  // The text is written anew for 08:07:31: 4 min 29 s are left, which rounds to 4.
  assert.equal(fake.received[0].body, 'Départ dans 4 min (~08:12)');
});

test('a creation evaluates its own reminder only', async () => {
  await fresh();
  await service.create(catalog, input(18));
  // 08:08, a minute past the first reminder's due time; the second, with a lead of 15, was due at
  // 08:07 as well. Both could go, and just the new one does.
  clock.now = atComedie(18) - 4 * MIN;
  // The first is due, but no round has run: a creation does not run one.
  await service.create(catalog, input(19, { leadMinutes: 15 }));
  await service.sending();
  assert.deepEqual(fake.received.map((m) => (m.data as { tripId: string }).tripId), [TRIP(19)]);
});

test('a round follows every trip updates refresh', async () => {
  await fresh();
  await service.create(catalog, input(18));
  service.start();
  clock.now = atComedie(18) - 5 * MIN;
  // The poll is what sets off the round here: no `round` is called by the test.
  await setTripUpdates([]);
  // The round runs in the background, so its message is waited for in real time, 20 ms at a time
  // and about a second at most.
  for (let i = 0; i < 50 && fake.received.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
  assert.equal(fake.received.length, 1);
});

test('a round does what changed: the reminders whose time has come and those of the trips whose estimates moved, not the others', async () => {
  // Trip updates in force from the start (a message without any counts as none).
  const other = tripUpdate(TRIP(40), [{ stopSequence: 1, departure: { delay: 0 } }]);
  await fresh([other]);
  // Three reminders on each of ten trips, each with its own token: 30 in all, told apart by trip
  // when counting.
  for (let n = 20; n < 30; n++) for (let i = 0; i < 3; i++) await service.create(catalog, input(n, { pushToken: token(100 * n + i) }));
  clock.now = NOW;
  assert.equal((await service.round()).evaluated, 30, 'the first round looks at all');
  // `at` runs a round itself, so the one asked below comes right after it, at the same time and
  // with the same estimates.
  await at(NOW + 15_000);
  assert.equal((await service.round()).evaluated, 0, 'nothing changed, nothing due');
  // Trip 22 goes from no estimate to a minute late. `other` is published again unchanged, so it
  // causes no evaluation.
  await setTripUpdates([other, tripUpdate(TRIP(22), [{ stopSequence: 1, departure: { delay: 60 } }])]);
  assert.equal((await service.round()).evaluated, 3, 'the three of trip 22');
  assert.equal((await service.round()).evaluated, 0);
  // Trip 20 is at Comédie at 08:32: its three are due at 08:27, the feed fresh then too.
  clock.now = atComedie(20) - 5 * MIN;
  await setTripUpdates(current);
  assert.equal((await service.round()).evaluated, 3);
  await service.sending();
  assert.equal(fake.received.length, 3);
});

test('a reminder made by another instance on the same store is known at the next round, and sent once', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'orvane-two-instances-'));
  try {
    await fresh();
    // Two store objects on one folder, as two processes would have them: what one learns of the
    // other has to pass through the database.
    const a = new ReminderService({ store: SqliteReminderStore.inFolder(folder), sender, state: stateOf() });
    const b = new ReminderService({ store: SqliteReminderStore.inFolder(folder), sender, state: stateOf() });
    try {
      // Both have made their first round before the reminder exists, so `b` has to pick it up as a
      // change rather than in its first reading.
      await a.round();
      await b.round();
      const made = await a.create(catalog, input(18));
      clock.now = atComedie(18) - 5 * MIN;
      await b.round();
      await b.sending();
      // `a` made the reminder and finds it due as well, but `b` has already claimed the message in
      // the store.
      await a.round();
      await a.sending();
      assert.equal(fake.received.length, 1);
      assert.equal((fake.received[0].data as { reminderId: string }).reminderId, made.id);
      // Cancelled through b: a forgets it too.
      assert.equal(await b.cancel(made.id), true);
      assert.equal(await a.get(made.id), null);
    } finally {
      await a.close();
      await b.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

test('a round that overruns its period: the rounds due meanwhile are skipped, not stacked', async (t) => {
  await fresh();
  let release: () => void = () => {};
  // Counts the reads of changes, one for each round in this test, so it shows how many rounds
  // really ran.
  let reads = 0;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The store answers its third read of changes only when the test says.
  const slow = Object.create(store) as SqliteReminderStore;
  slow.changedSince = async (since: number, afterId: string, now: number, limit: number) => {
    reads++;
    if (reads === 3) await held;
    return store.changedSince(since, afterId, now, limit);
  };
  // Enabled before `start`, which would otherwise set its period on the real timer. Just
  // `setInterval` is replaced; promises and other timers go on as usual.
  t.mock.timers.enable({ apis: ['setInterval'] });
  const looping = new ReminderService({ store: slow, sender, state: stateOf(), periodMs: 15_000 });
  try {
    looping.start();
    // The first round, and the one asked meanwhile right after it.
    await looping.round();
    const before = reads;
    // `start` has begun a round, so the one asked at once could not join it and ran after it: two
    // reads.
    assert.equal(before, 2);
    // A round stuck on the store, and four periods go by.
    t.mock.timers.tick(15_000);
    for (let i = 0; i < 4; i++) t.mock.timers.tick(15_000);
    // Released before waiting: `round` below cannot finish while the stuck one is still held.
    release();
    await looping.round();
    // The stuck one, then the one asked here: nothing for the four periods in between.
    assert.equal(reads - before, 2);
  } finally {
    await looping.close();
  }
});

test('a new alerts message that closes nothing new has nothing evaluated again; one that closes a station has every reminder looked at', async () => {
  const other = tripUpdate(TRIP(40), [{ stopSequence: 1, departure: { delay: 0 } }]);
  // An update is in force from the start, so the trip updates stay the same throughout and the
  // alerts are the one thing that changes.
  await fresh([other]);
  const withAlerts = new RealtimeFeeds({ tripUpdates: feeds.url('/tu.pb'), alerts: feeds.url('/al.pb'), timeoutMs: 2000, now: () => clock.now });
  const state = new ServiceState({ realtime: withAlerts, now: () => clock.now });
  state.setTimetable(timetable);
  const watching = new ReminderService({ store, sender, state });
  try {
    for (let n = 20; n < 25; n++) await watching.create(catalog, input(n, { pushToken: token(n) }));
    // The same quay each time with another title: the message differs while the set of closed
    // stations does not.
    const notice = (title: string) => alert('travaux', [{ stopId: platform(6, 0) }], [{ title }]);
    feeds.set('/al.pb', encodeFeed(NOW / 1000, [notice('Travaux à Comédie')]));
    await withAlerts.pollAll();
    assert.equal((await watching.round()).evaluated, 5, 'the first round looks at all');
    // Another message: a later header, another notice.
    clock.now = NOW + 15_000;
    feeds.set('/al.pb', encodeFeed(clock.now / 1000, [notice('Travaux à Comédie, phase 2')]));
    await withAlerts.pollAll();
    // The later header alone is no reason to look again, nor is a text that closes nothing.
    assert.equal((await watching.round()).evaluated, 0);
    const closing = alert('fermeture', [{ stopId: platform(6, 0) }], [{ title: 'Comédie fermée' }]);
    closing.alert!.effect = 1;
    clock.now = NOW + 30_000;
    feeds.set('/al.pb', encodeFeed(clock.now / 1000, [notice('Travaux à Comédie, phase 2'), closing]));
    await withAlerts.pollAll();
    // A closure can touch any reminder whatever its trip or due time, so the five are looked at
    // although none is due at 08:00:30.
    assert.equal((await watching.round()).evaluated, 5);
  } finally {
    await watching.close();
  }
});
