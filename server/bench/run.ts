// Server benchmark on a generated network of TaM size (or any scale):
//   npx tsx bench/run.ts [scale]        (default 1: ~1 000 stations, ~1 million stop times)
// Reports the GTFS load time and memory (in a fresh process), the time to build a board of
// the ten busiest stations, and the rate of 304 answers of /api/board on one server process.
// Goals: load < 5 s, < 250 MB RSS, a 10-station board < 1 ms, 304 answers > 10 000/s.

import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { buildBoard } from '../src/board/board';
import { Catalog } from '../src/board/catalog';
import { generateDemoNetwork, writeDemoGtfsZip } from '../src/demo/index';
import { loadGtfs } from '../src/gtfs/load';
import type { Timetable } from '../src/gtfs/model';
import { buildServer } from '../src/http/server';
import { BoardAnswers } from '../src/http/boardAnswers';
import { ServiceState } from '../src/http/state';
import { NO_REALTIME } from '../src/realtime/feeds';

const self = fileURLToPath(import.meta.url);

function busiest(tt: Timetable, n: number): number[] {
  return tt.stations
    .map((s) => [s.index, tt.departures.offsets[s.index + 1] - tt.departures.offsets[s.index]])
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([s]) => s);
}

async function childLoad(zip: string): Promise<void> {
  const started = performance.now();
  const tt = await loadGtfs(zip);
  const ms = performance.now() - started;
  process.stdout.write(JSON.stringify({ ms, rssMB: process.memoryUsage().rss / 1e6, stats: tt.stats }));
}

async function childServe(zip: string): Promise<void> {
  const tt = await loadGtfs(zip);
  const app = await buildServer({ timetable: tt });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const ids = busiest(tt, 10).map((s) => tt.stations[s].id);
  process.stdout.write(`${JSON.stringify({ port, ids })}\n`);
}

function timeIt(label: string, rounds: number, fn: (k: number) => void): number {
  for (let k = 0; k < Math.min(50, rounds); k++) fn(k);
  const started = performance.now();
  for (let k = 0; k < rounds; k++) fn(k);
  const ms = (performance.now() - started) / rounds;
  console.log(`${label}: ${ms.toFixed(3)} ms`);
  return ms;
}

async function main(): Promise<void> {
  const [mode, arg] = process.argv.slice(2);
  if (mode === 'load') return childLoad(arg);
  if (mode === 'serve') return childServe(arg);

  const scale = Number(mode ?? 1);
  const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  try {
    const zip = join(dir, 'gtfs.zip');
    const started = performance.now();
    writeFileSync(zip, writeDemoGtfsZip(generateDemoNetwork({ scale })));
    console.log(`scale ${scale}: network generated and zipped in ${Math.round(performance.now() - started)} ms`);

    const load = JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', self, 'load', zip], { encoding: 'utf8' }));
    console.log(`GTFS load: ${Math.round(load.ms)} ms, RSS ${Math.round(load.rssMB)} MB, ${JSON.stringify(load.stats)}`);

    const tt = await loadGtfs(zip);
    const catalog = new Catalog(tt);
    const ten = busiest(tt, 10);
    const now = tt.clock.origin(tt.clock.localDay(Date.now())) + 8 * 3_600_000;
    timeIt('board of the 10 busiest stations, built', 500, (k) => {
      for (const s of ten) buildBoard(catalog, NO_REALTIME, s, { horizonMinutes: 75, maxPerGroup: 6 }, now + k * 1000);
    });
    const state = new ServiceState();
    state.setTimetable(tt);
    const answers = new BoardAnswers(state);
    const ids = ten.map((s) => tt.stations[s].id);
    timeIt('…built, written as JSON and tagged', 500, (k) => {
      answers.boards(ids, { horizonMinutes: 75, maxPerGroup: 6 }, now + k * 1000).render(now);
    });

    const child = spawn(process.execPath, ['--import', 'tsx', self, 'serve', zip], { stdio: ['ignore', 'pipe', 'inherit'] });
    try {
      const info = await new Promise<{ port: number; ids: string[] }>((resolve, reject) => {
        let text = '';
        child.stdout.on('data', (c: Buffer) => {
          text += c.toString();
          if (text.includes('\n')) resolve(JSON.parse(text.split('\n')[0]));
        });
        child.once('exit', () => reject(new Error('server exited')));
      });
      const url = `http://127.0.0.1:${info.port}/api/board?stops=${encodeURIComponent(info.ids.join(','))}&horizon=75&max=6`;
      const first = await fetch(url);
      await first.arrayBuffer();
      const etag = first.headers.get('etag') ?? '';
      const result = await autocannon({ url, connections: 50, duration: 8, headers: { 'if-none-match': etag } });
      const notModified = result['3xx'] ?? 0;
      console.log(`/api/board with If-None-Match: ${Math.round(result.requests.average)} answers/s (${notModified} × 304, ${result['2xx']} × 200 as the data moved on)`);
    } finally {
      child.kill();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
