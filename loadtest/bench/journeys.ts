// The journey figures of `npm run bench` on TaM's real timetable, beside raptor-journey-planner
// 5.0.1: the planner's arrays built, Orvane's single earliest-arrival query against the peer's
// depart-after query, and the one-hour range query with the Pareto set, on the same 1,000 seeded
// queries, in one process pinned to one CPU (bench/journeys-in-process.ts); then /api/journeys
// over HTTP, the server pinned to one CPU, wrk (or autocannon) on the others asking one-hour
// queries that are all different (40,000 targets: pairs of the 40 busiest stations, each at
// its own second of the bench day), so that none is answered from the one-second cache.
//
// Goals: the earliest arrival at most half the peer's median; the range query ≤ 3 ms median
// and ≤ 10 ms p99; the arrays built in ≤ 100 ms and ≤ 30 MB; ≥ 250 distinct queries a second.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Placement } from './cpu';
import { jsonLine, nodeChild, startServerChild } from './children';
import type { JourneyInProcessFigures } from './journeys-in-process';
import { autocannonLoad, wrkTargetsLoad, type LoadFigures } from './load-generator';
import { BENCH_INSTANT, realFeedZip } from './network';
import { localDay, zonedInstant } from '@orvane/server/internals';

export const JOURNEY_GOALS = { peerRatio: 0.5, rangeMedianMs: 3, rangeP99Ms: 10, buildMs: 100, arraysMB: 30, httpPerSecond: 250 } as const;

export interface JourneyFigures extends JourneyInProcessFigures {
  http: LoadFigures & { distinctTargets: number; connections: number };
  goals: Record<keyof typeof JOURNEY_GOALS, boolean>;
}

/** mulberry32. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Request targets of one-hour queries, all different, between the given stations from 06:00 to 21:00 of the bench day. */
export function journeyTargets(stations: readonly string[], count: number): string[] {
  const rnd = random(7);
  const midnight = zonedInstant('Europe/Paris', localDay('Europe/Paris', BENCH_INSTANT), 0);
  const seen = new Set<string>();
  const out: string[] = [];
  while (out.length < count) {
    const from = stations[Math.floor(rnd() * stations.length)];
    const to = stations[Math.floor(rnd() * stations.length)];
    if (from === to) continue;
    const at = new Date(midnight + Math.floor((6 + rnd() * 15) * 3600) * 1000).toISOString();
    const target = `/api/journeys?from=${from}&to=${to}&depart=${at}`;
    if (seen.has(target)) continue;
    seen.add(target);
    out.push(target);
  }
  return out;
}

export async function measureJourneys(placement: Placement, wrk: string | null, durationS: number, connections: number): Promise<JourneyFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-journeys-'));
  try {
    const zip = join(dir, 'gtfs.zip');
    writeFileSync(zip, realFeedZip().zip);
    const child = nodeChild('./journeys-in-process.ts', [zip], placement.serverCpu);
    const { journeys } = await jsonLine<{ journeys: JourneyInProcessFigures }>(child, 'journeys', 600_000);

    const server = await startServerChild<{ port: number; busiest: string[] }>('./serve.ts', [zip], placement.serverCpu);
    let http: JourneyFigures['http'];
    try {
      const base = `http://127.0.0.1:${server.info.port}`;
      const targets = journeyTargets(server.info.busiest, 40_000);
      const file = join(dir, 'targets.txt');
      writeFileSync(file, `${targets.join('\n')}\n`);
      const figures = wrk
        ? await wrkTargetsLoad({ url: base, connections, durationS, conditional: false }, file, placement.loadCpus, wrk)
        : await autocannonLoad({ url: base + targets[0], conditional: false, tag: '', acceptEncoding: 'gzip', connections, durationS }, placement.loadCpus);
      http = { ...figures, distinctTargets: wrk ? targets.length : 1, connections };
    } finally {
      server.stop();
    }

    const o = journeys.orvane;
    const goals = {
      peerRatio: o.earliest.medianMs <= JOURNEY_GOALS.peerRatio * journeys.peer.departAfter.medianMs,
      rangeMedianMs: o.range.medianMs <= JOURNEY_GOALS.rangeMedianMs,
      rangeP99Ms: o.range.p99Ms <= JOURNEY_GOALS.rangeP99Ms,
      buildMs: o.buildFirstMs <= JOURNEY_GOALS.buildMs,
      arraysMB: o.arraysMB <= JOURNEY_GOALS.arraysMB,
      httpPerSecond: http.perSecond >= JOURNEY_GOALS.httpPerSecond && http.statuses.other === 0 && http.distinctTargets > http.requests,
    };
    return { ...journeys, http, goals };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function printJourneys(f: JourneyFigures): void {
  const ms = (v: number, digits = 2) => `${v.toFixed(digits)} ms`;
  const text = (ok: boolean) => (ok ? 'met' : 'NOT met');
  const o = f.orvane;
  const p = f.peer;
  console.log(`  ${f.queries} seeded station pairs, 06:00–21:00, one CPU`);
  console.log(`  Orvane's arrays built: ${ms(o.buildFirstMs, 0)} at load (${ms(o.buildMs, 0)} the median of 5 more), ${o.arraysMB.toFixed(1)} MB`);
  console.log(`  raptor-journey-planner ${p.version}: load ${ms(p.loadMs, 0)}, ${p.heldMB.toFixed(0)} MB held (heap and buffers)`);
  console.log(
    `  earliest arrival: Orvane ${ms(o.earliest.medianMs, 3)} median, ${ms(o.earliest.p99Ms, 3)} p99 (${o.reached} pairs reached); ` +
      `peer ${ms(p.departAfter.medianMs, 3)} median, ${ms(p.departAfter.p99Ms, 3)} p99 (${p.reached} reached); ratio ${(o.earliest.medianMs / p.departAfter.medianMs).toFixed(2)}`,
  );
  console.log(`  one-hour range query, Pareto set: ${ms(o.range.medianMs)} median, ${ms(o.range.p99Ms)} p99, ${o.rangeJourneys.toFixed(1)} journeys an answer`);
  const h = f.http;
  console.log(
    `  /api/journeys over HTTP, server on one CPU, ${h.connections} connections, ${h.distinctTargets.toLocaleString('en')} distinct one-hour queries: ` +
      `${h.perSecond.toFixed(0)} a second (${h.requests} in ${h.durationS.toFixed(1)} s), p50 ${ms(h.latencyMs.p50, 1)}, p99 ${ms(h.latencyMs.p99, 1)}, ${h.statuses.other} not 200, ${h.errors} errors (${h.tool})`,
  );
  const g = f.goals;
  console.log(
    `  goals: earliest ≤ half the peer's median ${text(g.peerRatio)}; range ≤ 3 ms median ${text(g.rangeMedianMs)}, ≤ 10 ms p99 ${text(g.rangeP99Ms)}; ` +
      `arrays ≤ 100 ms ${text(g.buildMs)}, ≤ 30 MB ${text(g.arraysMB)}; ≥ 250 distinct queries a second ${text(g.httpPerSecond)}`,
  );
}
