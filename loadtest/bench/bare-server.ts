// The yardstick of bench/run.ts: a bare Node HTTP server, without any framework, that answers
// as /api/board does with bytes it holds ready: a request with If-None-Match gets the 304, one
// that takes gzip the body precompressed, any other the plain body, each with the route's
// headers. Its rates on the same CPU are the ceilings the server's answers can reach on this
// machine at this moment.
//
//   node bench/bare-server.ts [<plain body file> <gzipped body file>]
//       → {"port": …} on stdout; stops when its standard input closes
//   Without files it answers every request with the 304.

import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { notModifiedHeaders } from '@orvane/server/internals';
import { DEFAULT_CACHE_POLICY, sharedCacheControl } from '@orvane/server/internals';

const [plainFile, gzipFile] = process.argv.slice(2);
const plain = plainFile ? readFileSync(plainFile) : null;
const gzipped = gzipFile ? readFileSync(gzipFile) : null;

const notModified = notModifiedHeaders('W/"yardstick"', sharedCacheControl(DEFAULT_CACHE_POLICY));
const ok = (body: Buffer, encoding: string | null) => ({
  ...notModified,
  'content-type': 'application/json; charset=utf-8',
  'content-length': String(body.length),
  ...(encoding ? { 'content-encoding': encoding } : {}),
});
const plainHeaders = plain ? ok(plain, null) : null;
const gzipHeaders = gzipped ? ok(gzipped, 'gzip') : null;

const server = createServer((req, res) => {
  if (plain === null || req.headers['if-none-match'] !== undefined) {
    res.writeHead(304, notModified);
    res.end();
  } else if (gzipped !== null && req.headers['accept-encoding']?.includes('gzip')) {
    res.writeHead(200, gzipHeaders!);
    res.end(gzipped);
  } else {
    res.writeHead(200, plainHeaders!);
    res.end(plain);
  }
});
server.keepAliveTimeout = 72_000;
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  process.stdout.write(`${JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 })}\n`);
});
process.stdin.on('end', () => server.close(() => process.exit(0))).resume();
process.on('SIGTERM', () => process.exit(0));
