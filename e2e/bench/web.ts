// The web app's first second, measured: Lighthouse (its mobile defaults: simulated slow 4G, CPU
// four times slower) on the app's home and on a station page, as `npm start` serves them, beside
// the share page of the same station as the baseline, a few runs each, their medians printed;
// the scripts each page loads at start, and the size of the Android bundle (the Hermes export the
// APK carries). A benchmark, not a test: nothing fails on a figure.
//
//   npm run bench:web                  (from the repository root or e2e/)
//   options: --port <n> of the server (8080, npm start's own; any port serves the same build),
//            --station <id> of the station page (comedie), --runs <n> per page (3),
//            --no-android (skip the Android export, about a minute)
//
// The server is `npm start` itself (the demo profile on TaM's real timetable, its GTFS-RT
// simulator), with its clock at 08:10 of the day (--demo-clock), so that boards are full at any
// hour. It makes app/dist again when it is out of date, as it does for anyone. Figures are
// printed and written as JSON to e2e/bench/results/.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../src/chromium';

const BENCH_DIR = dirname(fileURLToPath(import.meta.url));
const REPO_ROOT = resolve(BENCH_DIR, '..', '..');
const RESULTS_DIR = join(BENCH_DIR, 'results');
const LIGHTHOUSE = join(REPO_ROOT, 'node_modules', '.bin', 'lighthouse');

/** What the app's start is held to (Lighthouse's mobile defaults). */
export const GOALS = { performance: 90, lcpMs: 2000, tbtMs: 300, cls: 0.05, seo: 100 } as const;

/** The Chromium flags of the tests, and headless without a sandbox as root needs. */
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
].join(' ');

interface Settings {
  port: number;
  station: string;
  runs: number;
  android: boolean;
}

function parseArgs(argv: string[]): Settings {
  const s: Settings = { port: 8080, station: 'comedie', runs: 3, android: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = (): string => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    if (arg === '--port') s.port = Number(value());
    else if (arg === '--station') s.station = value();
    else if (arg === '--runs') s.runs = Number(value());
    else if (arg === '--no-android') s.android = false;
    else throw new Error(`unknown option ${arg}`);
  }
  if (!Number.isInteger(s.port) || s.port < 1 || s.port > 65535) throw new Error('--port needs a port number');
  if (!Number.isInteger(s.runs) || s.runs < 1 || s.runs > 20) throw new Error('--runs needs a number from 1 to 20');
  return s;
}

