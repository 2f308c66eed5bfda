/*
 * Serves two answers read from the loaded catalogue, the whole network and one line's detail, each
 * stamped with the server's clock at the time it is made.
 */
import type { FastifyInstance } from 'fastify';
import { lineDetail, networkRecord } from '../../board/network';
import { HttpError, MESSAGES } from '../errors';
import { MAX_ID_LENGTH } from '../query';
import type { ServiceState } from '../state';
import type { LineDetailAnswer, NetworkAnswer } from '../../board/records';
import { requireCatalog, timetableCaching } from './common';

export function catalogRoutes(app: FastifyInstance, state: ServiceState): void {
  app.get('/network', async (_req, reply) => {
    const catalog = requireCatalog(state);
    timetableCaching(reply);
    const answer: NetworkAnswer = { ...networkRecord(catalog), serverNow: state.now() };
    return answer;
  });

  app.get<{ Params: { id: string } }>('/lines/:id', async (req, reply) => {
    const catalog = requireCatalog(state);
    const id = req.params.id;
    // An id longer than MAX_ID_LENGTH is not looked up and gets the same 404 as an unknown one.
    const r = id.length <= MAX_ID_LENGTH ? catalog.findRoute(id) : undefined;
    if (r === undefined) throw new HttpError(404, MESSAGES.lineNotFound);
    // Set after the checks, so a 404 thrown above is not marked here as publicly cacheable.
    timetableCaching(reply);
    const answer: LineDetailAnswer = { ...lineDetail(catalog, r), serverNow: state.now() };
    return answer;
  });
}
