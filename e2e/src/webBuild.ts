// The app's web build that the tests load: made with `npm run build:web -w app` for the test
// server's address, in a folder of its own (e2e/dist/web) so that the build of `npm start` in
// app/dist is left alone, and made again only when needed, by the same rules as `npm start`.

import { spawn } from 'node:child_process';
import { createWriteStream, readFileSync, statSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_ROOT, REPO_ROOT, WEB_BASE, readStamp, rebuildReason, type BuildStamp } from '../../server/src/launcher/webBuild';

export const E2E_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const E2E_BUILD_DIR = join(E2E_ROOT, 'dist', 'web');
const STAMP = join(E2E_ROOT, 'dist', 'web-build.json');

/** The port of the server the last build was made for, to listen there again and reuse it. */
export function lastBuildPort(): number | null {
  const stamp = readStamp(STAMP);
  if (!stamp) return null;
  try {
    const port = Number(new URL(stamp.serverUrl).port);
    return Number.isInteger(port) && port > 0 ? port : null;
  } catch {
    return null;
  }
}

/** Why the tests' build must be made again for serverUrl, or null when it will do. */
export function webBuildReason(serverUrl: string): string | null {
  return rebuildReason({ appRoot: APP_ROOT, distDir: E2E_BUILD_DIR, stamp: readStamp(STAMP), serverUrl, baseUrl: WEB_BASE });
}

/**
 * Makes the build when needed. Its output goes to logFile; a failure says where to read it.
 * Resolves with the reason of the build, or null when the one in place was kept. An abort (the
 * test's time-out) stops the build.
 */
export async function ensureWebBuild(serverUrl: string, logFile: string, signal?: AbortSignal): Promise<string | null> {
  const reason = webBuildReason(serverUrl);
  if (reason === null) return null;
  signal?.throwIfAborted();
  await mkdir(dirname(logFile), { recursive: true });
  const log = createWriteStream(logFile);
  // In a process group of its own, so that stopping it also stops the bundler that npm starts.
  const child = spawn('npm', ['run', 'build:web', '-w', 'app', '--', '--output-dir', E2E_BUILD_DIR], {
    cwd: REPO_ROOT,
    env: { ...process.env, EXPO_PUBLIC_SERVER_URL: serverUrl },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const stop = () => {
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  signal?.addEventListener('abort', stop, { once: true });
  child.stdout.pipe(log, { end: false });
  child.stderr.pipe(log, { end: false });
  const code = await new Promise<number | null>((done, fail) => {
    child.on('error', fail);
    child.on('close', (exitCode) => done(exitCode));
  }).finally(() => signal?.removeEventListener('abort', stop));
  await new Promise<void>((done) => log.end(done));
  signal?.throwIfAborted();
  if (code !== 0) {
    const tail = readFileSync(logFile, 'utf8').split('\n').slice(-15).join('\n');
    throw new Error(`the web build failed (exit code ${code}); see ${logFile}:\n${tail}`);
  }
  const index = join(E2E_BUILD_DIR, 'index.html');
  if (!readFileSync(index, 'utf8').includes(`"${WEB_BASE}/_expo/`)) {
    throw new Error(`the web build in ${E2E_BUILD_DIR} is not made for ${WEB_BASE}/ (experiments.baseUrl of app/app.json)`);
  }
  const stamp: BuildStamp = { serverUrl, baseUrl: WEB_BASE, indexMtimeMs: statSync(index).mtimeMs };
  await writeFile(STAMP, `${JSON.stringify(stamp, null, 2)}\n`);
  return reason;
}
