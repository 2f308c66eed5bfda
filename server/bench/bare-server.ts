// The yardstick of bench/run.ts: a bare Node HTTP server that answers every request with the
// same 304 as /api/board, without any framework. Its rate on the same CPU is the ceiling the
// server's 304s can reach on this machine at this moment.
//
//   node bench/bare-server.ts   → {"port": …} on stdout; stops when its standard input closes

import { createServer } from 'node:http';
import { notModifiedHeaders } from '../src/http/notModified';
import { DEFAULT_CACHE_POLICY, sharedCacheControl } from '../src/http/sharedCache';

const headers = notModifiedHeaders('W/"yardstick"', sharedCacheControl(DEFAULT_CACHE_POLICY));
const server = createServer((_req, res) => {
  res.writeHead(304, headers);
  res.end();
});
server.keepAliveTimeout = 72_000;
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  process.stdout.write(`${JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 })}\n`);
});
process.stdin.on('end', () => server.close(() => process.exit(0))).resume();
process.on('SIGTERM', () => process.exit(0));
