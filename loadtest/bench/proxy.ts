// The benchmark of a city's deployment: two instances of a network of TaM's size behind nginx
// (deploy/nginx.conf, as the scale test runs it), loaded by wrk through nginx on 127.0.0.1.
//
//   npm run bench:proxy -w server      (about a minute; needs nginx and wrk)
//   options: --duration <s> per run (10), --connections <n> (50)
//
// Runs, each with 10-station boards as phones poll them (gzip accepted):
// - one board, the cache warm: what nginx serves on its own (200 and, with the tag, 304);
// - a different board in every request: every request goes to the instances, which build it;
//   the instances' builds per second come from their health.
// Each instance is pinned to a CPU of its own (taskset) when there are enough; nginx and wrk share
// the others. Figures are printed and written as JSON to loadtest/bench/results/.

import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCity } from '../scale/city';
import { findNginx } from '../scale/nginx';
import { formatCpuList, machine, parseCpuList } from './cpu';
import { wrkTargetsLoad, wrkVersion, type LoadFigures } from './load-generator';

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));
const RESULTS_DIR = here('./results');

interface Settings {
  durationS: number;
  connections: number;
}

function parseArgs(argv: string[]): Settings {
  const s: Settings = { durationS: 10, connections: 50 };
  for (let i = 0; i < argv.length; i++) {
    const n = Number(argv[i + 1]);
    if (argv[i] === '--duration' && n >= 1 && n <= 60) s.durationS = n;
    else if (argv[i] === '--connections' && n >= 1 && n <= 1000) s.connections = n;
    else throw new Error(`unknown argument ${argv[i]} (--duration <s>, --connections <n>)`);
    i++;
  }
  return s;
}

/** Instances on CPUs 2 and 3 when the machine has 6 or more, the rest for nginx and wrk. */
function placement(): { instanceCpus: number[] | undefined; loadCpus: string | null } {
  const r = spawnSync('taskset', ['-cp', String(process.pid)], { encoding: 'utf8' });
  const m = r.status === 0 ? /:\s*([\d,\s-]+)\s*$/.exec(r.stdout) : null;
  const allowed = m ? parseCpuList(m[1]) : [];
  if (allowed.length < 6 || !allowed.includes(2) || !allowed.includes(3)) return { instanceCpus: undefined, loadCpus: null };
  return { instanceCpus: [2, 3], loadCpus: formatCpuList(allowed.filter((c) => c !== 2 && c !== 3)) };
}

/** The bytes of an answer as sent gzipped. */
function gzippedBytes(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
      let n = 0;
      res.on('data', (c: Buffer) => (n += c.length));
      res.on('end', () => resolve(n));
    }).on('error', reject);
  });
}

