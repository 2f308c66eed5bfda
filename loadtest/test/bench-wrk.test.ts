// The benchmark's wrk script sends what its figures claim: checked against a server on
// 127.0.0.1 that answers every request with the headers it came with (gzipped when gzip is
// accepted) and keeps them, for each form of the script.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { wrkLoad, wrkRandomLoad, wrkTargetsLoad, wrkVersion } from '../bench/load-generator';

const wrk = wrkVersion();
const skip = wrk ? false : 'wrk is not installed';

interface Seen {
  path: string;
  headers: IncomingHttpHeaders;
}

let server: Server;
let base: string;
let dir: string;
let seen: Seen[] = [];

/** The tag the echo server gives each path. */
const tagOf = (path: string) => `W/"${Buffer.from(path).toString('base64url').slice(-20)}"`;

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvane-wrk-'));
  server = createServer((req, res) => {
    const path = req.url ?? '';
    seen.push({ path, headers: req.headers });
    const tag = tagOf(path);
    if (req.headers['if-none-match'] === tag) {
      res.writeHead(304, { etag: tag }).end();
      return;
    }
    const body = Buffer.from(JSON.stringify(req.headers));
    if (/gzip/.test(req.headers['accept-encoding'] ?? '')) {
      res.writeHead(200, { etag: tag, 'content-encoding': 'gzip', 'content-type': 'application/json' }).end(gzipSync(body));
    } else {
      res.writeHead(200, { etag: tag, 'content-type': 'application/json' }).end(body);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
after(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

const RUN = { connections: 2, durationS: 1 };

test('the targets form sends Accept-Encoding: gzip with every request, and each target’s tag: the file’s, or with one target the last 200’s', { skip }, async () => {
  const targets = ['/api/board?stops=a%2Cb&horizon=75&max=6', '/api/board?stops=c&horizon=30&max=2', '/api/board?stops=d'];
  const file = join(dir, 'targets.txt');
  // Tags for the first two; none for the third.
  writeFileSync(file, `${targets[0]} ${tagOf(targets[0])}\n${targets[1]} ${tagOf(targets[1])}\n${targets[2]}\n`);
  seen = [];
  const figures = await wrkTargetsLoad({ url: base, ...RUN, conditional: true }, file, null, wrk!);
  assert.ok(seen.length > 10, `${seen.length} requests`);
  assert.deepEqual(new Set(seen.map((s) => s.path)), new Set(targets));
  assert.deepEqual(new Set(seen.map((s) => s.headers['accept-encoding'])), new Set(['gzip']));
  for (const s of seen) assert.equal(s.headers['if-none-match'], s.path === targets[2] ? undefined : tagOf(s.path), s.path);
  // What wrk counts is what the server answered.
  assert.equal(figures.statuses.ok + figures.statuses.notModified, figures.requests);
  assert.equal(figures.gzipped, figures.statuses.ok);

  writeFileSync(file, `${targets[2]}\n`);
  seen = [];
  const learnt = await wrkTargetsLoad({ url: base, ...RUN, conditional: true }, file, null, wrk!);
  assert.ok(seen.length > 10, `${seen.length} requests`);
  assert.ok(seen.every((s) => s.headers['accept-encoding'] === 'gzip'));
  const tagged = seen.filter((s) => s.headers['if-none-match'] === tagOf(targets[2])).length;
  assert.ok(tagged >= seen.length - RUN.connections, `${tagged} of ${seen.length} with the tag`);
  // wrk stops with a request under way on each connection, which it does not count.
  assert.ok(tagged - learnt.statuses.notModified >= 0 && tagged - learnt.statuses.notModified <= RUN.connections);
});

test('the random form asks for that many distinct stations of the file every time, with the given Accept-Encoding', { skip }, async () => {
  const ids = Array.from({ length: 40 }, (_, i) => `station-${i}`);
  const file = join(dir, 'ids.txt');
  writeFileSync(file, `${ids.join('\n')}\n`);
  seen = [];
  const figures = await wrkRandomLoad({ url: base, ...RUN }, file, 10, '&horizon=75&max=6', 'gzip', null, wrk!);
  assert.ok(seen.length > 10, `${seen.length} requests`);
  const sets = new Set<string>();
  for (const s of seen) {
    const m = /^\/api\/board\?stops=([^&]*)&horizon=75&max=6$/.exec(s.path);
    assert.ok(m, s.path);
    const asked = decodeURIComponent(m[1]).split(',');
    assert.equal(new Set(asked).size, 10, s.path);
    assert.ok(asked.every((id) => ids.includes(id)), s.path);
    assert.equal(s.headers['accept-encoding'], 'gzip');
    sets.add(asked.join(','));
  }
  // Drawn, not cycled: practically never the same ten in the same order twice.
  assert.ok(sets.size > seen.length * 0.99, `${sets.size} different of ${seen.length}`);
  assert.equal(figures.gzipped, figures.requests);
});

test('the single-url form sends the Accept-Encoding it is given, and none when it is given none', { skip }, async () => {
  const url = `${base}/api/board?stops=a`;
  for (const acceptEncoding of ['gzip', null]) {
    seen = [];
    const figures = await wrkLoad({ url, conditional: false, tag: '', acceptEncoding, ...RUN }, null, wrk!);
    assert.ok(seen.length > 10);
    assert.deepEqual(new Set(seen.map((s) => s.headers['accept-encoding'])), new Set([acceptEncoding ?? undefined]));
    assert.equal(figures.gzipped, acceptEncoding ? figures.requests : 0);
  }
});
