/*
 * Answers journey searches, sharing one computed body among identical queries that fall in the
 * same second. The handler derives a moment and a key, and JourneyAnswers returns the body kept
 * under them or runs the build. The server's clock is added last, outside the tag, so an unchanged
 * result can still earn a 304.
 */
import type { FastifyInstance } from 'fastify';
import { buildJourneys } from '../../journeys/answer';
import { HttpError, MESSAGES } from '../errors';
import { entityTagOfParts, matchesIfNoneMatch } from '../etag';
import { journeysQueryOf } from '../journeysQuery';
import type { Query } from '../query';
import type { ServiceState } from '../state';
import { requireCatalog, sendJsonText } from './common';


/** The journeys answers of one second, on one timetable and one realtime message, by query. */
class JourneyAnswers {
  private moment = '';
  private readonly kept = new Map<string, { body: string; etag: string }>();

  get(moment: string, key: string, build: () => string): { body: string; etag: string } {
    // Everything kept belongs to one moment, so a new one empties the map before the lookup.
    if (moment !== this.moment) {
      this.moment = moment;
      this.kept.clear();
    }
    let answer = this.kept.get(key);
    if (!answer) {
      const body = build();
      answer = { body, etag: entityTagOfParts([body]) };
      // A Map iterates in insertion order, so the oldest entry goes; a hit does not renew its
      // place.
      if (this.kept.size >= 1024) this.kept.delete(this.kept.keys().next().value as string);
      this.kept.set(key, answer);
    }
    return answer;
  }
}

export function journeyRoutes(app: FastifyInstance, state: ServiceState): void {
  const answers = new JourneyAnswers();
  app.get<{ Querystring: Query }>('/journeys', async (req, reply) => {
    const catalog = requireCatalog(state);
    const planner = state.journeys;
    // Compared by identity: a planner built on another timetable object gives a 503 rather than
    // mixed data.
    if (!planner || planner.network.timetable !== catalog.timetable) throw new HttpError(503, MESSAGES.notLoaded);
    const now = state.now();
    const query = journeysQueryOf(catalog, req.query, now);
    const { from, to, time, arriveBy, wheelchair, max } = query;
    const rt = state.realtimeView(now);
    const moment = `${Math.floor(now / 1000)}|${state.version}|${rt.version}`;
    const key = JSON.stringify([from, to, time, arriveBy, wheelchair, max]);
    const answer = answers.get(moment, key, () => JSON.stringify(buildJourneys(catalog, planner, rt, query)));
    reply.header('ETag', answer.etag);
    if (matchesIfNoneMatch(req.headers['if-none-match'], answer.etag)) return reply.code(304).send();
    // The closing brace is cut off and written back after serverNow.
    return sendJsonText(reply, `${answer.body.slice(0, -1)},"serverNow":${now}}`);
  });
}
