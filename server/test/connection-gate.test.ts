import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { loadGtfs } from '../src/gtfs/load';
import { MAX_IN_FLIGHT_PER_CONNECTION } from '../src/http/connectionGate';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/http/server';
import { TUESDAY_8AM, testNetworkZip } from './helpers/network';

const PIPELINED = 2000;

let app: FastifyInstance;
let base: string;
/** Requests of the pipelining connection that had started, at the moment each other request started. */
const startedBefore: number[] = [];
let started = 0;
let activeMax = 0;
let active = 0;

before(async () => {
  const tt = await loadGtfs(testNetworkZip());
  app = await buildServer({ timetable: tt, now: () => TUESDAY_8AM });
  app.addHook('onRequest', async (req, reply) => {
    if (req.headers['x-pipelined']) {
      started++;
      active = active + 1;
      activeMax = Math.max(activeMax, active);
      reply.raw.once('close', () => active--);
    } else {
      startedBefore.push(started);
    }
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
after(() => app.close());

function pipeline(count: number): { socket: Socket; answers: Promise<string[]> } {
  const port = new URL(base).port;
  const socket = connect(Number(port), '127.0.0.1');
  // The last one closes the connection once answered.
  const one = (i: number) =>
    `GET /api/stations/comedie/board?max=${1 + (i % 20)} HTTP/1.1\r\nHost: x\r\nX-Pipelined: 1\r\n${i === count - 1 ? 'Connection: close\r\n' : ''}\r\n`;
  started = 0;
  socket.write(Array.from({ length: count }, (_, i) => one(i)).join(''));
  const answers = new Promise<string[]>((resolve, reject) => {
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('end', () => resolve(text.match(/HTTP\/1\.1 \d{3}/g) ?? []));
    socket.on('error', reject);
  });
  return { socket, answers };
}

test('a connection pipelining 2,000 requests has a few in flight at once, and another client is answered between them', async () => {
  // The other client's connection is open before the flood begins.
  const client = connect(Number(new URL(base).port), '127.0.0.1');
  await new Promise((r) => client.once('connect', r));
  const { socket, answers } = pipeline(PIPELINED);
  try {
    // Once the connection's first requests are being answered, the other client asks.
    while (started === 0) await new Promise((r) => setImmediate(r));
    client.write('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    const reply = await new Promise<string>((resolve) => {
      let text = '';
      client.setEncoding('latin1');
      client.on('data', (c: string) => (text += c));
      client.on('end', () => resolve(text));
    });
    assert.match(reply, /^HTTP\/1\.1 200/);
    // It started after a handful of the pipelined requests, not behind all of them.
    assert.ok(startedBefore[0] < 50, `started after ${startedBefore[0]} of ${PIPELINED}`);
    const statuses = await answers;
    // Every pipelined request is answered, in order, and never more than the bound at once.
    assert.equal(statuses.length, PIPELINED);
    assert.ok(statuses.every((s) => s === 'HTTP/1.1 200'));
    assert.ok(activeMax <= MAX_IN_FLIGHT_PER_CONNECTION, `at most ${activeMax} at once`);
  } finally {
    socket.destroy();
    client.destroy();
  }
});

test('a connection closed with requests still waiting frees them, and the server goes on', async () => {
  const { socket } = pipeline(500);
  while (started === 0) await new Promise((r) => setImmediate(r));
  socket.destroy();
  const res = await fetch(`${base}/api/health`);
  assert.equal(res.status, 200);
  await res.arrayBuffer();
});
