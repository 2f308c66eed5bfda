// Server benchmark on TaM's real timetable and on generated networks of TaM size (scale 1) and
// ten times that (scale 10).
//
//   npm run bench                      (from the repository root or server/: the real
//                                       timetable, scales 1 and 10)
//   npm run bench -- --scale 1         (one scale; --scale may be repeated)
//   npm run bench -- --real            (the real timetable alone; with --scale, beside it)
//   options: --duration <s> per load run (10), --runs <n> of the 304 load, whose median is kept
//            (3), --connections <n> (50), --cpu <n> the CPU of the measured processes (2),
//            --tool wrk|autocannon (wrk when it is on PATH)
//
// Per scale: generation and zip time (for information), GTFS load time and resident memory in
// a fresh process, the in-process time to build /api/board for 1 and 10 stations (boards only,
// and boards written as JSON with their tag), then /api/board under load from a second process
// on 127.0.0.1, with and without If-None-Match. The server and the in-process measures run
// pinned to one CPU when taskset is there; a bare Node server answering the same 304 on that
// CPU gives the machine's ceiling. Figures are printed and written as JSON to
// server/bench/results/.
// The real timetable (server/data, dates moved to the bench day) gets the load, its memory and the
// in-process boards (Comédie, Gare Saint-Roch, Corum and the busiest others), and the reading of
// one TripUpdates message of every trip under way at the morning rush, in TaM's dialect and in
// the plain one (bench/apply.ts), and the live diagram of its busiest line at that rush, with the
// simulator's trip updates and vehicle positions (bench/lineLive.ts): built well under 1 ms.
// Goals at scale 1, on one core: load < 5 s, RSS < 250 MB, a 10-station board < 1 ms,
// more than 10 000 answers 304 per second.

import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { machine, pinned, placeProcesses, type Placement } from './cpu';
import type { ApplyFigures } from './apply';
import type { InProcessResult } from './in-process';
import type { LineLiveFigures } from './lineLive';
import { loadServer, wrkVersion, type LoadFigures, type LoadRun } from './load-generator';
import { boardTarget, generateNetwork, realFeedZip, BENCH_INSTANT, REAL_BOARD_STATIONS } from './network';

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));
const RESULTS_DIR = here('./results');

export const GOALS = { loadMs: 5000, rssMB: 250, tenStationBoardMs: 1, lineLiveMs: 1, notModifiedPerSecond: 10_000 } as const;

interface Settings {
  scales: number[];
  /** Measure TaM's real timetable. */
  real: boolean;
  durationS: number;
  runs: number;
  connections: number;
  cpu: number;
  tool: 'wrk' | 'autocannon' | null;
}

function parseArgs(argv: string[]): Settings {
  let real = false;
  const s: Settings = { scales: [], real: false, durationS: 10, runs: 3, connections: 50, cpu: 2, tool: null };
  const number = (name: string, text: string | undefined, min: number, max: number): number => {
    const n = Number(text);
    if (text === undefined || !Number.isFinite(n) || n < min || n > max) throw new Error(`--${name} needs a number from ${min} to ${max}`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const [flag, inline] = a.startsWith('--') && a.includes('=') ? [a.slice(0, a.indexOf('=')), a.slice(a.indexOf('=') + 1)] : [a, undefined];
    const value = () => inline ?? argv[++i];
    if (flag === '--scale') s.scales.push(number('scale', value(), 0.01, 20));
    else if (flag === '--real') real = true;
    else if (flag === '--duration') s.durationS = number('duration', value(), 1, 60);
    else if (flag === '--runs') s.runs = number('runs', value(), 1, 10);
    else if (flag === '--connections') s.connections = number('connections', value(), 1, 1000);
    else if (flag === '--cpu') s.cpu = number('cpu', value(), 0, 4096);
    else if (flag === '--tool') {
      const t = value();
      if (t !== 'wrk' && t !== 'autocannon') throw new Error('--tool is wrk or autocannon');
      s.tool = t;
    } else if (/^\d+(\.\d+)?$/.test(a)) s.scales.push(number('scale', a, 0.01, 20));
    else throw new Error(`unknown argument ${a}`);
  }
  // Nothing chosen: everything; else what was chosen.
  if (s.scales.length === 0 && !real) {
    s.scales = [1, 10];
    real = true;
  }
  s.real = real;
  return s;
}

/** Runs a TypeScript file of bench/ in a fresh Node process (pinned when asked). */
function nodeChild(file: string, args: string[], cpu: number | null): ChildProcessWithoutNullStreams {
  const [command, argv] = pinned(cpu, process.execPath, ['--import', 'tsx', here(file), ...args]);
  return spawn(command, argv, { stdio: ['pipe', 'pipe', 'pipe'] });
}

/** The first stdout line of the child that is a JSON object with `key`, collected until it ends or gives it. */
function jsonLine<T>(child: ChildProcessWithoutNullStreams, key: string, timeoutMs: number): Promise<T> {
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    let done = false;
    const finish = (fn: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      fn();
    };
    const timer = setTimeout(() => finish(() => reject(new Error(`no answer within ${timeoutMs / 1000} s`))), timeoutMs);
    child.stderr.on('data', (c: Buffer) => (err = (err + c.toString()).slice(-4000)));
    child.stdout.on('data', (c: Buffer) => {
      if (done) return; // still drained, so the child never blocks on a full pipe
      out += c.toString();
      for (const line of out.split('\n').slice(0, -1)) {
        try {
          const value = JSON.parse(line) as Record<string, unknown>;
          if (value && typeof value === 'object' && key in value) return finish(() => resolve(value as T));
        } catch {
          // pino's lines and others
        }
      }
    });
    child.once('exit', (code, signal) => finish(() => reject(new Error(`child ended (${signal ?? code}): ${err.trim()}`))));
  });
}

