// What a logged request says of itself. A reminder's address carries its id, which is the
// capability to read or cancel it: logs name the route, never the id.

import type { FastifyServerOptions } from 'fastify';

interface LoggedRequest {
  method?: string;
  url?: string;
  host?: string;
  ip?: string;
  socket?: { remotePort?: number };
}

const REMINDER_ID = /^(\/api\/reminders\/)[^/?#]+/;

/** The request target as logs may keep it. */
export function loggableUrl(url: string): string {
  return url.replace(REMINDER_ID, '$1…');
}

/** fastify's own request serializer, with the target made loggable. */
export function serializeRequest(req: LoggedRequest): Record<string, unknown> {
  return {
    method: req.method,
    url: req.url === undefined ? undefined : loggableUrl(req.url),
    host: req.host,
    remoteAddress: req.ip,
    remotePort: req.socket?.remotePort,
  };
}

/** The logger's settings with that serializer; a logger given as an instance or a flag is left as it is. */
export function withRequestSerializer(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (logger === true) logger = {};
  if (logger === null || typeof logger !== 'object') return logger;
  const settings = logger as { serializers?: Record<string, unknown> };
  return { ...settings, serializers: { ...settings.serializers, req: serializeRequest } } as FastifyServerOptions['logger'];
}
