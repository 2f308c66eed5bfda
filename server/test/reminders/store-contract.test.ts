// One contract for both engines of the reminders' store.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PostgresReminderStore } from '../../src/reminders/postgresStore';
import { SqliteReminderStore } from '../../src/reminders/sqliteStore';
import type { NewReminder, PendingMessage, ReminderStore } from '../../src/reminders/store';
import { isCi } from '@orvane/testkit/executables';
import { findPostgres, startPostgres, type RunningPostgres } from '@orvane/testkit/postgres';

/**
 * Date.UTC counts months from 0, so 11 is December: 15 December 2026, 07:00 UTC, the day the
 * default reminder carries. Tests pass this fixed instant to the store, so expiry does not depend
 * on when they run.
 */
const NOW = Date.UTC(2026, 11, 15, 7, 0, 0);
const MIN = 60_000;
/**
 * Default reminders share one token and one client, and those left by earlier tests still count,
 * so these limits leave room for the whole suite.
 */
const LIMITS = { perToken: 20, perClient: 100 };
let serial = 0;

/**
 * `extra` is spread last and so replaces any default. By default a reminder departs 20 minutes
 * after NOW and expires at 30, which is why reads at NOW + 31 minutes find it expired.
 */
function reminder(extra: Partial<NewReminder> = {}): NewReminder {
  serial++;
  return {
    id: `id-${serial}`,
    pushToken: 'ExponentPushToken[aaaa]',
    tripId: 'T1',
    day: '20261215',
    stationId: 'comedie',
    callIndex: 4,
    leadMinutes: 5,
    scheduledDeparture: NOW + 20 * MIN,
    createdAt: NOW,
    expiresAt: NOW + 30 * MIN,
    client: '192.0.2.1',
    ...extra,
  };
}

const pending = (kind: PendingMessage['kind']): PendingMessage => ({ kind, departure: NOW + 20 * MIN, title: 't', body: 'b', claimedAt: NOW });

interface Engine {
  name: string;
  /**
   * A string skips the suite and is reported as the reason; false runs it.
   */
  skip: string | false;
  open(): Promise<ReminderStore>;
  /** Opens the same data again, as a restarted instance would. */
  reopen(): Promise<ReminderStore>;
  cleanup(): Promise<void>;
}

const folder = mkdtempSync(join(tmpdir(), 'orvane-reminders-'));
const pgBin = findPostgres();
let pgServer: RunningPostgres | null = null;
/**
 * Numbers the SQLite folders: open() moves to the next one, starting at db-1, and reopen() uses
 * the current number again.
 */
let pgDatabase = 0;

const engines: Engine[] = [
  {
    name: 'sqlite',
    skip: false,
    async open() {
      return SqliteReminderStore.inFolder(join(folder, `db-${++pgDatabase}`));
    },
    async reopen() {
      return SqliteReminderStore.inFolder(join(folder, `db-${pgDatabase}`));
    },
    async cleanup() {
      rmSync(folder, { recursive: true, force: true });
    },
  },
  {
    name: 'postgres',
    skip: pgBin === null && !isCi() ? 'no PostgreSQL on this machine (apt-get install postgresql)' : false,
    // Without a PostgreSQL binary the suite is skipped on a developer's machine but not on CI,
    // where its absence is not reported as a mere skip.
    async open() {
      pgServer ??= await startPostgres(pgBin!);
      const store = await PostgresReminderStore.connect(pgServer.url);
      // Every expiry is earlier than this moment, so the purge empties the store before the first
      // test.
      await store.purge(Number.MAX_SAFE_INTEGER);
      return store;
    },
    // No purge here, unlike open(): the restart test needs the rows written before. It relies on
    // open() having started the server.
    async reopen() {
      return PostgresReminderStore.connect(pgServer!.url);
    },
    async cleanup() {
      await pgServer?.stop();
    },
  },
];

