// Hostile realtime messages against a server process with TaM's real timetable: the messages
// (bench/hostileMessages.ts) served over HTTP from this process, polled one after the other by
// a fresh server process (bench/feedDecoding.ts), which tells for each the poll's time, the
// longest block of its event loop and its peak memory. The morning rush's real-size message is
// the baseline of the same run. The server process is not pinned: its decoding thread runs on a
// core of its own, as it does on a machine of two cores or more.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DemoRealtime, demoNetworkFromGtfs, encodeFeed } from '@orvane/demo';
import { jsonLine, nodeChild } from './children';
import type { FeedDecodeFigures } from './feedDecoding';
import { hostileMessages, type BenchMessage } from './hostileMessages';
import { BENCH_INSTANT, realFeedZip } from './network';

export const FEED_GOALS = {
  maxBlockMs: 50,
  peakRssMB: 1000,
  /** The morning rush polled and applied, once the process has polled before. */
  rushPollAndApplyMs: 15,
  /** The largest message within the budget, decoded in the thread once it has decoded one before. */
  largestPollMs: 100,
  /** Its peak of resident memory over the process's before it, MB. */
  largestPeakMB: 30,
} as const;

/** Polled again after the others: the figures of a process that has polled before (the rush's, the median of five). */
const AGAIN = ['largest-accepted', 'rush', 'rush', 'rush', 'rush', 'rush'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

export interface FeedFigures {
  messages: (FeedDecodeFigures & { label: string; expectedRefused: boolean; again: boolean })[];
  goals: typeof FEED_GOALS;
}

export async function measureFeeds(): Promise<FeedFigures> {
  const real = realFeedZip();
  const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-feeds-'));
  const zip = join(dir, 'gtfs.zip');
  writeFileSync(zip, real.zip);
  const network = await demoNetworkFromGtfs(real.zip, { today: new Date(BENCH_INSTANT) });
  const rush = encodeFeed(new DemoRealtime(network, { dialect: 'tam', lookAheadS: 0 }).tripUpdates(BENCH_INSTANT));
  const messages = hostileMessages(Math.floor(BENCH_INSTANT / 1000), rush);
  const byName = new Map<string, BenchMessage>(messages.map((m) => [m.name, m]));
  const server = createServer((req, res) => {
    const m = byName.get((req.url ?? '').replace(/^\//, '').replace(/\.pb$/, ''));
    if (!m) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': 'application/x-protobuf', 'content-length': m.bytes.length });
    res.end(Buffer.from(m.bytes.buffer, m.bytes.byteOffset, m.bytes.byteLength));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    const child = nodeChild('./feedDecoding.ts', [zip, base, ...messages.map((m) => m.name), ...AGAIN], null);
    const result = await jsonLine<{ feedDecoding: FeedDecodeFigures[] }>(child, 'feedDecoding', 600_000);
    return {
      messages: result.feedDecoding.map((f, i) => {
        const m = byName.get(f.name)!;
        return { ...f, bytes: m.bytes.length, label: m.label, expectedRefused: m.refused, again: i >= messages.length };
      }),
      goals: FEED_GOALS,
    };
  } finally {
    server.closeAllConnections();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function printFeeds(f: FeedFigures): void {
  const text = (ok: boolean) => (ok ? 'met' : 'NOT met');
  for (const m of f.messages) {
    const outcome = m.accepted ? 'decoded' : `refused (${m.error})`;
    const wrong = m.accepted === m.expectedRefused ? ' — NOT what was expected' : '';
    console.log(
      `  ${m.label}${m.again ? ', again' : ''}, ${(m.bytes / 1e6).toFixed(1)} MB: ${outcome}${wrong}; poll ${m.pollMs.toFixed(0)} ms, applied ${m.applyMs.toFixed(1)} ms, ` +
        `event loop held up ${m.maxBlockMs.toFixed(1)} ms at most; RSS ${m.rssBeforeMB.toFixed(0)} MB before, ${m.peakRssMB?.toFixed(0) ?? '?'} MB at its peak`,
    );
  }
  const worstBlock = Math.max(...f.messages.map((m) => m.maxBlockMs));
  const worstRss = Math.max(...f.messages.map((m) => m.peakRssMB ?? 0));
  console.log(
    `  goals: event loop held up < ${f.goals.maxBlockMs} ms ${text(worstBlock < f.goals.maxBlockMs)} (${worstBlock.toFixed(1)} ms); ` +
      `RSS < ${f.goals.peakRssMB} MB ${text(worstRss < f.goals.peakRssMB)} (${worstRss.toFixed(0)} MB)`,
  );
  const rushes = f.messages.filter((m) => m.name === 'rush' && m.again);
  const largest = f.messages.find((m) => m.name === 'largest-accepted' && m.again);
  if (rushes.length > 0) {
    const total = median(rushes.map((m) => m.pollMs + m.applyMs));
    const first = f.messages.find((m) => m.name === 'rush' && !m.again)!;
    console.log(
      `  the morning rush polled and applied, median of ${rushes.length}: ${total.toFixed(1)} ms (goal ≤ ${f.goals.rushPollAndApplyMs} ms: ${text(total <= f.goals.rushPollAndApplyMs)}), ` +
        `event loop held up ${median(rushes.map((m) => m.maxBlockMs)).toFixed(1)} ms; the process's first poll ${(first.pollMs + first.applyMs).toFixed(1)} ms, held up ${first.maxBlockMs.toFixed(1)} ms`,
    );
  }
  if (largest?.peakRssMB != null) {
    const peak = largest.peakRssMB - largest.rssBeforeMB;
    console.log(
      `  the largest message within the budget, in the thread: ${largest.pollMs.toFixed(0)} ms (goal ≤ ${f.goals.largestPollMs} ms: ${text(largest.pollMs <= f.goals.largestPollMs)}), ` +
        `peak +${peak.toFixed(0)} MB (goal ≤ ${f.goals.largestPeakMB} MB: ${text(peak <= f.goals.largestPeakMB)})`,
    );
  }
}

// Run alone: `npx tsx bench/feeds.ts` from loadtest/ (npm run bench -- --feeds does the same, and keeps the figures).
if (import.meta.url === `file://${process.argv[1]}`) {
  measureFeeds().then(printFeeds, (err: unknown) => {
    console.error(`bench: ${(err as Error).message}`);
    process.exit(1);
  });
}
