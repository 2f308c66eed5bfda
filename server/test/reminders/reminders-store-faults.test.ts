// The boards start and serve whatever the reminders' store does: PostgreSQL out of reach at start
// or going down, a table locked, an SQLite file corrupt, a folder that cannot be written, a full
// disk, a write lock held elsewhere, the file deleted under the server. Each fault is made here.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import pg from 'pg';
import { parseConfig } from '../../src/config';
import { parseGtfsDate } from '../../src/util/dates';
import { loadGtfs } from '../../src/gtfs/load';
import type { Timetable } from '../../src/gtfs/model';
import { ServiceState } from '../../src/http/state';
import { PostgresReminderStore } from '../../src/reminders/postgresStore';
import { ExpoPushSender } from '../../src/reminders/pushSender';
import { ReminderService } from '../../src/reminders/service';
import { SQLITE_FILE, SqliteReminderStore } from '../../src/reminders/sqliteStore';
import type { RealtimeFeeds } from '../../src/realtime/feeds';
import { startService, type RunningService } from '../../src/service';
import { isCi } from '@orvane/testkit/executables';
import { startFakePush, type FakePush } from '@orvane/testkit/fakePush';
import { startServer } from '../helpers/http';
import { TUESDAY_8AM, testNetworkZip } from '../helpers/network';
import { findPostgres, startPostgres, type RunningPostgres } from '@orvane/testkit/postgres';
import { encodeFeed, startRealtimeOn, type FeedServer } from '../helpers/realtime';

const NOW = TUESDAY_8AM;
/**
 * The body is the same whatever the fault: a client learns only that reminders are unavailable,
 * while the cause is told by the health route.
 */
const UNAVAILABLE = { message: 'Les rappels sont momentanément indisponibles.' };
const TRIP = (n: number) => `L1-WK-0-${n}`;
/**
 * Padded to a fixed width, so token(7) holds faults-000007; each n stands for another device.
 */
const token = (n: number) => `ExponentPushToken[faults-${String(n).padStart(6, '0')}]`;
/**
 * The trips cycle through ten, from 18 to 27, while the token follows n: valid(23) is trip 21 with
 * token 23. So different values of n give different reminders even when the trip repeats.
 */
const valid = (n = 0) => ({ pushToken: token(n), tripId: TRIP(18 + (n % 10)), day: '20250610', stationId: 'comedie', leadMinutes: 5 });

let dir: string;
let gtfs: string;
let timetable: Timetable;
let fake: FakePush;
let feeds: FeedServer;
let realtime: RealtimeFeeds;

before(async () => {
  fake = await startFakePush();
  process.env.EXPO_BASE_URL = fake.url;
  // Each SQLite test makes its own subfolder here, so the damage done by one is not met by
  // another, and one removal at the end clears them all.
  dir = mkdtempSync(join(tmpdir(), 'orvane-store-faults-'));
  gtfs = join(dir, 'network.zip');
  // The network is needed twice: as a file for the tests that start the whole service from its
  // arguments, and as a loaded timetable for those that build the state themselves.
  writeFileSync(gtfs, testNetworkZip());
  timetable = await loadGtfs(testNetworkZip());
  ({ feeds, realtime } = await startRealtimeOn(encodeFeed(NOW / 1000, []), encodeFeed(NOW / 1000, []), () => NOW));
});
after(async () => {
  await feeds.close();
  await fake.close();
  rmSync(dir, { recursive: true, force: true });
});

