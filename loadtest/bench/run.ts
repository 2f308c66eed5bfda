// Server benchmark on TaM's real timetable and on generated networks of TaM size (scale 1) and
// ten times that (scale 10).
//
//   npm run bench                      (from the repository root or server/: the real
//                                       timetable, scales 1 and 10)
//   npm run bench -- --scale 1         (one scale; --scale may be repeated)
//   npm run bench -- --real            (the real timetable alone; with --scale, beside it)
//   npm run bench -- --feeds           (hostile realtime messages alone; with others, beside them)
//   npm run bench -- --pipelining      (a flood of pipelined requests beside a polite client alone)
//   npm run bench -- --load            (the GTFS load beside the inflate-and-split of stop_times.txt alone)
//   npm run bench -- --journeys        (the journey planner beside raptor-journey-planner alone)
//   options: --duration <s> per load run (5), --runs <n> of each load, side by side with the
//            bare server (3), --connections <n> (50), --cpu <n> the CPU of the measured
//            processes (2), --tool wrk|autocannon (wrk when it is on PATH)
//
// Per scale: generation and zip time (for information), GTFS load time and resident memory in
// a fresh process, the in-process time to build /api/board for 1 and 10 stations (boards only,
// and boards as bytes with their tag), the ways to gzip the 10-station answer (the whole body
// at zlib levels 1 to 6 and 9, or fragments compressed once and joined), then /api/board under
// load from a second process on 127.0.0.1, side by side with a bare node:http server answering
// the same bytes on the same CPU, run after run (bench/side-by-side.ts): 304s, 200s plain and
// gzipped, and every request a different set of stations. The server and the in-process
// measures run pinned to one CPU when taskset is there. Figures are printed and written as JSON
// to loadtest/bench/results/.
// The real timetable (server/data, dates moved to the bench day) gets the load, its memory and the
// in-process boards (Comédie, Gare Saint-Roch, Corum and the busiest others) with the demo's
// realtime at the morning rush (bench/rushHour.ts), against their goals (REAL_BOARD_GOALS: a
// 10-station board built in 0.07 ms, one station in 0.006 ms, the 10-station answer 107 KiB at
// most), /api/board under load with the server polling the demo's simulator (plain 200s of the
// 10-station board, and every request a random 10 of all its stations, gzipped, with their p99)
// side by side with the bare server on the same bytes, and the reading of
// one TripUpdates message of every trip under way at the morning rush, in TaM's dialect and in
// the plain one (bench/apply.ts), and the live diagram of its busiest line at that rush, with the
// simulator's trip updates and vehicle positions (bench/lineLive.ts): built well under 1 ms; and
// 100 000 reminders evaluated after a trip updates refresh, under 50 ms (bench/reminders.ts).
// The feed figures (bench/feeds.ts): a server process with the real timetable polls 60 MB
// hostile messages and the largest one the decoding budget lets through, beside the morning
// rush's real message: the longest block of its event loop (goal < 50 ms) and its peak memory
// (goal < 1 GB) for each.
// The pipelining figures (bench/pipelining.ts): a polite client's latency while 50 connections
// pipeline 2,000 board requests each, with the server as it runs and without its bound on the
// requests of a connection answered at once, beside the same client alone.
// The journey figures (bench/journeys.ts): Orvane's planner beside raptor-journey-planner 5.0.1
// on the same 1,000 seeded queries of the real timetable, on one core, and /api/journeys over
// HTTP with distinct one-hour queries.
// Goals at scale 1, on one core: load < 5 s, RSS < 250 MB, a 10-station board < 1 ms,
// more than 10 000 answers 304 per second; of the bare server's rate, in the same run: 304s
// 0.8, 200s plain 0.4, gzipped 0.4 (of the body precompressed), a new set of stations in every
// request 0.15 (of the body precompressed).

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { machine, placeProcesses, type Placement } from './cpu';
import type { ApplyFigures } from './apply';
import { jsonLine, nodeChild } from './children';
import type { InProcessResult } from './in-process';
import type { LineLiveFigures } from './lineLive';
import type { ReminderFigures } from './reminders';
import { wrkVersion } from './load-generator';
import { generateNetwork, realFeedZip, BENCH_INSTANT, REAL_BOARD_STATIONS } from './network';
import { measureFeeds, printFeeds, type FeedFigures } from './feeds';
import { measurePipelining, printPipelining, type PipeliningFigures } from './pipelining';
import { measureGtfsLoad, printGtfsLoad, type GtfsLoadFigures } from './gtfsLoad';
import { measureJourneys, printJourneys, type JourneyFigures } from './journeys';
import { measureReloads, printReloads, type ReloadFigures } from './reload';
import { goalMet, KINDS, measureSideBySide, medianOf, printSideBySide, type HttpFigures } from './side-by-side';

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));
const RESULTS_DIR = here('./results');

