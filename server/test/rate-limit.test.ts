// Requests per client address and minute: over the limit a client gets 429 with a French
// message and Retry-After, on every route, while other clients go on being served; the address
// is the one a trusted proxy forwards, and only then.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { loadGtfs } from '../src/gtfs/load';
import type { Timetable } from '../src/gtfs/model';
import { startServer, type TestServer } from './helpers/http';
import { TUESDAY_8AM, testNetworkZip } from './helpers/network';

const now = () => TUESDAY_8AM;
const TOO_MANY = /^Trop de requêtes depuis votre adresse : réessayez dans (\d+) s\.$/;
let tt: Timetable;
const servers: TestServer[] = [];

before(async () => {
  tt = await loadGtfs(testNetworkZip());
});
after(async () => {
  for (const s of servers) await s.close();
});

async function limited(rateLimit: number, trustProxy: boolean): Promise<TestServer> {
  const server = await startServer({ timetable: tt, now, rateLimit, trustProxy });
  servers.push(server);
  return server;
}

/** The status of a request from `client` (as a proxy forwards it). */
async function statusFrom(server: TestServer, path: string, client?: string, headers: Record<string, string> = {}): Promise<number> {
  const res = await server.get(path, client === undefined ? headers : { ...headers, 'X-Forwarded-For': client });
  await res.arrayBuffer();
  return res.status;
}

test('over its limit a client gets 429 with a French message and Retry-After, and no cache keeps it', async () => {
  const server = await limited(3, true);
  for (let i = 0; i < 3; i++) assert.equal(await statusFrom(server, '/api/health', '203.0.113.7'), 200);
  const res = await server.get('/api/board?stops=comedie', { 'X-Forwarded-For': '203.0.113.7' });
  assert.equal(res.status, 429);
  assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
  const { message } = (await res.json()) as { message: string };
  const seconds = Number(TOO_MANY.exec(message)?.[1]);
  assert.ok(seconds >= 1 && seconds <= 60, message);
  assert.equal(res.headers.get('retry-after'), String(seconds));
  assert.equal(res.headers.get('cache-control'), 'no-store');
  // Another client is served all along.
  assert.equal(await statusFrom(server, '/api/board?stops=comedie', '203.0.113.8'), 200);
  assert.equal(await statusFrom(server, '/api/health', '203.0.113.7'), 429);
});

test('every route counts: data, pages, the web build and unknown paths', async () => {
  const server = await limited(4, true);
  const client = '198.51.100.20';
  for (const path of ['/api/stations/search?q=com', '/s/comedie', '/nowhere', '/api/network']) {
    assert.notEqual(await statusFrom(server, path, client), 429, path);
  }
  for (const path of ['/api/stations/comedie', '/nowhere', '/app/', '/', '/api/lines/1']) {
    assert.equal(await statusFrom(server, path, client), 429, path);
  }
  // A shared board's page says it in French, as a page.
  const page = await server.get('/s/comedie', { 'X-Forwarded-For': client });
  assert.equal(page.status, 429);
  assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
  assert.ok(page.headers.get('retry-after'));
  const html = await page.text();
  assert.match(html, /<h1>Trop de requêtes<\/h1>/);
  assert.match(html, /réessayez dans \d+ s\./);
});

test('answers under the limit carry no count, so that they are the same for every client', async () => {
  const server = await limited(100, true);
  const res = await server.get('/api/board?stops=comedie', { 'X-Forwarded-For': '192.0.2.1' });
  await res.arrayBuffer();
  assert.equal(res.status, 200);
  assert.deepEqual([...res.headers.keys()].filter((h) => /ratelimit|retry-after/i.test(h)), []);
});

test('the address counted: the forwarded one behind a trusted proxy (IPv6 by /64), else the connection’s', async () => {
  const trusted = await limited(2, true);
  const cases: [string, number][] = [
    ['2001:db8:1:2::1', 200],
    ['2001:db8:1:2::ffff', 200],
    ['2001:db8:1:2:aaaa::3', 429], // the same /64 as the two before
    ['2001:db8:1:3::1', 200], // another /64
    ['192.0.2.50', 200],
    ['192.0.2.51', 200],
  ];
  for (const [client, status] of cases) assert.equal(await statusFrom(trusted, '/api/health', client), status, client);

  // Without --trust-proxy, the header is the client's own word: changing it is no way around the limit.
  const direct = await limited(2, false);
  const statuses = [];
  for (const client of ['192.0.2.60', '192.0.2.61', '192.0.2.62']) statuses.push(await statusFrom(direct, '/api/health', client));
  assert.deepEqual(statuses, [200, 200, 429]);
});

test('a repeated poll answered 304 before the route is not counted; a limit of 0 counts nothing', async () => {
  const server = await limited(2, true);
  const client = '198.51.100.77';
  const path = '/api/board?stops=comedie%2Ccorum&horizon=30&max=2';
  const first = await server.get(path, { 'X-Forwarded-For': client });
  await first.arrayBuffer();
  const etag = first.headers.get('etag')!;
  for (let i = 0; i < 5; i++) assert.equal(await statusFrom(server, path, client, { 'If-None-Match': etag }), 304);
  assert.equal(await statusFrom(server, '/api/health', client), 200);
  assert.equal(await statusFrom(server, '/api/health', client), 429);

  const open = await limited(0, true);
  for (let i = 0; i < 20; i++) assert.equal(await statusFrom(open, '/api/health', client), 200);
});
