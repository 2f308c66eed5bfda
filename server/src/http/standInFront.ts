// Early answers and gates that sit in front of fastify's own listener on the HTTP server.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export type RequestListener = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Replaces the server's one request listener by the one `wrap` makes of it; says whether it
 * could (a server with none, or several, is left as it is).
 */
export function standInFront(server: Server, wrap: (next: RequestListener) => RequestListener): boolean {
  const listeners = server.listeners('request');
  if (listeners.length !== 1) return false;
  const next = listeners[0] as RequestListener;
  server.removeListener('request', next);
  server.on('request', wrap((req, res) => next.call(server, req, res)));
  return true;
}
