// The server alone: `npm run start -w server -- --help` lists the settings. It serves the sources
// given (--gtfs and the GTFS-RT flags) or the operator's (--profile tam), and the app's web build
// in the folder given (--app-dir), when one is.

import { ConfigError, parseConfig, sourcesMissing, usage } from './config';
import { startService } from './service';

async function main(): Promise<void> {
  let config;
  try {
    config = parseConfig(process.argv.slice(2), process.env);
    const missing = config.help ? null : sourcesMissing(config);
    if (missing !== null) throw new ConfigError(missing);
  } catch (err) {
    if (err instanceof ConfigError) {
      process.stderr.write(`orvane: ${err.message}\n\n${usage()}\n`);
      process.exit(2);
    }
    throw err;
  }
  if (config.help) {
    process.stdout.write(`${usage()}\n`);
    return;
  }
  let service;
  try {
    service = await startService(config);
  } catch (err) {
    process.stderr.write(`orvane: cannot start: ${(err as Error).message}\n`);
    process.exit(1);
  }
  service.app.log.info({ url: service.url, profile: config.profile }, 'Orvane server listening');
  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    service.app.log.info({ signal }, 'shutting down');
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // SIGHUP (systemctl reload): the timetable is loaded again at once, or right after a load under way.
  process.on('SIGHUP', () => {
    if (stopping) return;
    service.app.log.info({ signal: 'SIGHUP' }, 'timetable reload asked');
    void service.reloadNow();
  });
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

void main();
