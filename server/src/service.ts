// The whole server as one service: sources from the configuration, HTTP listening at once
// (answering 503 until the timetable is in), the GTFS load with retries and periodic reloads,
// and the realtime polling.

import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { Config } from './config';
import { removeStaleDownloads } from './gtfs/archive';
import { checkTimetable } from './gtfs/gate';
import { GtfsError, loadGtfs, type LoadOptions } from './gtfs/load';
import { buildServer } from './http/server';
import { ServiceState } from './http/state';
import { resolveSources, sourceSets, type SourceSet, type Sources } from './profiles';
import { RealtimeFeeds } from './realtime/feeds';
import { StationRenameFile } from './store/stationRenameFile';
import { describeSource, isHttpUrl } from './util/source';
import type { ReminderService } from './reminders/service';
import type { Timetable } from './gtfs/model';
import type { SourceFailure } from './http/state';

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

const RETRY_MIN_MS = 30_000;
const RETRY_MAX_MS = 10 * 60_000;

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
  const realtime = new RealtimeFeeds({
    now,
    tripUpdates: sets[0].tripUpdates,
    vehiclePositions: sets[0].vehiclePositions,
    alerts: sets[0].alerts,
    periodMs: config.rtPeriodMs,
    staleAfterMs: config.staleAfterS * 1000,
    tripUpdatesLabel: sets[0].tripUpdatesLabel,
  });
  // Station renames seen by earlier runs, so that their old ids answer from the first load on.
  const renameFile = config.dataDir ? new StationRenameFile(config.dataDir) : null;
  const kept = renameFile ? await renameFile.read() : { renames: [], stations: null, problem: null };
  let renamesSaved: Promise<void> = Promise.resolve();
  let renameLog: FastifyInstance['log'] | null = null;
  const state = new ServiceState({
    realtime,
    now,
    renames: kept.renames,
    lastStations: kept.stations,
    keepRenames: ({ renames, stations }) => {
      if (!renameFile) return;
      renamesSaved = renameFile.write({ renames: [...renames], stations }).catch((err: Error) => {
        renameLog?.error({ err: err.message, file: renameFile.path }, 'station renames could not be kept');
      });
    },
  });
  const https =
    config.tlsCert && config.tlsKey
      ? { cert: await readFile(config.tlsCert), key: await readFile(config.tlsKey) }
      : null;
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
    app = await buildServer({
      reminders,
      state,
      logger: options.logger ?? { level: config.logLevel },
      logRequests: config.logRequests,
      appDir: config.appDir,
      https,
      trustProxy: config.trustProxy,
      androidCertSha256: config.androidCertSha256,
      cachePolicy: { maxAgeS: config.cacheMaxAgeS, staleS: config.cacheStaleS },
      rateLimit: config.rateLimit,
    });
    await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    await reminders?.close();
    await sources.close();
    throw err;
  }
  const log = app.log.child({ component: 'data' });
  renameLog = log;
  if (kept.problem !== null) log.warn({ file: renameFile?.path, problem: kept.problem }, 'station renames file unreadable: read as none');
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

  let closed = false;
  let timer: NodeJS.Timeout | null = null;
  const reloadMs = reloadPeriodMs(config, sets);

  const { promise: loaded, resolve: resolveLoaded } = Promise.withResolvers<void>();

  const loadOptions: LoadOptions = {
    maxDownloadBytes: config.gtfsMaxDownloadMB * 1e6,
    maxFileBytes: config.gtfsMaxFileMB * 1e6,
    maxTotalBytes: config.gtfsMaxTotalMB * 1e6,
    downloadIdleMs: config.gtfsDownloadIdleS * 1000,
    downloadTimeoutMs: config.gtfsDownloadTimeoutS * 1000,
    ...options.loadOptions,
  };
  // --gtfs-accept-shrink lets one smaller timetable through, then the gate holds again.
  let acceptShrink = config.gtfsAcceptShrink;

  // Every load, the first one and each reload, tries the sets from the first on and keeps the
  // first whose GTFS loads and passes the gate against the timetable in service, with that
  // set's own feeds.
  const loadFirstSet = async (): Promise<{ tt: Timetable; set: SourceSet; failures: SourceFailure[]; shrinkAccepted: boolean }> => {
    const failures: SourceFailure[] = [];
    const inService = state.timetable;
    for (const set of sets) {
      try {
        const tt = await loadGtfs(set.gtfs, loadOptions);
        const verdict = checkTimetable(tt, inService, { acceptShrink });
        if (verdict.refusal !== null) throw new GtfsError(verdict.refusal);
        return { tt, set, failures, shrinkAccepted: verdict.shrinkAccepted };
      } catch (err) {
        const failure = { name: set.name, gtfs: describeSource(set.gtfs), error: (err as Error).message };
        failures.push(failure);
        if (sets.length > 1) log.warn(failure, 'timetable source failed; trying the next one');
      }
    }
    throw Object.assign(new Error(failures.map((f) => (sets.length > 1 ? `${f.name}: ${f.error}` : f.error)).join('; ')), { failures });
  };

  const load = async (attempt: number): Promise<void> => {
    if (closed) return;
    const started = Date.now();
    try {
      const { tt, set, failures, shrinkAccepted } = await loadFirstSet();
      if (closed) return;
      if (shrinkAccepted) {
        acceptShrink = false;
        log.warn({ before: state.timetable?.stats, after: tt.stats }, 'smaller timetable accepted once (--gtfs-accept-shrink)');
      }
      await realtime.useSources(set);
      const renamesBefore = state.stationRenames.length;
      state.setTimetable(tt, { name: set.name, gtfs: describeSource(set.gtfs), failures });
      if (state.stationRenames.length !== renamesBefore) log.info({ renames: state.stationRenames.length }, 'stations renamed: their former ids still answer');
      log.info(
        {
          source: describeSource(set.gtfs),
          set: set.name,
          ms: Date.now() - started,
          rssMB: Math.round(process.memoryUsage().rss / 1e6),
          ...tt.stats,
          warnings: tt.warnings,
        },
        'timetable loaded',
      );
      resolveLoaded();
      if (reloadMs > 0) schedule(() => loadOnce(0), reloadMs);
    } catch (err) {
      const message = (err as Error).message;
      const failures = (err as { failures?: SourceFailure[] }).failures ?? [];
      if (closed) return;
      state.loadFailed(message, failures, Date.now());
      const wait = Math.min(RETRY_MAX_MS, RETRY_MIN_MS * 2 ** attempt);
      if (state.timetable) {
        log.warn({ sources: failures, err: message, retryInMs: wait, inService: state.timetable.stats }, 'timetable reload refused; the timetable in service stays');
      } else {
        log.error({ sources: failures, err: message, retryInMs: wait }, 'timetable load failed');
      }
      schedule(() => loadOnce(attempt + 1), wait);
    }
  };
  // One load at a time: a reload asked while one runs waits for it, then loads once more.
  let running: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  const loadOnce = (attempt: number): Promise<void> => {
    running ??= load(attempt).finally(() => {
      running = null;
    });
    return running;
  };
  const schedule = (fn: () => Promise<void>, ms: number): void => {
    if (closed) return;
    timer = setTimeout(() => void fn(), ms);
    timer.unref();
  };
  void loadOnce(0);

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  const url = `${https ? 'https' : 'http'}://${host}:${port}`;

  return {
    app,
    state,
    sources,
    url,
    loaded,
    reminders,
    reloadNow() {
      if (running) {
        queued ??= running.then(() => {
          queued = null;
          if (timer) clearTimeout(timer);
          return loadOnce(0);
        });
        return queued;
      }
      if (timer) clearTimeout(timer);
      return loadOnce(0);
    },
    renamesSaved: () => renamesSaved,
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      await reminders?.close();
      await realtime.stop();
      await app.close();
      await sources.close();
      await renamesSaved;
    },
  };
}

/** GTFS from an address is fetched again daily by default; files and generated data never. */
function reloadPeriodMs(config: Config, sets: SourceSet[]): number {
  const remote = sets.some((s) => typeof s.gtfs === 'string' && isHttpUrl(s.gtfs));
  const hours = config.gtfsReloadHours ?? (remote ? 24 : 0);
  return hours * 3_600_000;
}