for (const engine of engines) {
  describe(`reminder store on ${engine.name}`, { skip: engine.skip }, () => {
    // One store serves all the tests of an engine, in order, so rows left by one are visible to
    // the next. The restart test replaces it, and after() closes whichever is current.
    let store: ReminderStore;
    before(async () => {
      store = await engine.open();
    });
    after(async () => {
      await store.close();
      await engine.cleanup();
    });

    test('create, get, delete; expired reminders read as absent', async () => {
      const r = reminder();
      assert.equal(await store.create(r, LIMITS, NOW), 'created');
      // The store sets changedAt itself, so its value cannot be predicted; it is taken out and
      // only its type is checked.
      const { changedAt, ...got } = (await store.get(r.id, NOW))!;
      assert.deepEqual(got, { ...r, announcedDeparture: null, fired: false, ended: false, version: 0, pending: null });
      assert.equal(typeof changedAt, 'number');
      // Expiry is inclusive: at exactly expiresAt the reminder already reads as absent. The row is
      // still stored, which is why the delete below returns true.
      assert.equal(await store.get(r.id, r.expiresAt), null);
      assert.equal(await store.get('nope', NOW), null);
      assert.equal(await store.delete(r.id), true);
      assert.equal(await store.delete(r.id), false);
      assert.equal(await store.get(r.id, NOW), null);
    });

    test('at most maxPerToken active reminders per token, concurrent creations included', async () => {
      const token = `ExponentPushToken[limit-${engine.name}]`;
      // Eight creations race for five places. Counting and inserting must act as one step, or
      // several could see a free place and go past the limit.
      const results = await Promise.all(Array.from({ length: 8 }, () => store.create(reminder({ pushToken: token }), { perToken: 5, perClient: 100 }, NOW)));
      assert.equal(results.filter((r) => r === 'created').length, 5);
      assert.equal(await store.create(reminder({ pushToken: token }), { perToken: 5, perClient: 100 }, NOW), 'too-many');
      // Expired ones do not count.
      assert.equal(await store.create(reminder({ pushToken: token }), { perToken: 5, perClient: 100 }, NOW + 31 * MIN), 'created');
      // Six are the five from the race, expired by then but still stored, plus the one accepted at
      // NOW + 31 minutes. deleteToken counts rows whether expired or not.
      assert.equal(await store.deleteToken(token), 6);
    });

    test('at most perClient active reminders per client address, whatever their tokens', async () => {
      // The name's length, 6 for sqlite and 8 for postgres, gives each engine its own client, with
      // no reminders from earlier tests.
      const client = `2001:db8:${engine.name.length}::/64`;
      const limits = { perToken: 20, perClient: 3 };
      // Each creation has its own token, so only the client limit can refuse: three pass and two
      // get 'too-many-client', distinct from the token limit's 'too-many'.
      const results = await Promise.all(Array.from({ length: 5 }, (_, i) => store.create(reminder({ client, pushToken: `ExponentPushToken[client-${i}]` }), limits, NOW)));
      assert.equal(results.filter((r) => r === 'created').length, 3);
      assert.equal(results.filter((r) => r === 'too-many-client').length, 2);
      assert.equal(await store.create(reminder({ client: '198.51.100.7' }), limits, NOW), 'created', 'another address goes on');
    });

    test('a claim holds once per version, whoever tries it', async () => {
      const r = reminder();
      await store.create(r, LIMITS, NOW);
      const change = { fired: true, announcedDeparture: NOW + 21 * MIN, ended: false, pending: pending('fire') };
      // All six expect version 0. The winner moves the reminder to version 1, so the other five no
      // longer match and get false.
      const claims = await Promise.all(Array.from({ length: 6 }, () => store.claim(r.id, 0, change)));
      assert.equal(claims.filter(Boolean).length, 1);
      const got = (await store.get(r.id, NOW))!;
      assert.equal(got.version, 1);
      assert.equal(got.fired, true);
      assert.equal(got.announcedDeparture, NOW + 21 * MIN);
      assert.deepEqual(got.pending, pending('fire'));
      // sent() takes the version the claim produced, 1. It clears the pending message and raises
      // the version to 2.
      await store.sent(r.id, 1);
      assert.equal((await store.get(r.id, NOW))!.pending, null);
      // Once sent, the claim it went out under is spent: an instance that still reads the
      // message as pending (its copy older than the write) cannot claim it again to resend it.
      assert.equal(await store.claim(r.id, 1, change), false, 'the sent claim is spent');
      assert.equal((await store.get(r.id, NOW))!.version, 2);
      // A cancelled reminder cannot be claimed.
      await store.delete(r.id);
      // Version 2 was the current one, so the refusal comes from the deletion and not from a stale
      // version.
      assert.equal(await store.claim(r.id, 2, change), false);
    });

    test('an ended reminder stays active while its last message is pending, then goes', async () => {
      const r = reminder();
      await store.create(r, LIMITS, NOW);
      // A baseline, since earlier tests leave reminders in the store; the local name hides the
      // imported before() hook in this test.
      const before = await store.count(NOW);
      assert.ok(await store.claim(r.id, 0, { fired: false, announcedDeparture: NOW + 20 * MIN, ended: true, pending: pending('cancelled') }));
      assert.equal(await store.count(NOW), before - 1, 'no longer counted');
      assert.ok((await store.active(NOW)).some((a) => a.id === r.id), 'still evaluated: its message is pending');
      // For an ended reminder, sending the last message removes it altogether, where a running one
      // only loses its pending message.
      await store.sent(r.id, 1);
      assert.equal(await store.get(r.id, NOW), null, 'the token goes with it');
    });

    test('purge drops expired and ended reminders; active lists the others', async () => {
      const live = reminder();
      const old = reminder({ expiresAt: NOW + MIN });
      const quiet = reminder();
      for (const r of [live, old, quiet]) await store.create(r, LIMITS, NOW);
      // Ended with nothing left to send, so the purge may drop it although it has not expired.
      await store.claim(quiet.id, 0, { fired: true, announcedDeparture: null, ended: true, pending: null });
      await store.purge(NOW + 2 * MIN);
      // Read at NOW, when `old` would still be unexpired: its absence shows that the purge removed
      // it, not that the read filtered it out.
      const ids = (await store.active(NOW)).map((r) => r.id);
      assert.ok(ids.includes(live.id));
      assert.ok(!ids.includes(old.id) && !ids.includes(quiet.id));
      assert.equal(await store.get(old.id, NOW), null);
    });

    test('changes since a moment, in pages: what was made and claimed after it, in the order of writing', async () => {
      // No change is later than this moment, so the call serves only to get the store's current
      // cursor.
      const { cursor } = await store.changedSince(Number.MAX_SAFE_INTEGER, '', NOW, 1);
      // Stepping back by the overlap may bring in changes from earlier tests, so the checks below
      // look for the five ids and not for an exact list.
      const since = cursor - store.changesOverlapMs;
      const made = [reminder(), reminder(), reminder(), reminder(), reminder()];
      for (const r of made) await store.create(r, LIMITS, NOW);
      assert.ok(await store.claim(made[1].id, 0, { fired: true, announcedDeparture: NOW + 20 * MIN, ended: false, pending: null }));
      const seen = new Map<string, number>();
      let from = since;
      let after = '';
      // The bound ends the loop even if paging makes no progress. A page shorter than two is the
      // last: five changes come as 2, 2 and 1.
      for (let pages = 0; pages < 10_000; pages++) {
        const page = await store.changedSince(from, after, NOW, 2);
        for (const r of page.reminders) seen.set(r.id, r.version);
        if (page.reminders.length < 2) break;
        // The next page starts after the last row of this one. The id goes with changedAt because
        // several writes can share a millisecond, and the time alone could skip or repeat some.
        from = page.reminders[1].changedAt!;
        after = page.reminders[1].id;
      }
      for (const r of made) assert.ok(seen.has(r.id), r.id);
      assert.equal(seen.get(made[1].id), 1, 'as claimed');
      // Expired ones are not changes worth telling.
      assert.equal((await store.changedSince(since, '', NOW + 31 * MIN, 100)).reminders.length, 0);
    });

    test('a restart keeps the reminders', async () => {
      const r = reminder();
      await store.create(r, LIMITS, NOW);
      await store.claim(r.id, 0, { fired: true, announcedDeparture: NOW + 22 * MIN, ended: false, pending: null });
      await store.close();
      store = await engine.reopen();
      const got = (await store.get(r.id, NOW))!;
      assert.equal(got.fired, true);
      assert.equal(got.announcedDeparture, NOW + 22 * MIN);
      // The version must survive too, since claims made after a restart are checked against it.
      assert.equal(got.version, 1);
    });
  });
}
