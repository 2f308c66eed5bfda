// `npm start` end to end: the launcher as a child process, on the demo profile (both networks), with a web
// build folder of its own; its printed addresses answer; Ctrl-C stops the server and the
// GTFS-RT simulator.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
// The launcher serves a web build as the app's export lays it out: the server's tests make a small one.
import { writeRenderedBuild } from '@orvane/testkit/webBuild';

const DEMO_DIR = fileURLToPath(new URL('../..', import.meta.url));

interface Launch {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
  /** Waits until the launcher has printed a line matching `re`. */
  printed(re: RegExp, ms?: number): Promise<RegExpExecArray>;
}

let dir: string;
const launched: ChildProcess[] = [];

function launch(args: string[]): Launch {
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('ORVANE_')));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/start.ts', '--port', '0', '--app-dir', join(dir, 'dist'), ...args], {
    cwd: DEMO_DIR,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  launched.push(child);
  let output = '';
  child.stdout!.on('data', (c) => (output += c));
  child.stderr!.on('data', (c) => (output += c));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    child,
    output: () => output,
    exited,
    async printed(re, ms = 60_000) {
      const end = Date.now() + ms;
      for (;;) {
        const m = re.exec(output);
        if (m) return m;
        if (Date.now() > end || child.exitCode !== null) assert.fail(`never printed ${re}:\n${output}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
  };
}

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvane-start-'));
  await writeRenderedBuild(join(dir, 'dist'));
});
after(async () => {
  for (const child of launched) if (child.exitCode === null) child.kill('SIGKILL');
  await rm(dir, { recursive: true, force: true });
});

const NETWORKS: [string, string[], RegExp, RegExp][] = [
  ['TaM’s timetable (the default)', [], /demo profile: TaM's timetable of February 2026/, /Timetable loaded: 42 lines, \d+ stations, 15883 trips\./],
  ['the generated network', ['--demo-network', 'generated'], /demo profile: generated network/, /Timetable loaded: \d+ lines, \d+ stations, \d+ trips\./],
];

for (const [network, args, profileLine, loadedLine] of NETWORKS) {
  test(`npm start runs the demo on ${network} and prints addresses that answer; Ctrl-C stops everything`, { timeout: 120_000 }, async () => {
    const run = launch(args);
    const shared = (await run.printed(/ {2}Shared board {3}(\S+)/))[1];
    const webApp = (await run.printed(/ {2}Web app {8}(\S+)/))[1];
    const health = (await run.printed(/ {2}API health {5}(\S+)/))[1];
    const simulator = (await run.printed(/GTFS-RT simulator at (http:\/\/127\.0\.0\.1:\d+\/)/))[1];
    await run.printed(profileLine);
    await run.printed(loadedLine);
    assert.match(shared, /^http:\/\/localhost:\d+\/s\/gare-saint-roch\?lines=1$/);
    assert.equal(new URL(webApp).pathname, '/app/');
    // localhost may resolve to ::1 first; the server listens on 127.0.0.1.
    const local = (url: string) => url.replace('//localhost:', '//127.0.0.1:');

    const page = await fetch(local(shared));
    assert.equal(page.status, 200);
    const html = await page.text();
    assert.match(html, /<h1>Gare Saint-Roch<\/h1>/);
    assert.match(html, /<title>Prochains passages — Gare Saint-Roch<\/title>/);
    assert.match(await (await fetch(local(webApp))).text(), /<h1>\/\(tabs\)\/index<\/h1>/);
    const state = (await (await fetch(local(health))).json()) as any;
    assert.equal(state.ok, true);
    // The simulator answers on loopback, and the server reads it.
    assert.equal((await fetch(`${simulator}TripUpdate.pb`)).status, 200);

    run.child.kill('SIGINT');
    assert.equal(await run.exited, 0);
    assert.match(run.output(), /Stopping \(SIGINT\)/);
    await assert.rejects(fetch(local(health)), 'the server is closed');
    await assert.rejects(fetch(`${simulator}TripUpdate.pb`), 'the simulator is closed');
  });
}

test('a port already taken stops npm start at once, before any build, with the reason', { timeout: 60_000 }, async () => {
  const busy = createServer();
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  const port = (busy.address() as { port: number }).port;
  try {
    const run = await new Promise<{ status: number | null; stderr: string }>((resolve) => {
      const p = spawn(process.execPath, ['--import', 'tsx', 'src/start.ts', '--port', String(port)], { cwd: DEMO_DIR, stdio: ['ignore', 'pipe', 'pipe'] });
      let stderr = '';
      let stdout = '';
      p.stdout.on('data', (c) => (stdout += c));
      p.stderr.on('data', (c) => (stderr += c));
      p.on('exit', (status) => resolve({ status, stderr: stderr + stdout }));
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, new RegExp(`127\\.0\\.0\\.1:${port} is already in use`));
    assert.doesNotMatch(run.stderr, /Web build/);
  } finally {
    busy.close();
  }
});

test('npm start -- --help lists the demo’s settings first, then the server’s, each once, then its own', () => {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/start.ts', '--help'], { cwd: DEMO_DIR, encoding: 'utf8', timeout: 30_000 });
  assert.equal(run.status, 0, run.stderr);
  const flags = [...run.stdout.matchAll(/^ {2}(--[a-z0-9-]+)/gm)].map((m) => m[1]);
  assert.deepEqual(flags.slice(0, 4), ['--profile', '--demo-network', '--demo-clock', '--gtfs']);
  assert.equal(flags.filter((f) => f === '--profile').length, 1);
  assert.match(run.stdout, /^Usage: npm start -- \[options\]/);
  assert.match(run.stdout, /--profile <value> +demo \(default/);
  assert.ok(flags.includes('--rate-limit') && flags.indexOf('--public-url') > flags.indexOf('--help'), flags.join(' '));
});
