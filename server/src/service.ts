// The whole server as one service: sources from the configuration, HTTP listening at once
// (answering 503 until the timetable is in), the GTFS load with retries and periodic reloads,
// and the realtime polling.

import { readFile } from 'node:fs/promises';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Config } from './config';
import { removeStaleDownloads } from './gtfs/archive';
import type { LoadOptions } from './gtfs/load';
import { buildServer, type ServerOptions } from './http/server';
import { ServiceState, type ServiceStateOptions } from './http/state';
import { resolveSources, sourceSets, type SourceSet, type Sources } from './profiles';
import { RealtimeFeeds } from './realtime/feeds';
import { StationRenameFile } from './store/stationRenameFile';
import { isHttpUrl } from './util/source';
import type { ReminderService } from './reminders/service';
import { TimetableLoads } from './timetableLoads';

export interface RunningService {
  app: FastifyInstance;
  state: ServiceState;
  sources: Sources;
  /** The address the server listens on. */
  url: string;
  /** Resolves when the first timetable is in service. */
  loaded: Promise<void>;
  /** The departure reminders, when --push turns them on. */
  reminders: ReminderService | null;
  /**
   * Loads the timetable again now, from the first source set on; resolves when done, whatever
   * happened. Asked while a load runs, it loads once more after that one (never two at once,
   * and however many times it is asked meanwhile, once).
   */
  reloadNow(): Promise<void>;
  /** Resolves once the station renames found so far are written to the data folder. */
  renamesSaved(): Promise<void>;
  close(): Promise<void>;
}

export async function startService(
  config: Config,
  options: {
    /** Makes the sources in place of the configuration's (the service closes them). */
    sources?: () => Promise<Sources>;
    logger?: boolean | object;
    now?: () => number;
    tamSets?: readonly SourceSet[];
    /** Over the configuration's limits of a GTFS load (tests: shorter waits, another temporary folder). */
    loadOptions?: LoadOptions;
  } = {},
): Promise<RunningService> {
  const { now } = options;
  const sources = options.sources ? await options.sources() : await resolveSources(config, { tamSets: options.tamSets });
  const sets = sourceSets(sources);
  const realtime = realtimeOf(config, sets[0], now);
  // Station renames seen by earlier runs, so that their old ids answer from the first load on.
  const renames = await KeptRenames.open(config.dataDir);
  const state = new ServiceState({ realtime, now, renames: renames.kept.renames, lastStations: renames.kept.stations, keepRenames: (r) => renames.keep(r) });
  const https = config.tlsCert && config.tlsKey ? { cert: await readFile(config.tlsCert), key: await readFile(config.tlsKey) } : null;
  let app: FastifyInstance;
  let reminders: ReminderService | null = null;
  let remindersLog: FastifyInstance['log'] | null = null;
  try {
    // Loaded only when asked for; the log exists once the server does, until then nothing is told.
    // Its store is opened once the server listens, and may not be: the boards go on without it.
    if (config.push === 'expo') {
      const { openReminders } = await import('./reminders/setup');
      reminders = openReminders(config, state, {
        warn: (obj, msg) => remindersLog?.warn(obj, msg),
        info: (obj, msg) => remindersLog?.info(obj, msg),
      });
    }
    app = await buildServer(serverOptions(config, state, reminders, https, options.logger));
    await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    await reminders?.close();
    await sources.close();
    throw err;
  }
  const log = app.log.child({ component: 'data' });
  renames.logTo(log);
  realtime.start();
  if (reminders) {
    remindersLog = app.log.child({ component: 'reminders' });
    remindersLog.info({ store: config.databaseUrl !== null ? 'postgres' : 'sqlite' }, 'departure reminders on, sent through the Expo push service');
    reminders.start();
    // The server listens already: its first try at the store is waited for here only, so that
    // whoever started it finds the reminders as they will be (a store out of reach: a few seconds).
    await reminders.openNow();
  }
  const removed = await removeStaleDownloads(options.loadOptions?.tempDir);
  if (removed.length > 0) log.info({ removed }, 'download folders left by an earlier run removed');

  const loads = new TimetableLoads({
    sets,
    state,
    realtime,
    log,
    loadOptions: loadOptionsOf(config, options.loadOptions),
    reloadMs: reloadPeriodMs(config, sets),
    acceptShrink: config.gtfsAcceptShrink,
  });
  loads.start();

  return {
    app,
    state,
    sources,
    url: listeningUrl(app, config, https !== null),
    loaded: loads.loaded,
    reminders,
    reloadNow: () => loads.reloadNow(),
    renamesSaved: () => renames.saved,
    async close() {
      loads.close();
      await reminders?.close();
      await realtime.stop();
      await app.close();
      await sources.close();
      await renames.saved;
    },
  };
}

