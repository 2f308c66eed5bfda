import type { TripReply } from '@orvane/contract';
import type { FastifyInstance } from 'fastify';
import { buildExtraTrip } from '../../board/extraTrip';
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
    const now = state.now();
    const rt = state.realtimeView(now);
    const options = { vehicleMaxAgeMs: state.realtime.staleAfterMs };
    let built;
    if (trip === undefined) {
      // A new trip or a copy that the trip updates announce, while they do.
      const extra = id.length <= MAX_ID_LENGTH && !rt.stale ? rt.trips?.extra(id, requested) : undefined;
      if (extra === undefined) throw new HttpError(404, MESSAGES.tripNotFound);
      built = buildExtraTrip(catalog, rt, extra, now, options);
    } else {
      const day = tripRunDay(catalog.timetable, trip, requested, now);
      // A run the operator deleted is not shown at all.
      if (day === null || (!rt.stale && rt.trips?.get(trip, day)?.deleted)) throw new HttpError(404, MESSAGES.tripNotFound);
      built = buildTrip(catalog, rt, trip, day, now, options);
    }
    const { record, vehicleReportedAt } = built;
    const answer: Omit<TripReply, 'serverNow'> = { trip: record };
    const body = JSON.stringify(answer);
    // The vehicle's age grows by itself; the tag takes the time of its position instead, so that
    // an answer is the same until the data behind it changes.
    const tagged = record.vehicle ? { ...record, vehicle: { ...record.vehicle, ageMs: vehicleReportedAt } } : record;
    const etag = entityTagOfParts([JSON.stringify({ trip: tagged })]);
    reply.header('ETag', etag);
    if (matchesIfNoneMatch(req.headers['if-none-match'], etag)) return reply.code(304).send();
    // The tag leaves serverNow out, as the boards' do.
    return sendJsonText(reply, `${body.slice(0, -1)},"serverNow":${now}}`);
  });
}
