// `npm start`: everything a newcomer needs in one command. Makes the app's web build when it is
// missing or out of date, starts the server (by default the demo: TaM's real timetable and a
// GTFS-RT simulator over it on 127.0.0.1) with that build under /app/, and prints the addresses to open.
// `npm start -- --profile tam` runs on the operator's sources instead. Ctrl-C stops everything.
// The server alone, with its flags only, is server/src/main.ts.

import { createServer } from 'node:net';
import { ConfigError, describeSource, usage, type Config, type RunningService } from '@orvane/server';
import { DEMO_SETTINGS, parseDemoConfig, type DemoConfig } from './config';
import { parseStartOptions, publicUrlFor, START_USAGE } from './launcher/options';
import { APP_ROOT, WEB_BASE, WEB_BUILD_DIR, buildWebApp, existingWebBuild, readStamp, rebuildReason } from './launcher/webBuild';
import { startDemoService } from './profile';

const USAGE = `${usage({ command: 'npm start --', settings: DEMO_SETTINGS })}\n${START_USAGE}`;

const say = (text: string): void => {
  process.stdout.write(`${text}\n`);
};

/**
 * The port itself when it can be bound on the host (0: a free one, which the printed addresses
 * name); found before a minute of building, not after.
 */
function bindablePort(host: string, port: number): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(port, host, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

/**
 * The web build to serve: made again when needed; null when there is none to serve. It talks to
 * whatever origin serves it, so any build of the current sources will do, whatever the port.
 */
async function prepareWebBuild(skip: boolean, stopping: { build?: () => void }): Promise<string | null> {
  if (skip) return existingWebBuild();
  const reason = rebuildReason({ appRoot: APP_ROOT, distDir: WEB_BUILD_DIR, stamp: readStamp(), baseUrl: WEB_BASE });
  if (reason === null) {
    say('Web build: app/dist is up to date.');
    return WEB_BUILD_DIR;
  }
  say(`Web build: making it (${reason}); this takes a minute the first time…`);
  const build = buildWebApp();
  stopping.build = build.kill;
  try {
    await build.done;
    say('Web build: done.');
    return WEB_BUILD_DIR;
  } catch (err) {
    const fallback = existingWebBuild();
    process.stderr.write(
      `Web build: ${(err as Error).message}. ${fallback ? 'Serving the previous build of app/dist.' : 'The server runs without the web app.'}\n`,
    );
    return fallback;
  } finally {
    stopping.build = undefined;
  }
}

function sourcesLine({ profile, server: config }: DemoConfig, service: RunningService): string {
  if (profile === 'tam' && config.gtfs === null) return 'tam profile: the operator’s open data (data.montpellier3m.fr)';
  const tu = service.sources.tripUpdates;
  if (profile === 'demo' && config.gtfs === null) {
    return `demo profile: ${service.sources.description ?? 'demo network'}, GTFS-RT simulator at ${tu === null ? '—' : describeSource(tu).replace(/\/[^/]*$/, '/')}`;
  }
  return `GTFS ${describeSource(service.sources.gtfs)}${tu === null ? ', no realtime feed' : `, trip updates ${describeSource(tu)}`}`;
}

async function main(): Promise<void> {
  let demo: DemoConfig;
  let config: Config;
  let start;
  try {
    start = parseStartOptions(process.argv.slice(2), process.env);
    demo = parseDemoConfig(start.serverArgs, process.env);
    config = demo.server;
  } catch (err) {
    if (err instanceof ConfigError) {
      process.stderr.write(`orvane: ${err.message}\n\n${USAGE}\n`);
      process.exit(2);
    }
    throw err;
  }
  if (config.help) {
    say(USAGE);
    return;
  }
  if (!start.logLevelGiven) config = { ...config, logLevel: 'warn' };

  let service: RunningService | null = null;
  const stopping: { build?: () => void; started?: boolean } = {};
  const stop = (signal: string): void => {
    if (stopping.started) {
      process.exit(1);
    }
    stopping.started = true;
    if (stopping.build) {
      stopping.build();
      process.exit(130);
    }
    say(`\nStopping (${signal})…`);
    const closing = service ? service.close() : Promise.resolve();
    closing.then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // The web build runs in a process group of its own: a closed terminal must stop it too.
  process.on('SIGHUP', () => stop('SIGHUP'));

  let port: number;
  try {
    port = await bindablePort(config.host, config.port);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    const why = code === 'EADDRINUSE' ? 'is already in use (another Orvane running?); choose another with --port' : `cannot be used (${(err as Error).message})`;
    process.stderr.write(`orvane: ${config.host}:${config.port} ${why}\n`);
    process.exit(1);
  }
  config = { ...config, port };
  const publicUrl = publicUrlFor(config, port, start.publicUrl);
  const appDir = config.appDir ?? (await prepareWebBuild(start.skipWebBuild, stopping));
  if (stopping.started) return;

  try {
    service = await startDemoService({ ...demo, server: { ...config, appDir } });
  } catch (err) {
    process.stderr.write(`orvane: cannot start: ${(err as Error).message}\n`);
    process.exit(1);
  }
  if (stopping.started) {
    await service.close();
    return;
  }
  say('');
  say(`Orvane is running on ${service.url} (${sourcesLine(demo, service)}).`);
  say(`  Web app        ${appDir ? `${publicUrl}/app/` : 'not available (no web build)'}`);
  say(`  Shared board   ${publicUrl}/s/gare-saint-roch?lines=1`);
  say(`  Home page      ${publicUrl}/`);
  say(`  API health     ${publicUrl}/api/health`);
  say('Press Ctrl-C to stop.');
  const running = service;
  running.loaded.then(() => {
    const tt = running.state.timetable;
    if (tt && !stopping.started) say(`Timetable loaded: ${tt.stats.routes} lines, ${tt.stats.stations} stations, ${tt.stats.trips} trips.`);
  });
}

void main();
