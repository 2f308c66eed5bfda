// The memory of a reload, and the boards served meanwhile: one server process (server/src/main.ts,
// pinned when asked) loads TaM's real timetable from an address on 127.0.0.1, then is sent SIGHUP
// with that address serving, in turn, the same timetable again, a zip bomb whose sizes are
// declared honestly (3 GB of stop times: refused by its declared size), one within every cap
// (450 MB of stop times of a trip no timetable has: inflated as a stream, parsed, refused by the
// gate), and the real tables with an extra file of 2 GB (never inflated). For each: the peak of
// resident memory during the reload (sampled every 20 ms from /proc), beside the process without
// a timetable and with the one in service, the reload's time, its outcome, and the boards it
// answered meanwhile (every one must be 200 with its stations).

import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Readable } from 'node:stream';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { extraBombZip, honestBombZip } from '@orvane/testkit/hostileZips';
import { rssOf } from './children';
import { pinned } from './cpu';
import { REAL_BOARD_STATIONS } from './network';

/** The server's command line, as its package declares it; it runs from the package's folder. */
const SERVER_MAIN = fileURLToPath(import.meta.resolve('@orvane/server/main'));
const SERVER_DIR = dirname(dirname(SERVER_MAIN));

export interface ReloadCase {
  name: string;
  zipMB: number;
  ms: number;
  peakRssMB: number;
  /** The peak over the process without a timetable, against twice the timetable in service plus the new one. */
  peakOverBaseMB: number;
  goalMB: number;
  outcome: string;
  boards: { answered: number; failed: number };
}