async function main(): Promise<void> {
  const settings = parseArgs(process.argv.slice(2));
  const nginx = findNginx();
  if (!nginx) throw new Error('nginx is not installed (apt-get install -y nginx)');
  const wrk = wrkVersion();
  if (!wrk) throw new Error('wrk is not installed (apt-get install -y wrk)');
  const { instanceCpus, loadCpus } = placement();
  const host = machine();
  console.log(`Orvane through nginx: ${host.cpus} CPUs (${host.model}), Node ${host.node}, ${wrk}, ${settings.connections} connections, ${settings.durationS} s a run`);
  console.log(instanceCpus ? `instances pinned to CPUs ${instanceCpus.join(' and ')}, nginx (4 workers) and wrk on ${loadCpus}` : 'processes not pinned');

  // The limit is off: wrk is one client asking far more than any person.
  const city = await startCity({ nginx, instances: 2, scale: 1, cpus: instanceCpus, workers: 4, flags: ['--rate-limit', '0'] });
  try {
    const base = city.nginx.url;
    const network = (await (await fetch(`${base}/api/network`)).json()) as { lines: { id: string }[] };
    const stations: string[] = [];
    for (const line of network.lines) {
      const detail = (await (await fetch(`${base}/api/lines/${encodeURIComponent(line.id)}`)).json()) as { patterns: { stops: { id: string }[] }[] };
      for (const s of detail.patterns[0]?.stops ?? []) if (!stations.includes(s.id)) stations.push(s.id);
    }
    const ten = (k: number) => Array.from({ length: 10 }, (_, j) => stations[(k * 10 + j * 13) % stations.length]);
    const board = (ids: string[], horizon: number, max: number) => `/api/board?stops=${encodeURIComponent(ids.join(','))}&horizon=${horizon}&max=${max}`;
    const files = {
      hot: join(city.dir, 'hot.txt'),
      fresh: join(city.dir, 'fresh.txt'),
    };
    const hot = board(ten(0), 75, 6);
    writeFileSync(files.hot, `${hot}\n`);
    // Its size, plain and as the cache keeps it.
    const sizes = {
      plainKiB: (await (await fetch(base + hot)).arrayBuffer()).byteLength / 1024,
      gzipKiB: (await gzippedBytes(base + hot)) / 1024,
    };
    console.log(`one 10-station board: ${sizes.plainKiB.toFixed(1)} KiB, ${sizes.gzipKiB.toFixed(1)} KiB gzipped, at ${new Date().toLocaleTimeString('fr-FR', { timeZone: 'Europe/Paris', hour: '2-digit', minute: '2-digit' })} in Montpellier (boards are larger at rush hour)`);
    // More different boards than a run can ask for: none comes twice.
    const fresh: string[] = [];
    for (let v = 0; v < 8; v++) for (let h = 1; h <= 240; h++) for (let m = 1; m <= 20; m++) fresh.push(board(ten(v * 4800 + h * 20 + m), h, m));
    writeFileSync(files.fresh, `${fresh.join('\n')}\n`);

    const load = async (file: string, conditional: boolean): Promise<{ figures: LoadFigures; builtPerSecond: number }> => {
      const before = await city.boardsBuilt();
      const figures = await wrkTargetsLoad({ url: base, connections: settings.connections, durationS: settings.durationS, conditional }, file, loadCpus, wrk);
      const built = (await city.boardsBuilt()) - before;
      return { figures, builtPerSecond: built / figures.durationS };
    };
    // Warm-up: code and cache.
    await load(files.hot, false);
    const runs = {
      warm200: await load(files.hot, false),
      warm304: await load(files.hot, true),
      everyRequestNew: await load(files.fresh, false),
    };
    const row = (label: string, r: { figures: LoadFigures; builtPerSecond: number }) => {
      const f = r.figures;
      console.log(
        `  ${label.padEnd(44)} ${Math.round(f.perSecond).toString().padStart(7)}/s   p50 ${f.latencyMs.p50.toFixed(2)} ms  p99 ${f.latencyMs.p99.toFixed(2)} ms` +
          `   boards built ${r.builtPerSecond.toFixed(1)}/s   (${f.statuses.ok} × 200, ${f.statuses.notModified} × 304${f.statuses.other ? `, ${f.statuses.other} others` : ''}${f.errors ? `, ${f.errors} errors` : ''})`,
      );
    };
    row('one board, cache warm (200, gzip)', runs.warm200);
    row('one board, cache warm, with its tag (304)', runs.warm304);
    row('a new board every request (all built)', runs.everyRequestNew);
    const rss = city.instances.map((i) => i.rssMB());
    console.log(`  instances' resident memory after the runs: ${rss.map((r) => `${r?.toFixed(0)} MB`).join(', ')}`);

    const report = { date: new Date().toISOString(), machine: host, tool: wrk, settings, instanceCpus: instanceCpus ?? null, loadCpus, board: sizes, runs, rssMB: rss };
    mkdirSync(RESULTS_DIR, { recursive: true });
    const file = join(RESULTS_DIR, `proxy-${report.date.replace(/[:.]/g, '-')}.json`);
    writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);
    console.log(`\nfigures written to ${file}`);
  } finally {
    await city.close();
  }
}

main().catch((err: unknown) => {
  console.error(`bench:proxy: ${(err as Error).message}`);
  process.exit(1);
});
