// startRealtimeSimulator: an HTTP producer of the demo network's GTFS-RT feeds, on
// loopback, for the server to poll exactly as it polls a real operator. It can be
// stopped (connections refused) and started again on the same port, and made to
// fail in the ways real producers fail.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DemoNetwork } from './model';
import { hashString, unitFromHash } from './random';
import { DemoRealtime, decodeFeed, encodeFeed, type FeedName, type RealtimeOptions } from './realtime-feeds';

/**
 * How the feeds misbehave:
 * - 'unavailable': 503 Service Unavailable;
 * - 'corrupt': 200 with bytes that are not a FeedMessage;
 * - 'empty': 200 with an empty body;
 * - 'frozen': 200 with the feed as it was when the failure began (its header
 *   timestamp grows old, as with a producer stuck on its last good data);
 * - 'hang': the request is accepted and never answered, until the failure ends.
 */
export type SimulatorFailure = 'none' | 'unavailable' | 'corrupt' | 'empty' | 'frozen' | 'hang';

export interface SimulatorOptions extends RealtimeOptions {
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The clock, milliseconds since the epoch; Date.now by default. */
  now?: () => number;
  /** A GTFS zip to serve at /GTFS.zip beside the feeds, as the operator's site does. */
  gtfsZip?: Buffer | (() => Buffer);
  /**
   * Share of polls answered by a gateway's 502 page instead of the feed, as TaM's feeds
   * sometimes are: 1 in 10 in the 'tam' dialect, none in 'plain', by default.
   */
  failedPollShare?: number;
}

export interface SimulatorUrls {
  tripUpdates: string;
  vehiclePositions: string;
  alerts: string;
  /** Present when the simulator serves a GTFS zip. */
  gtfs?: string;
}

export interface Simulator {
  readonly host: string;
  readonly port: number;
  readonly urls: SimulatorUrls;
  /** True while the simulator accepts connections. */
  readonly running: boolean;
  /** Stops answering: the port is closed and open connections dropped, so requests are refused. */
  stop(): Promise<void>;
  /** Answers again, on the same port. */
  start(): Promise<void>;
  /** Stops for good and frees the port. */
  close(): Promise<void>;
  /** Makes some or all feeds fail; 'none' restores them. */
  setFailure(failure: SimulatorFailure, feeds?: FeedName[]): void;
  /** The feed the simulator would serve now, decoded. */
  snapshot(feed: FeedName): ReturnType<typeof decodeFeed>;
}

const PATHS: Record<FeedName, string> = {
  tripUpdates: '/TripUpdate.pb',
  vehiclePositions: '/VehiclePosition.pb',
  alerts: '/Alert.pb',
};

const FEED_BY_PATH = new Map<string, { feed: FeedName; json: boolean }>(
  (Object.entries(PATHS) as [FeedName, string][]).flatMap(([feed, path]) => [
    [path, { feed, json: false }],
    [path.replace(/\.pb$/, '.json'), { feed, json: true }],
  ]),
);

/** Bytes that no protocol-buffer reader takes for a FeedMessage. */
const GARBAGE = Buffer.from('<html><body>502 Bad Gateway</body></html>\n\xff\xff\xff', 'latin1');

/** What a reverse proxy answers when the producer behind it does not. */
const BAD_GATEWAY_PAGE = Buffer.from(
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n',
);