/** GTFS from an address is fetched again daily by default; files and generated data never. */
function reloadPeriodMs(config: Config, sets: SourceSet[]): number {
  const remote = sets.some((s) => typeof s.gtfs === 'string' && isHttpUrl(s.gtfs));
  const hours = config.gtfsReloadHours ?? (remote ? 24 : 0);
  return hours * 3_600_000;
}

/** The realtime feeds of the first source set, polled on the configuration's period. */
function realtimeOf(config: Config, set: SourceSet, now: (() => number) | undefined): RealtimeFeeds {
  return new RealtimeFeeds({
    now,
    tripUpdates: set.tripUpdates,
    vehiclePositions: set.vehiclePositions,
    alerts: set.alerts,
    periodMs: config.rtPeriodMs,
    staleAfterMs: config.staleAfterS * 1000,
    tripUpdatesLabel: set.tripUpdatesLabel,
  });
}

/** A GTFS load's limits from the configuration, with those a caller sets over them. */
function loadOptionsOf(config: Config, over: LoadOptions | undefined): LoadOptions {
  return {
    maxDownloadBytes: config.gtfsMaxDownloadMB * 1e6,
    maxFileBytes: config.gtfsMaxFileMB * 1e6,
    maxTotalBytes: config.gtfsMaxTotalMB * 1e6,
    downloadIdleMs: config.gtfsDownloadIdleS * 1000,
    downloadTimeoutMs: config.gtfsDownloadTimeoutS * 1000,
    ...over,
  };
}

/** The address the server listens on, its port the one it was given (0 = any free one). */
function listeningUrl(app: FastifyInstance, config: Config, https: boolean): string {
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return `${https ? 'https' : 'http'}://${host}:${port}`;
}

/** The server's options from the configuration. */
function serverOptions(config: Config, state: ServiceState, reminders: ReminderService | null, https: ServerOptions['https'], logger: boolean | object | undefined): ServerOptions {
  return {
    reminders,
    state,
    logger: logger ?? { level: config.logLevel },
    logRequests: config.logRequests,
    appDir: config.appDir,
    https,
    trustProxy: config.trustProxy,
    androidCertSha256: config.androidCertSha256,
    cachePolicy: { maxAgeS: config.cacheMaxAgeS, staleS: config.cacheStaleS },
    rateLimit: config.rateLimit,
  };
}

/**
 * The station renames kept in the data folder (none without one): read at start, written again
 * whenever a timetable renames a station; what goes wrong is told once the log exists.
 */
class KeptRenames {
  saved: Promise<void> = Promise.resolve();
  private log: FastifyBaseLogger | null = null;

  private constructor(
    private readonly file: StationRenameFile | null,
    readonly kept: Awaited<ReturnType<StationRenameFile['read']>>,
  ) {}

  static async open(dataDir: string | null): Promise<KeptRenames> {
    const file = dataDir ? new StationRenameFile(dataDir) : null;
    return new KeptRenames(file, file ? await file.read() : { renames: [], stations: null, problem: null });
  }

  logTo(log: FastifyBaseLogger): void {
    this.log = log;
    if (this.kept.problem !== null) log.warn({ file: this.file?.path, problem: this.kept.problem }, 'station renames file unreadable: read as none');
  }

  keep({ renames, stations }: Parameters<NonNullable<ServiceStateOptions['keepRenames']>>[0]): void {
    const file = this.file;
    if (!file) return;
    this.saved = file.write({ renames: [...renames], stations }).catch((err: Error) => {
      this.log?.error({ err: err.message, file: file.path }, 'station renames could not be kept');
    });
  }
}
