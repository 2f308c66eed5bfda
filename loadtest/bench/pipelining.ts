// One connection's pipelined requests against everybody else's: a server with TaM's real
// timetable (bench/serve.ts, no rate limit), 50 connections each pipelining 2,000 board requests
// (bench/pipelineFlood.ts, a process of its own), and meanwhile a well-behaved client asking for
// the health every 10 ms on a connection of its own, one request at a time: its latency, beside
// the same client with no flood (the same run's baseline), with the server as it runs (at most
// 4 requests of a connection answered at once) and without that bound.

import { Agent, request } from 'node:http';
import { jsonLine, nodeChild, startServerChild } from './children';
import type { FloodRun } from './pipelineFlood';
import { realFeedZip } from './network';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PipeliningFigures {
  connections: number;
  perConnection: number;
  runs: { server: string; flood: boolean; latencyMs: { p50: number; p99: number; max: number }; requests: number; floodAnswered: number | null; floodSeconds: number | null }[];
}

const FLOOD = { connections: 50, perConnection: 2000 };

function quantile(sorted: number[], q: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function politeClient(port: number, until: Promise<unknown>, minMs: number): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const latencies: number[] = [];
  let done = false;
  void until.then(() => (done = true));
  const started = Date.now();
  try {
    while (!done || Date.now() - started < minMs) {
      const t = performance.now();
      await new Promise<void>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, path: '/api/health', agent }, (res) => {
          res.resume();
          res.on('end', () => resolve());
        });
        req.on('error', reject);
        req.end();
      });
      latencies.push(performance.now() - t);
      await new Promise((r) => setTimeout(r, 10));
    }
  } finally {
    agent.destroy();
  }
  return latencies.sort((a, b) => a - b);
}

export async function measurePipelining(): Promise<PipeliningFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-pipe-'));
  const zip = join(dir, 'gtfs.zip');
  writeFileSync(zip, realFeedZip().zip);
  const runs: PipeliningFigures['runs'] = [];
  try {
    for (const [server, env] of [['as it runs (4 a connection)', {}], ['unbounded', { ORVANE_BENCH_IN_FLIGHT: '1000000' }]] as const) {
      const child = await startServerChild<{ port: number; busiest: string[] }>('./serve.ts', [zip], null, env);
      try {
        const { port, busiest } = child.info;
        // Board requests that each build a board: a station and a look-ahead of their own.
        const paths = busiest.flatMap((id) => Array.from({ length: 25 }, (_, h) => `/api/stations/${encodeURIComponent(id)}/board?horizon=${30 + h}&max=2`));
        const alone = await politeClient(port, Promise.resolve(), 3000);
        runs.push({ server, flood: false, latencyMs: { p50: quantile(alone, 0.5), p99: quantile(alone, 0.99), max: alone[alone.length - 1] }, requests: alone.length, floodAnswered: null, floodSeconds: null });
        const run: FloodRun = { port, ...FLOOD, paths, deadlineS: 60 };
        const flood = jsonLine<{ flood: { answered: number; seconds: number } }>(nodeChild('./pipelineFlood.ts', [JSON.stringify(run)], null), 'flood', 90_000);
        const during = await politeClient(port, flood, 0);
        const f = (await flood).flood;
        runs.push({ server, flood: true, latencyMs: { p50: quantile(during, 0.5), p99: quantile(during, 0.99), max: during[during.length - 1] }, requests: during.length, floodAnswered: f.answered, floodSeconds: f.seconds });
      } finally {
        child.stop();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return { ...FLOOD, runs };
}

export function printPipelining(p: PipeliningFigures): void {
  for (const r of p.runs) {
    const flood = r.flood ? `during ${p.connections} connections × ${p.perConnection} pipelined (${r.floodAnswered} answered in ${r.floodSeconds?.toFixed(1)} s)` : 'alone';
    console.log(`  server ${r.server}, a client's health ${flood}: p50 ${r.latencyMs.p50.toFixed(1)} ms, p99 ${r.latencyMs.p99.toFixed(1)} ms, max ${r.latencyMs.max.toFixed(1)} ms (${r.requests} requests)`);
  }
}

// Run alone: `npx tsx bench/pipelining.ts` from loadtest/ (npm run bench -- --pipelining keeps the figures).
if (import.meta.url === `file://${process.argv[1]}`) {
  measurePipelining().then(printPipelining, (err: unknown) => {
    console.error(`bench: ${(err as Error).message}`);
    process.exit(1);
  });
}
