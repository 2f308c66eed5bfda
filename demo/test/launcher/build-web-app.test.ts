// buildWebApp run for real through npm, on a repository of its own whose app workspace's
// build:web is a small script standing in for the expo export: where the build goes, what it
// is told (no server address), what is stamped, and that stopping it stops everything it started.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { buildWebApp, readStamp, rebuildReason } from '../../src/launcher/webBuild';
import { routeTable } from './routeTable';

/**
 * Writes a build into --output-dir (its files and its route table, whose scripts are under
 * `base`, and which names the server address the build was given, if any), and says what it was given.
 */
const BUILDS = (base: string) => `
import { mkdirSync, writeFileSync } from 'node:fs';
const args = process.argv.slice(2);
const out = args[args.indexOf('--output-dir') + 1];
mkdirSync(out + '/client', { recursive: true });
mkdirSync(out + '/server/_expo', { recursive: true });
writeFileSync(out + '/server/_expo/routes.json', JSON.stringify({ ...${JSON.stringify(routeTable(base))}, builtFor: process.env.EXPO_PUBLIC_SERVER_URL ?? null }));
writeFileSync(out + '/../told.json', JSON.stringify({ args, cwd: process.cwd() }));
console.log('built into ' + out);
console.error('a warning of the bundler');
`;
const GOOD_BUILD = '/app';
const manifestOf = (dist: string) => join(dist, 'server', '_expo', 'routes.json');

let root: string;
let count = 0;

before(async () => {
  root = await mkdtemp(join(tmpdir(), 'orvane-build-web-'));
});
after(async () => {
  await rm(root, { recursive: true, force: true });
});

/** A repository with an app workspace whose build:web runs `script`. */
async function repo(script: string): Promise<string> {
  const dir = join(root, `repo-${++count}`);
  await mkdir(join(dir, 'app'), { recursive: true });
  await writeFile(join(dir, 'package.json'), JSON.stringify({ name: 'fake', private: true, workspaces: ['app'] }));
  await writeFile(join(dir, 'app', 'package.json'), JSON.stringify({ name: '@fake/app', private: true, scripts: { 'build:web': 'node build.mjs' } }));
  await writeFile(join(dir, 'app', 'build.mjs'), script);
  return dir;
}

/** A log stream that keeps what it is given. */
function logStream(): { stream: PassThrough; text: () => string } {
  const stream = new PassThrough();
  let text = '';
  stream.on('data', (c) => (text += c));
  return { stream, text: () => text };
}

test('the build goes into the given folder, names no server even when the environment does, and is stamped there', async (t) => {
  const repoRoot = await repo(BUILDS(GOOD_BUILD));
  const distDir = join(root, `out-${count}`, 'web');
  const stampPath = join(root, `out-${count}`, 'stamps', 'web-build.json');
  const log = logStream();
  // The Android build's address, left in the shell: the web build must not take it.
  const saved = process.env.EXPO_PUBLIC_SERVER_URL;
  process.env.EXPO_PUBLIC_SERVER_URL = 'http://127.0.0.1:45678';
  t.after(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVER_URL;
    else process.env.EXPO_PUBLIC_SERVER_URL = saved;
  });
  await buildWebApp({ repoRoot, distDir, stampPath, log: log.stream }).done;

  const told = JSON.parse(await readFile(join(distDir, '..', 'told.json'), 'utf8')) as { args: string[]; cwd: string };
  assert.deepEqual(told.args, ['--output-dir', distDir]);
  assert.equal(told.cwd, join(repoRoot, 'app'));
  assert.equal(JSON.parse(await readFile(manifestOf(distDir), 'utf8')).builtFor, null);
  assert.equal(existsSync(join(repoRoot, 'app', 'dist')), false, 'app/dist is left alone');
  assert.deepEqual(JSON.parse(await readFile(stampPath, 'utf8')), { baseUrl: '/app', manifestMtimeMs: (await stat(manifestOf(distDir))).mtimeMs });
  // What the launcher and the browser tests check next time: this build will do.
  assert.equal(rebuildReason({ appRoot: join(repoRoot, 'app'), distDir, stamp: readStamp(stampPath), baseUrl: '/app' }), null);
  // npm's output and the script's, both streams, went to the log, which stays open.
  assert.match(log.text(), /built into /);
  assert.match(log.text(), /a warning of the bundler/);
  assert.equal(log.stream.writableEnded, false);
});

test('without a folder the build goes into app/dist of the repository and the stamp into demo/.cache', async () => {
  const repoRoot = await repo(BUILDS(GOOD_BUILD));
  await buildWebApp({ repoRoot, log: logStream().stream }).done;
  const manifest = manifestOf(join(repoRoot, 'app', 'dist'));
  assert.ok(existsSync(manifest));
  assert.deepEqual(readStamp(join(repoRoot, 'demo', '.cache', 'web-build.json')), {
    baseUrl: '/app',
    manifestMtimeMs: (await stat(manifest)).mtimeMs,
  });
});

