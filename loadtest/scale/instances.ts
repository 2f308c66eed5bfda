// The server as a deployment runs it: the demo network's GTFS-RT simulator in a process of its
// own, writing the network's GTFS zip, and identical instances (server/src/main.ts, each its own
// process) that load that zip and poll that simulator, as instances poll the operator's feeds.

import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pinned } from '../bench/cpu';

/** The server's command line, as its package declares it; it runs from the package's folder. */
const SERVER_MAIN = fileURLToPath(import.meta.resolve('@orvane/server/main'));
const SERVER_DIR = dirname(dirname(SERVER_MAIN));
const SIMULATOR_CLI = fileURLToPath(import.meta.resolve('@orvane/demo/simulator-cli'));

interface Child {
  process: ChildProcessWithoutNullStreams;
  /** Resolves with the first JSON line of its standard output, from the start, that `accept` takes. */
  line<T>(accept: (value: Record<string, unknown>) => boolean, timeoutMs: number, what: string): Promise<T>;
}

function startChild(script: string, args: string[], cpu: number | null = null, env?: Record<string, string>): Child {
  const [command, argv] = pinned(cpu, process.execPath, ['--import', 'tsx', script, ...args]);
  const child = spawn(command, argv, { cwd: SERVER_DIR, stdio: ['pipe', 'pipe', 'pipe'], ...(env ? { env: { ...process.env, ...env } } : {}) });
  let output = '';
  let pending = '';
  const lines: Record<string, unknown>[] = [];
  const waiters = new Set<() => void>();
  child.stderr.on('data', (c: Buffer) => (output = (output + c.toString()).slice(-8000)));
  child.stdout.on('data', (c: Buffer) => {
    const text = c.toString();
    output = (output + text).slice(-8000);
    const parts = (pending + text).split('\n');
    pending = parts.pop()!;
    for (const part of parts) {
      try {
        const value: unknown = JSON.parse(part);
        if (value !== null && typeof value === 'object') lines.push(value as Record<string, unknown>);
      } catch {
        // not one of the JSON lines
      }
    }
    for (const wake of waiters) wake();
  });
  child.once('exit', () => {
    for (const wake of waiters) wake();
  });
  return {
    process: child,
    line<T>(accept: (value: Record<string, unknown>) => boolean, timeoutMs: number, what: string): Promise<T> {
      return new Promise((resolve, reject) => {
        const finish = (fn: () => void) => {
          clearTimeout(timer);
          waiters.delete(look);
          fn();
        };
        const look = () => {
          const found = lines.find(accept);
          if (found) return finish(() => resolve(found as T));
          if (child.exitCode !== null || child.signalCode !== null) {
            finish(() => reject(new Error(`${what}: the process ended (${child.signalCode ?? child.exitCode}) first:\n${output.trim().slice(-2000)}`)));
          }
        };
        const timer = setTimeout(() => finish(() => reject(new Error(`${what}: not within ${timeoutMs / 1000} s:\n${output.trim().slice(-2000)}`))), timeoutMs);
        waiters.add(look);
        look();
      });
    },
  };
}

function ended(child: ChildProcessWithoutNullStreams): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

async function stopChild(child: ChildProcessWithoutNullStreams, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await ended(child);
  clearTimeout(timer);
}

export interface Simulator {
  gtfsFile: string;
  tripUpdates: string;
  vehiclePositions: string;
  alerts: string;
  stop(): Promise<void>;
}

/**
 * The demo network's simulator on a free port of 127.0.0.1, its GTFS written into `dir`; the
 * network of the demo's everyday size, or `scale` times TaM's.
 */
export async function startSimulator(dir: string, scale: number | null = null): Promise<Simulator> {
  const gtfsFile = join(dir, 'gtfs.zip');
  const size = scale === null ? [] : ['--scale', String(scale)];
  const child = startChild(SIMULATOR_CLI, ['--host', '127.0.0.1', '--port', '0', '--json', '--out', gtfsFile, ...size]);
  try {
    const urls = await child.line<Omit<Simulator, 'stop' | 'gtfsFile'>>((v) => typeof v.tripUpdates === 'string', 60_000, 'the GTFS-RT simulator');
    return { ...urls, gtfsFile, stop: () => stopChild(child.process) };
  } catch (err) {
    await stopChild(child.process);
    throw err;
  }
}

export interface InstanceOptions {
  simulator: Simulator;
  /** 0 = any free port. */
  port: number;
  /** More flags of the server (--rate-limit, --cache-max-age-s…). */
  flags?: string[];
  /** The CPU to pin it to (taskset), or none. */
  cpu?: number | null;
  /** Where it loads its GTFS from: the simulator's file by default. */
  gtfs?: string;
  /** More environment variables (EXPO_BASE_URL…). */
  env?: Record<string, string>;
}

export interface Instance {
  /** "127.0.0.1:port" */
  address: string;
  url: string;
  port: number;
  pid: number;
  /** Resident memory from /proc, in MB; null once gone. */
  rssMB(): number | null;
  /** The boards it built since it started, from its health. */
  boardsBuilt(): Promise<number>;
  /** SIGKILL: gone at once, connections cut, as a crash or a lost machine. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

/** An instance, resolved once its timetable is in service. */
export async function startInstance(o: InstanceOptions): Promise<Instance> {
  const { simulator } = o;
  const args = [
    '--gtfs', o.gtfs ?? simulator.gtfsFile,
    '--trip-updates', simulator.tripUpdates,
    '--vehicle-positions', simulator.vehiclePositions,
    '--alerts', simulator.alerts,
    '--host', '127.0.0.1',
    '--port', String(o.port),
    '--trust-proxy',
    '--log-level', 'info',
    ...(o.flags ?? []),
  ];
  const child = startChild(SERVER_MAIN, args, o.cpu ?? null, o.env);
  try {
    const listening = await child.line<{ url: string }>((v) => v.msg === 'Orvane server listening', 60_000, 'an instance listening');
    await child.line((v) => v.msg === 'timetable loaded', 120_000, 'an instance loading its timetable');
    const url = listening.url;
    const port = Number(new URL(url).port);
    const pid = child.process.pid!;
    return {
      address: `127.0.0.1:${port}`,
      url,
      port,
      pid,
      rssMB() {
        try {
          const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
          return m ? (Number(m[1]) * 1024) / 1e6 : null;
        } catch {
          return null;
        }
      },
      async boardsBuilt() {
        const res = await fetch(`${url}/api/health`);
        if (res.status !== 200) throw new Error(`health of ${url}: ${res.status}`);
        return ((await res.json()) as { boards: { built: number } }).boards.built;
      },
      kill: () => stopChild(child.process, 'SIGKILL'),
      stop: () => stopChild(child.process),
    };
  } catch (err) {
    await stopChild(child.process);
    throw err;
  }
}