async function call(base: string, method: string, path: string, body?: unknown) {
  const res = await fetch(base + path, { method, headers: body === undefined ? {} : { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/** The whole server on the test network, its clock at NOW, its log kept. */
async function serve(args: string[]): Promise<{ running: RunningService; lines: string[] }> {
  // Port 0 lets the system pick a free port, so callers use `running.url`. The timetable is
  // awaited before returning, as boards cannot be answered without it; the reminders' store is
  // not, and tests call openNow() for that.
  const lines: string[] = [];
  const config = parseConfig(['--gtfs', gtfs, '--port', '0', '--push', 'expo', ...args], {});
  const running = await startService(config, { now: () => NOW, logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } } });
  await running.loaded;
  return { running, lines };
}

/** The server answers boards: the reminders' trouble is theirs alone. */
async function assertBoardsServed(base: string): Promise<void> {
  const board = await call(base, 'GET', '/api/stations/comedie/board');
  assert.equal(board.status, 200);
}

/**
 * Expects the JSON lines collected by serve(); the tests that pass their own `log` object collect
 * plain text, which would not parse here.
 */
const logged = (lines: string[], msg: RegExp) => lines.map((l) => JSON.parse(l) as { msg: string; level: number }).filter((l) => msg.test(l.msg));

describe('SQLite', () => {
  test('a corrupt reminders.sqlite: moved aside as reminders.sqlite.corrupt-<date>, a new one made, with a warning', async () => {
    const data = join(dir, 'corrupt');
    mkdirSync(data);
    // 32 characters 200 times make 6,400 bytes: long enough to be read as a database file, but
    // without the header that SQLite looks for at its start.
    writeFileSync(join(data, SQLITE_FILE), 'this is no database, only words '.repeat(200));
    const { running, lines } = await serve(['--data-dir', data]);
    try {
      // Waits for the store's opening to be over; without it the health could be asked before the
      // file has been looked at.
      await running.reminders!.openNow();
      await assertBoardsServed(running.url);
      assert.deepEqual((await call(running.url, 'GET', '/api/health')).body.reminders, { enabled: true, active: 0, store: 'ok', error: null });
      const aside = readdirSync(data).filter((f) => f.startsWith(`${SQLITE_FILE}.corrupt-`));
      assert.equal(aside.length, 1);
      assert.match(aside[0], /^reminders\.sqlite\.corrupt-\d{8}-\d{6}$/);
      assert.equal(logged(lines, /corrupt: moved aside/).length, 1);
      // Shows that the new file takes writes, not only that it could be opened.
      assert.equal((await call(running.url, 'POST', '/api/reminders', valid())).status, 201);
    } finally {
      await running.close();
    }
  });

  test('a FIFO in place of the file: never opened, set aside like a corrupt one', async () => {
    const data = join(dir, 'fifo');
    mkdirSync(data);
    // Opening a FIFO to read blocks until something opens it to write, so a store that tried it
    // could hang. Node has no call to make one, hence the command.
    execFileSync('mkfifo', [join(data, SQLITE_FILE)]);
    const { running } = await serve(['--data-dir', data]);
    try {
      await running.reminders!.openNow();
      assert.equal((await call(running.url, 'GET', '/api/health')).body.reminders.enabled, true);
      assert.equal(readdirSync(data).filter((f) => f.startsWith(`${SQLITE_FILE}.corrupt-`)).length, 1);
    } finally {
      await running.close();
    }
  });

  test('a data folder that cannot be written: the server starts, reminders off with the reason, POST 503', async (t) => {
    const data = join(dir, 'read-only');
    mkdirSync(data);
    // Root writes anywhere a mode allows not: the folder is made immutable instead.
    const asRoot = process.getuid?.() === 0;
    try {
      // The attribute needs a file system that supports it. Where the command fails, the catch
      // below skips the test, and its error output is kept out of the report.
      if (asRoot) execFileSync('chattr', ['+i', data], { stdio: 'ignore' });
      else chmodSync(data, 0o555);
    } catch {
      // skip() only marks the test and does not stop it, so the return is needed.
      t.skip('no way to make a folder read-only here');
      return;
    }
    try {
      const { running, lines } = await serve(['--data-dir', data]);
      try {
        await running.reminders!.openNow();
        await assertBoardsServed(running.url);
        const health = (await call(running.url, 'GET', '/api/health')).body.reminders;
        assert.deepEqual(health, { enabled: false, active: 0, store: 'error', error: 'Le dossier de données n’est pas accessible en écriture : les rappels ne peuvent pas être enregistrés.' });
        const post = await call(running.url, 'POST', '/api/reminders', valid());
        assert.equal(post.status, 503);
        assert.deepEqual(post.body, UNAVAILABLE);
        assert.equal(logged(lines, /reminders store cannot be opened/).length, 1);
      } finally {
        await running.close();
      }
    } finally {
      // Undone whatever happened above, since an immutable folder could not be removed by the
      // final clean-up.
      if (asRoot) execFileSync('chattr', ['-i', data]);
      else chmodSync(data, 0o755);
    }
  });

  test('a full disk: POST 503, never a bare 500; the health says the disk is full; what went in stays', async () => {
    const data = join(dir, 'full');
    mkdirSync(data);
    const file = join(data, SQLITE_FILE);
    // Opened and closed once so that the file has its tables, which makes the page count read next
    // that of an empty store.
    new SqliteReminderStore(file).close();
    const pages = (new DatabaseSync(file).prepare('PRAGMA page_count').get() as { page_count: number }).page_count;
    // The file may not grow by more than two pages: as a disk with nothing left would.
    const store = new SqliteReminderStore(file, { maxPageCount: pages + 2 });
    const state = new ServiceState({ realtime, now: () => NOW });
    state.setTimetable(timetable);
    const lines: string[] = [];
    // The message and its object go into one string, so the search for "rollback" below covers
    // both.
    const log = { warn: (obj: object, msg: string) => lines.push(`${msg} ${JSON.stringify(obj)}`), info: () => {} };
    // All the POSTs come from one client. A limit far above the 400 tries leaves the store as the
    // only thing that can refuse them.
    const service = new ReminderService({ store, sender: new ExpoPushSender({ now: () => NOW }), state, log, maxPerClient: 10_000 });
    const server = await startServer({ state, reminders: service });
    try {
      const statuses: number[] = [];
      // Stops at the first 503, so the last status is the refusal and those before it are the
      // reminders kept. The bound of 400 ends the loop if the store never fills.
      for (let i = 0; i < 400 && !statuses.includes(503); i++) statuses.push((await call(server.base, 'POST', '/api/reminders', valid(i))).status);
      // More than one try means that something was stored before the file was full; 400 would mean
      // that it never was.
      assert.ok(statuses.length > 1 && statuses.length < 400, `${statuses.length} tries`);
      assert.deepEqual(new Set(statuses), new Set([201, 503]));
      const health = (await call(server.base, 'GET', '/api/health')).body.reminders;
      // The refused try is not counted: after 30 tries, for example, 29 reminders are active.
      assert.deepEqual(health, { enabled: false, active: statuses.length - 1, store: 'error', error: 'Disque plein : les rappels ne peuvent plus être enregistrés.' });
      // SQLite may itself roll back a transaction when the file is full, and a further ROLLBACK
      // then fails for want of one. No such secondary error may show in the log.
      assert.ok(lines.every((l) => !/rollback/i.test(l)), lines.join('\n'));
      // Asked of the store directly, to check that the reminders accepted earlier are really there
      // and not just remembered by the service.
      assert.equal(await store.count(NOW), statuses.length - 1);
    } finally {
      await server.close();
      await service.close();
    }
  });

  test('a write lock held by another connection: POST 503 after the busy timeout, the health answers', async () => {
    const data = join(dir, 'locked');
    mkdirSync(data);
    // A short wait for the lock, so the refused POST comes back quickly.
    const store = SqliteReminderStore.inFolder(data, { busyTimeoutMs: 50 });
    const state = new ServiceState({ realtime, now: () => NOW });
    state.setTimetable(timetable);
    const service = new ReminderService({ store, sender: new ExpoPushSender({ now: () => NOW }), state });
    const server = await startServer({ state, reminders: service });
    const other = new DatabaseSync(join(data, SQLITE_FILE));
    try {
      // IMMEDIATE takes the write lock at once, without writing anything. The POST then finds it
      // held for as long as this transaction stays open.
      other.exec('BEGIN IMMEDIATE');
      const post = await call(server.base, 'POST', '/api/reminders', valid());
      assert.equal(post.status, 503);
      assert.deepEqual(post.body, UNAVAILABLE);
      assert.equal((await call(server.base, 'GET', '/api/health')).body.reminders.error, 'La base des rappels ne répond pas à temps.');
      // Frees the lock and changes nothing, so the same reminder can be posted again.
      other.exec('ROLLBACK');
      assert.equal((await call(server.base, 'POST', '/api/reminders', valid())).status, 201);
      // No round is run in between: the successful POST alone is enough to clear the error.
      assert.equal((await call(server.base, 'GET', '/api/health')).body.reminders.store, 'ok', 'told as soon as it answers again');
    } finally {
      other.close();
      await server.close();
      await service.close();
    }
  });

  test('the database file deleted under a running server: told, and what it held written again at its path', async () => {
    const data = join(dir, 'deleted');
    mkdirSync(data);
    const lines: string[] = [];
    const log = { warn: (_obj: object, msg: string) => lines.push(msg), info: () => {} };
    const clock = { now: NOW };
    const state = new ServiceState({ realtime, now: () => clock.now });
    state.setTimetable(timetable);
    // The service gets a function that opens the store, where the two tests above hand it an open
    // one. It can therefore open the folder again after the file is gone, and openNow() must come
    // before the first create().
    const service = new ReminderService({ openStore: async () => SqliteReminderStore.inFolder(data), sender: new ExpoPushSender({ now: () => clock.now }), state, log });
    try {
      await service.openNow();
      // Called on the service without HTTP, so the day is parsed here instead of being sent as
      // text.
      const created = await service.create(state.catalog!, { pushToken: token(1), tripId: TRIP(20), day: parseGtfsDate('20250610')!, stationId: 'comedie', leadMinutes: 5 });
      // On Unix an open connection goes on working with a file that has lost its name, so nothing
      // fails by itself: the round has to notice that the path is empty.
      unlinkSync(join(data, SQLITE_FILE));
      clock.now += 60_000;
      await service.round();
      assert.equal(lines.filter((l) => /deleted while in use/.test(l)).length, 1, lines.join('\n'));
      assert.ok(existsSync(join(data, SQLITE_FILE)));
      // A second store opened from the path sees what a restarted server would see, apart from
      // anything the running service holds in memory.
      const reopened = SqliteReminderStore.inFolder(data);
      assert.ok(await reopened.get(created.id, clock.now), 'a restart finds it');
      await reopened.close();
      // The running service must still know the reminder too, under the same id.
      assert.ok(await service.get(created.id));
    } finally {
      await service.close();
    }
  });
});

const pgBin = findPostgres();
// Skipped only on a machine that lacks PostgreSQL and is not the CI; there the suite runs
// regardless, so a missing database cannot pass unnoticed.
describe('PostgreSQL', { skip: pgBin === null && !isCi() ? 'no PostgreSQL on this machine (apt-get install postgresql)' : false }, () => {
  // One database for the three tests, with what they store left in it. The first expects 0 active
  // reminders, so it has to stay first.
  let server: RunningPostgres;
  before(async () => {
    server = await startPostgres(pgBin!);
  });
  after(async () => {
    // The server is undefined if its start failed, and the clean-up must not hide that error
    // behind another.
    await server?.stop();
  });

  test('out of reach at start: the server starts and serves boards, reminders off with the reason; on once it answers', async () => {
    await server.halt();
    // Stays null if serve() itself fails, in which case there is nothing to close.
    let running: RunningService | null = null;
    try {
      const started = await serve(['--database-url', server.url]);
      running = started.running;
      // A failed opening does not reject; its result is read from the health.
      await running.reminders!.openNow();
      await assertBoardsServed(running.url);
      assert.deepEqual((await call(running.url, 'GET', '/api/health')).body.reminders, { enabled: false, active: 0, store: 'error', error: 'La base PostgreSQL des rappels est injoignable.' });
      const post = await call(running.url, 'POST', '/api/reminders', valid());
      assert.equal(post.status, 503);
      assert.deepEqual(post.body, UNAVAILABLE);
      await server.resume();
      // What the background retry does when its time comes.
      await running.reminders!.openNow();
      assert.deepEqual((await call(running.url, 'GET', '/api/health')).body.reminders, { enabled: true, active: 0, store: 'ok', error: null });
      assert.equal((await call(running.url, 'POST', '/api/reminders', valid())).status, 201);
    } finally {
      await running?.close();
    }
  });

  test('down while running: the health keeps the last count known and says why, POST 503; back once it answers', async () => {
    const { running } = await serve(['--database-url', server.url]);
    try {
      await running.reminders!.openNow();
      await running.reminders!.round();
      // The test before left a reminder in the shared database, so the count is taken as a base
      // and not assumed to be 0. Inside this test the name hides the `before` hook.
      const before = (await call(running.url, 'GET', '/api/health')).body.reminders.active;
      assert.equal((await call(running.url, 'POST', '/api/reminders', valid(1))).status, 201);
      assert.equal((await call(running.url, 'POST', '/api/reminders', valid(2))).status, 201);
      await server.halt();
      const post = await call(running.url, 'POST', '/api/reminders', valid(3));
      assert.equal(post.status, 503);
      assert.deepEqual(post.body, UNAVAILABLE);
      await running.reminders!.round();
      // Two POSTs went in and the third was refused, so a base of 1 gives 3. The figure is the
      // last one known, as the database cannot be asked now.
      assert.deepEqual((await call(running.url, 'GET', '/api/health')).body.reminders, { enabled: false, active: before + 2, store: 'error', error: 'La base PostgreSQL des rappels est injoignable.' });
      await assertBoardsServed(running.url);
      await server.resume();
      // Only rounds are run before the health is asked, so recovery does not depend on a client
      // posting.
      await running.reminders!.round();
      await running.reminders!.round();
      assert.equal((await call(running.url, 'GET', '/api/health')).body.reminders.store, 'ok');
    } finally {
      await running.close();
    }
  });

  test('a table locked by another session: POST answers 503 at the statement deadline, the health at once', async () => {
    const setup = await PostgresReminderStore.connect(server.url);
    await setup.close();
    const locker = new pg.Client({ connectionString: server.url });
    await locker.connect();
    const state = new ServiceState({ realtime, now: () => NOW });
    state.setTimetable(timetable);
    // Two services on the same table, differing only in their statement deadline. Both stores
    // connect before the lock is taken, so it is the requests that meet it and not the opening.
    const quick = new ReminderService({ store: await PostgresReminderStore.connect(server.url, { statementTimeoutMs: 200 }), sender: new ExpoPushSender({ now: () => NOW }), state });
    const patient = new ReminderService({ store: await PostgresReminderStore.connect(server.url, { statementTimeoutMs: 60_000 }), sender: new ExpoPushSender({ now: () => NOW }), state });
    const quickServer = await startServer({ state, reminders: quick });
    const patientServer = await startServer({ state, reminders: patient });
    try {
      await locker.query('BEGIN');
      // This mode conflicts with every other, plain reads included. It lasts until the transaction
      // ends, hence the BEGIN before it.
      await locker.query('LOCK TABLE reminders IN ACCESS EXCLUSIVE MODE');
      const post = await call(quickServer.base, 'POST', '/api/reminders', valid(4));
      assert.equal(post.status, 503);
      assert.deepEqual(post.body, UNAVAILABLE);
      assert.equal((await call(quickServer.base, 'GET', '/api/health')).body.reminders.error, 'La base des rappels ne répond pas à temps.');
      // A store that waits longer: its health is had while its POST still waits on the lock.
      let posted = false;
      // Deliberately not awaited: the flag turns true when the POST settles, whether answered or
      // failed, and so tells whether it was still open when the health came back.
      const waiting = call(patientServer.base, 'POST', '/api/reminders', valid(5)).finally(() => {
        posted = true;
      });
      const health = await call(patientServer.base, 'GET', '/api/health');
      assert.equal(health.status, 200);
      assert.equal(health.body.reminders.enabled, true);
      assert.equal(posted, false, 'the POST still waits on the lock');
      // Ends the transaction and with it the lock; the waiting POST then goes through well within
      // its 60 seconds.
      await locker.query('COMMIT');
      assert.equal((await waiting).status, 201);
    } finally {
      // After a failed assertion the lock may still be held, and a POST waiting on it would keep
      // its server from closing. After the COMMIT this does nothing, and an error on a broken
      // connection is ignored so that the rest is still closed.
      await locker.query('ROLLBACK').catch(() => {});
      await locker.end();
      await quickServer.close();
      await patientServer.close();
      await quick.close();
      await patient.close();
    }
  });
});
