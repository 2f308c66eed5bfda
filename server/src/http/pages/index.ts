// The web pages: the page of a shared board under /s/{stationId} (with the share query: lines,
// hideLines, hideHeadsigns, hideKeys), the page of shared journeys under /i (with the journeys'
// query: from, to, depart or arrive) and the home page at /. The plugin gets the server state
// and the board answers, so a page shows exactly what /api shows. Pages answer HTML, errors
// included: French error pages with their status.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BoardRecord } from '../../board/records';
import type { BoardAnswers } from '../boardAnswers';
import { HttpError } from '../errors';
import { MAX_ID_LENGTH, type Query } from '../query';
import type { ServiceState } from '../state';
import { LOADING_RETRY_SECONDS, renderBadLink, renderFailure, renderNotLoaded, renderStationNotFound, renderTooManyRequests } from './errorPages';
import { renderHomePage } from './homePage';
import { buildJourneys } from '../../journeys/answer';
import { entityTagOfParts, matchesIfNoneMatch } from '../etag';
import { journeysQueryOf } from '../journeysQuery';
import { BOARD_SCRIPT, JOURNEYS_SCRIPT } from './clientScript';
import { renderJourneysPage } from './journeysPage';
import { ICON_SVG, sendPage } from './layout';
import { isEmptyFilter, parseShareFilter, stationPath } from './shareQuery';
import { PAGE_HORIZON_MINUTES, PAGE_PASSAGES_PER_DIRECTION, renderSharePage } from './sharePage';

export interface PagesOptions {
  state: ServiceState;
  answers: BoardAnswers;
}

/** Stations proposed on the not-found page. */
const SUGGESTIONS = 5;

const HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** "http(s)://host[:port]" of the request, for absolute links; a strange Host gives localhost. */
export function requestOrigin(req: FastifyRequest): string {
  const protocol = req.protocol === 'https' ? 'https' : 'http';
  const host = typeof req.host === 'string' && HOST.test(req.host) ? req.host : 'localhost';
  return `${protocol}://${host}`;
}

export async function pages(app: FastifyInstance, options: PagesOptions): Promise<void> {
  const { state, answers } = options;

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err instanceof HttpError ? err.statusCode : (err.statusCode ?? 500);
    if (status === 429) return sendPage(reply, status, renderTooManyRequests(err.message));
    if (status >= 400 && status < 500) return sendPage(reply, status, renderBadLink(err instanceof HttpError ? err.message : 'Adresse mal formée.'));
    req.log.error({ err }, 'page failed');
    return sendPage(reply, 500, renderFailure());
  });

  const notLoaded = (reply: FastifyReply): FastifyReply =>
    sendPage(reply.header('Retry-After', String(LOADING_RETRY_SECONDS)), 503, renderNotLoaded());

  app.get('/', async (req, reply) => {
    const tt = state.timetable;
    const stats = tt ? { routes: tt.stats.routes, stations: tt.stats.stations } : null;
    return sendPage(reply, 200, renderHomePage({ origin: requestOrigin(req), stats }));
  });

  // Browsers ask for it on every page of the web app, whose build names no icon.
  app.get('/favicon.ico', async (_req, reply) =>
    reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').header('X-Content-Type-Options', 'nosniff').send(ICON_SVG),
  );

  // "/s" and "/s/" without a station.
  app.get('/s', async (_req, reply) => sendPage(reply, 404, renderStationNotFound('', [])));

  app.get<{ Params: { stationId: string }; Querystring: Query }>('/s/:stationId', async (req, reply) => {
    const catalog = state.catalog;
    if (!catalog) return notLoaded(reply);
    const filter = parseShareFilter(req.query);
    const id = req.params.stationId;
    const station = id.length <= MAX_ID_LENGTH ? catalog.findStation(id) : undefined;
    if (station !== undefined && catalog.isFormerId(id)) {
      // A link made before the station was renamed: to its address now, for good, query kept.
      const query = req.url.indexOf('?');
      const target = stationPath('/s/', catalog.timetable.stations[station].id) + (query >= 0 ? req.url.slice(query) : '');
      return reply.redirect(target, 301);
    }
    if (station === undefined) {
      const words = id.slice(0, MAX_ID_LENGTH).replace(/[-_+]+/g, ' ');
      const suggestions = catalog.search.search(words, SUGGESTIONS).map((s) => catalog.station(s));
      return sendPage(reply, 404, renderStationNotFound(id, suggestions));
    }
    const now = state.now();
    const sizes = { horizonMinutes: PAGE_HORIZON_MINUTES, maxPerGroup: PAGE_PASSAGES_PER_DIRECTION };
    const board = JSON.parse(answers.station(station, { ...sizes, filter }, now).json(now)) as BoardRecord;
    let filterHidesAll = false;
    if (board.groups.length === 0 && !isEmptyFilter(filter)) {
      const all = JSON.parse(answers.station(station, { horizonMinutes: PAGE_HORIZON_MINUTES, maxPerGroup: 1 }, now).json(now)) as BoardRecord;
      filterHidesAll = all.groups.length > 0;
    }
    const html = renderSharePage({ board, filter, filterHidesAll, nowMs: now, origin: requestOrigin(req) });
    return sendPage(reply, 200, html, BOARD_SCRIPT);
  });

  app.get<{ Querystring: Query }>('/i', async (req, reply) => {
    const catalog = state.catalog;
    const planner = state.journeys;
    if (!catalog || !planner || planner.network.timetable !== catalog.timetable) return notLoaded(reply);
    const now = state.now();
    const query = journeysQueryOf(catalog, req.query, now);
    const answer = buildJourneys(catalog, planner, state.realtimeView(now), query);
    const mark = req.url.indexOf('?');
    const html = renderJourneysPage({ answer, search: mark >= 0 ? req.url.slice(mark) : '', origin: requestOrigin(req) });
    // The page holds no clock of its own: the same journeys draw the same page, whose tag holds.
    const etag = entityTagOfParts([html]);
    reply.header('ETag', etag);
    if (matchesIfNoneMatch(req.headers['if-none-match'], etag)) return reply.code(304).send();
    return sendPage(reply, 200, html, JOURNEYS_SCRIPT);
  });
}
