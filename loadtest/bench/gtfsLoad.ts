// The GTFS load of TaM's real timetable (the zip as TaM publishes it: its tables deflated, as
// the server downloads them) beside its limit, in the same run: each round a fresh
// process inflates stop_times.txt in one call of node:zlib and splits it into its lines (all a
// reader of that table must do at the least), and another fresh process loads the timetable as
// the server does (bench/gtfsLoadChild.ts), both pinned to the same CPU. Medians over the rounds,
// with the peak of resident memory each process reached over what it held before. A loader of
// another build (its gtfs/load.ts) may be measured beside them, in the same rounds.
//
//   npx tsx bench/gtfsLoad.ts [path of another build's server/src/gtfs/load.ts]   (from loadtest/; ROUNDS=n, 5 by default)

import { TAM_SNAPSHOT_PATH } from '@orvane/demo';
import { jsonLine, nodeChild } from './children';
import { placeProcesses } from './cpu';

export const LOAD_GOALS = {
  loadMs: 250,
  /** The load at most this many times the inflate-and-split of stop_times.txt. */
  ofSplit: 5,
  /** Peak resident memory of the load over the process before it, MB: the loader's of 2027-01-05 before its reader over bytes. */
  peakMB: 61,
} as const;

interface ChildMeasure {
  ms: number;
  startMB: number;
  peakMB: number;
}

export interface LoaderFigures {
  /** Median load time, ms, and each round's. */
  ms: number;
  runs: number[];
  /** Median of the peak resident memory over the process's before the load, MB. */
  peakMB: number;
}

export interface GtfsLoadFigures {
  rounds: number;
  split: LoaderFigures;
  load: LoaderFigures;
  /** The load over the split, of the medians. */
  ofSplit: number;
  baseline: (LoaderFigures & { loader: string }) | null;
  goals: typeof LOAD_GOALS;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function figures(measures: ChildMeasure[]): LoaderFigures {
  return {
    ms: median(measures.map((m) => m.ms)),
    runs: measures.map((m) => m.ms),
    peakMB: median(measures.map((m) => m.peakMB - m.startMB)),
  };
}

function measureOnce(zip: string, what: 'load' | 'split', cpu: number | null, loader?: string): Promise<ChildMeasure> {
  return jsonLine<ChildMeasure>(nodeChild('./gtfsLoadChild.ts', [zip, what, ...(loader ? [loader] : [])], cpu), 'ms', 120_000);
}

/** `baseline`: another build's loader to measure in the same rounds. */
export async function measureGtfsLoad(cpu: number | null, rounds = 5, baseline?: string, zip = TAM_SNAPSHOT_PATH): Promise<GtfsLoadFigures> {
  const split: ChildMeasure[] = [];
  const load: ChildMeasure[] = [];
  const other: ChildMeasure[] = [];
  for (let r = 0; r < rounds; r++) {
    split.push(await measureOnce(zip, 'split', cpu));
    load.push(await measureOnce(zip, 'load', cpu));
    if (baseline) other.push(await measureOnce(zip, 'load', cpu, baseline));
  }
  const s = figures(split);
  const l = figures(load);
  return {
    rounds,
    split: s,
    load: l,
    ofSplit: l.ms / s.ms,
    baseline: baseline ? { loader: baseline, ...figures(other) } : null,
    goals: LOAD_GOALS,
  };
}

export function printGtfsLoad(f: GtfsLoadFigures): void {
  const text = (ok: boolean) => (ok ? 'met' : 'NOT met');
  const runs = (l: LoaderFigures) => l.runs.map((v) => v.toFixed(0)).join(', ');
  const { load, split, goals } = f;
  console.log(`  GTFS load, a fresh process each, median of ${f.rounds} rounds:`);
  console.log(`    inflate stop_times.txt and split its lines (the limit): ${split.ms.toFixed(1)} ms [${runs(split)}], peak +${split.peakMB.toFixed(0)} MB`);
  console.log(
    `    the load: ${load.ms.toFixed(0)} ms [${runs(load)}] (goal ≤ ${goals.loadMs} ms: ${text(load.ms <= goals.loadMs)}), ` +
      `${f.ofSplit.toFixed(1)}× the limit (goal ≤ ${goals.ofSplit}×: ${text(f.ofSplit <= goals.ofSplit)}), ` +
      `peak +${load.peakMB.toFixed(0)} MB (goal ≤ ${goals.peakMB} MB: ${text(load.peakMB <= goals.peakMB)})`,
  );
  if (f.baseline) {
    const b = f.baseline;
    console.log(`    beside it, ${b.loader}: ${b.ms.toFixed(0)} ms [${runs(b)}], ${(b.ms / split.ms).toFixed(1)}× the limit, peak +${b.peakMB.toFixed(0)} MB`);
  }
}

// Run alone: `npx tsx bench/gtfsLoad.ts [other loader]` from loadtest/.
if (import.meta.url === `file://${process.argv[1]}`) {
  const placement = placeProcesses();
  console.log(placement.note);
  measureGtfsLoad(placement.serverCpu, Number(process.env.ROUNDS ?? 5), process.argv[2]).then(printGtfsLoad, (err: unknown) => {
    console.error(`bench: ${(err as Error).message}`);
    process.exitCode = 1;
  });
}
