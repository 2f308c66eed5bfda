// The soak's load, in a process of its own: autocannon at a fixed overall rate over a set of
// request targets taken in turn, each request carrying the tag of the last 200 of its target in
// If-None-Match when asked to, as phones do. Only 127.0.0.1 is a target; the run is bounded.
//
//   node --import tsx scale/soak-child.ts '<json SoakRun>'   → one line of JSON, SoakFigures

import autocannon from 'autocannon';

export interface SoakRun {
  /** "http://127.0.0.1:port" */
  base: string;
  paths: string[];
  /** Targets whose requests carry If-None-Match (the others are pages opened afresh). */
  conditional: string[];
  ratePerSecond: number;
  connections: number;
  durationS: number;
}

export interface SoakFigures {
  requests: number;
  durationS: number;
  latencyMs: { p50: number; p99: number; max: number };
  statuses: { ok: number; notModified: number; other: number };
  /** Socket errors and time-outs. */
  errors: number;
}

async function main(run: SoakRun): Promise<void> {
  if (new URL(run.base).hostname !== '127.0.0.1') throw new Error(`the soak only loads 127.0.0.1, not ${run.base}`);
  const tags = new Map<string, string>();
  const conditional = new Set(run.conditional);
  let next = 0;
  const result = await autocannon({
    url: run.base,
    connections: run.connections,
    duration: run.durationS,
    overallRate: run.ratePerSecond,
    timeout: 10,
    // With a rate, autocannon adds to every slow answer made-up ones 1 ms apart down to 1 ms
    // (it takes 1 ms for the interval between two requests of a connection): one answer of
    // 500 ms would count as 500. The latencies are the answers' own.
    ignoreCoordinatedOmission: true,
    headers: { 'accept-encoding': 'gzip' },
    requests: [
      {
        setupRequest(request, context) {
          const path = run.paths[next++ % run.paths.length];
          context.path = path;
          const tag = tags.get(path);
          request.path = path;
          request.headers = { 'accept-encoding': 'gzip', ...(conditional.has(path) && tag ? { 'if-none-match': tag } : {}) };
          return request;
        },
        onResponse(status, _body, context, headers) {
          if (status === 200 && headers?.etag) tags.set(context.path as string, headers.etag);
        },
      },
    ],
  });
  const notModified = result['3xx'] ?? 0;
  const figures: SoakFigures = {
    requests: result.requests.total,
    durationS: result.duration,
    latencyMs: { p50: result.latency.p50, p99: result.latency.p99, max: result.latency.max },
    statuses: { ok: result['2xx'], notModified, other: result.non2xx - notModified },
    errors: result.errors + result.timeouts,
  };
  process.stdout.write(`${JSON.stringify(figures)}\n`);
}

void main(JSON.parse(process.argv[2]) as SoakRun);
