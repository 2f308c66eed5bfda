import type { FastifyReply } from 'fastify';
import type { Catalog } from '../../board/catalog';
import { HttpError, MESSAGES } from '../errors';
import { MAX_ID_LENGTH } from '../query';
import type { ServiceState } from '../state';

/** The loaded catalogue, or a 503 while the timetable is not loaded yet. */
export function requireCatalog(state: ServiceState): Catalog {
  const catalog = state.catalog;
  if (!catalog) throw new HttpError(503, MESSAGES.notLoaded);
  return catalog;
}

export function requireStation(catalog: Catalog, id: string): number {
  const s = id.length <= MAX_ID_LENGTH ? catalog.findStation(id) : undefined;
  if (s === undefined) throw new HttpError(404, MESSAGES.stationNotFound);
  return s;
}

/** Answers computed from the timetable alone may be kept a short while by clients. */
export function timetableCaching(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'public, max-age=60');
}

export function sendJsonText(reply: FastifyReply, body: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}
