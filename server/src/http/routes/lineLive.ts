/*
 * Serves one line's live diagram. The parts are serialised separately, so that the same texts go
 * into both the tag and the body.
 */
import type { FastifyInstance } from 'fastify';
import { buildLineLive } from '../../board/lineLive';
import { HttpError, MESSAGES } from '../errors';
import { entityTagOfParts, matchesIfNoneMatch } from '../etag';
import { MAX_ID_LENGTH } from '../query';
import type { ServiceState } from '../state';
import { requireCatalog, sendJsonText } from './common';

/** The live diagram of a line, polled like the boards: its tag leaves `serverNow` out. */
export function lineLiveRoutes(app: FastifyInstance, state: ServiceState): void {
  app.get<{ Params: { id: string } }>('/lines/:id/live', async (req, reply) => {
    const catalog = requireCatalog(state);
    const id = req.params.id;
    // An id over the length limit skips the lookup and gets the 404 of an unknown line.
    const route = id.length <= MAX_ID_LENGTH ? catalog.findRoute(id) : undefined;
    if (route === undefined) throw new HttpError(404, MESSAGES.lineNotFound);
    const now = state.now();
    // The view and the diagram share one `now`, and vehicles get the age limit the realtime state
    // uses for staleness.
    const live = buildLineLive(catalog, state.realtimeView(now), route, now, { vehicleMaxAgeMs: state.realtime.staleAfterMs });
    const line = JSON.stringify(live.line);
    const realtime = JSON.stringify(live.realtime);
    const directions = JSON.stringify(live.directions);
    // With `serverNow` in it the tag would change at each poll and no 304 would ever match. A
    // field added to the body belongs here too, or its changes go unseen.
    const etag = entityTagOfParts(['{"line":', line, ',"realtime":', realtime, ',"directions":', directions, '}']);
    reply.header('ETag', etag);
    if (matchesIfNoneMatch(req.headers['if-none-match'], etag)) return reply.code(304).send();
    return sendJsonText(reply, `{"line":${line},"serverNow":${now},"realtime":${realtime},"directions":${directions}}`);
  });
}
