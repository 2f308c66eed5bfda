// The bench's journey queries: seeded station pairs (two different stations, both served) at
// seeded instants between 06:00 and 21:00 of the bench day in Paris, the same at every run.

import type { Timetable } from '@orvane/server/internals';
import { localDay, zonedInstant } from '@orvane/server/internals';
import { BENCH_INSTANT } from './network';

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

export interface JourneyQuery {
  from: number;
  to: number;
  /** ms since the epoch. */
  time: number;
}

export function journeyQueries(tt: Timetable, count: number, seed = 2026): JourneyQuery[] {
  const rnd = random(seed);
  const served = tt.stations.filter((s) => tt.stationRoutes[s.index].length > 0).map((s) => s.index);
  const midnight = zonedInstant('Europe/Paris', localDay('Europe/Paris', BENCH_INSTANT), 0);
  const out: JourneyQuery[] = [];
  while (out.length < count) {
    const from = served[Math.floor(rnd() * served.length)];
    const to = served[Math.floor(rnd() * served.length)];
    const time = midnight + Math.floor((6 + rnd() * 15) * 3600) * 1000;
    if (from !== to) out.push({ from, to, time });
  }
  return out;
}