const say = (text: string): void => {
  process.stdout.write(`${text}\n`);
};

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface RunningStart {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** `npm start` on the port, resolved once its timetable is loaded. */
function startLauncher(port: number): Promise<RunningStart> {
  const child = spawn('npm', ['start', '--silent', '--', '--port', String(port), '--demo-clock', '08:10'], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const stop = (): Promise<void> =>
    new Promise((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('close', () => done());
      try {
        process.kill(-child.pid!, 'SIGINT');
      } catch {
        done();
      }
    });
  return new Promise((resolveStart, reject) => {
    let output = '';
    let url: string | null = null;
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      url ??= /Orvane is running on (\S+)/.exec(output)?.[1] ?? null;
      if (url !== null && /Timetable loaded/.test(output)) resolveStart({ url, child, stop });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    child.once('error', reject);
    child.once('close', (code) => reject(new Error(`npm start ended (exit ${code}) before its timetable was loaded:\n${output}`)));
  });
}

/** A script the page loaded before Lighthouse's run ended. */
interface ScriptSize {
  path: string;
  /** Its size once decoded. */
  bytes: number;
  /** What went over the network (compressed, with the headers). */
  transferBytes: number;
}

interface LighthouseRun {
  performance: number;
  seo: number;
  accessibility: number;
  bestPractices: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  speedIndexMs: number;
}

interface LighthouseReport {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; details?: { items?: Record<string, unknown>[] } }>;
  runtimeError?: { message: string };
}

function lighthouseOnce(url: string, chromePath: string, workDir: string): { run: LighthouseRun; scripts: ScriptSize[] } {
  const output = join(workDir, 'report.json');
  const lighthouse = spawnSync(
    LIGHTHOUSE,
    [
      url,
      '--quiet',
      '--output=json',
      `--output-path=${output}`,
      '--only-categories=performance,accessibility,best-practices,seo',
      `--chrome-flags=${CHROME_FLAGS}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromePath }, encoding: 'utf8' },
  );
  if (lighthouse.status !== 0) throw new Error(`lighthouse failed on ${url} (exit ${lighthouse.status}):\n${lighthouse.stderr}`);
  const report = JSON.parse(readFileSync(output, 'utf8')) as LighthouseReport;
  if (report.runtimeError) throw new Error(`lighthouse on ${url}: ${report.runtimeError.message}`);
  const score = (name: string): number => Math.round((report.categories[name]?.score ?? 0) * 100);
  const audit = (name: string): number => report.audits[name]?.numericValue ?? Number.NaN;
  const scripts = (report.audits['network-requests']?.details?.items ?? [])
    .filter((item) => item.resourceType === 'Script')
    .map((item) => ({ path: new URL(String(item.url)).pathname, bytes: Number(item.resourceSize), transferBytes: Number(item.transferSize) }));
  const run: LighthouseRun = {
    performance: score('performance'),
    seo: score('seo'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    speedIndexMs: audit('speed-index'),
  };
  return { run, scripts };
}

function medians(runs: readonly LighthouseRun[]): LighthouseRun {
  const keys = Object.keys(runs[0]) as (keyof LighthouseRun)[];
  return Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))])) as unknown as LighthouseRun;
}

/** `npm run export:android -w app`, and the bundle size it prints. */
function androidBundleKiB(): number {
  const run = spawnSync('npm', ['run', '--silent', 'export:android', '-w', 'app'], { cwd: REPO_ROOT, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`the Android export failed (exit ${run.status}):\n${run.stdout}\n${run.stderr}`);
  const kib = /Android bundle \(Hermes bytecode\): .*?, (\d+) KiB/.exec(run.stdout)?.[1];
  if (kib === undefined) throw new Error(`the Android export printed no size:\n${run.stdout}`);
  return Number(kib);
}

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KiB`;
const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  const settings = parseArgs(process.argv.slice(2));
  const chromePath = findChromium();
  if (chromePath === null) throw new Error('chromium not found on PATH (CHROMIUM_PATH, chromium, chromium-browser or google-chrome)');

  say(`Starting npm start on port ${settings.port} (it makes app/dist again when it is out of date)…`);
  const server = await startLauncher(settings.port);
  const workDir = mkdtempSync(join(tmpdir(), 'orvane-bench-web-'));
  const station = encodeURIComponent(settings.station);
  // The share page is the baseline: the same board drawn by the server with a small script of its
  // own, measured in the same run, so that a slower machine shows as slower there too.
  const pages = [
    { name: '/app/', url: `${server.url}/app/` },
    { name: `/app/s/${settings.station}`, url: `${server.url}/app/s/${station}` },
    { name: `/s/${settings.station} (baseline: the share page)`, url: `${server.url}/s/${station}` },
  ];
  const measured = pages.map((page) => ({ page: page.name, runs: [] as LighthouseRun[], scripts: [] as ScriptSize[] }));
  try {
    // Each page once before measuring: a running server has drawn its routes before.
    for (const page of pages) await (await fetch(page.url)).arrayBuffer();
    // The pages in turn, run after run, so that the machine's drift falls on all of them alike.
    for (let i = 0; i < settings.runs; i++) {
      pages.forEach((page, k) => {
        const { run, scripts } = lighthouseOnce(page.url, chromePath, workDir);
        measured[k].scripts = scripts;
        measured[k].runs.push(run);
        say(
          `  ${page.name} run ${i + 1}: Performance ${run.performance}, LCP ${seconds(run.lcpMs)}, TBT ${run.tbtMs.toFixed(0)} ms, CLS ${run.cls.toFixed(3)}, SEO ${run.seo}`,
        );
      });
    }
  } finally {
    await server.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
  const results = measured.map((r) => ({ ...r, median: medians(r.runs) }));
  const android = settings.android ? androidBundleKiB() : null;

  say('');
  say(`Lighthouse ${spawnSync(LIGHTHOUSE, ['--version'], { encoding: 'utf8' }).stdout.trim()}, mobile defaults, median of ${settings.runs} run(s):`);
  say('| page | Performance | FCP | LCP | TBT | CLS | SEO | Accessibility | Best practices |');
  say('|---|---|---|---|---|---|---|---|---|');
  for (const r of results) {
    const m = r.median;
    say(
      `| \`${r.page}\` | ${m.performance} | ${seconds(m.fcpMs)} | ${seconds(m.lcpMs)} | ${m.tbtMs.toFixed(0)} ms | ${m.cls.toFixed(3)} | ${m.seo} | ${m.accessibility} | ${m.bestPractices} |`,
    );
  }
  say(`Goals: Performance ≥ ${GOALS.performance}, LCP ≤ ${seconds(GOALS.lcpMs)}, TBT ≤ ${GOALS.tbtMs} ms, CLS ≤ ${GOALS.cls}, SEO ${GOALS.seo}.`);
  for (const r of results) {
    const total = r.scripts.reduce((sum, s) => sum + s.bytes, 0);
    const totalTransfer = r.scripts.reduce((sum, s) => sum + s.transferBytes, 0);
    const main = r.scripts.reduce<ScriptSize | null>((big, s) => (big === null || s.bytes > big.bytes ? s : big), null);
    say(
      `Scripts loaded by ${r.page}: ${r.scripts.length}, ${kib(total)} (${kib(totalTransfer)} over the network)` +
        (main ? `; the main one ${main.path.split('/').pop()}: ${kib(main.bytes)} (${kib(main.transferBytes)} over the network)` : ''),
    );
  }
  if (android !== null) say(`Android bundle (Hermes bytecode): ${android} KiB`);

  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = join(RESULTS_DIR, `web-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, `${JSON.stringify({ at: new Date().toISOString(), settings, goals: GOALS, pages: results, androidBundleKiB: android }, null, 2)}\n`);
  say(`Written to ${file}`);
}

main().catch((err: unknown) => {
  process.stderr.write(`bench:web: ${(err as Error).message}\n`);
  process.exit(1);
});
