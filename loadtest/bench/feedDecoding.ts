// One server process polling realtime messages one after the other, with TaM's real timetable
// loaded: for each message, how long the poll took, the longest the event loop was held up
// meanwhile (monitorEventLoopDelay), and the process's peak resident memory (VmHWM, reset before
// each message, the decoding thread included). Prints one JSON line.
//
//   node --import tsx bench/feedDecoding.ts <gtfs.zip> <base address> <name>…

import { readFileSync, writeFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { loadGtfs } from '@orvane/server/internals';
import { RealtimeFeeds } from '@orvane/server/internals';
import { BENCH_INSTANT } from './network';

export interface FeedDecodeFigures {
  name: string;
  bytes: number;
  /** The poll, fetch included, ms. */
  pollMs: number;
  /** The message then resolved against the timetable, as the first board after it does, ms. */
  applyMs: number;
  /** The longest the event loop waited during the poll and the first board's use of it, ms. */
  maxBlockMs: number;
  /** Peak resident memory of the process during it, MB; null where Linux does not tell. */
  peakRssMB: number | null;
  rssBeforeMB: number;
  accepted: boolean;
  error: string | null;
}

function peakRssMB(): number | null {
  try {
    const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
    return m ? (Number(m[1]) * 1024) / 1e6 : null;
  } catch {
    return null;
  }
}

function resetPeakRss(): void {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
  } catch {
    // not Linux: the peak is the process's whole life's
  }
}

async function main(): Promise<void> {
  const [zip, base, ...names] = process.argv.slice(2);
  const tt = await loadGtfs(zip);
  const now = () => BENCH_INSTANT;
  const figures: FeedDecodeFigures[] = [];
  for (const name of names) {
    const rt = new RealtimeFeeds({ tripUpdates: `${base}/${name}.pb`, timeoutMs: 60_000, staleAfterMs: 90_000, now });
    global.gc?.();
    await new Promise((r) => setTimeout(r, 200));
    const rssBeforeMB = process.memoryUsage.rss() / 1e6;
    resetPeakRss();
    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    const started = performance.now();
    await rt.pollAll();
    const pollMs = performance.now() - started;
    // What a board reads of it: resolved against the timetable once.
    const applying = performance.now();
    rt.view(tt, now());
    const applyMs = performance.now() - applying;
    // One more turn of the loop, so that a block at the very end is in the histogram.
    await new Promise((r) => setTimeout(r, 20));
    delay.disable();
    const health = rt.health(tt, now());
    figures.push({
      name,
      bytes: 0,
      pollMs,
      applyMs,
      maxBlockMs: delay.max / 1e6,
      peakRssMB: peakRssMB(),
      rssBeforeMB,
      accepted: health.tripUpdate.lastFetch.ok,
      error: health.tripUpdate.error,
    });
    await rt.stop();
  }
  process.stdout.write(`${JSON.stringify({ feedDecoding: figures })}\n`);
  process.exit(0);
}

void main();
