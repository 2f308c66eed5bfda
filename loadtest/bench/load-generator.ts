// Load from a second process: wrk (Debian's package) when it is on PATH, else autocannon in a
// child process. Only 127.0.0.1 is ever a target; every run is bounded in time.

import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { pinned } from './cpu';

export interface LoadRun {
  url: string;
  /** Send the tag of the last 200 in If-None-Match, starting with `tag`. */
  conditional: boolean;
  tag: string;
  acceptEncoding: string | null;
  connections: number;
  durationS: number;
}

export interface LoadFigures {
  tool: string;
  requests: number;
  durationS: number;
  perSecond: number;
  latencyMs: { p50: number; p90: number; p99: number; max: number };
  statuses: { ok: number; notModified: number; other: number };
  /** Answers that came with Content-Encoding: gzip (wrk only; null from autocannon). */
  gzipped: number | null;
  /** Socket errors and time-outs. */
  errors: number;
}

const WRK_SCRIPT = fileURLToPath(new URL('./wrk.lua', import.meta.url));
const AUTOCANNON_CHILD = fileURLToPath(new URL('./autocannon-child.ts', import.meta.url));

/** "wrk 4.1.0" when wrk is on PATH, else null. */
export function wrkVersion(): string | null {
  const r = spawnSync('wrk', ['--version'], { encoding: 'utf8' });
  if (r.error) return null;
  const m = /wrk\s+(\S+)/.exec(`${r.stdout}${r.stderr}`);
  return m ? `wrk ${m[1].replace(/^debian\//, '')}` : 'wrk';
}

function runTool(command: string, args: string[], timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve(out);
      else reject(new Error(`${command} ended with ${signal ?? `code ${code}`}: ${err.trim().slice(-500)}`));
    });
  });
}

function checkTarget(url: string): void {
  if (new URL(url).hostname !== '127.0.0.1') throw new Error(`the benchmark only loads 127.0.0.1, not ${url}`);
}

interface WrkLine {
  requests: number;
  durationUs: number;
  errors: { connect: number; read: number; write: number; status: number; timeout: number };
  latencyUs: { p50: number; p90: number; p99: number; max: number };
  statuses: { '200': number; '304': number; other: number };
  gzipped: number;
}

/** wrk on `run.url` with bench/wrk.lua and these arguments of it; the figures its done() writes. */
async function wrkRun(run: { url: string; connections: number; durationS: number }, scriptArgs: string[], cpus: string | null, tool: string): Promise<LoadFigures> {
  checkTarget(run.url);
  const threads = Math.max(1, Math.min(4, Math.ceil(run.connections / 25)));
  const args = ['-t', String(threads), '-c', String(run.connections), '-d', `${run.durationS}s`, '--timeout', '5s', '-s', WRK_SCRIPT, run.url, '--', ...scriptArgs];
  const [command, argv] = pinned(cpus, 'wrk', args);
  const out = await runTool(command, argv, (run.durationS + 30) * 1000);
  const line = out.split('\n').find((l) => l.startsWith('ORVANE-WRK '));
  if (!line) throw new Error(`wrk gave no figures:\n${out}`);
  const w = JSON.parse(line.slice('ORVANE-WRK '.length)) as WrkLine;
  const durationS = w.durationUs / 1e6;
  const ms = (us: number) => us / 1000;
  return {
    tool,
    requests: w.requests,
    durationS,
    perSecond: w.requests / durationS,
    latencyMs: { p50: ms(w.latencyUs.p50), p90: ms(w.latencyUs.p90), p99: ms(w.latencyUs.p99), max: ms(w.latencyUs.max) },
    statuses: { ok: w.statuses['200'], notModified: w.statuses['304'], other: w.statuses.other },
    gzipped: w.gzipped,
    errors: w.errors.connect + w.errors.read + w.errors.write + w.errors.timeout,
  };
}

export function wrkLoad(load: LoadRun, cpus: string | null, tool: string): Promise<LoadFigures> {
  return wrkRun(load, [load.conditional ? 'conditional' : 'plain', load.tag, load.acceptEncoding ?? ''], cpus, tool);
}

/** wrk asking for the request targets of `file` (one a line) in turn, gzip accepted, on `run.url`. */
export function wrkTargetsLoad(
  run: { url: string; connections: number; durationS: number; conditional: boolean },
  file: string,
  cpus: string | null,
  tool: string,
): Promise<LoadFigures> {
  return wrkRun(run, ['targets', file, run.conditional ? 'conditional' : 'plain'], cpus, tool);
}

/**
 * wrk asking every time for the board of `count` stations drawn at random among the ids of
 * `idsFile` (one a line): /api/board?stops=…`query`, with this Accept-Encoding.
 */
export function wrkRandomLoad(
  run: { url: string; connections: number; durationS: number },
  idsFile: string,
  count: number,
  query: string,
  acceptEncoding: string | null,
  cpus: string | null,
  tool: string,
): Promise<LoadFigures> {
  return wrkRun(run, ['random', idsFile, String(count), query, acceptEncoding ?? ''], cpus, tool);
}

export async function autocannonLoad(load: LoadRun, cpus: string | null): Promise<LoadFigures> {
  checkTarget(load.url);
  const [command, argv] = pinned(cpus, process.execPath, ['--import', 'tsx', AUTOCANNON_CHILD, JSON.stringify(load)]);
  const out = await runTool(command, argv, (load.durationS + 30) * 1000);
  return JSON.parse(out.trim().split('\n').pop()!) as LoadFigures;
}

/** Loads the server with wrk when there is one, else with autocannon. */
export function loadServer(load: LoadRun, cpus: string | null, wrk: string | null): Promise<LoadFigures> {
  return wrk ? wrkLoad(load, cpus, wrk) : autocannonLoad(load, cpus);
}
