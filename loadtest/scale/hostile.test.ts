// A city whose trip updates feed turns hostile, and whose timetable renames a station: two
// instances behind nginx (deploy/nginx.conf) poll a trip updates feed under the test's control,
// the simulator's own message relayed, then 60 MB of empty stop time updates. Clients through
// nginx never see a failed request, the instances keep their last good message, say why in
// their health and stay far under their unit's 1 GB. Then the timetable renames a station: one
// instance loads it again (SIGHUP), the other is restarted on it (the data folder they share
// remembers the stations served), and an old share link still leads to the station through
// nginx. Without nginx it is skipped, except on CI, where it must run.

import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { slugify } from '../../server/src/util/text';
import { isCi } from '../../server/test/helpers/executables';
import { emptyUpdatesMessage } from '../../server/test/helpers/wire';
import { startCity, type City } from './city';
import { Client, clients, type Answer } from './client';
import { findNginx } from './nginx';

const nginxPath = findNginx();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** The unit's MemoryMax (deploy/orvane@.service). */
const MEMORY_MAX_MB = 1000;

/** One CSV line's fields (quotes as GTFS writes them). */
function csvFields(line: string): string[] {
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (quoted) {
      if (c === '"' && line[i + 1] === '"') {
        field += '"';
        i++;
      }
      else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      fields.push(field);
      field = '';
    }
    else field += c;
  }
  fields.push(field);
  return fields;
}

