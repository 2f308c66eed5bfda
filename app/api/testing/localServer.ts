// A real HTTP server on 127.0.0.1 for the request layer's tests: each test sets how it answers
// and reads back what it received.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { clearEtagCacheForTests } from '../etagCache';
import { setApiBaseForTests } from '../request';

export interface ReceivedRequest {
  method: string;
  /** Path and query exactly as received, "/api" included. */
  url: string;
  headers: http.IncomingHttpHeaders;
}

export type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

export interface LocalServer {
  /** The origin, "http://127.0.0.1:{port}". */
  origin: string;
  port: number;
  received: ReceivedRequest[];
  /** How the next requests are answered; answers 404 until set. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export async function startLocalServer(): Promise<LocalServer> {
  let handler: Handler = (_request, response) => {
    response.writeHead(404, { 'content-type': 'application/json' });
    response.end('{"error":"no handler"}');
  };
  const received: ReceivedRequest[] = [];
  const server = http.createServer((request, response) => {
    received.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers });
    handler(request, response);
  });
  // Requests left hanging on purpose must not keep the server from closing.
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    received,
    handle(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * A local server that the request layer talks to for a whole test file: started before its
 * tests, its received requests and the entity tags kept cleared before each, closed after. Call
 * it at the top of the file; the server's fields are there once the file's tests run.
 */
export function serveApiLocally(): LocalServer {
  const server = {} as LocalServer;
  beforeAll(async () => {
    Object.assign(server, await startLocalServer());
  });
  afterAll(async () => {
    setApiBaseForTests(null);
    await server.close();
  });
  beforeEach(() => {
    clearEtagCacheForTests();
    server.received.length = 0;
    setApiBaseForTests(`${server.origin}/api`);
  });
  return server;
}

/** Sends a JSON answer (or raw text when `body` is a string) with extra headers. */
export function answer(
  response: http.ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body);
  response.writeHead(status, { 'content-type': 'application/json', ...headers });
  response.end(status === 304 ? undefined : text);
}

/** A port on which nothing listens: one that was just opened and closed again. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
