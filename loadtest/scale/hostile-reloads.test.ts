// Hostile timetables under load: two instances behind nginx (deploy/nginx.conf) load the demo
// network's GTFS from an address, which then serves, one after another, the broken and hostile
// zips an operator's address can serve; each instance is told to reload (SIGHUP) while clients
// poll their boards through nginx. No request may fail and no board go empty, and each refusal
// is told in the instances' health. Without nginx it is skipped, except on CI.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { isCi } from '@orvane/testkit/executables';
import { emptyStopTimesZip, extraBombZip, honestBombZip, unknownTripsZip } from '@orvane/testkit/hostileZips';
import { startCity, type City } from './city';
import { clients, type Answer, type Client } from './client';
import { findNginx } from './nginx';

const nginxPath = findNginx();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The operator's address: the simulator's zip, or whatever the test makes it serve. */
async function gtfsAddress(): Promise<{ url: string; goodFile: (path: string) => void; serve(answer: 'good' | Uint8Array | RequestListener): void; good(): Buffer; close(): Promise<void> }> {
  // Set through goodFile once the simulator has written its zip; a 'good' download or good()
  // before that would try to read an empty path.
  let file = '';
  let good: Buffer | null = null;
  // Looked up again on each request, so serve() changes what the next download gets while the
  // address stays the same.
  let answer: 'good' | Uint8Array | RequestListener = 'good';
  const server: Server = createServer((req, res) => {
    // A listener takes over the whole response, and may leave it unanswered or unfinished.
    if (typeof answer === 'function') return answer(req, res);
    // The good zip is read from disk on first use and kept, so the downloads and good() share the
    // same bytes.
    res.writeHead(200, { 'content-type': 'application/zip' }).end(answer === 'good' ? (good ??= readFileSync(file)) : Buffer.from(answer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/GTFS.zip`,
    goodFile: (path) => (file = path),
    serve: (a) => (answer = a),
    good: () => (good ??= readFileSync(file)),
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() waits for open connections to end, and a request left unanswered would
        // hold it up, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The part of /api/health this test reads: the size of the timetable in use, and the last refused
 * reload, or null when there is none.
 */
interface Health {
  static: { stats?: { trips: number; stations: number }; reloadError: { at: number; error: string } | null };
}

if (nginxPath === null) {
  if (isCi()) {
    it('nginx is installed', () => assert.fail('scale: nginx not found; on CI the scale test must run (.ci/run installs nginx)'));
  } else {
    it('hostile reloads behind nginx', { skip: 'scale: nginx not found, skipped' }, () => {});
  }
} else {
  describe('hostile reloads behind nginx: two instances whose GTFS address turns hostile', { timeout: 240_000 }, () => {
    let city: City;
    let address: Awaited<ReturnType<typeof gtfsAddress>>;
    let stations: string[];

    before(
      async () => {
        address = await gtfsAddress();
        // The address must already be listening, since the instances download from it as they
        // start. The two short download limits, 2 s idle and 4 s in all, are what the last two
        // hostile cases run into, and their expected messages quote these numbers.
        city = await startCity({
          nginx: nginxPath,
          instances: 2,
          flags: ['--rt-period-ms', '5000', '--gtfs-download-idle-s', '2', '--gtfs-download-timeout-s', '4'],
          // startCity calls this after the simulator is up and before it starts the instances, so
          // the file is known by the first download.
          gtfs: (file) => {
            address.goodFile(file);
            return address.url;
          },
        });
        const network = (await (await fetch(`${city.nginx.url}/api/network`)).json()) as { lines: { id: string }[] };
        // A set, because lines can share stops: each station is then listed once.
        const ids = new Set<string>();
        for (const line of network.lines.slice(0, 4)) {
          const detail = (await (await fetch(`${city.nginx.url}/api/lines/${encodeURIComponent(line.id)}`)).json()) as { patterns: { stops: { id: string }[] }[] };
          for (const s of detail.patterns[0].stops) ids.add(s.id);
        }
        stations = [...ids];
      },
      { timeout: 120_000 },
    );
    after(async () => {
      // The instances stop before the address they download from. Both calls are optional because
      // before() may have failed halfway.
      await city?.close();
      await address?.close();
    });

    it('no request fails and no board goes empty while each instance refuses every hostile zip', async (t) => {
      const good = address.good();
      // One byte every 500 ms keeps the 2 s idle limit from being reached, so only the 4 s limit
      // on the whole download can end it. The timer must stop with the connection, or it would go
      // on writing to a closed response.
      const dripping: RequestListener = (_req, res) => {
        res.writeHead(200);
        const timer = setInterval(() => res.write('P'), 500);
        res.on('close', () => clearInterval(timer));
      };
      const cases: [string, Uint8Array | RequestListener, RegExp][] = [
        ['stop_times naming unknown trips', unknownTripsZip(good), /^horaires refusés : aucune ligne/],
        ['an empty stop_times.txt', emptyStopTimesZip(good), /^stop_times\.txt est vide$/],
        ['a zip bomb whose sizes are declared honestly', honestBombZip(good, 3000), /^stop_times\.txt est trop grand/],
        ['a server that never answers', () => {}, /^téléchargement abandonné : rien reçu pendant 2 s$/],
        ['a server that drips', dripping, /^téléchargement non terminé en 4 s$/],
      ];
      // Asked of the instance's own URL, not through nginx, which would not let the test choose
      // which instance answers.
      const healthOf = async (url: string) => (await (await fetch(`${url}/api/health`)).json()) as Health;
      const before = await Promise.all(city.instances.map((i) => healthOf(i.url)));

      // Phones polling boards through nginx the whole time, most of them new targets that reach the instances.
      const phones: Client[] = clients(city.nginx.url, 9, 12);
      let polling = true;
      const answers: { path: string; answer: Answer }[] = [];
      // Shared by all the phones, so no two requests get the same k.
      let n = 0;
      const load = Promise.all(
        phones.map(async (c) => {
          while (polling) {
            const k = n++;
            // With 40 stations, k = 10 asks for stations 10 and 33 (73 % 40) with a horizon of 11
            // minutes' worth of the parameter; the horizon runs from 1 to 240, then starts over.
            const ids = [stations[k % stations.length], stations[(k * 7 + 3) % stations.length]];
            const path = `/api/board?stops=${encodeURIComponent(ids.join(','))}&horizon=${1 + (k % 240)}&max=4`;
            // Answers are only collected here and judged after the reloads, with their path kept
            // for the failure message.
            answers.push({ path, answer: await c.get(path) });
            await sleep(20);
          }
        }),
      );
      try {
        for (const [what, answer, why] of cases) {
          address.serve(answer);
          // Taken before the signals: a refusal dated earlier belongs to the previous case and
          // must not count for this one.
          const asked = Date.now();
          // Both instances are signalled before either is waited for, so they reload at the same
          // time, the hardest moment for the polling clients.
          for (const i of city.instances) process.kill(i.pid, 'SIGHUP');
          for (const i of city.instances) {
            const deadline = Date.now() + 30_000;
            let health = await healthOf(i.url);
            while (!(health.static.reloadError && health.static.reloadError.at >= asked)) {
              assert.ok(Date.now() < deadline, `${what}: no refusal within 30 s`);
              await sleep(100);
              health = await healthOf(i.url);
            }
            assert.match(health.static.reloadError!.error, why, what);
            // The refused zip must leave the timetable in use as it was. Instance 0's figures
            // serve for both, as both loaded the same zip.
            assert.deepEqual(health.static.stats, before[0].static.stats, what);
          }
        }
        // The extra file inflating without limit is never read: that reload goes through.
        address.serve(extraBombZip(good, 2000));
        const asked = Date.now();
        for (const i of city.instances) process.kill(i.pid, 'SIGHUP');
        for (const i of city.instances) {
          const deadline = Date.now() + 30_000;
          // The last hostile case left an error on each instance, so null here means that a later
          // reload succeeded.
          while ((await healthOf(i.url)).static.reloadError !== null) {
            assert.ok(Date.now() < deadline, 'the good tables with an extra file were not loaded within 30 s');
            await sleep(100);
          }
        }
        t.diagnostic(`reloads done in ${Date.now() - asked} ms after the last SIGHUP`);
      } finally {
        // The phones finish their current request before their connections are closed; closing
        // first would make those requests fail.
        polling = false;
        await load;
        for (const c of phones) c.close();
        address.serve('good');
      }
      const failed = answers.filter(({ answer }) => answer.status !== 200);
      // Compared as a list so that a failure shows the first three bad answers; an empty list
      // passes.
      assert.deepEqual(failed.slice(0, 3).map(({ path, answer }) => [path, answer.status, answer.body.slice(0, 200)]), []);
      // A 200 is not enough: both boards asked for must be there, each with its station and at
      // least one group.
      const empty = answers.filter(({ answer }) => {
        const boards = (JSON.parse(answer.body) as { boards: { station?: { id: string }; missing?: boolean; groups?: unknown[] }[] }).boards;
        return boards.length !== 2 || boards.some((b) => b.missing || !b.station || !b.groups || b.groups.length === 0);
      });
      assert.deepEqual(empty.slice(0, 3).map(({ path, answer }) => [path, answer.body.slice(0, 300)]), []);
      t.diagnostic(`${answers.length} boards through nginx during the hostile reloads, every one 200 and whole`);
      // Guards against the checks above passing merely because hardly anything was polled.
      assert.ok(answers.length > 200, `${answers.length} answers`);
    });
  });
}
