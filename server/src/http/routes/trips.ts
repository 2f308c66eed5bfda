import type { FastifyInstance } from 'fastify';
import { buildTrip, tripRunDay } from '../../board/trip';
import { HttpError, MESSAGES } from '../errors';
import { entityTagOfParts, matchesIfNoneMatch } from '../etag';
import { MAX_ID_LENGTH, dayParam, type Query } from '../query';
import type { ServiceState } from '../state';
import { requireCatalog, sendJsonText } from './common';

export function tripRoutes(app: FastifyInstance, state: ServiceState): void {
  app.get<{ Params: { id: string }; Querystring: Query }>('/trips/:id', async (req, reply) => {
    const catalog = requireCatalog(state);
    const id = req.params.id;
    const trip = id.length <= MAX_ID_LENGTH ? catalog.timetable.tripById.get(id) : undefined;
    const requested = dayParam(req.query);
    if (trip === undefined) throw new HttpError(404, MESSAGES.tripNotFound);
    const now = state.now();
    const day = tripRunDay(catalog.timetable, trip, requested, now);
    if (day === null) throw new HttpError(404, MESSAGES.tripNotFound);
    const { record, vehicleReportedAt } = buildTrip(catalog, state.realtimeView(now), trip, day, now, {
      vehicleMaxAgeMs: state.realtime.staleAfterMs,
    });
    const body = JSON.stringify({ trip: record });
    // The vehicle's age grows by itself; the tag takes the time of its position instead, so that
    // an answer is the same until the data behind it changes.
    const tagged = record.vehicle ? { ...record, vehicle: { ...record.vehicle, ageMs: vehicleReportedAt } } : record;
    const etag = entityTagOfParts([JSON.stringify({ trip: tagged })]);
    reply.header('ETag', etag);
    if (matchesIfNoneMatch(req.headers['if-none-match'], etag)) return reply.code(304).send();
    return sendJsonText(reply, body);
  });
}
