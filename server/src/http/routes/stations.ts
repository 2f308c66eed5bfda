import type { FastifyInstance } from 'fastify';
import { DEFAULT_HORIZON_MINUTES, DEFAULT_MAX_PER_GROUP } from '../../board/board';
import { stationClosure } from '../../board/stationClosure';
import { stationTimetable } from '../../board/theoretical';
import { isValidLatLon } from '../../util/geo';
import type { BoardAnswers } from '../boardAnswers';
import { badRequest } from '../errors';
import { matchesIfNoneMatch } from '../etag';
import { dayParam, intParam, numberParam, rangeParam, single, type Query } from '../query';
import { parseShareFilter } from '../pages/shareQuery';
import type { ServiceState } from '../state';
import type { AnswerSender } from '../sendAnswer';
import type { NearbyAnswer, StationAnswer, StationsAnswer, StationTimetableAnswer } from '../../board/records';
import { requireCatalog, requireStation, timetableCaching } from './common';
import { BOUNDS, boardOptions } from './bounds';

export const MAX_QUERY_CHARS = 100;

export function stationRoutes(app: FastifyInstance, state: ServiceState, answers: BoardAnswers, sender: AnswerSender): void {
  app.get<{ Querystring: Query }>('/stations/search', async (req, reply) => {
    const catalog = requireCatalog(state);
    const q = single(req.query, 'q');
    if (q === undefined) throw badRequest('Le paramètre « q » est obligatoire.');
    if (q.length > MAX_QUERY_CHARS) throw badRequest(`La recherche est trop longue (${MAX_QUERY_CHARS} caractères au plus).`);
    const limit = intParam(req.query, 'limit', 1, BOUNDS.maxLimit, 20, `Le paramètre « limit » doit être un nombre entier de 1 à ${BOUNDS.maxLimit}.`);
    timetableCaching(reply);
    const now = state.now();
    const alerts = state.realtimeView(now).alerts;
    const answer: StationsAnswer = {
      stations: catalog.search.search(q, limit).map((s) => ({ ...catalog.station(s), closure: stationClosure(catalog.timetable, alerts, s, now) })),
      serverNow: now,
    };
    return answer;
  });

  app.get<{ Querystring: Query }>('/stations/nearby', async (req, reply) => {
    const catalog = requireCatalog(state);
    const coordMessage = 'Les paramètres « lat » et « lon » doivent être une latitude et une longitude valides.';
    const lat = numberParam(req.query, 'lat', coordMessage);
    const lon = numberParam(req.query, 'lon', coordMessage);
    if (!isValidLatLon(lat, lon)) throw badRequest(coordMessage);
    const radius = rangeParam(req.query, 'radius', 1, BOUNDS.maxRadiusM, 900, `Le paramètre « radius » doit être un nombre de mètres de 1 à ${BOUNDS.maxRadiusM}.`);
    const limit = intParam(req.query, 'limit', 1, BOUNDS.maxLimit, 20, `Le paramètre « limit » doit être un nombre entier de 1 à ${BOUNDS.maxLimit}.`);
    timetableCaching(reply);
    const now = state.now();
    const alerts = state.realtimeView(now).alerts;
    const answer: NearbyAnswer = {
      stations: catalog.near(lat, lon, radius, limit).map((h) => ({
        ...catalog.station(h.index),
        distanceM: Math.round(h.distanceM),
        closure: stationClosure(catalog.timetable, alerts, h.index, now),
      })),
      serverNow: now,
    };
    return answer;
  });

  app.get<{ Params: { id: string } }>('/stations/:id', async (req, reply) => {
    const catalog = requireCatalog(state);
    const s = requireStation(catalog, req.params.id);
    timetableCaching(reply);
    const answer: StationAnswer = { station: catalog.stationWithNearby(s), serverNow: state.now() };
    return answer;
  });

  app.get<{ Params: { id: string }; Querystring: Query }>('/stations/:id/board', async (req, reply) => {
    const catalog = requireCatalog(state);
    const s = requireStation(catalog, req.params.id);
    const options = {
      ...boardOptions(req.query, DEFAULT_HORIZON_MINUTES, DEFAULT_MAX_PER_GROUP),
      filter: parseShareFilter(req.query),
    };
    const now = state.now();
    const answer = answers.station(s, options, now);
    reply.header('ETag', answer.etag);
    if (matchesIfNoneMatch(req.headers['if-none-match'], answer.etag)) return reply.code(304).send();
    return sender.send(req, reply, answer, state.now());
  });

  app.get<{ Params: { id: string }; Querystring: Query }>('/stations/:id/theoretical', async (req, reply) => {
    const catalog = requireCatalog(state);
    const s = requireStation(catalog, req.params.id);
    const now = state.now();
    const day = dayParam(req.query) ?? catalog.timetable.clock.localDay(now);
    timetableCaching(reply);
    const answer: StationTimetableAnswer = { ...stationTimetable(catalog, s, day), serverNow: now };
    return answer;
  });
}