test('a relative folder is the caller’s, not the app workspace’s', async (t) => {
  const repoRoot = await repo(BUILDS(GOOD_BUILD));
  // The caller works in a folder of its own, so the two readings of "out/web" cannot meet.
  const caller = join(root, `caller-${count}`);
  await mkdir(caller, { recursive: true });
  const cwd = process.cwd();
  process.chdir(caller);
  t.after(() => process.chdir(cwd));
  await buildWebApp({ repoRoot, distDir: join('out', 'web'), stampPath: join(caller, 'stamp.json'), log: logStream().stream }).done;
  assert.ok(existsSync(manifestOf(join(caller, 'out', 'web'))));
  assert.equal(existsSync(join(repoRoot, 'app', 'out')), false);
});

test('a failed build rejects with its exit code and writes no stamp', async () => {
  const repoRoot = await repo(`console.error('Unable to resolve module ./nowhere'); process.exit(3);`);
  const stampPath = join(root, `failed-${count}.json`);
  const log = logStream();
  await assert.rejects(buildWebApp({ repoRoot, distDir: join(root, `failed-${count}`), stampPath, log: log.stream }).done, /the web build failed \(exit code 3\)/);
  assert.equal(existsSync(stampPath), false);
  assert.match(log.text(), /Unable to resolve module \.\/nowhere/);
});

test('a build that is not made for /app/, or leaves no route table, is not stamped', async () => {
  const atRoot = await repo(BUILDS(''));
  const stampPath = join(root, `not-app-${count}.json`);
  await assert.rejects(
    buildWebApp({ repoRoot: atRoot, distDir: join(root, `not-app-${count}`), stampPath, log: logStream().stream }).done,
    /is not made for \/app\/ \(experiments\.baseUrl of app\/app\.json\)/,
  );
  assert.equal(existsSync(stampPath), false);

  const nothing = await repo(`console.log('nothing to export');`);
  await assert.rejects(
    buildWebApp({ repoRoot: nothing, distDir: join(root, `nothing-${count}`), stampPath, log: logStream().stream }).done,
    /left no server\/_expo\/routes\.json in /,
  );
  assert.equal(existsSync(stampPath), false);
});

/** A build that starts a worker of its own (as the bundler does), says their pids, and never ends. */
const HANGS = (pids: string) => `
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
const worker = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
writeFileSync(${JSON.stringify(pids)}, JSON.stringify([process.pid, worker.pid]));
setInterval(() => {}, 1000);
`;

/** Whether the process runs (a zombie left for an init that does not reap counts as gone). */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

async function startedPids(path: string): Promise<number[]> {
  for (let i = 0; i < 200; i++) {
    if (existsSync(path)) {
      const text = await readFile(path, 'utf8');
      if (text !== '') return JSON.parse(text) as number[];
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  assert.fail('the build never started');
}

/**
 * Checks that every process of the build stops soon; those that do not are killed, so that a
 * failure leaves nothing behind and the build's pipes close.
 */
async function allGone(pids: number[]): Promise<void> {
  for (let i = 0; i < 100 && pids.some(running); i++) await new Promise((r) => setTimeout(r, 50));
  const left = pids.filter(running);
  for (const pid of left) process.kill(pid, 'SIGKILL');
  assert.deepEqual(left, [], 'every process of the build is stopped');
}

test('an abort stops the build with the processes it started, and done rejects with its reason', { timeout: 30_000 }, async () => {
  const pidsPath = join(root, `pids-${count + 1}.json`);
  const repoRoot = await repo(HANGS(pidsPath));
  const stampPath = join(root, `aborted-${count}.json`);
  const controller = new AbortController();
  const build = buildWebApp({ repoRoot, distDir: join(root, `aborted-${count}`), stampPath, log: logStream().stream, signal: controller.signal });
  const pids = await startedPids(pidsPath);
  const reason = new Error('the test timed out');
  const outcome = assert.rejects(build.done, (err) => err === reason);
  controller.abort(reason);
  await allGone(pids);
  await outcome;
  assert.equal(existsSync(stampPath), false);
});

test('kill() (Ctrl-C of npm start) stops the build with the processes it started', { timeout: 30_000 }, async () => {
  const pidsPath = join(root, `pids-${count + 1}.json`);
  const repoRoot = await repo(HANGS(pidsPath));
  const build = buildWebApp({ repoRoot, distDir: join(root, `killed-${count}`), stampPath: join(root, `killed-${count}.json`), log: logStream().stream });
  const pids = await startedPids(pidsPath);
  const outcome = assert.rejects(build.done, /the web build (was stopped|failed)/);
  build.kill();
  await allGone(pids);
  await outcome;
});

test('a signal already aborted starts nothing', async () => {
  const repoRoot = await repo(BUILDS(GOOD_BUILD));
  const distDir = join(root, `never-${count}`);
  const reason = new Error('already over');
  await assert.rejects(buildWebApp({ repoRoot, distDir, signal: AbortSignal.abort(reason) }).done, (err) => err === reason);
  await new Promise((r) => setTimeout(r, 500));
  assert.equal(existsSync(distDir), false);
});
