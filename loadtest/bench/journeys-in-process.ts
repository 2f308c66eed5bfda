// The journey planner beside raptor-journey-planner 5.0.1, in one process pinned to one CPU by
// bench/journeys.ts: both load TaM's real timetable (dates moved to the bench day), then answer
// the same 1,000 seeded station pairs between 06:00 and 21:00 of the bench day. Orvane's single
// earliest-arrival query and its one-hour range query with the Pareto set, the peer's
// depart-after query (its answers are not comparable: see /work/shared/toolchain.md; only its
// speed is). Writes one line of JSON with the figures.

import { readFileSync } from 'node:fs';
import { createNetwork, DepartAfterQuery, JourneyFactory, loadGTFS } from 'raptor-journey-planner';
import { loadGtfs } from '@orvane/server/internals';
import { buildJourneyNetwork, networkBytes } from '@orvane/server/internals';
import { JourneyPlanner, type PlanRequest } from '@orvane/server/internals';
import { NO_REALTIME } from '@orvane/server/internals';
import { zonedInstant } from '@orvane/server/internals';
import { localDay } from '@orvane/server/internals';
import { BENCH_INSTANT } from './network';
import { journeyQueries } from './journeyQueries';

export interface Timings {
  medianMs: number;
  p99Ms: number;
  meanMs: number;
}

export interface JourneyInProcessFigures {
  queries: number;
  orvane: {
    /** The planner's arrays: built at load (first build, then the median of 5), their bytes. */
    buildFirstMs: number;
    buildMs: number;
    arraysMB: number;
    earliest: Timings;
    range: Timings;
    /** Pairs with a journey (earliest), journeys per range answer on average. */
    reached: number;
    rangeJourneys: number;
  };
  peer: {
    version: string;
    loadMs: number;
    /** Heap and buffers its feed and network hold. */
    heldMB: number;
    departAfter: Timings;
    reached: number;
  };
}

function timings(samples: number[]): Timings {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { medianMs: at(0.5), p99Ms: at(0.99), meanMs: s.reduce((a, b) => a + b, 0) / s.length };
}

/** The memory the process holds in objects and buffers, after a collection, MB. */
function heldMB(): number {
  (globalThis as { gc?: () => void }).gc?.();
  const m = process.memoryUsage();
  return (m.heapUsed + m.arrayBuffers) / 1e6;
}

async function main(zipPath: string): Promise<void> {
  const zip = readFileSync(zipPath);
  const tt = await loadGtfs(zip);
  const builds: number[] = [];
  let network = buildJourneyNetwork(tt);
  const buildFirstMs = network.buildMs;
  for (let i = 0; i < 5; i++) {
    network = buildJourneyNetwork(tt);
    builds.push(network.buildMs);
  }
  const planner = new JourneyPlanner(network);
  const arraysMB = (networkBytes(network.forward) + networkBytes(network.backward)) / 1e6;

  // The peer, its date range the bench week (TaM's zip has no feed_info.txt).
  const before = heldMB();
  const t0 = performance.now();
  const feed = await loadGTFS(zip.buffer.slice(zip.byteOffset, zip.byteOffset + zip.byteLength) as ArrayBuffer);
  const day = localDay('Europe/Paris', BENCH_INSTANT);
  const ymd = (d: number) => Number(new Date(d * 86_400_000).toISOString().slice(0, 10).replace(/-/g, ''));
  (feed as { feedInfo?: unknown }).feedInfo = { startDate: ymd(day - 1), endDate: ymd(day + 3) };
  const peerNetwork = createNetwork(feed);
  const peer = new DepartAfterQuery(peerNetwork, new JourneyFactory());
  const loadMs = performance.now() - t0;
  const peerHeld = heldMB() - before;

  const queries = journeyQueries(tt, 1000);
  // Both held to the end: what they hold is measured with them alive.
  void feed;
  const midnight = zonedInstant('Europe/Paris', day, 0);
  const peerCode = (s: number) => {
    const st = tt.stations[s];
    for (const p of st.platforms) {
      const code = peerNetwork.stations.get(tt.stops.ids[p]);
      if (code !== undefined) return code;
    }
    return null;
  };
  // A new Date for each query: the peer moves the one it is given to the next day when it finds nothing.
  const benchDate = () => new Date(midnight + 12 * 3600_000);
  const request = (q: (typeof queries)[number]): PlanRequest => ({
    from: { kind: 'station', station: q.from },
    to: { kind: 'station', station: q.to },
    time: q.time,
    arriveBy: false,
    wheelchair: false,
  });

  // Warm up each, then time each query alone.
  for (const q of queries.slice(0, 100)) {
    planner.earliest(NO_REALTIME, request(q));
    planner.plan(NO_REALTIME, request(q));
    const a = peerCode(q.from);
    const b = peerCode(q.to);
    if (a && b) peer.plan(a, b, benchDate(), Math.round((q.time - midnight) / 1000));
  }
  const earliest: number[] = [];
  const range: number[] = [];
  const departAfter: number[] = [];
  let reached = 0;
  let rangeJourneys = 0;
  let peerReached = 0;
  for (const q of queries) {
    let t = performance.now();
    const e = planner.earliest(NO_REALTIME, request(q));
    earliest.push(performance.now() - t);
    if (e) reached++;
    t = performance.now();
    const r = planner.plan(NO_REALTIME, request(q));
    range.push(performance.now() - t);
    rangeJourneys += r.journeys.length;
    const a = peerCode(q.from);
    const b = peerCode(q.to);
    if (a && b) {
      t = performance.now();
      const j = peer.plan(a, b, benchDate(), Math.round((q.time - midnight) / 1000));
      departAfter.push(performance.now() - t);
      if (j.length > 0) peerReached++;
    }
  }
  const figures: JourneyInProcessFigures = {
    queries: queries.length,
    orvane: {
      buildFirstMs,
      buildMs: timings(builds).medianMs,
      arraysMB,
      earliest: timings(earliest),
      range: timings(range),
      reached,
      rangeJourneys: rangeJourneys / queries.length,
    },
    peer: { version: '5.0.1', loadMs, heldMB: peerHeld, departAfter: timings(departAfter), reached: peerReached },
  };
  process.stdout.write(`${JSON.stringify({ journeys: figures })}\n`);
}

void main(process.argv[2]);
