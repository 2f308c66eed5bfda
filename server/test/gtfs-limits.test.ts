// A GTFS zip read within bounds: tables inflated as counted streams within their caps, only the
// tables the loader reads inflated at all, downloads abandoned when they stall or drag on, and
// no temporary folder left behind, whatever the outcome. The zips are made here.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, utimes } from 'node:fs/promises';
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { removeStaleDownloads, TEMP_PREFIX } from '../src/gtfs/archive';
import { loadGtfs, type LoadOptions } from '../src/gtfs/load';
import { extraBombZip, honestBombZip, lyingBombZip, tablesOf, honestEntry, writeZip } from '@orvane/testkit/hostileZips';
import { testNetworkZip } from './helpers/network';

/**
 * The well-formed zip that the hostile ones are built from; its 229 trips are what a successful
 * load must give.
 */
const good = testNetworkZip();

async function refusal(zip: Uint8Array, options: LoadOptions = {}): Promise<string> {
  try {
    await loadGtfs(zip, options);
  } catch (err) {
    return (err as Error).message;
  }
  // This stands after the `try`, not inside it: there, its own error would be caught and returned
  // as if the loader had refused.
  assert.fail('loaded');
}

test('a zip bomb whose sizes are declared honestly is refused before anything is inflated', async () => {
  // Sizes are given in units of 1,048,576 bytes and reported in millions: 3000 of them make 3146
  // Mo. The second table comes to about 315 Mo, under the 500 Mo cap, so only its ratio can get it
  // refused.
  const cases: [string, Uint8Array, RegExp][] = [
    ['3 GB of stop times, under the download cap', honestBombZip(good, 3000), /stop_times\.txt est trop grand : 3146 Mo une fois décompressé, au plus 500 Mo/],
    ['300 MB inflating over 1,000 times', honestBombZip(good, 300, 'x'), /stop_times\.txt se décompresse plus de 1000 fois : refusé/],
  ];
  for (const [what, zip, message] of cases) {
    // Resident memory is compared before and after, since inflating gigabytes could still end in
    // the right message. The limit of 100 MB leaves room for ordinary allocation.
    const before = process.memoryUsage().rss;
    assert.match(await refusal(zip), message, what);
    assert.ok(process.memoryUsage().rss - before < 100e6, `${what}: memory grew by ${(process.memoryUsage().rss - before) / 1e6} MB`);
  }
});

test('caps per table and on all the tables read are the operator’s to set', async () => {
  // The caps are set just low enough to bite: stops.txt holds 1474 bytes against 1000. The last
  // load, with a million for both, shows that the same zip passes within them.
  assert.match(await refusal(good, { maxFileBytes: 1000 }), /^stops\.txt est trop grand : 1474 octets une fois décompressé, au plus 1000 octets$/);
  assert.match(await refusal(good, { maxTotalBytes: 10_000 }), /les tables font .* une fois décompressées, au plus 10000 octets/);
  await loadGtfs(good, { maxFileBytes: 1_000_000, maxTotalBytes: 1_000_000 });
});

test('a table inflating past the size it declares is cut off as it streams', async () => {
  const before = process.memoryUsage().rss;
  // The declared size gives nothing to refuse beforehand, so the error can only come while the
  // table is being inflated.
  assert.match(await refusal(lyingBombZip(good, 3000)), /stop_times\.txt illisible dans le zip : too many bytes/);
  assert.ok(process.memoryUsage().rss - before < 200e6);
});

test('a file the loader does not read is never inflated, however large', async () => {
  // 2 GB of "shapes": within the download cap, far over every inflated cap, and a CRC that no
  // inflating would pass.
  const tt = await loadGtfs(extraBombZip(good, 2000));
  assert.equal(tt.stats.trips, 229);
  // These bytes are not valid deflate data and the CRC is made up, so any attempt to inflate the
  // entry would fail the load.
  const extra = writeZip([...Object.entries(tablesOf(good)).map(([n, d]) => honestEntry(n, d)), { name: 'notes.txt', deflated: Buffer.from('not deflate at all'), size: 5, crc: 1 }]);
  assert.equal((await loadGtfs(extra)).stats.trips, 229);
});

async function serve(handler: RequestListener): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer(handler);
  // Port 0 lets the system pick a free one, which is only known once the server listens; the
  // address is read after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/gtfs.zip`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, and some handlers below never finish their
        // reply, so the connections are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

