/*
 * Checks how an existing web build is judged fit to keep or due to be made again, without running
 * a build. The before hook lays out one small app folder with fixed modification times: sources at
 * 1,000 seconds, the build's route table at 2,000, and files that must not count at 9,000. The
 * tests share that folder, so one that changes it puts it back. stampNow() makes a stamp that
 * matches the route table on disk and check() hands it to rebuildReason, where null means keep and
 * a text says why not.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { newestSourceMtime, rebuildReason, readStamp, type BuildStamp } from '../../src/launcher/webBuild';
import { routeTable } from './routeTable';

let root: string;
let app: string;
let dist: string;

/** Sets a file's modification time, seconds since the epoch. */
const touch = (path: string, seconds: number) => utimes(path, seconds, seconds);

before(async () => {
  root = await mkdtemp(join(tmpdir(), 'orvane-build-'));
  app = join(root, 'app');
  dist = join(app, 'dist');
  for (const dir of ['ui', 'ui/__tests__', 'node_modules/x', 'dist/client/_expo', 'dist/server/_expo', '.expo', 'testing']) await mkdir(join(app, dir), { recursive: true });
  await writeFile(join(app, 'app.json'), '{}');
  await writeFile(join(app, 'ui', 'Theme.ts'), 'export {}');
  await writeFile(join(app, 'ui', '__tests__', 'Theme.test.tsx'), '');
  await writeFile(join(app, 'ui', 'Board.test.ts'), '');
  await writeFile(join(app, 'node_modules', 'x', 'index.js'), '');
  await writeFile(join(app, '.expo', 'cache'), '');
  await writeFile(join(app, 'testing', 'fixtures.ts'), '');
  // manifest is a const declared further down; calling it here works because the hook runs after
  // the module has been evaluated.
  await writeFile(manifest(), JSON.stringify(routeTable('/app')));
  for (const f of ['app.json', 'ui/Theme.ts']) await touch(join(app, f), 1_000);
  // Were one of these counted as a source, the newest time would be 9,000 seconds and the build,
  // at 2,000, would look outdated.
  for (const f of ['ui/__tests__/Theme.test.tsx', 'ui/Board.test.ts', 'node_modules/x/index.js', '.expo/cache', 'testing/fixtures.ts']) await touch(join(app, f), 9_000);
  await touch(manifest(), 2_000);
});

/** The build's route table, which stands for the build. */
const manifest = () => join(dist, 'server', '_expo', 'routes.json');
after(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Fields given in `o` replace the true ones, for a stamp that is wrong in just that respect.
 */
async function stampNow(o: Partial<BuildStamp> = {}): Promise<BuildStamp> {
  return { baseUrl: '/app', manifestMtimeMs: (await stat(manifest())).mtimeMs, ...o };
}

const check = async (stamp: BuildStamp | null) => rebuildReason({ appRoot: app, distDir: dist, stamp, baseUrl: '/app' });

test('only the app’s own sources count: not tests, test helpers, dependencies, caches or the build', () => {
  // utimes takes seconds and the result is in milliseconds, so 1,000 becomes 1,000,000.
  assert.equal(newestSourceMtime(app), 1_000_000);
});

test('the web build is kept when made by npm start after the last change of the sources', async () => {
  assert.equal(await check(await stampNow()), null);
});

test('the web build is made again when missing, foreign, for another base, or older than the sources', async () => {
  assert.match((await rebuildReason({ appRoot: app, distDir: join(root, 'none'), stamp: await stampNow(), baseUrl: '/app' }))!, /no web build/);
  assert.match((await check(null))!, /not made by npm start/);
  // The route table's time is 2,000,000 ms, so a stamp that says 1 belongs to another build.
  assert.match((await check(await stampNow({ manifestMtimeMs: 1 })))!, /not made by npm start/);
  assert.match((await check(await stampNow({ baseUrl: '/' })))!, /not made for \/app\//);

  await touch(join(app, 'ui', 'Theme.ts'), 3_000);
  try {
    assert.match((await check(await stampNow()))!, /sources changed/);
  } finally {
    await touch(join(app, 'ui', 'Theme.ts'), 1_000);
  }
  // A build made at the root path (no base URL) does not serve under /app/.
  await writeFile(manifest(), JSON.stringify(routeTable('')));
  await touch(manifest(), 2_000);
  try {
    // The stamp's base and time both fit here; what gives the build away is its script path, which
    // starts with /_expo/ instead of /app/_expo/.
    assert.match((await check(await stampNow()))!, /not made for \/app\//);
  } finally {
    await writeFile(manifest(), JSON.stringify(routeTable('/app')));
    await touch(manifest(), 2_000);
  }
});

test('a missing, damaged or older stamp reads as none', async () => {
  const path = join(root, 'stamp.json');
  assert.equal(readStamp(path), null);
  await writeFile(path, '{"baseUrl": 3}');
  assert.equal(readStamp(path), null);
  await writeFile(path, 'not json');
  assert.equal(readStamp(path), null);
  // A field such as `extra` does not spoil the stamp, but is left out of the result.
  await writeFile(path, JSON.stringify({ baseUrl: '/app', manifestMtimeMs: 5, extra: true }));
  assert.deepEqual(readStamp(path), { baseUrl: '/app', manifestMtimeMs: 5 });
  // The stamp of a build that had a server's address inlined: it talks to that server only.
  await writeFile(path, JSON.stringify({ serverUrl: 'http://localhost:8080', baseUrl: '/app', manifestMtimeMs: 5 }));
  assert.equal(readStamp(path), null);
  // The stamp of a build of the single-page layout, which the server no longer serves.
  await writeFile(path, JSON.stringify({ baseUrl: '/app', indexMtimeMs: 5 }));
  assert.equal(readStamp(path), null);
});
