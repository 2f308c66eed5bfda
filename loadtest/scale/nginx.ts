// nginx for the scale test and the proxy benchmark: the deployment's own configuration
// (deploy/nginx.conf), with only what belongs to the machine changed (ports, paths, user), run
// as a plain process in a temporary folder, listening on 127.0.0.1.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findOnPath, isExecutable } from '@orvane/testkit/executables';

export const DEPLOY_NGINX_CONF = fileURLToPath(new URL('../../deploy/nginx.conf', import.meta.url));

/** Where Debian puts it, often not on a user's PATH. */
const DEBIAN_NGINX = '/usr/sbin/nginx';

/**
 * NGINX_PATH when set (taken as given, so that a wrong path fails instead of skipping), else
 * nginx on PATH, else the first of `elsewhere` that can run, else null.
 */
export function findNginx(env: NodeJS.ProcessEnv = process.env, elsewhere: readonly string[] = [DEBIAN_NGINX]): string | null {
  if (env.NGINX_PATH) return env.NGINX_PATH;
  return findOnPath(['nginx'], env) ?? elsewhere.find(isExecutable) ?? null;
}

export interface LocalSettings {
  /** The folder of everything nginx writes: pid, logs, cache, temporary files. */
  dir: string;
  /** Port on 127.0.0.1 to listen on. */
  port: number;
  /** "127.0.0.1:port" of each instance. */
  instances: string[];
  /** Worker processes (the deployment says auto). */
  workers: number;
}

/** Replaces what `pattern` matches, which must be there (else the deployment file changed shape). */
function rewrite(text: string, pattern: RegExp, replacement: string | ((...groups: string[]) => string)): string {
  if (!pattern.test(text)) throw new Error(`deploy/nginx.conf: no ${pattern} to adapt`);
  pattern.lastIndex = 0;
  return text.replace(pattern, replacement as string);
}

/** deploy/nginx.conf for this machine: same cache, proxy and upstream settings, local paths and ports. */
export function localNginxConf(deployed: string, s: LocalSettings): string {
  let text = deployed;
  // Run as root (CI), nginx would hand its workers to www-data, which cannot write in the folder.
  const user = process.getuid?.() === 0 ? 'user root;' : '';
  text = rewrite(text, /^user [^;]*;$/m, user);
  text = rewrite(text, /^worker_processes [^;]*;$/m, `worker_processes ${s.workers};\ndaemon off;`);
  text = rewrite(text, /^pid [^;]*;$/m, `pid ${join(s.dir, 'nginx.pid')};`);
  text = rewrite(text, /^error_log \S+/m, `error_log ${join(s.dir, 'error.log')}`);
  text = rewrite(text, /^(\s*)access_log \S+/m, (_m, indent) => `${indent}access_log ${join(s.dir, 'access.log')}`);
  text = rewrite(text, /^http \{$/m, ['http {', ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `    ${t}_temp_path ${join(s.dir, 'temp', t)};`)].join('\n'));
  text = rewrite(text, /^(\s*proxy_cache_path )\S+/m, (_m, head) => `${head}${join(s.dir, 'cache')}`);
  text = rewrite(text, /^(\s*)listen 80;$/m, (_m, indent) => `${indent}listen 127.0.0.1:${s.port};`);
  // The instances: one server line each, with the settings of the deployment's first one.
  text = rewrite(text, /^(\s*)server 127\.0\.0\.1:\d+( [^;]*)?;\n(?:\s*server 127\.0\.0\.1:\d+(?: [^;]*)?;\n)*/m, (_m, indent, params) =>
    s.instances.map((address) => `${indent}server ${address}${params ?? ''};\n`).join(''),
  );
  return text;
}

export interface RunningNginx {
  url: string;
  pid: number;
  /** What nginx wrote in its error log so far. */
  errors(): string;
  stop(): Promise<void>;
}

function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Starts nginx on the local configuration; resolves once it accepts connections. */
export async function startNginx(binary: string, s: LocalSettings): Promise<RunningNginx> {
  for (const sub of ['cache', 'temp']) mkdirSync(join(s.dir, sub), { recursive: true });
  const conf = join(s.dir, 'nginx.conf');
  writeFileSync(conf, localNginxConf(readFileSync(DEPLOY_NGINX_CONF, 'utf8'), s));
  const errorLog = join(s.dir, 'error.log');
  writeFileSync(errorLog, '');
  const child = spawn(binary, ['-p', s.dir, '-c', conf, '-e', errorLog], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr!.on('data', (c: Buffer) => (stderr = (stderr + c.toString()).slice(-4000)));
  const errors = () => `${stderr}${readFileSync(errorLog, 'utf8')}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGQUIT');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited(child);
    clearTimeout(timer);
  };
  const deadline = Date.now() + 10_000;
  while (!(await canConnect(s.port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`nginx did not start: ${errors().trim().slice(-1500)}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return { url: `http://127.0.0.1:${s.port}`, pid: child.pid!, errors, stop };
}