export const GOALS = { loadMs: 5000, rssMB: 250, tenStationBoardMs: 1, lineLiveMs: 1, reminderRoundMs: 50, notModifiedPerSecond: 10_000 } as const;

/**
 * The boards of the real timetable at the morning rush, the demo's realtime applied: built in
 * process (the 10-station board of Comédie, Gare Saint-Roch, Corum and the busiest others, and
 * Comédie's alone), and the 10-station answer's plain bytes.
 */
export const REAL_BOARD_GOALS = { tenStationMs: 0.07, oneStationMs: 0.006, answerKiB: 107 } as const;

interface Settings {
  scales: number[];
  /** Measure TaM's real timetable. */
  real: boolean;
  /** Measure hostile realtime messages. */
  feeds: boolean;
  /** Measure a flood of pipelined requests. */
  pipelining: boolean;
  /** Measure the GTFS load beside its limit (also part of the real timetable's figures). */
  load: boolean;
  /** Measure the journey planner beside its peer. */
  journeys: boolean;
  durationS: number;
  runs: number;
  connections: number;
  cpu: number;
  tool: 'wrk' | 'autocannon' | null;
}

function parseArgs(argv: string[]): Settings {
  let real = false;
  let feeds = false;
  let pipelining = false;
  let load = false;
  let journeys = false;
  const s: Settings = { scales: [], real: false, feeds: false, pipelining: false, load: false, journeys: false, durationS: 5, runs: 3, connections: 50, cpu: 2, tool: null };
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
    else if (flag === '--feeds') feeds = true;
    else if (flag === '--pipelining') pipelining = true;
    else if (flag === '--load') load = true;
    else if (flag === '--journeys') journeys = true;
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
  if (s.scales.length === 0 && !real && !feeds && !pipelining && !load && !journeys) {
    s.scales = [1, 10];
    real = true;
    feeds = true;
    pipelining = true;
    journeys = true;
  }
  s.real = real;
  s.feeds = feeds;
  s.pipelining = pipelining;
  s.load = load && !real;
  s.journeys = journeys;
  return s;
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
  compression: InProcessResult['compression'];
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

    const http = await measureSideBySide(zip, settings, placement, wrk);
    printSideBySide(http, settings, wrk ?? 'autocannon');

    return {
      scale,
      network: { ...s },
      generateMs: generated.generateMs,
      zipMs: generated.zipMs,
      zipMB,
      loadMs: inProcess.loadMs,
      rssMB: inProcess.rssMB,
      boards: inProcess.boards,
      compression: inProcess.compression,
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
  compression: InProcessResult['compression'];
  boardStations: string[];
  apply: ApplyFigures[];
  lineLive: LineLiveFigures | null;
  reminders: ReminderFigures | null;
  reloads: ReloadFigures;
  gtfsLoad: GtfsLoadFigures;
  /** /api/board under load, the server polling the demo's simulator, beside the bare server. */
  http: HttpFigures | null;
  goalsMet: Record<string, boolean>;
}

function printBoards(result: InProcessResult): void {
  for (const b of result.boards) {
    console.log(`  /api/board, ${b.stations} station(s) in process: built ${ms(b.builtMs, 3)}; built as bytes with the tag ${ms(b.answerMs, 3)} (${(b.answerBytes / 1024).toFixed(1)} KiB)`);
  }
  const c = result.compression;
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`  the 10-station answer gzipped (${kib(c.answerBytes)} plain):`);
  console.log(`    whole body for each answer, by level: ${c.whole.map((w) => `${w.level}: ${ms(w.ms, 3)} ${kib(w.bytes)}`).join('; ')}`);
  console.log(
    `    fragments compressed once, joined for each answer: ${c.joined
      .map((j) => `level ${j.level}: ${ms(j.joinMs, 3)} an answer, ${kib(j.bytes)} (the ten fragments ${ms(j.fragmentsMs, 2)} once)`)
      .join('; ')}`,
  );
}

