// The app's web build (app/dist) as `npm start` needs it: made for the /app base, and made again
// only when it is missing, was not made here, or is older than the app's sources. The build names
// no server: on the web the app talks to the origin that served it, so one build serves any port
// and any host, and what decides a new build is the app's sources alone. A build is the files the
// browser loads (client/) and the renderer of the app's pages (server/), whose route table
// (server/_expo/routes.json) stands for it. The server is only given the folder (--app-dir).

import { spawn } from 'node:child_process';
import { globSync, readFileSync, statSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isRenderedBuild, renderedBuildFiles } from '@orvane/server';

/** The repository's root folder, whose app workspace is built. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
export const APP_ROOT = join(REPO_ROOT, 'app');
export const WEB_BUILD_DIR = join(APP_ROOT, 'dist');
/** The path under which the server serves the web build (app.json experiments.baseUrl). */
export const WEB_BASE = '/app';
/** What the last build of app/dist was made for; outside dist/, so it is not served. */
export const BUILD_STAMP = join(REPO_ROOT, 'demo', '.cache', 'web-build.json');

/** Folders and files of app/ that are not part of the bundle. */
const NOT_SOURCES = new Set(['node_modules', 'dist', 'dist-android', '.expo', 'coverage', '__tests__', 'testing', 'web-build']);
const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;

export interface BuildStamp {
  baseUrl: string;
  /** mtime of the build's route table right after that build: a build made by hand does not match. */
  manifestMtimeMs: number;
}

/** The web build folder, when it holds a build. */
export function existingWebBuild(dir: string = WEB_BUILD_DIR): string | null {
  return isRenderedBuild(dir) ? dir : null;
}

/** The route table's text, which names every script of the build under its base. */
function manifestOf(dir: string): string {
  return readFileSync(renderedBuildFiles(dir).manifest, 'utf8');
}

/** The newest modification time among the app's sources (ms), 0 when there are none. */
export function newestSourceMtime(root: string): number {
  let newest = 0;
  const entries = globSync('**/*', { cwd: root, withFileTypes: true, exclude: (entry) => NOT_SOURCES.has(entry.name) });
  for (const entry of entries) {
    if (entry.isFile() && !TEST_FILE.test(entry.name)) newest = Math.max(newest, statSync(join(entry.parentPath, entry.name)).mtimeMs);
  }
  return newest;
}

/** The stamp at path; null when it is missing, damaged, or of an older layout. */
export function readStamp(path: string = BUILD_STAMP): BuildStamp | null {
  try {
    const s = JSON.parse(readFileSync(path, 'utf8')) as Partial<BuildStamp> & { serverUrl?: unknown };
    // A stamp naming a server is of a build that talks to that server only: it is made again.
    if (s.serverUrl !== undefined) return null;
    return typeof s.baseUrl === 'string' && typeof s.manifestMtimeMs === 'number' ? { baseUrl: s.baseUrl, manifestMtimeMs: s.manifestMtimeMs } : null;
  } catch {
    return null;
  }
}

export interface BuildCheck {
  appRoot: string;
  distDir: string;
  stamp: BuildStamp | null;
  baseUrl: string;
}

/** Why the web build must be made again, or null when the one in place will do. */
export function rebuildReason(c: BuildCheck): string | null {
  if (!isRenderedBuild(c.distDir)) return 'no web build yet';
  const manifestMtimeMs = statSync(renderedBuildFiles(c.distDir).manifest).mtimeMs;
  if (!c.stamp || c.stamp.manifestMtimeMs !== manifestMtimeMs) return 'the web build was not made by npm start';
  if (c.stamp.baseUrl !== c.baseUrl || !manifestOf(c.distDir).includes(`"${c.baseUrl}/_expo/`)) {
    return `the web build is not made for ${c.baseUrl}/`;
  }
  if (newestSourceMtime(c.appRoot) > manifestMtimeMs) return 'the app’s sources changed since the web build';
  return null;
}

export interface RunningBuild {
  done: Promise<void>;
  /** Stops the build (Ctrl-C): npm and everything it started. */
  kill(): void;
}

export interface BuildOptions {
  /** The repository whose app workspace is built (default: this one). */
  repoRoot?: string;
  /** Where the build goes (default: app/dist of repoRoot); relative to the current folder. */
  distDir?: string;
  /** Where the stamp is written (default: demo/.cache/web-build.json of repoRoot). */
  stampPath?: string;
  /** Where npm's output goes (default: this process's own output); left open. */
  log?: NodeJS.WritableStream;
  /** Stops the build when aborted; done then rejects with the signal's reason. */
  signal?: AbortSignal;
}

/**
 * Makes the web build with `npm run build:web -w app -- --output-dir <distDir>`, checks that it
 * is made for the /app base, then writes the stamp. No server address goes in: one named in this
 * process's environment (EXPO_PUBLIC_SERVER_URL, the Android build's) is left out of the build's.
 * npm runs in a process group of its own, so that stopping the build also stops the bundler and
 * its workers.
 */
export function buildWebApp(options: BuildOptions = {}): RunningBuild {
  const repoRoot = options.repoRoot ?? REPO_ROOT;
  // npm runs the script in app/: a relative folder is the caller's, so it goes absolute.
  const distDir = resolve(options.distDir ?? join(repoRoot, 'app', 'dist'));
  const stampPath = options.stampPath ?? join(repoRoot, 'demo', '.cache', 'web-build.json');
  const { log, signal } = options;
  if (signal?.aborted) return { done: Promise.reject(signal.reason), kill: () => {} };

  const env = { ...process.env };
  delete env.EXPO_PUBLIC_SERVER_URL;
  const child = spawn('npm', ['run', 'build:web', '-w', 'app', '--', '--output-dir', distDir], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', log ? 'pipe' : 'inherit', log ? 'pipe' : 'inherit'],
    detached: true,
  });
  if (log) {
    child.stdout!.pipe(log, { end: false });
    child.stderr!.pipe(log, { end: false });
  }
  const kill = (): void => {
    if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  signal?.addEventListener('abort', kill, { once: true });
  const done = new Promise<void>((resolveDone, reject) => {
    child.on('error', reject);
    // 'close' rather than 'exit': the whole output has reached the log by then.
    child.on('close', (code, killedBy) => {
      if (signal?.aborted) reject(signal.reason);
      else if (code === 0) resolveDone();
      else reject(new Error(killedBy ? `the web build was stopped (${killedBy})` : `the web build failed (exit code ${code})`));
    });
  })
    .finally(() => signal?.removeEventListener('abort', kill))
    .then(async () => {
      if (!isRenderedBuild(distDir)) throw new Error(`the web build left no server/_expo/routes.json in ${distDir}`);
      if (!manifestOf(distDir).includes(`"${WEB_BASE}/_expo/`)) {
        throw new Error(`the web build in ${distDir} is not made for ${WEB_BASE}/ (experiments.baseUrl of app/app.json)`);
      }
      const stamp: BuildStamp = { baseUrl: WEB_BASE, manifestMtimeMs: statSync(renderedBuildFiles(distDir).manifest).mtimeMs };
      await mkdir(dirname(stampPath), { recursive: true });
      await writeFile(stampPath, `${JSON.stringify(stamp, null, 2)}\n`);
    });
  return { done, kill };
}