export interface ReloadFigures {
  /** The process listening, no timetable in service. */
  baseRssMB: number;
  /** With TaM's timetable in service, settled. */
  inServiceRssMB: number;
  timetableMB: number;
  cases: ReloadCase[];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function lines(child: { stdout: Readable; exitCode: number | null }): { find(msg: string, after?: number): Promise<Record<string, unknown>>; count(msg: string): number } {
  const seen: Record<string, unknown>[] = [];
  let pending = '';
  child.stdout.on('data', (c: Buffer) => {
    const parts = (pending + c.toString()).split('\n');
    pending = parts.pop()!;
    for (const p of parts) {
      try {
        seen.push(JSON.parse(p) as Record<string, unknown>);
      } catch {
        // not a log line
      }
    }
  });
  return {
    async find(msg, after = 0) {
      for (let i = 0; i < 6000; i++) {
        const found = seen.filter((l) => l.msg === msg)[after];
        if (found) return found;
        if (child.exitCode !== null) throw new Error(`the server ended (${child.exitCode}) before "${msg}"`);
        await sleep(20);
      }
      throw new Error(`the server never said "${msg}"`);
    },
    count: (msg) => seen.filter((l) => l.msg === msg).length,
  };
}

interface Running {
  url: string;
  pid: number;
  log: ReturnType<typeof lines>;
  serve(zip: Uint8Array | null): void;
  stop(): Promise<void>;
}

/** A server process loading its GTFS from an address on 127.0.0.1, that address answering 404 at first. */
async function startServer(cpu: number | null): Promise<Running> {
  let answer: Uint8Array | null = null;
  const address: Server = createServer((_req, res) => {
    if (answer === null) res.writeHead(404).end();
    else res.writeHead(200, { 'content-type': 'application/zip' }).end(Buffer.from(answer));
  });
  await new Promise<void>((resolve) => address.listen(0, '127.0.0.1', resolve));
  const gtfsUrl = `http://127.0.0.1:${(address.address() as AddressInfo).port}/GTFS.zip`;
  const [command, argv] = pinned(cpu, process.execPath, ['--import', 'tsx', SERVER_MAIN, '--gtfs', gtfsUrl, '--port', '0', '--log-level', 'info', '--rate-limit', '0']);
  const child = spawn(command, argv, { cwd: SERVER_DIR, stdio: ['ignore', 'pipe', 'pipe'] });
  const log = lines(child);
  const stop = async () => {
    child.kill('SIGTERM');
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
    await new Promise<void>((resolve) => {
      address.closeAllConnections();
      address.close(() => resolve());
    });
  };
  try {
    const url = (await log.find('Orvane server listening')).url as string;
    return { url, pid: child.pid!, log, serve: (zip) => (answer = zip), stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

export async function measureReloads(realZip: Uint8Array, cpu: number | null): Promise<ReloadFigures> {
  const cases: [string, Uint8Array, boolean][] = [
    ['the same timetable again', realZip, true],
    ['a zip bomb, sizes declared honestly: 3 GB of stop times', honestBombZip(realZip, 3000), false],
    ['a zip bomb within every cap: 450 MB of stop times of an unknown trip', honestBombZip(realZip, 450), false],
    ['the real tables with an extra file of 2 GB', extraBombZip(realZip, 2000), true],
  ];
  const results: ReloadCase[] = [];
  const bases: number[] = [];
  const inService: number[] = [];
  // Each case in a fresh process, so that no reload inherits the memory another left.
  for (const [name, zip, passes] of cases) {
    const server = await startServer(cpu);
    try {
      const { url, pid, log } = server;
      await log.find('timetable load failed');
      await sleep(2000);
      const baseRssMB = rssOf(pid) ?? NaN;
      server.serve(realZip);
      process.kill(pid, 'SIGHUP');
      await log.find('timetable loaded');
      await sleep(3000);
      const inServiceRssMB = rssOf(pid) ?? NaN;
      bases.push(baseRssMB);
      inService.push(inServiceRssMB);
      const timetableMB = inServiceRssMB - baseRssMB;

      const health = async () => (await (await fetch(`${url}/api/health`)).json()) as { static: { loadedAt: number; reloadError: { at: number; error: string } | null } };
      server.serve(zip);
      const before = await health();
      let peak = rssOf(pid) ?? 0;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, rssOf(pid) ?? 0);
          await sleep(20);
        }
      })();
      const boards = { answered: 0, failed: 0 };
      let k = 0;
      const polling = (async () => {
        while (sampling) {
          const res = await fetch(`${url}/api/board?stops=${REAL_BOARD_STATIONS.join(',')}&horizon=${1 + (k++ % 240)}`);
          const body = (await res.json()) as { boards?: { station?: unknown }[] };
          if (res.status === 200 && body.boards?.length === REAL_BOARD_STATIONS.length && body.boards.every((b) => b.station)) boards.answered++;
          else boards.failed++;
        }
      })();
      const started = Date.now();
      process.kill(pid, 'SIGHUP');
      let after = before;
      while (after.static.loadedAt === before.static.loadedAt && (after.static.reloadError?.at ?? 0) < started) {
        await sleep(20);
        after = await health();
      }
      const ms = Date.now() - started;
      sampling = false;
      await Promise.all([sampler, polling]);
      const loaded = after.static.loadedAt !== before.static.loadedAt;
      const outcome = loaded ? 'loaded' : `refused: ${after.static.reloadError?.error}`;
      if (loaded !== passes) throw new Error(`${name}: ${outcome}`);
      // The goal: twice the timetable in service plus the new one, the new one counted as large
      // as the one in service (a refused zip's is built until it is refused).
      const goalMB = 2 * (timetableMB + timetableMB);
      results.push({ name, zipMB: zip.length / 1e6, ms, peakRssMB: peak, peakOverBaseMB: peak - baseRssMB, goalMB, outcome, boards });
    } finally {
      await server.stop();
    }
  }
  const baseRssMB = Math.max(...bases);
  const inServiceRssMB = Math.max(...inService);
  return { baseRssMB, inServiceRssMB, timetableMB: inServiceRssMB - baseRssMB, cases: results };
}

export function printReloads(f: ReloadFigures): void {
  console.log(
    `  reloads by SIGHUP from an address (a fresh process each): RSS ${f.baseRssMB.toFixed(0)} MB without a timetable, ` +
      `${f.inServiceRssMB.toFixed(0)} MB with TaM's in service (the timetable: ${f.timetableMB.toFixed(0)} MB)`,
  );
  for (const c of f.cases) {
    const met = c.peakOverBaseMB <= c.goalMB && c.boards.failed === 0 ? 'met' : 'NOT met';
    console.log(
      `    ${c.name} (${c.zipMB.toFixed(1)} MB zip): ${c.outcome} in ${c.ms} ms; RSS peak ${c.peakRssMB.toFixed(0)} MB ` +
        `(+${c.peakOverBaseMB.toFixed(0)} MB over none, goal ≤ ${c.goalMB.toFixed(0)} MB: ${met}); ` +
        `${c.boards.answered} boards answered meanwhile, ${c.boards.failed} failed`,
    );
  }
}
