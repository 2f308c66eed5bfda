// /api/board under load, side by side with a bare node:http server (bench/bare-server.ts) that
// answers the same bytes, both on the same CPU, in the same run: each run loads the server and
// then the bare one with the same requests, so that what the machine does at that moment
// (other processes, frequency) weighs on both. The figures are rates and their ratios to the
// bare server's, each with its range over the runs.
//
// The kinds of request, each against its goal (the ratio to bare):
// - 304: a 10-station board with its tag, as phones poll (bare: the same 304);
// - 200 plain: the same board without tag nor gzip (bare: the same body);
// - 200 gzip: the same board, gzip accepted (bare: the same body precompressed);
// - every request a different random 10 of the 40 busiest stations, gzip accepted (bare: the
//   10-station body precompressed, for the same random requests);
// - on the real timetable, every request a random 10 of all its stations, gzip accepted.
// With `realtime`, the server polls the demo's simulator (bench/simulate.ts, in a process of
// its own), as a server in service polls the operator's feeds.

import { request } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServerChild, type ServerChild } from './children';
import type { Placement } from './cpu';
import { loadServer, wrkRandomLoad, type LoadFigures, type LoadRun } from './load-generator';
import { boardTarget, BOARD_QUERY } from './network';

export const KINDS = {
  notModified: { label: '304 (If-None-Match)', bare: 'the same 304', goal: 0.8 },
  plain: { label: '200 plain', bare: 'the same body', goal: 0.4 },
  gzip: { label: '200 gzip', bare: 'the same body precompressed', goal: 0.4 },
  randomGzip: { label: 'random 10 of 40 busiest, gzip', bare: 'a body precompressed', goal: 0.15 },
  randomAllGzip: { label: 'random 10 of all stations, gzip', bare: 'a body precompressed', goal: 0.15 },
} as const;

/** The kinds measured on the generated networks. */
export const GENERATED_KINDS: readonly Kind[] = ['notModified', 'plain', 'gzip', 'randomGzip'];

export type Kind = keyof typeof KINDS;

export interface SideBySide {
  kind: Kind;
  server: LoadFigures[];
  bare: LoadFigures[];
  /** server / bare, run by run. */
  ratios: number[];
  /** What the answers were not as meant (wrong status, not gzipped when gzip was asked…). */
  faults: string[];
}

export interface LoadSettings {
  durationS: number;
  runs: number;
  connections: number;
}

export interface SideBySideOptions {
  kinds?: readonly Kind[];
  /** The server polls the demo's simulator of this timetable. */
  realtime?: boolean;
}

export interface HttpFigures {
  target: string;
  answerBytes: number;
  gzipBytes: number;
  kinds: SideBySide[];
  serverRssMB: number | null;
}