test('a download is abandoned when nothing comes for the idle time, or when it drags past its whole time; its folder goes either way', async () => {
  // A folder of the test's own, so that finding it empty says something about these downloads
  // alone.
  const temp = await mkdtemp(join(tmpdir(), 'orvane-limits-'));
  // With 300 ms of idle time and 1000 ms in all, a byte every 50 ms keeps the idle limit from
  // being reached, so the drip is stopped by the total alone. The idle message says "0 s" because
  // 300 ms rounds down.
  const cases: [string, RequestListener, RegExp][] = [
    ['never answers', () => {}, /téléchargement abandonné : rien reçu pendant 0 s/],
    ['stalls after the headers', (_req, res) => res.writeHead(200, { 'content-type': 'application/zip' }).write(Buffer.from(good).subarray(0, 100)), /rien reçu/],
    [
      'drips a byte every 50 ms',
      (_req, res) => {
        res.writeHead(200);
        const timer = setInterval(() => res.write('x'), 50);
        // Without this the timer would go on after the download is dropped and keep the process
        // alive.
        res.on('close', () => clearInterval(timer));
      },
      /téléchargement non terminé en 1 s/,
    ],
    ['answers 500', (_req, res) => res.writeHead(500).end(), /échec du téléchargement : HTTP 500/],
    ['answers what is no zip', (_req, res) => res.writeHead(200).end('<html>maintenance</html>'), /zip illisible/],
    ['declares more than the cap', (_req, res) => res.writeHead(200, { 'content-length': String(400e6) }).end(), /zip trop grand : 400 Mo, au plus 300 Mo/],
  ];
  try {
    for (const [what, handler, message] of cases) {
      const server = await serve(handler);
      try {
        // Both limits are shortened so that the stalled cases end quickly.
        await assert.rejects(loadGtfs(server.url, { downloadIdleMs: 300, downloadTimeoutMs: 1000, tempDir: temp }), message, what);
      } finally {
        await server.close();
      }
      // Checked after each case, so a folder left behind is blamed on the case that left it.
      assert.deepEqual(await readdir(temp), [], what);
    }
    const served = await serve((_req, res) => res.writeHead(200).end(Buffer.from(good)));
    try {
      assert.equal((await loadGtfs(served.url, { tempDir: temp })).stats.trips, 229);
      // Here the download succeeds and the refusal comes later, from a table's size; the folder
      // has to go on that path too.
      await assert.rejects(loadGtfs(served.url, { tempDir: temp, maxFileBytes: 10 }), /trop grand/);
    } finally {
      await served.close();
    }
    assert.deepEqual(await readdir(temp), []);
  } finally {
    await rm(temp, { recursive: true, force: true });
  }
});

test('at start, the download folders of processes that are gone are removed, not those of live ones', async () => {
  const temp = await mkdtemp(join(tmpdir(), 'orvane-stale-'));
  try {
    // `spawnSync` returns once the child has exited, so this number belonged to a real process
    // that no longer runs.
    const gone = spawnSync(process.execPath, ['-e', '0']).pid!;
    // A folder whose name carries a process number is judged by whether that process lives, one
    // without a number by its age. The name lacking the prefix must be left alone.
    const names = {
      gone: `${TEMP_PREFIX}${gone}-a1b2c3`,
      mine: `${TEMP_PREFIX}${process.pid}-d4e5f6`,
      parent: `${TEMP_PREFIX}${process.ppid}-g7h8i9`,
      oldUnnamed: `${TEMP_PREFIX}Xy12Zq`,
      youngUnnamed: `${TEMP_PREFIX}Ab34Cd`,
      other: 'someone-else',
    };
    // The inner folder makes each one non-empty, so removal has to be recursive.
    for (const name of Object.values(names)) await mkdir(join(temp, name, 'inside'), { recursive: true });
    // Every folder is stamped by the test's clock, not the kernel's: under a moved clock
    // (faketime) the kernel still stamps files with the real time.
    const now = new Date(Date.now());
    for (const name of Object.values(names)) await utimes(join(temp, name), now, now);
    const twoHoursAgo = new Date(Date.now() - 2 * 3_600_000);
    // Only this folder is aged, by two hours; its young twin differs in nothing else that counts
    // and must stay.
    await utimes(join(temp, names.oldUnnamed), twoHoursAgo, twoHoursAgo);
    const removed = await removeStaleDownloads(temp);
    // Both sides are sorted because the order of removal is not part of what is promised.
    assert.deepEqual(removed.sort(), [join(temp, names.gone), join(temp, names.oldUnnamed)].sort());
    assert.deepEqual((await readdir(temp)).sort(), [names.mine, names.parent, names.youngUnnamed, names.other].sort());
    // A temporary folder that does not exist gives an empty list, not an error.
    assert.deepEqual(await removeStaleDownloads(join(temp, 'missing')), []);
  } finally {
    await rm(temp, { recursive: true, force: true });
  }
});
