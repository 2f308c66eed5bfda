// The 304 of /api/board without the request's journey through the framework. Phones poll the
// same request again and again; while the answer that exact request target got is still the
// current one, a conditional request that names its tag is answered at once, with the headers
// the route itself would send, before the query is parsed or a board is looked at. Anything
// else (another tag, another second, new data, HEAD) goes the normal way.

import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { BoardAnswers } from './boardAnswers';
import { API_CORS_ANSWER_HEADERS } from './cors';
import { matchesIfNoneMatch } from './etag';
import type { ServiceState } from './state';

/** The path of the polled boards, as request targets start with it. */
const BOARD_TARGET = '/api/board?';

/** The headers of the route's 304 (CORS, caching, tag, Vary), in its order. */
export function notModifiedHeaders(etag: string): Record<string, string> {
  return {
    ...API_CORS_ANSWER_HEADERS,
    'cache-control': 'no-cache',
    etag,
    vary: 'accept-encoding',
  };
}

/** An onRequest hook; register it before every other one. */
export function boardNotModified(answers: BoardAnswers, state: ServiceState) {
  // The headers of the tags answered lately, made once: most polls repeat the same request.
  const headersByTag = new Map<string, Record<string, string>>();
  const headersOf = (etag: string): Record<string, string> => {
    let headers = headersByTag.get(etag);
    if (headers === undefined) {
      if (headersByTag.size >= 256) headersByTag.clear();
      headersByTag.set(etag, (headers = notModifiedHeaders(etag)));
    }
    return headers;
  };
  return function boardNotModifiedHook(req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
    const ifNoneMatch = req.headers['if-none-match'];
    if (ifNoneMatch !== undefined && req.method === 'GET' && req.url.startsWith(BOARD_TARGET)) {
      const etag = answers.currentTag(req.url, state.now());
      if (etag !== undefined && (ifNoneMatch === etag || matchesIfNoneMatch(ifNoneMatch, etag))) {
        reply.hijack();
        reply.raw.writeHead(304, headersOf(etag));
        reply.raw.end();
      }
    }
    done();
  };
}
