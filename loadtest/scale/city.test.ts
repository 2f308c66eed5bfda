// A city's worth of clients through nginx (deploy/nginx.conf) in front of two instances on the
// demo network: what the cache keeps and how long, the tags through it, one build per target
// and period whatever the number of clients, the per-client limit, an instance lost under load,
// and a bounded soak. Without nginx it is skipped, except on CI, where it must run.

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { DEFAULT_RATE_LIMIT } from '@orvane/server/internals';
import { DEFAULT_CACHE_POLICY } from '@orvane/server/internals';
import { isCi } from '@orvane/testkit/executables';
import { startCity, type City } from './city';
import { Client, clients, type Answer } from './client';
import { findNginx } from './nginx';
import type { SoakFigures, SoakRun } from './soak-child';

export const SKIP_MESSAGE = 'scale: nginx not found (NGINX_PATH, PATH or /usr/sbin), scale test skipped';

const { maxAgeS: MAX_AGE_S, staleS: STALE_S } = DEFAULT_CACHE_POLICY;
/** The oldest serverNow a client may ever get through the cache: the freshness rule, plus a second of rounding. */
const OLDEST_MS = (MAX_AGE_S + STALE_S + 1) * 1000;

/** The soak: this long, at this rate, over this many targets; what it must keep to. */
const SOAK = {
  durationS: Number(process.env.ORVANE_SOAK_S ?? 45),
  ratePerSecond: 200,
  connections: 20,
  /** Seconds of the soak during which memory finds its level (code warmed up, caches filled). */
  warmUpS: 10,
  p99Ms: 250,
  /** How much higher the peak of resident memory may be in the second half of the rest than in the first. */
  rssGrowthMB: 40,
};

const nginxPath = findNginx();

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function serverNowOf(answer: Answer): number {
  const body = JSON.parse(answer.body) as { boards?: { serverNow?: number }[]; serverNow?: number };
  const now = Array.isArray(body.boards) ? body.boards.find((b) => b.serverNow !== undefined)?.serverNow : body.serverNow;
  assert.equal(typeof now, 'number', answer.body.slice(0, 200));
  return now!;
}

/** Runs `work` on every client until `ms` have passed; gives every answer. */
async function during(ms: number, all: Client[], work: (c: Client, k: number) => Promise<Answer>): Promise<Answer[]> {
  const end = Date.now() + ms;
  const answers: Answer[] = [];
  await Promise.all(
    all.map(async (c, k) => {
      while (Date.now() < end) answers.push(await work(c, k));
    }),
  );
  return answers;
}

function countBy<T>(items: T[], key: (item: T) => string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  return counts;
}

function runSoak(run: SoakRun): Promise<SoakFigures> {
  const child = fileURLToPath(new URL('./soak-child.ts', import.meta.url));
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, ['--import', 'tsx', child, JSON.stringify(run)], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    p.stdout.on('data', (c: Buffer) => (out += c.toString()));
    p.stderr.on('data', (c: Buffer) => (err = (err + c.toString()).slice(-2000)));
    const timer = setTimeout(() => p.kill('SIGKILL'), (run.durationS + 30) * 1000);
    p.once('error', reject);
    p.once('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve(JSON.parse(out.trim().split('\n').pop()!) as SoakFigures);
      else reject(new Error(`the soak's load ended with code ${code}: ${err.trim()}`));
    });
  });
}

