// The whole server as one service: sources from the configuration, HTTP listening at once
// (answering 503 until the timetable is in), the GTFS load with retries and periodic reloads,
// and the realtime polling.

import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { Config } from './config';
import { loadGtfs } from './gtfs/load';
import { buildServer } from './http/server';
import { ServiceState } from './http/state';
import { resolveSources, type DemoModule, type Sources } from './profiles';
import { RealtimeFeeds } from './realtime/feeds';
import { describeSource, isHttpUrl, type DataSource } from './util/source';

export interface RunningService {
  app: FastifyInstance;
  state: ServiceState;
  sources: Sources;
  /** The address the server listens on. */
  url: string;
  /** Resolves when the first timetable is in service. */
  loaded: Promise<void>;
  close(): Promise<void>;
}

const RETRY_MIN_MS = 30_000;
const RETRY_MAX_MS = 10 * 60_000;

export async function startService(
  config: Config,
  options: { demo?: () => Promise<DemoModule>; logger?: boolean | object } = {},
): Promise<RunningService> {
  const sources = await resolveSources(config, options.demo);
  const realtime = new RealtimeFeeds({
    tripUpdates: sources.tripUpdates,
    vehiclePositions: sources.vehiclePositions,
    alerts: sources.alerts,
    periodMs: config.rtPeriodMs,
    staleAfterMs: config.staleAfterS * 1000,
    tripUpdatesLabel: sources.tripUpdatesLabel,
  });
  const state = new ServiceState({ realtime });
  const https =
    config.tlsCert && config.tlsKey
      ? { cert: await readFile(config.tlsCert), key: await readFile(config.tlsKey) }
      : null;
  let app: FastifyInstance;
  try {
    app = await buildServer({
      state,
      logger: options.logger ?? { level: config.logLevel },
      logRequests: config.logRequests,
      appDir: config.appDir,
      https,
      trustProxy: config.trustProxy,
      cachePolicy: { maxAgeS: config.cacheMaxAgeS, staleS: config.cacheStaleS },
      rateLimit: config.rateLimit,
    });
    await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    await sources.close();
    throw err;
  }
  const log = app.log.child({ component: 'data' });
  realtime.start();

  let closed = false;
  let timer: NodeJS.Timeout | null = null;
  const reloadMs = reloadPeriodMs(config, sources.gtfs);

  let resolveLoaded: () => void = () => {};
  const loaded = new Promise<void>((r) => (resolveLoaded = r));

  const load = async (attempt: number): Promise<void> => {
    if (closed) return;
    const started = Date.now();
    try {
      const tt = await loadGtfs(sources.gtfs);
      if (closed) return;
      state.setTimetable(tt);
      log.info(
        {
          source: describeSource(sources.gtfs),
          ms: Date.now() - started,
          rssMB: Math.round(process.memoryUsage().rss / 1e6),
          ...tt.stats,
          warnings: tt.warnings,
        },
        'timetable loaded',
      );
      resolveLoaded();
      if (reloadMs > 0) schedule(() => load(0), reloadMs);
    } catch (err) {
      const message = (err as Error).message;
      if (!state.timetable) state.loadError = message;
      const wait = Math.min(RETRY_MAX_MS, RETRY_MIN_MS * 2 ** attempt);
      log.error({ source: describeSource(sources.gtfs), err: message, retryInMs: wait }, 'timetable load failed');
      schedule(() => load(attempt + 1), wait);
    }
  };
  const schedule = (fn: () => Promise<void>, ms: number): void => {
    if (closed) return;
    timer = setTimeout(() => void fn(), ms);
    timer.unref();
  };
  void load(0);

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
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      await realtime.stop();
      await app.close();
      await sources.close();
    },
  };
}

/** GTFS from an address is fetched again daily by default; files and generated data never. */
function reloadPeriodMs(config: Config, gtfs: DataSource): number {
  const hours = config.gtfsReloadHours ?? (typeof gtfs === 'string' && isHttpUrl(gtfs) ? 24 : 0);
  return hours * 3_600_000;
}

