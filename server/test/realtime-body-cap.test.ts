// A realtime feed's answer is bounded as it streams: a body over its cap is cut off when the cap
// is passed, not read to its end, whether it is endless, declared too long, or gzipped to inflate
// far beyond what came over the wire.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readSourceBytes } from '../src/util/source';

/**
 * Port 0 lets the system choose a free port, so the URL can only be built once the listen callback
 * has fired. Each caller must await close() in a finally block, or the open server would keep the
 * test process alive.
 */
async function serve(handler: RequestListener): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/tu.pb`,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close calls back only when the last connection has ended. An answer that is never
        // finished would hold it back, so the connections are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

test('an endless feed body is cut off at its cap, and the connection closed', async () => {
  let written = 0;
  // Resolves with the bytes written when the response closes. Awaiting it checks that the client
  // hung up, which a rejected read alone would not show.
  const { promise: closed, resolve: onClose } = Promise.withResolvers<number>();
  const server = await serve((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/x-protobuf' });
    const chunk = Buffer.alloc(64 * 1024, 1);
    const pump = () => {
      // A write that returns false means the buffer is full, so the pump leaves the loop and
      // resumes on 'drain'. Without that pause the loop would hold the event loop and the client
      // could never be served. The 2e9 ceiling bounds the pump if the client goes on reading.
      while (!res.destroyed && written < 2e9) {
        written += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
    };
    res.on('close', () => onClose(written));
    pump();
  });
  try {
    // Chunks are 65,536 bytes: 15 of them make 983,040, so the cap of 1,000,000 is passed within
    // the 16th.
    await assert.rejects(readSourceBytes(server.url, { timeoutMs: 10_000, maxBytes: 1_000_000 }), /réponse de plus de 1000000 octets/);
    // What the server could push before the client hung up: the socket buffers, not the feed.
    assert.ok((await closed) < 64e6, `${written} bytes written`);
  } finally {
    await server.close();
  }
});

test('a body declared longer than the cap is refused before it is read; a gzipped one is counted inflated', async () => {
  // 64 MB of zeros gzipped: about 64 KB on the wire.
  const gzipped = gzipSync(Buffer.alloc(64 << 20));
  assert.ok(gzipped.length < 200_000);
  // The first answer declares 50,000,000 bytes but sends none, so only its header can cause the
  // cap error. The second is under 200,000 bytes on the wire, below the cap, so only a count of
  // inflated bytes can exceed it.
  const cases: [string, RequestListener, RegExp][] = [
    ['declared too long', (_req, res) => res.writeHead(200, { 'content-length': String(50e6) }).end(), /réponse de plus de 1000000 octets/],
    ['gzipped', (_req, res) => res.writeHead(200, { 'content-encoding': 'gzip' }).end(gzipped), /réponse de plus de 1000000 octets/],
  ];
  for (const [what, handler, message] of cases) {
    const server = await serve(handler);
    try {
      await assert.rejects(readSourceBytes(server.url, { timeoutMs: 10_000, maxBytes: 1_000_000 }), message, what);
    } finally {
      await server.close();
    }
  }
  // The cap is inclusive: 1000 bytes under a cap of 1000 are returned whole.
  const small = await serve((_req, res) => res.writeHead(200).end(Buffer.alloc(1000, 7)));
  try {
    assert.equal((await readSourceBytes(small.url, { timeoutMs: 10_000, maxBytes: 1000 })).length, 1000);
  } finally {
    await small.close();
  }
});

test('what an operator reads of a failed fetch is in French', async () => {
  const server = await serve((req, res) => {
    if (req.url === '/tu.pb') return void res.writeHead(503).end();
    // Headers, then nothing: the answer never completes.
    res.writeHead(200);
    res.write('x');
  });
  // Opening and closing a server yields a port on which nothing listens any more, hence a refused
  // connection.
  const dead = await serve(() => {});
  const deadUrl = dead.url;
  await dead.close();
  const dir = await mkdtemp(join(tmpdir(), 'orvane-source-'));
  try {
    const cases: [string, string, RegExp][] = [
      ['an error status', server.url, /^réponse HTTP 503$/],
      ['a refused connection', deadUrl, /^connexion impossible \(ECONNREFUSED\)$/],
      ['an answer that never ends', server.url.replace('/tu.pb', '/slow.pb'), /^réponse incomplète après 300 ms$/],
      ['a missing file', join(dir, 'missing.pb'), /^fichier introuvable : .*missing\.pb$/],
      ['a folder', dir, /n’est pas un fichier$/],
    ];
    for (const [what, source, message] of cases) {
      // The success callback fails the test, and its exception is not caught by the second
      // callback of the same then, so an unexpected read cannot pass for the awaited error.
      const error = await readSourceBytes(source, { timeoutMs: 300, maxBytes: 1_000_000 }).then(
        () => assert.fail(`${what}: read`),
        (err: Error) => err,
      );
      assert.match(error.message, message, what);
    }
  } finally {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
});
