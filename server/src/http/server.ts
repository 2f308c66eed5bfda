// The HTTP server: the JSON API under /api, the web pages, and the app's web build.

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import type { Timetable } from '../gtfs/model';
import type { RealtimeFeeds } from '../realtime/feeds';
import { appFiles } from './appFiles';
import { BoardAnswers } from './boardAnswers';
import { API_CORS } from './cors';
import { HttpError, MESSAGES } from './errors';
import { ConnectionGate, MAX_IN_FLIGHT_PER_CONNECTION } from './connectionGate';
import { BoardNotModified } from './notModified';
import { pages } from './pages/index';
import { assetLinksRoutes } from './routes/assetLinks';
import { limitPerClient } from './rateLimit';
import { alertRoutes } from './routes/alerts';
import { boardsRoutes } from './routes/boards';
import { catalogRoutes } from './routes/catalog';
import { healthRoutes } from './routes/health';
import { lineLiveRoutes } from './routes/lineLive';
import { stationRoutes } from './routes/stations';
import { AnswerSender, COMPRESS_THRESHOLD_BYTES } from './sendAnswer';
import { cachingHook, DEFAULT_CACHE_POLICY, sharedCacheControl, type CachePolicy } from './sharedCache';
import { tripRoutes } from './routes/trips';
import { journeyRoutes } from './routes/journeys';
import { reminderRoutes } from './routes/reminders';
import { withRequestSerializer } from './requestLog';
import type { ReminderService } from '../reminders/service';
import { ServiceState } from './state';

declare module 'fastify' {
  interface FastifyInstance {
    orvane: ServiceState;
  }
}

export interface ServerOptions {
  /** Shared state; built from `timetable`, `realtime` and `now` when not given. */
  state?: ServiceState;
  timetable?: Timetable | null;
  realtime?: RealtimeFeeds;
  now?: () => number;
  /** The board answers (and their cache); built on the state when not given. */
  answers?: BoardAnswers;
  /** fastify's logger (pino) settings; off by default. */
  logger?: FastifyServerOptions['logger'];
  /** Log every request (off by default: phones poll often). */
  logRequests?: boolean;
  /** Folder of the app's web build, served under /app/. */
  appDir?: string | null;
  https?: { key: Buffer | string; cert: Buffer | string } | null;
  /** Trust X-Forwarded-* from a reverse proxy. */
  trustProxy?: boolean;
  /** Signing certificate fingerprints of the Android app, for /.well-known/assetlinks.json. */
  androidCertSha256?: readonly string[];
  /** What shared caches may keep of the boards and share pages (5 s, and 5 s stale, by default). */
  cachePolicy?: CachePolicy;
  /** Requests per client address and minute; none by default. */
  rateLimit?: number;
  /** Departure reminders sent by push; null or absent: off (the routes answer 503). */
  reminders?: ReminderService | null;
  /** Requests of one connection answered at once (MAX_IN_FLIGHT_PER_CONNECTION by default). */
  maxInFlightPerConnection?: number;
}

/** The longest request target accepted (path and query). */
export const MAX_URL_LENGTH = 8192;

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const state = options.state ?? new ServiceState({ realtime: options.realtime, now: options.now });
  if (options.timetable) state.setTimetable(options.timetable);
  const answers = options.answers ?? new BoardAnswers(state);
  const cachePolicy = options.cachePolicy ?? DEFAULT_CACHE_POLICY;

  const fastifyOptions: FastifyServerOptions & { https?: unknown } = {
    logger: withRequestSerializer(options.logger ?? false),
    logController: new LogController({ disableRequestLogging: !options.logRequests }),
    trustProxy: options.trustProxy ?? false,
    bodyLimit: 16 * 1024,
    requestTimeout: 30_000,
    return503OnClosing: true,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 1000 },
    frameworkErrors: (_err, _req, reply) => {
      void (reply as unknown as FastifyReply)
        .code(400)
        .header('Cache-Control', 'no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send({ message: MESSAGES.badUrl });
    },
  };
  if (options.https) fastifyOptions.https = options.https;
  const app = Fastify(fastifyOptions) as unknown as FastifyInstance;
  app.decorate('orvane', state);

  // First of all: the 304s of polled boards, in front of fastify and as its first hook. Logged
  // requests take the normal way, to be logged; once closing, fastify answers everything.
  if (!options.logRequests) {
    const early = new BoardNotModified(answers, state, sharedCacheControl(cachePolicy));
    early.standInFront(app.server);
    app.addHook('onRequest', early.hook);
    app.addHook('preClose', (done) => {
      early.stop();
      done();
    });
  }
  // In front of everything, the early 304s included: one connection's pipelined requests wait
  // their turn there, not in everybody's way.
  new ConnectionGate(options.maxInFlightPerConnection ?? MAX_IN_FLIGHT_PER_CONNECTION).standInFront(app.server);
  app.addHook('onRequest', (req, reply, done) => {
    // Every answer is what its type says: no browser guesses another (a JSON text as HTML, a file as a script).
    reply.header('X-Content-Type-Options', 'nosniff');
    done(req.url.length > MAX_URL_LENGTH ? new HttpError(414, MESSAGES.tooLong) : undefined);
  });
  app.addHook('onSend', cachingHook(cachePolicy));
  // Board answers are written past the onSend hooks, with the same caching rules.
  const sender = new AnswerSender(sharedCacheControl(cachePolicy));

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if (err instanceof HttpError) {
      return reply.code(err.statusCode).send({ message: err.message });
    }
    const status = err.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      const message = status === 404 ? MESSAGES.notFound : status === 413 || status === 414 ? MESSAGES.tooLong : MESSAGES.badRequest;
      return reply.code(status).send({ message });
    }
    req.log.error({ err }, 'request failed');
    return reply.code(500).send({ message: MESSAGES.internal });
  });
  await limitPerClient(app, options.rateLimit ?? 0);
  // Unknown paths count too: trying them one after the other is no way around the limit.
  const counted = app.hasDecorator('rateLimit') ? { preHandler: app.rateLimit() } : {};
  app.setNotFoundHandler(counted, (_req, reply) => reply.code(404).send({ message: MESSAGES.notFound }));

  await app.register(compress, { global: true, threshold: COMPRESS_THRESHOLD_BYTES, encodings: ['br', 'gzip', 'deflate'] });

  await app.register(
    async (api) => {
      await api.register(cors, API_CORS);
      healthRoutes(api, state, answers, options.reminders ?? null);
      catalogRoutes(api, state);
      lineLiveRoutes(api, state);
      stationRoutes(api, state, answers, sender);
      boardsRoutes(api, state, answers, sender);
      tripRoutes(api, state);
      journeyRoutes(api, state);
      alertRoutes(api, state);
      reminderRoutes(api, state, options.reminders ?? null);
    },
    { prefix: '/api' },
  );

  assetLinksRoutes(app, options.androidCertSha256 ?? []);
  await app.register(pages, { state, answers });
  if (options.appDir) await app.register(appFiles, { root: options.appDir, state, answers });

  return app;
}
