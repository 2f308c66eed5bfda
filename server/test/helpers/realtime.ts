// GTFS-RT messages encoded with the official bindings, and a local HTTP server to serve them.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import { RealtimeFeeds } from '../../src/realtime/feeds';

const { FeedMessage } = GtfsRealtimeBindings.transit_realtime;

export type Entity = GtfsRealtimeBindings.transit_realtime.IFeedEntity;

/**
 * `null` leaves the timestamp out of the header, while 0 is passed on as a value, because the test
 * is against `null` and not truthiness.
 */
export function encodeFeed(timestampSec: number | null, entities: Entity[]): Uint8Array {
  return FeedMessage.encode(
    FeedMessage.create({
      header: { gtfsRealtimeVersion: '2.0', incrementality: 0, ...(timestampSec !== null ? { timestamp: timestampSec } : {}) },
      entity: entities,
    }),
  ).finish();
}

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export interface FeedServer {
  url(path: string): string;
  /** What a path answers from now on. */
  set(path: string, body: Uint8Array | Handler): void;
  /** Paths answered 503 from now on. */
  fail(path: string): void;
  /**
   * Counts run from the server's start; changing a route does not reset them.
   */
  hits(path: string): number;
  close(): Promise<void>;
}

/**
 * The request callback and the returned methods share two maps, routes and counts. A route is
 * looked up on each request, so `set` and `fail` act from the next request on, without a restart.
 */
export async function startFeedServer(): Promise<FeedServer> {
  const routes = new Map<string, Uint8Array | Handler | 'fail'>();
  const counts = new Map<string, number>();
  const server: Server = createServer((req, res) => {
    // The query is cut off, so `/tu.pb?v=1` is served and counted as `/tu.pb`.
    const path = (req.url ?? '/').split('?')[0];
    // Counted before the lookup, so requests answered 404 or 503 are hits too.
    counts.set(path, (counts.get(path) ?? 0) + 1);
    const route = routes.get(path);
    if (route === undefined) {
      res.writeHead(404).end();
    } else if (route === 'fail') {
      res.writeHead(503).end('unavailable');
    } else if (typeof route === 'function') {
      // The handler owns the response from here. One that does not end it leaves the request open,
      // which lets a test play a feed that hangs.
      route(req, res);
    } else {
      res.writeHead(200, { 'content-type': 'application/x-protobuf' }).end(Buffer.from(route));
    }
  });
  // Port 0 asks the system for a free port, so test files running side by side do not collide. The
  // number can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    set: (path, body) => routes.set(path, body),
    fail: (path) => routes.set(path, 'fail'),
    hits: (path) => counts.get(path) ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only after the open connections have ended, so they are cut first; a
        // request left hanging by a handler would otherwise hold up the teardown.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A TripUpdate entity. */
/**
 * A feed server answering /tu.pb and /vp.pb with these messages (`feeds.set` changes them), and
 * realtime feeds polling it, polled once.
 */
export async function startRealtimeOn(
  tripUpdates: Uint8Array,
  vehicles: Uint8Array,
  now: () => number,
): Promise<{ feeds: FeedServer; realtime: RealtimeFeeds }> {
  const feeds = await startFeedServer();
  feeds.set('/tu.pb', tripUpdates);
  feeds.set('/vp.pb', vehicles);
  const realtime = new RealtimeFeeds({ tripUpdates: feeds.url('/tu.pb'), vehiclePositions: feeds.url('/vp.pb'), timeoutMs: 2000, now });
  // Both routes must be set before this poll, or it would meet 404s.
  await realtime.pollAll();
  return { feeds, realtime };
}

export function tripUpdate(
  tripId: string,
  stopTimeUpdates: GtfsRealtimeBindings.transit_realtime.TripUpdate.IStopTimeUpdate[],
  extra: { startDate?: string; canceled?: boolean; delay?: number } = {},
): Entity {
  // A `delay` of 0 is kept, being compared with `undefined`, while a false `canceled` leaves the
  // field out.
  return {
    id: `tu-${tripId}`,
    tripUpdate: {
      trip: {
        tripId,
        ...(extra.startDate ? { startDate: extra.startDate } : {}),
        ...(extra.canceled ? { scheduleRelationship: 3 } : {}),
      },
      stopTimeUpdate: stopTimeUpdates,
      ...(extra.delay !== undefined ? { delay: extra.delay } : {}),
    },
  };
}

/** A VehiclePosition entity for a trip, reported at `timestampSec`. */
export function vehicle(tripId: string, at: { lat: number; lon: number }, timestampSec: number, seq?: number, status?: number): Entity {
  // A `seq` or `status` of 0 is written; only `undefined` leaves the field out.
  return {
    id: `v-${tripId}`,
    vehicle: {
      trip: { tripId },
      position: { latitude: at.lat, longitude: at.lon },
      ...(seq !== undefined ? { currentStopSequence: seq } : {}),
      ...(status !== undefined ? { currentStatus: status } : {}),
      timestamp: timestampSec,
    },
  };
}

/** An Alert entity; `period` in seconds, an end of 0 for none. */
export function alert(
  id: string,
  entities: GtfsRealtimeBindings.transit_realtime.IEntitySelector[],
  texts: { language?: string; title: string; description?: string }[],
  period?: [number, number],
): Entity {
  // Each text gives one header and one description translation, in the same order. A period of
  // [100, 0] becomes { start: 100 }, open-ended.
  return {
    id,
    alert: {
      informedEntity: entities,
      ...(period ? { activePeriod: [{ start: period[0], ...(period[1] > 0 ? { end: period[1] } : {}) }] } : {}),
      headerText: { translation: texts.map((t) => ({ text: t.title, ...(t.language ? { language: t.language } : {}) })) },
      descriptionText: { translation: texts.map((t) => ({ text: t.description ?? '', ...(t.language ? { language: t.language } : {}) })) },
    },
  };
}
