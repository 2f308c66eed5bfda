// The benchmark's child processes: bench/ files run in fresh Node processes (pinned when
// asked), the JSON line each gives on stdout, and their resident memory.

import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { pinned } from './cpu';

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

/** Runs a TypeScript file of bench/ in a fresh Node process (pinned when asked). */
export function nodeChild(file: string, args: string[], cpu: number | null, env?: Record<string, string>): ChildProcessWithoutNullStreams {
  // --expose-gc: a measure of memory may collect first.
  const [command, argv] = pinned(cpu, process.execPath, ['--expose-gc', '--import', 'tsx', here(file), ...args]);
  return spawn(command, argv, { stdio: ['pipe', 'pipe', 'pipe'], ...(env ? { env: { ...process.env, ...env } } : {}) });
}

/** The first stdout line of the child that is a JSON object with `key`, collected until it ends or gives it. */
export function jsonLine<T>(child: ChildProcessWithoutNullStreams, key: string, timeoutMs: number): Promise<T> {
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    let done = false;
    const finish = (fn: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      fn();
    };
    const timer = setTimeout(() => finish(() => reject(new Error(`no answer within ${timeoutMs / 1000} s`))), timeoutMs);
    child.stderr.on('data', (c: Buffer) => (err = (err + c.toString()).slice(-4000)));
    child.stdout.on('data', (c: Buffer) => {
      if (done) return; // still drained, so the child never blocks on a full pipe
      out += c.toString();
      for (const line of out.split('\n').slice(0, -1)) {
        try {
          const value = JSON.parse(line) as Record<string, unknown>;
          if (value && typeof value === 'object' && key in value) return finish(() => resolve(value as T));
        } catch {
          // pino's lines and others
        }
      }
    });
    child.once('exit', (code, signal) => finish(() => reject(new Error(`child ended (${signal ?? code}): ${err.trim()}`))));
  });
}

/** The resident memory of a process, from /proc (Linux), in MB. */
export function rssOf(pid: number | undefined): number | null {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? (Number(m[1]) * 1024) / 1e6 : null;
  } catch {
    return null;
  }
}

/** A bench/ server child that has said its port (and whatever else it says on that line). */
export interface ServerChild<I> {
  info: I;
  rssMB(): number | null;
  stop(): void;
}

export async function startServerChild<I extends { port: number }>(
  file: string,
  args: string[],
  cpu: number | null,
  env?: Record<string, string>,
): Promise<ServerChild<I>> {
  const child = nodeChild(file, args, cpu, env);
  try {
    const info = await jsonLine<I>(child, 'port', 600_000);
    return { info, rssMB: () => rssOf(child.pid), stop: () => child.kill('SIGTERM') };
  } catch (err) {
    child.kill('SIGTERM');
    throw err;
  }
}
