/*
 * Runs the app on a local port so that tests can reach it through real HTTP requests. Call close()
 * when done, or it goes on listening.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../../src/http/server';

export interface TestServer {
  app: FastifyInstance;
  base: string;
  get(path: string, headers?: Record<string, string>): Promise<Response>;
  close(): Promise<void>;
}

/** A real server on 127.0.0.1 (random port). */
export async function startServer(options: ServerOptions): Promise<TestServer> {
  const app = await buildServer(options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system choose, so the port is known only after listen.
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    app,
    base,
    get: (path, headers = {}) => fetch(base + path, { headers }),
    close: () => app.close(),
  };
}
