// The app's web build that the tests load: made by the launcher's buildWebApp for the test
// server's address, in a folder of its own (e2e/dist/web) so that the build of `npm start` in
// app/dist is left alone, and made again only when needed, by the same rules as `npm start`.

import { createWriteStream, readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_ROOT, WEB_BASE, buildWebApp, readStamp, rebuildReason } from '@orvane/server';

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
 * test's time-out) stops the build, bundler included.
 */
export async function ensureWebBuild(serverUrl: string, logFile: string, signal?: AbortSignal): Promise<string | null> {
  const reason = webBuildReason(serverUrl);
  if (reason === null) return null;
  signal?.throwIfAborted();
  await mkdir(dirname(logFile), { recursive: true });
  const log = createWriteStream(logFile);
  const failure = await buildWebApp(serverUrl, { distDir: E2E_BUILD_DIR, stampPath: STAMP, log, signal }).done.then(
    () => null,
    (err: unknown) => err,
  );
  await new Promise<void>((done) => log.end(done));
  if (failure !== null) {
    if (signal?.aborted) throw failure;
    const tail = readFileSync(logFile, 'utf8').split('\n').slice(-15).join('\n');
    throw new Error(`${(failure as Error).message}; see ${logFile}:\n${tail}`, { cause: failure });
  }
  return reason;
}