/** The resident memory of a process, from /proc (Linux), in MB. */
function rssOf(pid: number | undefined): number | null {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? (Number(m[1]) * 1024) / 1e6 : null;
  } catch {
    return null;
  }
}

interface HttpFigures {
  target: string;
  answerBytes: number;
  /** The run of median rate among `notModifiedRuns`. */
  notModified: LoadFigures;
  notModifiedRuns: LoadFigures[];
  full: LoadFigures;
  fullGzip: LoadFigures;
  serverRssMB: number | null;
}

function median(runs: LoadFigures[]): LoadFigures {
  return [...runs].sort((a, b) => a.perSecond - b.perSecond)[Math.floor((runs.length - 1) / 2)];
}

/** Starts a bench/ server child and gives its port, then stops it once `work` is done. */
async function withServer<I extends { port: number }, T>(
  file: string,
  args: string[],
  cpu: number | null,
  work: (info: I) => Promise<T>,
): Promise<T & { rssMB: number | null }> {
  const server = nodeChild(file, args, cpu);
  try {
    const info = await jsonLine<I>(server, 'port', 600_000);
    const result = await work(info);
    return { ...result, rssMB: rssOf(server.pid) };
  } finally {
    server.kill('SIGTERM');
  }
}

function baseRun(url: string, tag: string, settings: Settings): LoadRun {
  return { url, conditional: false, tag, acceptEncoding: null, connections: settings.connections, durationS: settings.durationS };
}

/** What a bare Node server answering the same 304 on the same CPU reaches. */
async function yardstick(settings: Settings, placement: Placement, wrk: string | null): Promise<LoadFigures> {
  const { figures } = await withServer('./bare-server.ts', [], placement.serverCpu, async ({ port }: { port: number }) => {
    const url = `http://127.0.0.1:${port}/api/board?stops=a&horizon=75&max=6`;
    const run = { ...baseRun(url, 'W/"yardstick"', settings), conditional: true };
    await loadServer({ ...run, durationS: Math.min(3, settings.durationS) }, placement.loadCpus, wrk);
    return { figures: await loadServer(run, placement.loadCpus, wrk) };
  });
  return figures;
}

async function httpUnderLoad(zip: string, settings: Settings, placement: Placement, wrk: string | null): Promise<HttpFigures> {
  const { rssMB, ...figures } = await withServer('./serve.ts', [zip], placement.serverCpu, async (info: { port: number; ten: string[] }) => {
    const target = boardTarget(info.ten);
    const url = `http://127.0.0.1:${info.port}${target}`;
    const first = await fetch(url);
    const body = await first.arrayBuffer();
    if (first.status !== 200) throw new Error(`${target} answered ${first.status}`);
    const base = baseRun(url, first.headers.get('etag') ?? '', settings);
    const load = (run: Partial<LoadRun>) => loadServer({ ...base, ...run }, placement.loadCpus, wrk);
    // Warm the server's code up before measuring.
    await load({ conditional: true, durationS: Math.min(3, settings.durationS) });
    const notModifiedRuns: LoadFigures[] = [];
    for (let i = 0; i < settings.runs; i++) notModifiedRuns.push(await load({ conditional: true }));
    const full = await load({});
    const fullGzip = await load({ acceptEncoding: 'gzip' });
    return { target, answerBytes: body.byteLength, notModified: median(notModifiedRuns), notModifiedRuns, full, fullGzip };
  });
  return { ...figures, serverRssMB: rssMB };
}

interface ScaleFigures {
  scale: number;
  network: Record<string, number>;
  generateMs: number;
  zipMs: number;
  zipMB: number;
  loadMs: number;
  rssMB: number;
  boards: InProcessResult['boards'];
  http: HttpFigures;
}

