// The app's web build that the tests load: made by the demo launcher's buildWebApp, in a folder
// of its own (e2e/dist/web) so that the build of `npm start` in app/dist is left alone, and made
// again only when needed, by the same rules as `npm start`. It names no server: any server that
// serves it, on any port, is the one its pages talk to.

import { createWriteStream, readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_ROOT, WEB_BASE, buildWebApp, readStamp, rebuildReason } from '@orvane/demo/web-build';

export const E2E_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const E2E_BUILD_DIR = join(E2E_ROOT, 'dist', 'web');
const STAMP = join(E2E_ROOT, 'dist', 'web-build.json');

/** Why the tests' build must be made again, or null when it will do. */
export function webBuildReason(): string | null {
  return rebuildReason({ appRoot: APP_ROOT, distDir: E2E_BUILD_DIR, stamp: readStamp(STAMP), baseUrl: WEB_BASE });
}

/**
 * Makes the build when needed. Its output goes to logFile; a failure says where to read it.
 * Resolves with the reason of the build, or null when the one in place was kept. An abort (the
 * test's time-out) stops the build, bundler included.
 */
export async function ensureWebBuild(logFile: string, signal?: AbortSignal): Promise<string | null> {
  const reason = webBuildReason();
  if (reason === null) return null;
  signal?.throwIfAborted();
  await mkdir(dirname(logFile), { recursive: true });
  const log = createWriteStream(logFile);
  const failure = await buildWebApp({ distDir: E2E_BUILD_DIR, stampPath: STAMP, log, signal }).done.then(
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