export async function startRealtimeSimulator(network: DemoNetwork, options: SimulatorOptions = {}): Promise<Simulator> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const realtime = new DemoRealtime(network, options);
  const failedPollShare = options.failedPollShare ?? (realtime.dialect === 'tam' ? 0.1 : 0);
  // Polls of each feed so far: which of them fail is drawn from the seed and the count.
  const polls = new Map<FeedName, number>();
  const failures = new Map<FeedName, SimulatorFailure>();
  const frozenAt = new Map<FeedName, number>();
  const hanging = new Map<http.ServerResponse, FeedName>();
  // The last encoding of each feed, reused within the same second.
  const cache = new Map<FeedName, { second: number; bytes: Uint8Array }>();
  let zipBytes: Buffer | null = null;

  const encoded = (feed: FeedName, atMs: number): Uint8Array => {
    const second = Math.floor(atMs / 1000);
    const hit = cache.get(feed);
    if (hit && hit.second === second) return hit.bytes;
    const bytes = encodeFeed(realtime.feed(feed, atMs));
    cache.set(feed, { second, bytes });
    return bytes;
  };

  const releaseHanging = (feeds?: FeedName[]) => {
    for (const [res, feed] of [...hanging]) {
      if (feeds && !feeds.includes(feed)) continue;
      hanging.delete(res);
      res.destroy();
    }
  };

  const serveFeed = (feed: FeedName, json: boolean, req: http.IncomingMessage, res: http.ServerResponse) => {
    const failure = failures.get(feed) ?? 'none';
    if (failure === 'hang') {
      hanging.set(res, feed);
      res.on('close', () => hanging.delete(res));
      return;
    }
    if (failure === 'unavailable') {
      send(res, req, 503, 'text/plain; charset=utf-8', Buffer.from('Service Unavailable\n'), { 'retry-after': '30' });
      return;
    }
    const poll = polls.get(feed) ?? 0;
    polls.set(feed, poll + 1);
    if (failure === 'none' && failedPollShare > 0 && unitFromHash(hashString(`poll:${feed}:${poll}`, network.seed)) < failedPollShare) {
      send(res, req, 502, 'text/html', BAD_GATEWAY_PAGE);
      return;
    }
    const contentType = json ? 'application/json; charset=utf-8' : 'application/x-protobuf';
    if (failure === 'corrupt') {
      send(res, req, 200, contentType, GARBAGE);
      return;
    }
    if (failure === 'empty') {
      send(res, req, 200, contentType, Buffer.alloc(0));
      return;
    }
    const at = failure === 'frozen' ? (frozenAt.get(feed) ?? now()) : now();
    const bytes = encoded(feed, at);
    const body = json
      ? Buffer.from(JSON.stringify(decodeFeed(bytes).toJSON(), null, 2) + '\n')
      : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    send(res, req, 200, contentType, body, { 'last-modified': new Date(Math.floor(at / 1000) * 1000).toUTCString() });
  };

  const server = http.createServer((req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        send(res, req, 405, 'text/plain; charset=utf-8', Buffer.from('Method Not Allowed\n'), { allow: 'GET, HEAD' });
        return;
      }
      const path = new URL(req.url ?? '/', 'http://localhost').pathname;
      const target = FEED_BY_PATH.get(path);
      if (target) {
        serveFeed(target.feed, target.json, req, res);
        return;
      }
      if (path === '/GTFS.zip' && options.gtfsZip) {
        zipBytes ??= typeof options.gtfsZip === 'function' ? options.gtfsZip() : options.gtfsZip;
        send(res, req, 200, 'application/zip', zipBytes);
        return;
      }
      if (path === '/') {
        send(res, req, 200, 'text/plain; charset=utf-8', Buffer.from(indexText(simulator.urls, realtime.dialect)));
        return;
      }
      send(res, req, 404, 'text/plain; charset=utf-8', Buffer.from('Not Found\n'));
    } catch (err) {
      // A fault in the simulator must show as a failed request, never as a good feed.
      if (!res.headersSent) {
        send(res, req, 500, 'text/plain; charset=utf-8', Buffer.from(`Internal Server Error: ${(err as Error).message}\n`));
      } else {
        res.destroy();
      }
    }
  });
  server.keepAliveTimeout = 5000;

  const listen = (port: number) =>
    new Promise<number>((resolve, reject) => {
      const onError = (err: Error) => {
        server.off('listening', onListening);
        reject(err);
      };
      const onListening = () => {
        server.off('error', onError);
        resolve((server.address() as AddressInfo).port);
      };
      server.once('error', onError);
      server.once('listening', onListening);
      server.listen(port, host);
    });

  const port = await listen(options.port ?? 0);
  const base = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const urls: SimulatorUrls = {
    tripUpdates: base + PATHS.tripUpdates,
    vehiclePositions: base + PATHS.vehiclePositions,
    alerts: base + PATHS.alerts,
    ...(options.gtfsZip ? { gtfs: `${base}/GTFS.zip` } : {}),
  };

  let running = true;
  let closed = false;
  // Serialises stop, start and close so that overlapping calls cannot race on the socket.
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (work: () => Promise<void>) => {
    const next = queue.then(work);
    queue = next.catch(() => undefined);
    return next;
  };

  const halt = async () => {
    if (!running) return;
    running = false;
    releaseHanging();
    const done = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    await done;
  };

  const simulator: Simulator = {
    host,
    port,
    urls,
    get running() {
      return running;
    },
    stop: () => enqueue(halt),
    start: () =>
      enqueue(async () => {
        if (closed) throw new Error('the simulator is closed');
        if (running) return;
        await listen(port);
        running = true;
      }),
    close: () =>
      enqueue(async () => {
        closed = true;
        await halt();
      }),
    setFailure(failure: SimulatorFailure, feeds: FeedName[] = ['tripUpdates', 'vehiclePositions', 'alerts']) {
      for (const feed of feeds) {
        const before = failures.get(feed) ?? 'none';
        if (failure === 'frozen' && before !== 'frozen') frozenAt.set(feed, now());
        if (failure !== 'frozen') frozenAt.delete(feed);
        failures.set(feed, failure);
      }
      if (failure !== 'hang') releaseHanging(feeds);
    },
    snapshot(feed: FeedName) {
      return decodeFeed(encodeFeed(realtime.feed(feed, now())));
    },
  };
  return simulator;
}

function send(
  res: http.ServerResponse,
  req: http.IncomingMessage,
  status: number,
  contentType: string,
  body: Buffer,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'content-type': contentType,
    'content-length': String(body.length),
    'cache-control': 'no-cache',
    ...headers,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function indexText(urls: SimulatorUrls, dialect: string): string {
  return [
    `Orvane demo: GTFS-RT simulator of the demo network (${dialect} dialect)`,
    '',
    `TripUpdates       ${urls.tripUpdates}`,
    `VehiclePositions  ${urls.vehiclePositions}`,
    `Alerts            ${urls.alerts}`,
    ...(urls.gtfs ? [`GTFS              ${urls.gtfs}`] : []),
    '',
    'Each feed is also readable as JSON: replace .pb with .json.',
    '',
  ].join('\n');
}