/** The raw bytes of an answer on 127.0.0.1, as sent (not unzipped). */
function rawBody(url: string, headers: Record<string, string>): Promise<{ status: number; encoding: string | undefined; etag: string; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, encoding: res.headers['content-encoding'], etag: res.headers.etag ?? '', bytes: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

function faultsOf(kind: Kind, f: LoadFigures): string[] {
  const out: string[] = [];
  const s = f.statuses;
  // A polled board changes now and then (passages go by): each connection then gets one 200
  // with the new tag, and 304s again.
  const wrongStatus = kind === 'notModified' ? s.notModified === 0 || s.ok > f.requests / 100 : s.ok === 0 || s.notModified > 0;
  if (wrongStatus || s.other > 0) out.push(`${s.ok} × 200, ${s.notModified} × 304, ${s.other} others`);
  if (f.gzipped !== null) {
    const wanted = kind === 'gzip' || kind.startsWith('random') ? s.ok : 0;
    if (f.gzipped !== wanted) out.push(`${f.gzipped} answers gzipped, ${wanted} expected`);
  }
  if (f.errors > 0) out.push(`${f.errors} socket errors`);
  return out;
}

export async function measureSideBySide(
  zip: string,
  settings: LoadSettings,
  placement: Placement,
  wrk: string | null,
  options: SideBySideOptions = {},
): Promise<HttpFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-http-'));
  const simulator = options.realtime ? await startServerChild<{ port: number; urls: object }>('./simulate.ts', [zip], null) : null;
  let server: ServerChild<{ port: number; busiest: string[]; stations: string[] }> | null = null;
  let bare: ServerChild<{ port: number }> | null = null;
  try {
    server = await startServerChild<{ port: number; busiest: string[]; stations: string[] }>(
      './serve.ts',
      simulator ? [zip, '--realtime', JSON.stringify(simulator.info.urls)] : [zip],
      placement.serverCpu,
    );
    const target = boardTarget(server.info.busiest.slice(0, 10));
    const serverBase = `http://127.0.0.1:${server.info.port}`;
    const plain = await rawBody(serverBase + target, {});
    // The gzipped body as the load gets it: asked again, joined from its boards compressed once.
    await rawBody(serverBase + target, { 'Accept-Encoding': 'gzip' });
    const gzipped = await rawBody(serverBase + target, { 'Accept-Encoding': 'gzip' });
    if (plain.status !== 200 || gzipped.encoding !== 'gzip') throw new Error(`${target} answered ${plain.status}, ${gzipped.encoding ?? 'not gzipped'}`);
    const tag = plain.etag;
    const files = { plain: join(dir, 'plain.json'), gzip: join(dir, 'body.json.gz'), ids: join(dir, 'busiest.txt'), all: join(dir, 'stations.txt') };
    writeFileSync(files.plain, plain.bytes);
    writeFileSync(files.gzip, gzipped.bytes);
    writeFileSync(files.ids, `${server.info.busiest.join('\n')}\n`);
    writeFileSync(files.all, `${server.info.stations.join('\n')}\n`);
    bare = await startServerChild<{ port: number }>('./bare-server.ts', [files.plain, files.gzip], placement.serverCpu);
    const bareBase = `http://127.0.0.1:${bare.info.port}`;

    const kinds = (options.kinds ?? GENERATED_KINDS).filter((k) => !k.startsWith('random') || wrk !== null);
    const load = (kind: Kind, base: string, durationS: number): Promise<LoadFigures> => {
      const run = { connections: settings.connections, durationS };
      if (kind === 'randomGzip' || kind === 'randomAllGzip') {
        const query = `&horizon=${BOARD_QUERY.horizonMinutes}&max=${BOARD_QUERY.maxPerGroup}`;
        return wrkRandomLoad({ url: base, ...run }, kind === 'randomGzip' ? files.ids : files.all, 10, query, 'gzip', placement.loadCpus, wrk!);
      }
      const loadRun: LoadRun = { url: base + target, conditional: kind === 'notModified', tag, acceptEncoding: kind === 'gzip' ? 'gzip' : null, ...run };
      return loadServer(loadRun, placement.loadCpus, wrk);
    };

    // Warm both up on every kind before measuring.
    const warm = Math.min(2, settings.durationS);
    for (const kind of kinds) {
      await load(kind, serverBase, warm);
      await load(kind, bareBase, warm);
    }
    const results = new Map<Kind, SideBySide>(kinds.map((kind) => [kind, { kind, server: [], bare: [], ratios: [], faults: [] }]));
    for (let r = 0; r < settings.runs; r++) {
      for (const kind of kinds) {
        // Each first in turn, so that neither is always measured just after the other.
        const serverFirst = r % 2 === 0;
        const first = await load(kind, serverFirst ? serverBase : bareBase, settings.durationS);
        const second = await load(kind, serverFirst ? bareBase : serverBase, settings.durationS);
        const [s, b] = serverFirst ? [first, second] : [second, first];
        const entry = results.get(kind)!;
        entry.server.push(s);
        entry.bare.push(b);
        entry.ratios.push(s.perSecond / b.perSecond);
        for (const f of faultsOf(kind, s)) entry.faults.push(`server, run ${r + 1}: ${f}`);
        for (const f of faultsOf(kind, b)) entry.faults.push(`bare, run ${r + 1}: ${f}`);
      }
    }
    return { target, answerBytes: plain.bytes.length, gzipBytes: gzipped.bytes.length, kinds: [...results.values()], serverRssMB: server.rssMB() };
  } finally {
    server?.stop();
    bare?.stop();
    simulator?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function medianOf(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const rate = (n: number) => `${Math.round(n).toLocaleString('en-US')}/s`;

/** "12,300/s [12,100–12,600]": the median and the range over the runs. */
export function rateRange(runs: readonly LoadFigures[]): string {
  const r = runs.map((f) => f.perSecond);
  return `${rate(medianOf(r))} [${rate(Math.min(...r)).replace('/s', '')}–${rate(Math.max(...r))}]`;
}

export function ratioRange(ratios: readonly number[]): string {
  return `${medianOf(ratios).toFixed(2)} [${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}]`;
}

/** Whether a kind met its goal: the median ratio at least the goal. */
export function goalMet(s: SideBySide): boolean {
  return s.faults.length === 0 && medianOf(s.ratios) >= KINDS[s.kind].goal;
}

export function printSideBySide(http: HttpFigures, settings: LoadSettings, tool: string): void {
  console.log(
    `  /api/board under load (${tool}, ${settings.connections} connections, ${settings.runs} runs of ${settings.durationS} s, medians [ranges]), ` +
      `side by side with a bare node:http server on the same CPU; the 10-station board: ${(http.answerBytes / 1024).toFixed(1)} KiB, ${(http.gzipBytes / 1024).toFixed(1)} KiB gzipped`,
  );
  for (const s of http.kinds) {
    const k = KINDS[s.kind];
    const p99 = (runs: LoadFigures[]) => medianOf(runs.map((f) => f.latencyMs.p99)).toFixed(1);
    console.log(
      `    ${k.label.padEnd(32)} ${rateRange(s.server).padEnd(26)} p99 ${p99(s.server)} ms;  bare (${k.bare}) ${rateRange(s.bare).padEnd(26)} p99 ${p99(s.bare)} ms;` +
        ` ratio ${ratioRange(s.ratios)}, goal ≥ ${k.goal} ${goalMet(s) ? 'met' : 'NOT met'}`,
    );
    for (const f of s.faults) console.log(`      not as meant: ${f}`);
  }
  if (http.serverRssMB !== null) console.log(`  server RSS after the load: ${http.serverRssMB.toFixed(0)} MB`);
}
