// Board answers as bytes, on TaM's real timetable (whose line names hold "–", two bytes and
// more in UTF-8): gzipped or not, whole or HEAD, the same body, its length told right, its
// serverNow that of the answer, and gzip taken only where the client takes it.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { acceptsGzip } from '../src/http/sendAnswer';
import { startServer, type TestServer } from './helpers/http';
import { TAM_TUESDAY_8AM, tamNetwork } from './helpers/tam';

const clock = { now: TAM_TUESDAY_8AM + 120 };
let server: TestServer;

before(async () => {
  const { timetable } = await tamNetwork();
  server = await startServer({ timetable, now: () => clock.now });
});
after(() => server.close());

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
}

function raw(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(server.base + path, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const TARGETS = [
  '/api/board?stops=comedie%2Cgare-saint-roch%2Ccorum%2Cantigone%2Cplace-de-l-europe%2Cmosson%2Codysseum%2Cport-marianne%2Cmillenaire%2Csabines',
  '/api/board?stops=comedie,nowhere,corum,comedie&horizon=30&max=2',
  '/api/board?stops=nowhere',
  '/api/stations/comedie/board',
  '/api/stations/gare-saint-roch/board?lines=1&hideHeadsigns=Mosson&horizon=120&max=10',
];

test('gzipped or not, an answer is the same bytes, its Content-Length their count', async () => {
  for (const path of TARGETS) {
    const plain = await raw(path);
    const gzipped = await raw(path, { 'Accept-Encoding': 'gzip' });
    assert.equal(plain.status, 200, path);
    assert.equal(plain.headers['content-encoding'], undefined, path);
    assert.equal(Number(plain.headers['content-length']), plain.bytes.length, path);
    assert.equal(Number(gzipped.headers['content-length']), gzipped.bytes.length, path);
    assert.equal(gzipped.headers.etag, plain.headers.etag, path);
    const body = gzipped.headers['content-encoding'] === 'gzip' ? gunzipSync(gzipped.bytes) : gzipped.bytes;
    assert.ok(body.equals(plain.bytes), path);
    // What JSON.stringify would have written.
    const parsed = JSON.parse(plain.bytes.toString('utf8')) as unknown;
    assert.equal(JSON.stringify(parsed), plain.bytes.toString('utf8'), path);
  }
  // Small answers go plain (no gzip of a few bytes), large ones gzipped, with what is not ASCII.
  assert.equal((await raw(TARGETS[2], { 'Accept-Encoding': 'gzip' })).headers['content-encoding'], undefined);
  const large = await raw(TARGETS[0], { 'Accept-Encoding': 'gzip' });
  assert.equal(large.headers['content-encoding'], 'gzip');
  const text = gunzipSync(large.bytes).toString('utf8');
  assert.match(text, /–/);
  assert.ok(Buffer.byteLength(text) > text.length);
});

test('every board of an answer carries the answer’s own serverNow, whether it is sent plain or gzipped', async () => {
  const path = TARGETS[1];
  const read = async (headers: Record<string, string>) => {
    const r = await raw(path, headers);
    return { etag: r.headers.etag, boards: JSON.parse((r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.bytes) : r.bytes).toString()).boards };
  };
  clock.now = TAM_TUESDAY_8AM + 120;
  const first = await read({});
  // Later in the same second: the same answer, kept, with the time of this answer.
  clock.now = TAM_TUESDAY_8AM + 870;
  for (const headers of [{}, { 'Accept-Encoding': 'gzip' }] as Record<string, string>[]) {
    const later = await read(headers);
    assert.equal(later.etag, first.etag);
    assert.deepEqual(
      later.boards.map((b: { serverNow?: number }) => b.serverNow),
      [TAM_TUESDAY_8AM + 870, undefined, TAM_TUESDAY_8AM + 870, TAM_TUESDAY_8AM + 870],
    );
    assert.deepEqual(
      later.boards.map((b: { serverNow?: number }) => ({ ...b, serverNow: 0 })),
      first.boards.map((b: { serverNow?: number }) => ({ ...b, serverNow: 0 })),
    );
  }
  clock.now = TAM_TUESDAY_8AM + 120;
});

test('HEAD tells the length and encoding GET would send, and sends no body', async () => {
  for (const headers of [{}, { 'Accept-Encoding': 'gzip' }] as Record<string, string>[]) {
    const get = await raw(TARGETS[0], headers);
    const head = await raw(TARGETS[0], headers, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.bytes.length, 0);
    assert.equal(head.headers['content-length'], get.headers['content-length']);
    assert.equal(head.headers['content-encoding'], get.headers['content-encoding']);
    assert.equal(head.headers.etag, get.headers.etag);
  }
});

test('a board answer carries the headers of the API’s answers: CORS, tag, caching, type', async () => {
  const res = await raw(TARGETS[0], { Origin: 'https://example.test', 'Accept-Encoding': 'gzip' });
  assert.equal(res.headers['access-control-allow-origin'], '*');
  assert.match(String(res.headers['access-control-expose-headers']), /etag/i);
  assert.match(String(res.headers.etag), /^W\/"[A-Za-z0-9_-]+"$/);
  assert.equal(res.headers['cache-control'], 'public, max-age=5, stale-while-revalidate=5');
  assert.equal(res.headers.vary, 'accept-encoding');
  assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
});

test('gzip is taken where the Accept-Encoding names it, or "*", with a weight above 0', () => {
  const cases: [string | string[] | undefined, boolean][] = [
    [undefined, false],
    ['', false],
    ['gzip', true],
    ['GZIP', true],
    ['x-gzip', true],
    ['gzip, deflate, br, zstd', true],
    ['br, gzip;q=0.5', true],
    ['gzip;q=0', false],
    ['gzip; q=0.0', false],
    ['gzip;q=0.001', true],
    ['br', false],
    ['identity', false],
    ['deflate', false],
    ['*', true],
    ['*;q=0', false],
    ['gzip;q=0, *', false],
    ['br;q=1, *;q=0.1', true],
    [['br', 'gzip'], true],
  ];
  for (const [header, expected] of cases) assert.equal(acceptsGzip(header), expected, JSON.stringify(header));
});