async function measureScale(scale: number, settings: Settings, placement: Placement, wrk: string | null): Promise<ScaleFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  try {
    const zip = join(dir, 'gtfs.zip');
    const generated = generateNetwork(scale);
    writeFileSync(zip, generated.zip);
    const zipMB = generated.zip.length / 1e6;
    console.log(`  generated in ${ms(generated.generateMs)}, zipped in ${ms(generated.zipMs)} (${zipMB.toFixed(1)} MB)`);

    const inProcess = await jsonLine<InProcessResult>(nodeChild('./in-process.ts', [zip], placement.serverCpu), 'loadMs', 600_000);
    const s = inProcess.stats;
    console.log(`  ${s.stations} stations, ${s.routes} lines, ${s.trips} trips, ${s.stopTimes} stop times`);
    console.log(`  GTFS load in a fresh process: ${ms(inProcess.loadMs)}, RSS ${inProcess.rssMB.toFixed(0)} MB`);
    printBoards(inProcess);

    const http = await httpUnderLoad(zip, settings, placement, wrk);
    console.log(`  under load (${http.notModified.tool}, ${settings.connections} connections, ${settings.durationS} s each), ${http.target.slice(0, 60)}…:`);
    const row = (label: string, f: LoadFigures) =>
      console.log(
        `    ${label.padEnd(26)} ${Math.round(f.perSecond).toString().padStart(7)}/s   p50 ${ms(f.latencyMs.p50, 2)}  p90 ${ms(f.latencyMs.p90, 2)}  p99 ${ms(f.latencyMs.p99, 2)}` +
          `   (${f.statuses.notModified} × 304, ${f.statuses.ok} × 200${f.statuses.other ? `, ${f.statuses.other} others` : ''}${f.errors ? `, ${f.errors} errors` : ''})`,
      );
    row(`If-None-Match (304)${settings.runs > 1 ? `, median` : ''}`, http.notModified);
    if (settings.runs > 1) {
      console.log(`    ${''.padEnd(26)} runs: ${http.notModifiedRuns.map((r) => `${Math.round(r.perSecond)}/s`).join(', ')}`);
    }
    row('no If-None-Match (200)', http.full);
    row('no If-None-Match, gzip', http.fullGzip);
    if (http.serverRssMB !== null) console.log(`  server RSS after the load: ${http.serverRssMB.toFixed(0)} MB`);

    return {
      scale,
      network: { ...s },
      generateMs: generated.generateMs,
      zipMs: generated.zipMs,
      zipMB,
      loadMs: inProcess.loadMs,
      rssMB: inProcess.rssMB,
      boards: inProcess.boards,
      http,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

interface RealFigures {
  source: string;
  /** Days the timetable's dates were moved by to cover the bench day. */
  shiftDays: number;
  network: Record<string, number>;
  loadMs: number;
  rssMB: number;
  boards: InProcessResult['boards'];
  boardStations: string[];
  apply: ApplyFigures[];
  lineLive: LineLiveFigures | null;
}

function printBoards(result: InProcessResult): void {
  for (const b of result.boards) {
    console.log(`  /api/board, ${b.stations} station(s) in process: built ${ms(b.builtMs, 3)}; built + JSON + tag ${ms(b.answerMs, 3)} (${(b.answerBytes / 1024).toFixed(1)} KiB)`);
  }
}

async function measureReal(placement: Placement): Promise<RealFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  try {
    const real = realFeedZip();
    const zip = join(dir, 'gtfs.zip');
    writeFileSync(zip, real.zip);
    console.log(`  ${real.path.replace(/^.*\/server\//, 'server/')}, dates moved by ${real.shiftDays / 7} weeks to the bench day`);
    const child = nodeChild('./in-process.ts', [zip, '--prefer', REAL_BOARD_STATIONS.join(','), '--apply', '--live'], placement.serverCpu);
    const inProcess = await jsonLine<InProcessResult>(child, 'loadMs', 600_000);
    const s = inProcess.stats;
    console.log(`  ${s.stations} stations, ${s.routes} lines, ${s.trips} trips, ${s.stopTimes} stop times`);
    console.log(`  GTFS load in a fresh process: ${ms(inProcess.loadMs)}, RSS ${inProcess.rssMB.toFixed(0)} MB`);
    printBoards(inProcess);
    console.log(`  10-station board: ${inProcess.boardStations.join(', ')}`);
    const apply = inProcess.apply ?? [];
    for (const a of apply) {
      console.log(
        `  one TripUpdates message at the morning rush, ${a.dialect} dialect: ${a.entities} trips, ${a.stopTimeUpdates} stop time updates, ${(a.bytes / 1024).toFixed(0)} KiB; ` +
          `decode ${ms(a.decodeMs, 2)} + parse ${ms(a.parseMs, 2)} + resolve ${ms(a.resolveMs, 2)} = ${ms(a.totalMs, 2)} (${a.matchedTrips} trips matched)`,
      );
    }
    const live = inProcess.lineLive;
    if (live) {
      console.log(
        `  /api/lines/${live.line}/live at the morning rush (the busiest line: ${live.vehicles} trips drawn, ${live.reported} from vehicle reports, ${live.stations} stations): ` +
          `built ${ms(live.builtMs, 3)}; built + JSON + tag ${ms(live.answerMs, 3)} (${(live.answerBytes / 1024).toFixed(1)} KiB)`,
      );
    }
    const ten = inProcess.boards.find((b) => b.stations === 10);
    const text = (ok: boolean) => (ok ? 'met' : 'NOT met');
    console.log(
      `  goals: load < 5 s ${text(inProcess.loadMs < GOALS.loadMs)}; RSS < 250 MB ${text(inProcess.rssMB < GOALS.rssMB)}; ` +
        `10-station board < 1 ms ${text(ten !== undefined && ten.builtMs < GOALS.tenStationBoardMs)}; ` +
        `line diagram < 1 ms ${text(live !== null && live.builtMs < GOALS.lineLiveMs)}`,
    );
    return {
      source: 'server/data/tam-gtfs-2026-02.zip',
      shiftDays: real.shiftDays,
      network: { ...s },
      loadMs: inProcess.loadMs,
      rssMB: inProcess.rssMB,
      boards: inProcess.boards,
      boardStations: inProcess.boardStations,
      apply,
      lineLive: live,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function ms(value: number, digits = 0): string {
  return `${value.toFixed(digits)} ms`;
}

function goalsAt(f: ScaleFigures): Record<string, boolean> {
  const ten = f.boards.find((b) => b.stations === 10);
  return {
    load: f.loadMs < GOALS.loadMs,
    rss: f.rssMB < GOALS.rssMB,
    tenStationBoard: ten !== undefined && ten.builtMs < GOALS.tenStationBoardMs,
    notModifiedPerSecond: f.http.notModified.perSecond > GOALS.notModifiedPerSecond,
  };
}

async function main(): Promise<void> {
  const settings = parseArgs(process.argv.slice(2));
  const placement = placeProcesses(settings.cpu);
  const wrk = settings.tool === 'autocannon' ? null : wrkVersion();
  if (settings.tool === 'wrk' && !wrk) throw new Error('wrk is not on PATH (apt-get install -y wrk)');
  const host = machine();
  console.log(`Orvane server benchmark: ${host.cpus} CPUs (${host.model}), Node ${host.node}`);
  console.log(`${placement.note}; load generator: ${wrk ?? 'autocannon (wrk not found)'} in its own process`);
  // The yardstick is for the load runs, which only the generated scales have.
  const bare = settings.scales.length > 0 ? await yardstick(settings, placement, wrk) : null;
  if (bare) console.log(`yardstick: a bare Node server answering the same 304 on that CPU: ${Math.round(bare.perSecond)}/s, p99 ${ms(bare.latencyMs.p99, 2)}`);

  let realFeed: RealFigures | null = null;
  if (settings.real) {
    console.log('\nTaM’s real timetable:');
    realFeed = await measureReal(placement);
  }

  const scales: ScaleFigures[] = [];
  for (const scale of settings.scales) {
    console.log(`\nscale ${scale}:`);
    scales.push(await measureScale(scale, settings, placement, wrk));
  }
  const tam = scales.find((s) => s.scale === 1);
  if (tam) {
    const met = goalsAt(tam);
    const text = (ok: boolean) => (ok ? 'met' : 'NOT met');
    console.log(
      `\ngoals at scale 1: load < 5 s ${text(met.load)}; RSS < 250 MB ${text(met.rss)}; ` +
        `10-station board < 1 ms ${text(met.tenStationBoard)}; > 10 000 × 304/s ${text(met.notModifiedPerSecond)}`,
    );
  }

  const report = {
    date: new Date().toISOString(),
    machine: host,
    placement,
    loadGenerator: wrk ?? 'autocannon',
    settings: { durationS: settings.durationS, runs: settings.runs, connections: settings.connections },
    yardstick: bare,
    benchInstant: new Date(BENCH_INSTANT).toISOString(),
    goals: GOALS,
    goalsMetAtScale1: tam ? goalsAt(tam) : null,
    realFeed,
    scales,
  };
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = join(RESULTS_DIR, `bench-${report.date.replace(/[:.]/g, '-')}.json`);
  const text = `${JSON.stringify(report, null, 2)}\n`;
  writeFileSync(file, text);
  writeFileSync(join(RESULTS_DIR, 'latest.json'), text);
  console.log(`\nfigures written to ${file}`);
}

main().catch((err: unknown) => {
  console.error(`bench: ${(err as Error).message}`);
  process.exit(1);
});
