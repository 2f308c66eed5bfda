/*
 * Answers the boards of several stations in one request. The query is checked first, then
 * `answers` supplies the answer with its tag, and `sender` writes it out unless the client already
 * holds that tag.
 */
import type { FastifyInstance } from 'fastify';
import { DEFAULT_HORIZON_MINUTES, DEFAULT_MAX_PER_GROUP } from '../../board/board';
import type { BoardAnswers } from '../boardAnswers';
import { badRequest } from '../errors';
import { matchesIfNoneMatch } from '../etag';
import { MAX_ID_LENGTH, type Query } from '../query';
import type { ServiceState } from '../state';
import type { AnswerSender } from '../sendAnswer';
import { requireCatalog } from './common';
import { BOUNDS, boardOptions } from './bounds';

/** The stations of a "stops" query, in order, duplicates kept. */
function stopsParam(query: Query): string[] {
  const raw = query.stops;
  // A repeated parameter reads like one list: stops=a&stops=b becomes "a,b".
  const text = Array.isArray(raw) ? raw.join(',') : raw;
  if (text === undefined || text.trim() === '') {
    throw badRequest('Le paramètre « stops » est obligatoire : indiquez au moins un arrêt.');
  }
  const ids = text
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  // A query of "," gets past the blank check above but leaves no station once the empty items are
  // dropped.
  if (ids.length === 0) throw badRequest('Le paramètre « stops » est obligatoire : indiquez au moins un arrêt.');
  // Duplicates count towards the limit, as they are kept.
  if (ids.length > BOUNDS.maxStations) {
    throw badRequest(`Trop d’arrêts demandés : ${BOUNDS.maxStations} au plus par requête.`);
  }
  if (ids.some((id) => id.length > MAX_ID_LENGTH)) throw badRequest('Le paramètre « stops » contient un identifiant trop long.');
  return ids;
}

export function boardsRoutes(app: FastifyInstance, state: ServiceState, answers: BoardAnswers, sender: AnswerSender): void {
  app.get<{ Querystring: Query }>('/board', async (req, reply) => {
    // Checked before the parameters, so while no timetable is loaded even a malformed query gets
    // the 503.
    requireCatalog(state);
    const ids = stopsParam(req.query);
    const options = boardOptions(req.query, DEFAULT_HORIZON_MINUTES, DEFAULT_MAX_PER_GROUP);
    // Remembered under the request target, for the early 304s of the next polls.
    const answer = answers.boards(ids, options, state.now(), req.url);
    reply.header('ETag', answer.etag);
    // The tag is already set, so the 304 carries it too.
    if (matchesIfNoneMatch(req.headers['if-none-match'], answer.etag)) return reply.code(304).send();
    return sender.send(req, reply, answer, state.now());
  });
}
