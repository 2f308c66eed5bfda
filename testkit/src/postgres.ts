// A PostgreSQL of the test's own: a fresh cluster in a temporary folder, listening on 127.0.0.1
// on a free port, stopped (and its folder removed) at the end. As root, it runs as the
// postgres user, which PostgreSQL requires.

import { execFile } from 'node:child_process';
import { chownSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { isExecutable } from './executables';

const run = promisify(execFile);

/** The binaries' folder: POSTGRES_BIN when set, else Debian's newest under /usr/lib/postgresql. */
export function findPostgres(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.POSTGRES_BIN) return env.POSTGRES_BIN;
  try {
    const versions = readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a));
    for (const v of versions) {
      const bin = join('/usr/lib/postgresql', v, 'bin');
      if (isExecutable(join(bin, 'initdb'))) return bin;
    }
  } catch {
    // No Debian PostgreSQL.
  }
  return null;
}

export interface RunningPostgres {
  url: string;
  /** Stops the server, keeping its data (as an outage would). */
  halt(): Promise<void>;
  /** Starts it again after `halt`, on the same port. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

export async function startPostgres(bin: string): Promise<RunningPostgres> {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-pg-'));
  const asRoot = process.getuid?.() === 0;
  const as = (cmd: string, args: string[]) => (asRoot ? run('runuser', ['-u', 'postgres', '--', join(bin, cmd), ...args]) : run(join(bin, cmd), args));
  if (asRoot) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: gid } = await run('id', ['-g', 'postgres']);
    chownSync(dir, Number(stdout.trim()), Number(gid.trim()));
  }
  const data = join(dir, 'data');
  await as('initdb', ['-D', data, '-A', 'trust', '-U', 'orvane', '--no-sync']);
  const port = await freePort();
  const start = () => as('pg_ctl', ['-D', data, '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`, '-l', join(dir, 'log'), '-w', 'start']);
  await start();
  return {
    url: `postgres://orvane@127.0.0.1:${port}/postgres`,
    async halt() {
      await as('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    },
    async resume() {
      await start();
    },
    async stop() {
      await as('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
