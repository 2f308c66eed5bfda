// Runs the demo network's GTFS-RT simulator on its own, for manual runs and
// end-to-end tests:
//
//   npx tsx src/simulator-cli.ts [--port 8090] [--host 127.0.0.1] [--network generated|tam]
//       [--dialect plain|tam] [--scale 0.625] [--seed 1] [--today 2025-06-10] [--out demo-gtfs.zip]
//       [--level 4] [--json]
//
// --network tam animates TaM's shipped timetable (dates moved to cover the day) instead of a
// generated network (--scale and --level apply to that one only); --dialect tam writes the
// feeds the way TaM's come. It serves the three feeds and the GTFS zip of the same network,
// prints their addresses (one JSON line with --json) and reads commands on its input:
// "stop", "start", "fail <unavailable|corrupt|empty|frozen|hang|none> [feed...]", "quit".

import { writeFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { generateDemoNetwork } from './generate';
import { writeDemoGtfsZip, type GtfsZipOptions } from './gtfs-zip';
import { countStopTimes, type DemoNetwork } from './model';
import { FEED_DIALECTS, FEED_NAMES, type FeedDialect, type FeedName } from './realtime-feeds';
import { startRealtimeSimulator, type SimulatorFailure } from './simulator';
import { tamDemoNetwork } from './tam-snapshot';

const FAILURES: readonly SimulatorFailure[] = ['none', 'unavailable', 'corrupt', 'empty', 'frozen', 'hang'];

function fail(message: string): never {
  process.stderr.write(`simulator: ${message}\n`);
  process.exit(2);
}

function numberOption(value: string | undefined, name: string, fallback?: number): number | undefined {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isFinite(n)) fail(`--${name} needs a number, not "${value}"`);
  return n;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8090' },
      host: { type: 'string', default: '127.0.0.1' },
      network: { type: 'string', default: 'generated' },
      dialect: { type: 'string', default: 'plain' },
      scale: { type: 'string' },
      seed: { type: 'string' },
      today: { type: 'string' },
      out: { type: 'string' },
      level: { type: 'string' },
      json: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
    strict: true,
  });
  if (values.help) {
    process.stdout.write(
      'usage: simulator-cli [--port N] [--host H] [--network generated|tam] [--dialect plain|tam] [--scale S] [--seed N] [--today YYYY-MM-DD] [--out file.zip] [--level 0-9] [--json]\n',
    );
    return;
  }
  const port = numberOption(values.port, 'port')!;
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`--port must be 0 to 65535, not ${values.port}`);
  const today = values.today ? new Date(`${values.today}T12:00:00Z`) : undefined;
  if (today && Number.isNaN(today.getTime())) fail(`--today must be a date like 2025-06-10, not "${values.today}"`);
  const level = numberOption(values.level, 'level');
  if (level !== undefined && !(Number.isInteger(level) && level >= 0 && level <= 9)) fail('--level must be 0 to 9');

  if (values.network !== 'generated' && values.network !== 'tam') fail(`--network must be generated or tam, not "${values.network}"`);
  const dialect = values.dialect as FeedDialect;
  if (!FEED_DIALECTS.includes(dialect)) fail(`--dialect must be ${FEED_DIALECTS.join(' or ')}, not "${values.dialect}"`);

  const started = performance.now();
  const seed = numberOption(values.seed, 'seed');
  let network: DemoNetwork;
  let zip: Buffer;
  if (values.network === 'tam') {
    const tam = await tamDemoNetwork({ today, seed });
    network = tam.network;
    zip = Buffer.from(tam.zip.buffer, tam.zip.byteOffset, tam.zip.byteLength);
  } else {
    network = generateDemoNetwork({ scale: numberOption(values.scale, 'scale'), seed, today });
    zip = writeDemoGtfsZip(network, { level: level as GtfsZipOptions['level'] });
  }
  if (values.out) writeFileSync(values.out, zip);
  const readyMs = Math.round(performance.now() - started);

  const simulator = await startRealtimeSimulator(network, { host: values.host, port, gtfsZip: zip, dialect });
  const stations = network.stops.filter((s) => s.locationType === 1).length;
  if (values.json) {
    process.stdout.write(JSON.stringify({ ...simulator.urls, gtfsFile: values.out ?? null, port: simulator.port }) + '\n');
  } else {
    process.stdout.write(
      [
        `Demo network ${network.feedInfo.version}: ${network.routes.length} lines, ${stations} stations, ` +
          `${network.trips.length} trips, ${countStopTimes(network)} stop times (${readyMs} ms), ${dialect} dialect`,
        `GTFS              ${simulator.urls.gtfs}${values.out ? `  (also written to ${values.out})` : ''}`,
        `TripUpdates       ${simulator.urls.tripUpdates}`,
        `VehiclePositions  ${simulator.urls.vehiclePositions}`,
        `Alerts            ${simulator.urls.alerts}`,
        'Commands: stop | start | fail <mode> [feed...] | quit',
        '',
      ].join('\n'),
    );
  }

  let closing = false;
  const shutdown = async () => {
    if (closing) return;
    closing = true;
    await simulator.close();
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  const say = (text: string) => {
    if (!values.json) process.stdout.write(text + '\n');
  };
  const input = createInterface({ input: process.stdin });
  input.on('line', (line) => {
    const [command, ...args] = line.trim().split(/\s+/);
    void (async () => {
      try {
        switch (command) {
          case '':
          case undefined:
            return;
          case 'stop':
            await simulator.stop();
            return say('stopped: connections are refused');
          case 'start':
            await simulator.start();
            return say('started');
          case 'fail': {
            const mode = args[0] as SimulatorFailure;
            if (!FAILURES.includes(mode)) return say(`modes: ${FAILURES.join(', ')}`);
            const feeds = args.slice(1) as FeedName[];
            const unknown = feeds.filter((f) => !FEED_NAMES.includes(f));
            if (unknown.length > 0) return say(`feeds: ${FEED_NAMES.join(', ')}`);
            simulator.setFailure(mode, feeds.length > 0 ? feeds : undefined);
            return say(`feeds ${feeds.length > 0 ? feeds.join(', ') : 'all'}: ${mode}`);
          }
          case 'quit':
          case 'exit':
            return shutdown();
          default:
            return say('commands: stop | start | fail <mode> [feed...] | quit');
        }
      } catch (err) {
        say(`error: ${(err as Error).message}`);
      }
    })();
  });
  // Without an input (detached runs), the simulator keeps serving until a signal.
}

main().catch((err: unknown) => fail((err as Error).stack ?? String(err)));
