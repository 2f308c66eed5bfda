// The load generator when wrk is not installed: autocannon, in a process of its own (never in
// the server's). Same polling as bench/wrk.lua: in "conditional" mode every request carries the
// tag of the last 200 of its connection.
//
//   node --import tsx bench/autocannon-child.ts '<json LoadRun>'   → one line of JSON

import { createRequire } from 'node:module';
import autocannon from 'autocannon';
import type { LoadFigures, LoadRun } from './load-generator';

const { version } = createRequire(import.meta.url)('autocannon/package.json') as { version: string };

async function main(run: LoadRun): Promise<void> {
  const headers: Record<string, string> = {};
  if (run.acceptEncoding) headers['accept-encoding'] = run.acceptEncoding;
  const result = await autocannon({
    url: run.url,
    connections: run.connections,
    duration: run.durationS,
    headers,
    requests: [
      {
        setupRequest(request, context) {
          const tag = (context.tag as string | undefined) ?? run.tag;
          if (run.conditional && tag) request.headers = { ...headers, 'if-none-match': tag };
          return request;
        },
        onResponse(status, _body, context, responseHeaders) {
          if (status === 200 && responseHeaders?.etag) context.tag = responseHeaders.etag;
        },
      },
    ],
  });
  const figures: LoadFigures = {
    tool: `autocannon ${version}`,
    requests: result.requests.total,
    durationS: result.duration,
    perSecond: result.requests.total / result.duration,
    latencyMs: { p50: result.latency.p50, p90: result.latency.p90, p99: result.latency.p99, max: result.latency.max },
    statuses: { ok: result['2xx'], notModified: result['3xx'] ?? 0, other: result.non2xx - (result['3xx'] ?? 0) },
    gzipped: null,
    errors: result.errors + result.timeouts,
  };
  process.stdout.write(`${JSON.stringify(figures)}\n`);
}

void main(JSON.parse(process.argv[2]) as LoadRun);