const csvLine = (fields: string[]) => fields.map((f) => (/[",\r\n]/.test(f) ? `"${f.replace(/"/g, '""')}"` : f)).join(',');

/** The GTFS zip with every stop of this name under another, its platforms unchanged. */
function renameStation(zip: Uint8Array, from: string, to: string): Uint8Array {
  const files = unzipSync(zip);
  const lines = strFromU8(files['stops.txt']).split(/\r?\n/);
  const column = csvFields(lines[0]).indexOf('stop_name');
  let renamed = 0;
  const out = lines.map((line, k) => {
    if (k === 0 || line === '') return line;
    const fields = csvFields(line);
    if (fields[column] !== from) return line;
    renamed++;
    fields[column] = to;
    return csvLine(fields);
  });
  assert.ok(renamed >= 2, `${renamed} stops named ${from}`);
  files['stops.txt'] = strToU8(out.join('\n'));
  return zipSync(files);
}

interface Health {
  static: { loadedAt: number };
  realtime: { stale: boolean; tripUpdate: { ok: boolean; error: string | null; lastFetch: { ok: boolean; at: number | null } } };
}

async function healthOf(url: string): Promise<Health> {
  return (await (await fetch(`${url}/api/health`)).json()) as Health;
}

async function until<T>(what: string, ms: number, look: () => Promise<T | undefined>): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const found = await look();
    if (found !== undefined) return found;
    assert.ok(Date.now() < deadline, `${what}: not within ${ms / 1000} s`);
    await sleep(100);
  }
}

if (nginxPath === null) {
  if (isCi()) {
    it('nginx is installed', () => assert.fail('scale: nginx not found; on CI the scale test must run (.ci/run installs nginx)'));
  } else {
    it('a hostile feed and a renamed station behind nginx', { skip: 'scale: nginx not found, scale test skipped' }, () => {});
  }
} else {
  describe('a hostile trip updates feed and a renamed station, behind nginx', () => {
    let city: City;
    let one: Client;
    let feed: Server;
    let dataDir: string;
    /** What the feed answers: the simulator's message, or 60 MB of nothing. */
    let mode: 'relay' | 'hostile' = 'relay';
    const hostile = Buffer.from(emptyUpdatesMessage(Math.floor(Date.now() / 1000), 'trip', 30_000_000));
    let stations: string[] = [];

    before(
      async () => {
        dataDir = mkdtempSync(join(tmpdir(), 'orvane-data-'));
        let upstream = '';
        feed = createServer((_req, res) => {
          if (mode === 'hostile') return void res.writeHead(200, { 'content-type': 'application/x-protobuf' }).end(hostile);
          fetch(upstream).then(
            async (r) => res.writeHead(r.status, { 'content-type': 'application/x-protobuf' }).end(Buffer.from(await r.arrayBuffer())),
            () => res.writeHead(502).end(),
          );
        });
        await new Promise<void>((resolve) => feed.listen(0, '127.0.0.1', resolve));
        const feedUrl = `http://127.0.0.1:${(feed.address() as AddressInfo).port}/tu.pb`;
        city = await startCity({
          nginx: nginxPath,
          instances: 2,
          flags: ['--rt-period-ms', '2000', '--data-dir', dataDir],
          feeds: (simulator) => {
            upstream = simulator.tripUpdates;
            return { tripUpdates: feedUrl };
          },
        });
        one = new Client(city.nginx.url, '127.0.0.1');
        const network = JSON.parse((await one.get('/api/network')).body) as { lines: { id: string }[] };
        const detail = JSON.parse((await one.get(`/api/lines/${encodeURIComponent(network.lines[0].id)}`)).body) as { patterns: { stops: { id: string }[] }[] };
        stations = detail.patterns[0].stops.map((s) => s.id);
        for (const instance of city.instances) {
          await until('the relayed trip updates in use', 20_000, async () => ((await healthOf(instance.url)).realtime.tripUpdate.ok ? true : undefined));
        }
      },
      { timeout: 120_000 },
    );
    after(async () => {
      one?.close();
      await city?.close();
      await new Promise((r) => feed?.close(r));
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    });

    it('60 MB of empty stop time updates: every request through nginx answered, the last good message kept, the refusal told, memory far under the unit’s cap', { timeout: 120_000 }, async (t) => {
      mode = 'hostile';
      const since = Date.now();
      const peaks = city.instances.map(() => 0);
      const sampler = setInterval(() => city.instances.forEach((i, k) => (peaks[k] = Math.max(peaks[k], i.rssMB() ?? 0))), 100);
      const phones = clients(city.nginx.url, 8, 20);
      const answers: Answer[] = [];
      try {
        // Clients poll boards, open shared pages and ask each instance's health while the feed is hostile.
        const end = Date.now() + 8000;
        let n = 0;
        await Promise.all(
          phones.map(async (c) => {
            while (Date.now() < end) {
              const k = n++;
              const ids = [stations[k % stations.length], stations[(k * 3) % stations.length]];
              answers.push(await c.get(`/api/board?stops=${encodeURIComponent(ids.join(','))}&horizon=${30 + (k % 60)}&max=4`));
              answers.push(await c.get(`/s/${encodeURIComponent(ids[0])}`));
              // Well under each client's limit a minute.
              await sleep(50);
            }
          }),
        );
        for (const instance of city.instances) {
          const health = await until('the hostile message refused', 20_000, async () => {
            const h = await healthOf(instance.url);
            return (h.realtime.tripUpdate.lastFetch.at ?? 0) > since && h.realtime.tripUpdate.error ? h : undefined;
          });
          assert.match(health.realtime.tripUpdate.error!, /^message GTFS-RT refusé : un trajet a plus de 500 mises à jour d’arrêt$/);
          // The last good message is still young enough: boards stay live.
          assert.equal(health.realtime.stale, false);
        }
      } finally {
        clearInterval(sampler);
        for (const c of phones) c.close();
        mode = 'relay';
      }
      const statuses: Record<string, number> = {};
      for (const a of answers) statuses[a.status] = (statuses[a.status] ?? 0) + 1;
      t.diagnostic(`${answers.length} answers while hostile (${JSON.stringify(statuses)}); instances' resident memory at most ${peaks.map((p) => `${p.toFixed(0)} MB`).join(', ')}`);
      assert.ok(answers.length > 200, `${answers.length} answers`);
      assert.deepEqual(Object.keys(statuses), ['200']);
      for (const p of peaks) assert.ok(p < MEMORY_MAX_MB, `${p.toFixed(0)} MB`);
      // The feed good again: its message in use again.
      for (const instance of city.instances) {
        await until('the relayed trip updates in use again', 20_000, async () => ((await healthOf(instance.url)).realtime.tripUpdate.error === null ? true : undefined));
      }
    });

    it('a station renamed by a new timetable: its old share link and id still lead to it through nginx, after a reload and after a restart', { timeout: 120_000 }, async () => {
      const old = stations[Math.floor(stations.length / 2)];
      const station = JSON.parse((await one.get(`/api/stations/${encodeURIComponent(old)}`)).body) as { station: { name: string } };
      const name = station.station.name;
      const renamedName = `${name} Centre`;
      const renamed = slugify(renamedName);
      writeFileSync(city.simulator.gtfsFile, renameStation(readFileSync(city.simulator.gtfsFile), name, renamedName));
      // Instance 0 loads it again; instance 1 is restarted on it.
      const loadedBefore = (await healthOf(city.instances[0].url)).static.loadedAt;
      process.kill(city.instances[0].pid, 'SIGHUP');
      await until('the timetable loaded again', 60_000, async () => ((await healthOf(city.instances[0].url)).static.loadedAt !== loadedBefore ? true : undefined));
      await city.instances[1].stop();
      await city.restart(1);

      // Several request targets, so that both instances answer some (nginx sends a target to one);
      // none asked before, which nginx may still serve as it kept it for a few seconds.
      for (const query of ['?lines=zz', '?hideLines=zz', '?hideHeadsigns=x', '?hideKeys=x', '?lines=1']) {
        const link = await one.get(`/s/${encodeURIComponent(old)}${query}`);
        assert.equal(link.status, 301, query);
        assert.equal(link.headers.location, `/s/${encodeURIComponent(renamed)}${query}`);
        const page = await one.get(link.headers.location as string);
        assert.equal(page.status, 200);
        assert.match(page.body, /<title>Prochains passages — [^<]* Centre<\/title>/, query);
      }
      for (const instance of city.instances) {
        const api = (await (await fetch(`${instance.url}/api/stations/${encodeURIComponent(old)}`)).json()) as { station: { id: string } };
        assert.equal(api.station.id, renamed, instance.url);
      }
    });
  });
}
