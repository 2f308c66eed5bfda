// The networks the benchmark measures: the demo generator at a given scale, and TaM's real
// timetable shipped in server/data, both around a fixed weekday so that figures can be compared
// from one run to the next, seen at the morning rush.

import { readFileSync } from 'node:fs';
import { countStopTimes, generateDemoNetwork, TAM_SNAPSHOT_PATH, writeDemoGtfsZip } from '@orvane/demo';
import type { Timetable } from '@orvane/server/internals';
import { shiftGtfsToCover } from '@orvane/server/internals';
import { localDay } from '@orvane/server/internals';

/** Tuesday 10 June 2025, 08:05 in Montpellier: a school day at the morning rush. */
export const BENCH_INSTANT = Date.parse('2025-06-10T08:05:00+02:00');

export const BOARD_QUERY = { horizonMinutes: 75, maxPerGroup: 6 } as const;

/** A clock that starts at the bench instant and runs at the speed of the real one. */
export function benchClock(): () => number {
  const started = Date.now();
  return () => BENCH_INSTANT + (Date.now() - started);
}

export interface GeneratedNetwork {
  zip: Buffer;
  generateMs: number;
  zipMs: number;
  stopTimes: number;
}

export function generateNetwork(scale: number): GeneratedNetwork {
  const t0 = performance.now();
  const network = generateDemoNetwork({ scale, today: new Date(BENCH_INSTANT) });
  const t1 = performance.now();
  const zip = writeDemoGtfsZip(network);
  const t2 = performance.now();
  return { zip, generateMs: t1 - t0, zipMs: t2 - t1, stopTimes: countStopTimes(network) };
}

/** The n stations with the most departures in the timetable, busiest first. */
export function busiestStations(tt: Timetable, n: number): number[] {
  return tt.stations
    .map((s) => [s.index, tt.departures.offsets[s.index + 1] - tt.departures.offsets[s.index]])
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([s]) => s);
}

/** The real network's boards: its busiest places as riders know them, first. */
export const REAL_BOARD_STATIONS = ['comedie', 'gare-saint-roch', 'corum'] as const;

/** n stations: those of `preferred` the timetable has, in order, then the busiest others. */
export function boardStations(tt: Timetable, n: number, preferred: readonly string[] = []): number[] {
  const byId = new Map(tt.stations.map((s) => [s.id, s.index]));
  const out = preferred.map((id) => byId.get(id)).filter((s): s is number => s !== undefined);
  for (const s of busiestStations(tt, n + out.length)) if (!out.includes(s)) out.push(s);
  return out.slice(0, n);
}

/** TaM's real timetable moved by whole weeks so that the bench day falls in it. */
export function realFeedZip(): { zip: Uint8Array; shiftDays: number; path: string } {
  const { zip, days } = shiftGtfsToCover(readFileSync(TAM_SNAPSHOT_PATH), localDay('Europe/Paris', BENCH_INSTANT));
  return { zip, shiftDays: days, path: TAM_SNAPSHOT_PATH };
}

/** The /api/board request target a phone with these favorites polls. */
export function boardTarget(ids: string[]): string {
  return `/api/board?stops=${encodeURIComponent(ids.join(','))}&horizon=${BOARD_QUERY.horizonMinutes}&max=${BOARD_QUERY.maxPerGroup}`;
}