if (nginxPath === null) {
  if (isCi()) {
    it('nginx is installed', () => {
      assert.fail('scale: nginx not found; on CI the scale test must run (.ci/run installs nginx)');
    });
  } else {
    process.stdout.write(`${SKIP_MESSAGE}\n`);
    it('a city behind nginx', { skip: SKIP_MESSAGE }, () => {});
  }
} else {
  describe('a city behind nginx: two instances on the demo network', () => {
    let city: City;
    let base: string;
    /** Station ids of the network, busiest lines first. */
    let stations: string[];
    /** A client for single requests. */
    let one: Client;
    const board = (ids: string[], horizon = 75) => `/api/board?stops=${encodeURIComponent(ids.join(','))}&horizon=${horizon}&max=6`;

    before(
      async () => {
        city = await startCity({ nginx: nginxPath, instances: 2, flags: ['--rt-period-ms', '5000'] });
        base = city.nginx.url;
        one = new Client(base, '127.0.0.1');
        const network = JSON.parse((await one.get('/api/network')).body) as { lines: { id: string }[] };
        const ids = new Set<string>();
        for (const line of network.lines.slice(0, 6)) {
          const detail = JSON.parse((await one.get(`/api/lines/${encodeURIComponent(line.id)}`)).body) as { patterns: { stops: { id: string }[] }[] };
          for (const s of detail.patterns[0].stops) ids.add(s.id);
        }
        stations = [...ids];
        assert.ok(stations.length >= 40, `${stations.length} stations`);
      },
      { timeout: 120_000 },
    );
    after(async () => {
      one?.close();
      await city?.close();
    });

    it('passes the instances’ rules on: boards kept with their tags, gzip kept and unzipped, errors and the health never kept', async () => {
      const target = board(stations.slice(0, 3));
      const first = await one.get(target, { 'Accept-Encoding': 'gzip' });
      assert.equal(first.status, 200);
      assert.equal(first.headers['x-cache-status'], 'MISS');
      assert.equal(first.headers['content-encoding'], 'gzip');
      assert.equal(first.headers['cache-control'], `public, max-age=${MAX_AGE_S}, stale-while-revalidate=${STALE_S}`);
      assert.equal(first.headers.vary, 'accept-encoding');
      const etag = first.headers.etag as string;
      assert.match(etag, /^W\/"/);

      // The same copy for a client that takes no gzip: unzipped, same body, same tag.
      const plain = await one.get(target);
      assert.deepEqual([plain.status, plain.headers['x-cache-status'], plain.headers['content-encoding'], plain.headers.etag], [200, 'HIT', undefined, etag]);
      assert.deepEqual(JSON.parse(plain.body).boards.map((b: { station: { id: string } }) => b.station.id), stations.slice(0, 3));
      assert.equal(plain.body.replace(/"serverNow":\d+/g, ''), first.body.replace(/"serverNow":\d+/g, ''));

      // A phone's If-None-Match with the kept tag: 304 from nginx, with or without gzip; another tag: the board.
      const conditional: Record<string, string>[] = [{ 'If-None-Match': etag }, { 'If-None-Match': etag, 'Accept-Encoding': 'gzip' }, { 'If-None-Match': `"x", ${etag}` }];
      for (const headers of conditional) {
        const again = await one.get(target, headers);
        assert.deepEqual([again.status, again.body, again.headers.etag, again.headers['x-cache-status']], [304, '', etag, 'HIT'], JSON.stringify(headers));
      }
      assert.equal((await one.get(target, { 'If-None-Match': '"other"' })).status, 200);

      const rules: [string, number, string, string[]][] = [
        ['/api/health', 200, 'no-store', ['MISS', 'MISS']],
        ['/api/stations/nope', 404, `public, max-age=${MAX_AGE_S}`, ['MISS', 'HIT']],
        ['/s/nope-nope', 404, `public, max-age=${MAX_AGE_S}`, ['MISS', 'HIT']],
        ['/api/board?stops=', 400, 'no-store', ['MISS', 'MISS']],
        [`/s/${stations[4]}?lines=zz`, 200, `public, max-age=${MAX_AGE_S}, stale-while-revalidate=${STALE_S}`, ['MISS', 'HIT']],
      ];
      for (const [path, status, cacheControl, cacheStatuses] of rules) {
        const answers = [await one.get(path), await one.get(path)];
        assert.deepEqual(answers.map((a) => a.status), [status, status], path);
        assert.equal(answers[0].headers['cache-control'], cacheControl, path);
        assert.deepEqual(answers.map((a) => a.headers['x-cache-status']), cacheStatuses, path);
      }
    });

    it('gives the instances the client’s own address and the host it asked for, whatever the client claims', async () => {
      const liar = new Client(base, '127.0.3.9');
      try {
        const page = await liar.get(`/s/${stations[5]}?hideLines=zz`, { 'X-Forwarded-Host': 'evil.example', 'X-Forwarded-For': '203.0.113.1' });
        assert.equal(page.status, 200);
        assert.match(page.body, new RegExp(`<meta property="og:url" content="${base}/s/`));
        assert.doesNotMatch(page.body, /evil\.example/);
        // And what the next client gets from the cache is that same page.
        const next = await one.get(`/s/${stations[5]}?hideLines=zz`);
        assert.equal(next.headers['x-cache-status'], 'HIT');
        assert.doesNotMatch(next.body, /evil\.example/);
      } finally {
        liar.close();
      }
    });

    it('a target nobody asked for yet goes once to the instances, however many ask for it at once', async () => {
      const crowd = clients(base, 4, 40);
      try {
        const before = await city.boardsBuilt();
        const target = board(stations.slice(10, 20), 90);
        const answers = await Promise.all(crowd.map((c, k) => c.get(target, k % 2 ? { 'Accept-Encoding': 'gzip' } : {})));
        assert.equal((await city.boardsBuilt()) - before, 1);
        assert.deepEqual(countBy(answers, (a) => String(a.status)), { 200: 40 });
        assert.equal(new Set(answers.map((a) => a.headers.etag)).size, 1);
        assert.equal(answers.filter((a) => a.headers['x-cache-status'] === 'MISS').length, 1);
      } finally {
        for (const c of crowd) c.close();
      }
    });

    it('a board polled by many clients is built once per cache period, and no client ever gets one older than the rule', async (t) => {
      const phones = clients(base, 5, 50);
      const target = board(stations.slice(20, 30), 60);
      const tags = new Map<Client, string>();
      const durationMs = 3 * MAX_AGE_S * 1000 - 500;
      try {
        const before = await city.boardsBuilt();
        const answers = await during(durationMs, phones, async (c, k) => {
          // Half the clients poll as the app does (with the tag of their last board), half as pages opened afresh.
          const tag = tags.get(c);
          const headers: Record<string, string> = k % 2 === 0 && tag ? { 'If-None-Match': tag } : {};
          if (k % 3 === 0) headers['Accept-Encoding'] = 'gzip';
          const a = await c.get(target, headers);
          if (a.status === 200) tags.set(c, a.headers.etag as string);
          await sleep(20);
          return a;
        });
        const built = (await city.boardsBuilt()) - before;
        const statuses = countBy(answers, (a) => String(a.status));
        const ages = answers.filter((a) => a.status === 200).map((a) => a.at - serverNowOf(a));
        const oldest = Math.max(...ages);
        // Periods are whole seconds in nginx: a kept answer lives MAX_AGE_S - 1 to MAX_AGE_S seconds.
        const periods = Math.ceil(durationMs / ((MAX_AGE_S - 1) * 1000));
        t.diagnostic(`${answers.length} answers to ${phones.length} clients in ${durationMs} ms (${JSON.stringify(statuses)}): ${built} boards built, the oldest ${oldest} ms old`);
        assert.ok(answers.length > 1000, `${answers.length} answers`);
        assert.deepEqual(Object.keys(statuses).sort(), ['200', '304'], JSON.stringify(statuses));
        assert.ok(built >= 2 && built <= periods + 1, `${built} boards built for ${answers.length} answers in ${durationMs} ms`);
        assert.ok(oldest <= OLDEST_MS, `an answer ${oldest} ms old`);
      } finally {
        for (const c of phones) c.close();
      }
    });

    it('a client over its limit gets 429 in French with Retry-After, while another client is served', async () => {
      const greedy = new Client(base, '127.0.6.2');
      const other = new Client(base, '127.0.6.3');
      try {
        // The health is never kept: every request reaches an instance, always the same one for the same target.
        const answers: Answer[] = [];
        await Promise.all(
          Array.from({ length: 10 }, async () => {
            while (answers.length < DEFAULT_RATE_LIMIT + 40) answers.push(await greedy.get('/api/health', { 'X-Forwarded-For': `198.51.100.${answers.length % 250}` }));
          }),
        );
        const statuses = countBy(answers, (a) => String(a.status));
        assert.equal(statuses['200'], DEFAULT_RATE_LIMIT, JSON.stringify(statuses));
        assert.equal(statuses['429'], answers.length - DEFAULT_RATE_LIMIT, JSON.stringify(statuses));
        const refused = answers.find((a) => a.status === 429)!;
        assert.match(JSON.parse(refused.body).message, /^Trop de requêtes depuis votre adresse : réessayez dans \d+ s\.$/);
        assert.match(String(refused.headers['retry-after']), /^\d+$/);
        assert.equal(refused.headers['cache-control'], 'no-store');
        assert.equal((await other.get('/api/health')).status, 200);
        assert.equal((await greedy.get('/api/health')).status, 429);
      } finally {
        greedy.close();
        other.close();
      }
    });

    it('with one instance killed under load, every request is still answered; restarted, it takes its share again', async () => {
      const load = clients(base, 7, 8);
      const hot = board(stations.slice(0, 10));
      let n = 0;
      try {
        const killing = sleep(1500).then(() => city.instances[1].kill());
        const answers = await during(5000, load, async (c) => {
          // A kept board, a board nobody asked for yet (it reaches an instance), the health.
          const k = n++;
          const fresh = board([stations[k % stations.length], stations[(k * 7) % stations.length]], 1 + (k % 240));
          const a = [await c.get(hot), await c.get(fresh), await c.get('/api/health')];
          await sleep(30);
          return a.find((x) => x.status !== 200) ?? a[0];
        });
        await killing;
        assert.ok(answers.length > 100, `${answers.length} rounds`);
        assert.deepEqual(countBy(answers, (a) => String(a.status)), { 200: answers.length });

        const back = await city.restart(1);
        const before = await back.boardsBuilt();
        let k = 0;
        const deadline = Date.now() + 20_000;
        while ((await back.boardsBuilt()) === before) {
          assert.ok(Date.now() < deadline, 'the restarted instance got no request within 20 s');
          const answer = await load[k % load.length].get(board([stations[k % stations.length]], 200 - (k % 100)));
          assert.equal(answer.status, 200);
          k++;
          await sleep(20);
        }
      } finally {
        for (const c of load) c.close();
      }
    });

    it(
      `soak: ${SOAK.durationS} s at ${SOAK.ratePerSecond} requests/s, no error, p99 under ${SOAK.p99Ms} ms, memory flat within ${SOAK.rssGrowthMB} MB`,
      { timeout: (SOAK.durationS + 60) * 1000 },
      async (t) => {
        // What a city's phones ask: favorite boards of 1 to 10 stations polled with their tags,
        // and shared boards' pages opened afresh.
        const boards = Array.from({ length: 24 }, (_, k) => board(stations.slice(k, k + 1 + (k % 10))));
        const pagesOpened = Array.from({ length: 6 }, (_, k) => `/s/${encodeURIComponent(stations[k * 3])}`);
        // Steady state: every target kept once, as in a city at any hour.
        for (const path of [...boards, ...pagesOpened]) assert.equal((await one.get(path)).status, 200, path);
        const samples: number[][] = city.instances.map(() => []);
        const sampler = setInterval(() => city.instances.forEach((i, k) => samples[k].push(i.rssMB() ?? NaN)), 1000);
        let figures: SoakFigures;
        try {
          figures = await runSoak({
            base,
            paths: [...boards, ...pagesOpened],
            conditional: boards,
            ratePerSecond: SOAK.ratePerSecond,
            connections: SOAK.connections,
            durationS: SOAK.durationS,
          });
        } finally {
          clearInterval(sampler);
        }
        // Resident memory goes up and down with each garbage collection; a leak lifts its peaks.
        const growth = samples.map((s) => {
          const settled = s.slice(SOAK.warmUpS);
          const half = Math.floor(settled.length / 2);
          return Math.max(...settled.slice(half)) - Math.max(...settled.slice(0, half));
        });
        const peaks = samples.map((s) => Math.max(...s.slice(SOAK.warmUpS)));
        t.diagnostic(
          `soak: ${figures.requests} requests in ${figures.durationS} s (${figures.statuses.ok} × 200, ${figures.statuses.notModified} × 304), ` +
            `p50 ${figures.latencyMs.p50} ms, p99 ${figures.latencyMs.p99} ms, max ${figures.latencyMs.max} ms; ` +
            `resident memory peaks ${peaks.map((p, k) => `${p.toFixed(0)} MB (second half ${growth[k] >= 0 ? '+' : ''}${growth[k].toFixed(1)})`).join(', ')}`,
        );
        assert.equal(figures.errors, 0);
        assert.equal(figures.statuses.other, 0);
        assert.ok(figures.requests >= SOAK.ratePerSecond * SOAK.durationS * 0.9, `${figures.requests} requests`);
        assert.ok(figures.latencyMs.p99 < SOAK.p99Ms, `p99 ${figures.latencyMs.p99} ms`);
        for (const [k, g] of growth.entries()) assert.ok(g < SOAK.rssGrowthMB, `instance ${k}: +${g.toFixed(1)} MB`);
      },
    );
  });
}
