// Reloads that never make things worse: a server whose GTFS address starts serving a broken or
// hostile zip keeps the timetable in service, says why in French in /api/health and at warn in
// its log, and riders' boards stay as they were. Each zip is one an operator's address served,
// made by the test.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseConfig } from '../src/config';
import { startService, type RunningService } from '../src/service';
import { feedZip } from './helpers/gtfs';
import { emptyStopTimesZip, extraBombZip, honestBombZip, unknownTripsZip } from '@orvane/testkit/hostileZips';
import { testNetwork, testNetworkZip, TUESDAY_8AM } from './helpers/network';

/**
 * The valid zip that every address here serves until told otherwise, and the base of the hostile
 * ones. A test changes what the address answers, asks a started service to reload, then reads the
 * outcome through its HTTP health and board answers and its parsed log lines. The timetable
 * already in service is the reference: a refused reload must leave its 229 trips and its board as
 * they were. A test that needs the first load to fail therefore has to change the answer before it
 * starts the service.
 */
const good = testNetworkZip();

/** An address serving what `answer` says, changed at will, counting its requests. */
async function gtfsAddress(): Promise<{ url: string; answer: (a: Uint8Array | RequestListener) => void; hits(): number; close(): Promise<void> }> {
  let answer: Uint8Array | RequestListener = good;
  let hits = 0;
  const server: Server = createServer((req, res) => {
    // Counted before answering, so a request left hanging counts too.
    hits++;
    if (typeof answer === 'function') answer(req, res);
    else res.writeHead(200, { 'content-type': 'application/zip' }).end(Buffer.from(answer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/GTFS.zip`,
    answer: (a) => (answer = a),
    hits: () => hits,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only once every connection has ended, so those still open are dropped
        // first; one kept open would hold up the end of the test.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A running service with what the tests watch it through. `logs` fills as the service writes, one
 * parsed object a line, with 40 for warn and 50 for error; `temp` is where its downloads go.
 */
interface Started {
  service: RunningService;
  logs: { level: number; msg: string; err?: string }[];
  temp: string;
  health(): Promise<any>;
  comedie(): Promise<{ status: number; passages: number }>;
  close(): Promise<void>;
}

async function start(url: string, flags: string[] = []): Promise<Started> {
  const temp = await mkdtemp(join(tmpdir(), 'orvane-reload-'));
  const logs: Started['logs'] = [];
  // Port 0 lets the system pick a free port, hence the requests built on `service.url`. `now`
  // stands still at the same Tuesday 8:00, so two boards differ only if the timetable does. The
  // short limits, 300 ms without a byte and 1000 ms in all, let stalled downloads fail quickly.
  const service = await startService(parseConfig(['--gtfs', url, '--port', '0', ...flags], {}), {
    now: () => TUESDAY_8AM,
    logger: { level: 'info', stream: { write: (line: string) => logs.push(JSON.parse(line)) } },
    loadOptions: { downloadIdleMs: 300, downloadTimeoutMs: 1000, tempDir: temp },
  });
  const get = (path: string) => fetch(`${service.url}${path}`);
  return {
    service,
    logs,
    temp,
    health: async () => (await get('/api/health')).json(),
    comedie: async () => {
      const res = await get('/api/board?stops=comedie&horizon=60');
      const body = (await res.json()) as any;
      // Passages summed over the groups of the one board asked for. Any status but 200 counts as
      // 0, without looking for boards in the body.
      const passages = res.status === 200 ? body.boards[0].groups.reduce((n: number, g: any) => n + g.passages.length, 0) : 0;
      return { status: res.status, passages };
    },
    close: async () => {
      await service.close();
      await rm(temp, { recursive: true, force: true });
    },
  };
}

/**
 * Sends one byte every 100 ms and never ends: the 300 ms idle limit is never reached, so only the
 * 1000 ms limit on the whole download can stop it. The timer is cleared when the connection
 * closes, or it would go on writing and keep the test process alive.
 */
const dripping: RequestListener = (_req, res) => {
  res.writeHead(200);
  const timer = setInterval(() => res.write('P'), 100);
  res.on('close', () => clearInterval(timer));
};

test('a reload with a broken or hostile zip keeps the timetable in service and says why', async () => {
  const address = await gtfsAddress();
  const s = await start(address.url);
  try {
    await s.service.loaded;
    const before = await s.comedie();
    assert.equal(before.status, 200);
    assert.ok(before.passages > 0);
    // All cases run in turn on one service, each reload starting from the timetable the previous
    // refusal left in place. In the expected texts, 300 ms idle reads as 0 s, and 3000 × 1,048,576
    // bytes is 3,145.7 million, hence 3146 Mo.
    const cases: [string, Uint8Array | RequestListener, RegExp][] = [
      ['stop_times naming unknown trips', unknownTripsZip(good), /^horaires refusés : aucune ligne, aucun arrêt, aucune course, aucun horaire de passage$/],
      ['an empty stop_times.txt', emptyStopTimesZip(good), /^stop_times\.txt est vide$/],
      ['stop_times.txt with its header alone', emptyStopTimesZip(good, true), /^stop_times\.txt est vide$/],
      ['a zip bomb whose sizes are declared honestly', honestBombZip(good, 3000), /^stop_times\.txt est trop grand : 3146 Mo/],
      ['a server that never answers', () => {}, /^téléchargement abandonné : rien reçu pendant 0 s$/],
      ['a server that drips', dripping, /^téléchargement non terminé en 1 s$/],
    ];
    for (const [what, answer, why] of cases) {
      address.answer(answer);
      // The log keeps growing over the cases; this count lets the slice below hold this reload's
      // warnings alone, which must be exactly one.
      const warnings = s.logs.filter((l) => l.level === 40).length;
      const at = Date.now();
      await s.service.reloadNow();
      const health = await s.health();
      assert.equal(health.ok, true, what);
      assert.equal(health.static.stats.trips, 229, what);
      assert.match(health.static.reloadError?.error ?? '', why, what);
      // The time of the error is compared with the real clock, not with the fixed `now` given to
      // the service.
      assert.ok(health.static.reloadError.at >= at, what);
      assert.deepEqual(await s.comedie(), before, what);
      const warned = s.logs.filter((l) => l.level === 40).slice(warnings);
      assert.deepEqual(warned.map((l) => [l.msg, l.err]), [['timetable reload refused; the timetable in service stays', health.static.reloadError.error]], what);
      assert.deepEqual(await readdir(s.temp), [], `${what}: no download folder left`);
    }
    // A zip whose extra file inflates without limit: the file is never read, the tables are good.
    address.answer(extraBombZip(good, 2000));
    await s.service.reloadNow();
    const health = await s.health();
    // The error left by the last refused case is cleared by a reload that succeeds.
    assert.equal(health.static.reloadError, null);
    assert.equal(health.static.stats.trips, 229);
    assert.deepEqual(await s.comedie(), before);
  } finally {
    await s.close();
    await address.close();
  }
});

test('a first load that fails the gate is an error: 503 until a good timetable comes', async () => {
  const address = await gtfsAddress();
  address.answer(unknownTripsZip(good));
  const s = await start(address.url);
  try {
    let health: any;
    // Asks for the health up to 100 times, 20 ms apart, until the first load has failed. That
    // failure shows in `static.error`, whereas a refused reload, with a timetable in service,
    // shows in `static.reloadError`.
    for (let i = 0; i < 100 && !health?.static.error; i++) {
      health = await s.health();
      await new Promise((r) => setTimeout(r, 20));
    }
    assert.equal(health.ok, false);
    assert.equal(health.static.loaded, false);
    assert.match(health.static.error, /^horaires refusés : aucune ligne/);
    assert.equal((await s.comedie()).status, 503);
    assert.ok(s.logs.some((l) => l.level === 50 && l.msg === 'timetable load failed'));
    address.answer(good);
    await s.service.reloadNow();
    assert.equal((await s.health()).static.stats.trips, 229);
    assert.ok((await s.comedie()).passages > 0);
  } finally {
    await s.close();
    await address.close();
  }
});

/** The test network with only these trips. */
function smaller(keep: (id: string) => boolean): Uint8Array {
  // Stops and the rest of the feed stay whole; the calls are part of each trip and go with it.
  const feed = testNetwork();
  return feedZip({ ...feed, trips: feed.trips.filter((t) => keep(t.id)) });
}

test('a network that shrinks is refused, unless the operator accepts it with --gtfs-accept-shrink, once', async () => {
  const address = await gtfsAddress();
  const withoutLine1 = smaller((id) => !id.startsWith('L1-'));
  const withoutLine2 = smaller((id) => !id.startsWith('L1-') && !id.startsWith('L2-'));
  const plain = await start(address.url);
  const accepting = await start(address.url, ['--gtfs-accept-shrink']);
  try {
    await Promise.all([plain.service.loaded, accepting.service.loaded]);
    address.answer(withoutLine1);
    await Promise.all([plain.service.reloadNow(), accepting.service.reloadNow()]);
    const refused = await plain.health();
    assert.equal(refused.static.stats.trips, 229);
    assert.match(refused.static.reloadError.error, /^horaires refusés : 11 courses au lieu de 229, .* relancer avec --gtfs-accept-shrink$/);
    const accepted = await accepting.health();
    assert.equal(accepted.static.stats.trips, 11);
    assert.equal(accepted.static.reloadError, null);
    assert.ok(accepting.logs.some((l) => l.level === 40 && l.msg === 'smaller timetable accepted once (--gtfs-accept-shrink)'));
    // Once: the next shrink is refused again.
    address.answer(withoutLine2);
    // The shrink is measured against the 11 trips now in service, not the first 229, and the flag
    // given at the start no longer helps.
    await accepting.service.reloadNow();
    const again = await accepting.health();
    assert.equal(again.static.stats.trips, 11);
    assert.match(again.static.reloadError.error, /^horaires refusés : 5 courses au lieu de 11/);
  } finally {
    await plain.close();
    await accepting.close();
    await address.close();
  }
});

test('reloads asked while one runs never run at once: they make one more, after it', async () => {
  const address = await gtfsAddress();
  const s = await start(address.url);
  try {
    await s.service.loaded;
    await s.health();
    // Taken once the first load is over, so the differences below count reloads alone.
    const hits = address.hits();
    let downloading = 0;
    let most = 0;
    address.answer((_req, res) => {
      // `most` keeps the highest number of downloads open together. Each stays open 100 ms, long
      // enough for a second one to overlap if reloads ran side by side, and short of the 300 ms
      // idle limit.
      most = Math.max(most, ++downloading);
      setTimeout(() => {
        downloading--;
        res.writeHead(200).end(Buffer.from(good));
      }, 100);
    });
    await Promise.all([s.service.reloadNow(), s.service.reloadNow(), s.service.reloadNow()]);
    // Three calls make two downloads: the first call's own, then one that serves both others. A
    // call made when nothing runs downloads again, hence the third below.
    assert.equal(address.hits(), hits + 2);
    assert.equal(most, 1);
    await s.service.reloadNow();
    assert.equal(address.hits(), hits + 3);
  } finally {
    await s.close();
    await address.close();
  }
});

test('SIGHUP makes the server load its timetable again at once', { timeout: 30_000 }, async () => {
  const dir = await mkdtemp(join(tmpdir(), 'orvane-sighup-'));
  const gtfs = join(dir, 'gtfs.zip');
  await writeFile(gtfs, good);
  const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
  // A process of its own, because a signal is sent to a whole process; its log is read from
  // standard output.
  const child = spawn(process.execPath, ['--import', 'tsx', main, '--gtfs', gtfs, '--port', '0'], { stdio: ['ignore', 'pipe', 'pipe'] });
  const lines: any[] = [];
  let out = '';
  child.stdout.on('data', (c: Buffer) => {
    // A chunk may end in the middle of a line. Only the parts before the last line break are
    // parsed; what follows it waits in `out` for the next chunk. With no line break yet,
    // lastIndexOf gives -1 and all of `out` is kept.
    out += c.toString();
    for (const line of out.split('\n').slice(0, -1)) lines.push(JSON.parse(line));
    out = out.slice(out.lastIndexOf('\n') + 1);
  });
  // Tries every 20 ms, up to 500 times, about 10 s, then fails listing the messages seen. Only
  // undefined means not yet: a false would be returned as found.
  const until = async <T>(find: () => T | undefined): Promise<T> => {
    for (let i = 0; i < 500; i++) {
      const found = find();
      if (found !== undefined) return found;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error(`not seen: ${JSON.stringify(lines.map((l) => l.msg))}`);
  };
  try {
    await until(() => lines.find((l) => l.msg === 'timetable loaded'));
    const url: string = (await until(() => lines.find((l) => l.msg === 'Orvane server listening'))).url;
    const stations = async () => ((await (await fetch(`${url}/api/health`)).json()) as any).static.stats.stations;
    assert.equal(await stations(), 12);
    const feed = testNetwork();
    // Adds a 13th station and a trip calling there, so the station count tells the new timetable
    // from the old.
    await writeFile(
      gtfs,
      feedZip({
        ...feed,
        stops: [...feed.stops, { id: 'S13A', name: 'Place de France', lat: 43.6, lon: 3.9 }],
        trips: [...feed.trips, { id: 'X', route: '1', service: 'WK', calls: [['S12A', '09:00:00'], ['S13A', '09:03:00']] }],
      }),
    );
    child.kill('SIGHUP');
    await until(() => lines.find((l) => l.msg === 'timetable reload asked'));
    // Waits for a second load, since the first one's line is still in `lines` and a plain find
    // would return at once.
    await until(() => (lines.filter((l) => l.msg === 'timetable loaded').length === 2 ? true : undefined));
    assert.equal(await stations(), 13);
  } finally {
    child.kill('SIGTERM');
    // The folder is removed only after the process has gone.
    await new Promise((r) => child.once('exit', r));
    await rm(dir, { recursive: true, force: true });
  }
});