async function measureReal(settings: Settings, placement: Placement, wrk: string | null): Promise<RealFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  try {
    const real = realFeedZip();
    const zip = join(dir, 'gtfs.zip');
    writeFileSync(zip, real.zip);
    console.log(`  ${real.path.replace(/^.*\/server\//, 'server/')}, dates moved by ${real.shiftDays / 7} weeks to the bench day`);
    const child = nodeChild('./in-process.ts', [zip, '--prefer', REAL_BOARD_STATIONS.join(','), '--realtime', '--apply', '--live', '--reminders'], placement.serverCpu);
    const inProcess = await jsonLine<InProcessResult>(child, 'loadMs', 600_000);
    const s = inProcess.stats;
    console.log(`  ${s.stations} stations, ${s.routes} lines, ${s.trips} trips, ${s.stopTimes} stop times`);
    console.log(`  GTFS load in a fresh process: ${ms(inProcess.loadMs)}, RSS ${inProcess.rssMB.toFixed(0)} MB`);
    console.log('  boards at the morning rush with the demo’s realtime (trip updates, vehicle positions, alerts of its simulator at 08:05):');
    printBoards(inProcess);
    console.log(`  10-station board: ${inProcess.boardStations.join(', ')}`);
    const boardGoals = realBoardGoals(inProcess);
    const one = inProcess.boards.find((b) => b.stations === 1)!;
    const ten = inProcess.boards.find((b) => b.stations === 10)!;
    const text = (ok: boolean) => (ok ? 'met' : 'NOT met');
    console.log(
      `  goals: 10-station board built ${ms(ten.builtMs, 4)} ≤ ${REAL_BOARD_GOALS.tenStationMs} ms ${text(boardGoals.tenStationBoard)}; ` +
        `1 station ${ms(one.builtMs, 5)} ≤ ${REAL_BOARD_GOALS.oneStationMs} ms ${text(boardGoals.oneStationBoard)}; ` +
        `the 10-station answer ${(ten.answerBytes / 1024).toFixed(1)} KiB ≤ ${REAL_BOARD_GOALS.answerKiB} KiB ${text(boardGoals.answerBytes)}`,
    );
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
    const reminders = inProcess.reminders ?? null;
    if (reminders) {
      console.log(
        `  ${reminders.reminders.toLocaleString('en')} reminders on ${reminders.calls.toLocaleString('en')} calls of the next 3 hours, evaluated after a trip updates refresh: ` +
          `${ms(reminders.roundMs, 1)} a round (worst ${ms(reminders.worstRoundMs, 1)} of ${reminders.rounds}); the first, which finds ${reminders.due} due and writes their texts, ${ms(reminders.firstRoundMs, 1)}; ` +
          `${reminders.heapMB.toFixed(0)} MB of heap; read from SQLite ${ms(reminders.sqliteReadMs)}, ${reminders.sqliteFileMB.toFixed(1)} MB on disk`,
      );
      const sv = reminders.service;
      console.log(
        `  the service's rounds over them in SQLite, after each refresh of the simulator 15 s apart: ${ms(sv.roundMs, 1)} a round, p99 ${ms(sv.roundP99Ms, 1)} (goal 20 ms), ` +
          `${sv.evaluated.toLocaleString('en')} evaluated a round (those of the trips whose realtime changed, and those due); the loop held ${ms(sv.loopHoldMs, 1)} at most (goal 10 ms); the first round, which reads them all, ${ms(sv.firstRoundMs)}`,
      );
    }
    const gtfsLoad = await measureGtfsLoad(placement.serverCpu);
    printGtfsLoad(gtfsLoad);
    const reloads = await measureReloads(real.zip, placement.serverCpu);
    printReloads(reloads);
    // The same bytes from a bare server on the same CPU: what the answers are held against.
    const http = await measureSideBySide(zip, settings, placement, wrk, { kinds: ['plain', 'randomAllGzip'], realtime: true });
    console.log('  the server polling the demo’s simulator:');
    printSideBySide(http, settings, wrk ?? 'autocannon');
    console.log(
      `  goals: load < 5 s ${text(inProcess.loadMs < GOALS.loadMs)}; RSS < 250 MB ${text(inProcess.rssMB < GOALS.rssMB)}; ` +
        `10-station board < 1 ms ${text(ten.builtMs < GOALS.tenStationBoardMs)}; ` +
        `line diagram < 1 ms ${text(live !== null && live.builtMs < GOALS.lineLiveMs)}; ` +
        `100 000 reminders < 50 ms ${text(reminders !== null && reminders.roundMs < GOALS.reminderRoundMs)}`,
    );
    return {
      source: 'server/data/tam-gtfs-2026-02.zip',
      shiftDays: real.shiftDays,
      network: { ...s },
      loadMs: inProcess.loadMs,
      rssMB: inProcess.rssMB,
      boards: inProcess.boards,
      compression: inProcess.compression,
      boardStations: inProcess.boardStations,
      apply,
      lineLive: live,
      reminders,
      reloads,
      gtfsLoad,
      http,
      goalsMet: { ...boardGoals, ...Object.fromEntries(http.kinds.map((k) => [`${k.kind}Ratio`, goalMet(k)])) },
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function realBoardGoals(result: InProcessResult): Record<string, boolean> {
  const one = result.boards.find((b) => b.stations === 1);
  const ten = result.boards.find((b) => b.stations === 10);
  return {
    tenStationBoard: ten !== undefined && ten.builtMs <= REAL_BOARD_GOALS.tenStationMs,
    oneStationBoard: one !== undefined && one.builtMs <= REAL_BOARD_GOALS.oneStationMs,
    answerBytes: ten !== undefined && ten.answerBytes <= REAL_BOARD_GOALS.answerKiB * 1024,
  };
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
    notModifiedPerSecond: medianOf(f.http.kinds.find((k) => k.kind === 'notModified')!.server.map((r) => r.perSecond)) > GOALS.notModifiedPerSecond,
    ...Object.fromEntries(f.http.kinds.map((k) => [`${k.kind}Ratio`, goalMet(k)])),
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

  let realFeed: RealFigures | null = null;
  if (settings.real) {
    console.log('\nTaM’s real timetable:');
    realFeed = await measureReal(settings, placement, wrk);
  }

  let gtfsLoad: GtfsLoadFigures | null = realFeed?.gtfsLoad ?? null;
  if (settings.load) {
    console.log('\nthe GTFS load of TaM’s real timetable:');
    gtfsLoad = await measureGtfsLoad(placement.serverCpu);
    printGtfsLoad(gtfsLoad);
  }

  let feeds: FeedFigures | null = null;
  if (settings.feeds) {
    console.log('\nhostile realtime messages, polled by a server with TaM’s real timetable:');
    feeds = await measureFeeds();
    printFeeds(feeds);
  }

  let pipeliningFigures: PipeliningFigures | null = null;
  if (settings.pipelining) {
    console.log('\npipelined requests against a polite client, on TaM’s real timetable:');
    pipeliningFigures = await measurePipelining();
    printPipelining(pipeliningFigures);
  }

  let journeyFigures: JourneyFigures | null = null;
  if (settings.journeys) {
    console.log('\njourneys on TaM’s real timetable, beside raptor-journey-planner:');
    journeyFigures = await measureJourneys(placement, wrk, settings.durationS, settings.connections);
    printJourneys(journeyFigures);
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
        `10-station board < 1 ms ${text(met.tenStationBoard)}; > 10 000 × 304/s ${text(met.notModifiedPerSecond)}; ` +
        tam.http.kinds.map((k) => `${KINDS[k.kind].label} ≥ ${KINDS[k.kind].goal} of bare ${text(met[`${k.kind}Ratio`])}`).join('; '),
    );
  }

  const report = {
    date: new Date().toISOString(),
    machine: host,
    placement,
    loadGenerator: wrk ?? 'autocannon',
    settings: { durationS: settings.durationS, runs: settings.runs, connections: settings.connections },
    benchInstant: new Date(BENCH_INSTANT).toISOString(),
    goals: { ...GOALS, realBoards: REAL_BOARD_GOALS, ratiosToBare: Object.fromEntries(Object.entries(KINDS).map(([k, v]) => [k, v.goal])) },
    goalsMetAtScale1: tam ? goalsAt(tam) : null,
    realFeed,
    gtfsLoad,
    feeds,
    pipelining: pipeliningFigures,
    journeys: journeyFigures,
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
