// The 304 of /api/board without the request's journey through the framework. Phones poll the
// same request again and again; while the answer that exact request target got is still the
// current one, a conditional request that names its tag is answered at once, with the headers
// the route itself would send, before the query is parsed or a board is looked at. Anything
// else (another tag, another second, new data, HEAD) goes the normal way.
//
// It sits in front of fastify's own listener on the HTTP server, and again as fastify's first
// onRequest hook for requests that reach fastify some other way.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { BoardAnswers } from './boardAnswers';
import { API_CORS_ANSWER_HEADERS } from './cors';
import { matchesIfNoneMatch } from './etag';
import { standInFront } from './standInFront';
import type { ServiceState } from './state';

/** The path of the polled boards, as request targets start with it. */
const BOARD_TARGET = '/api/board?';

/** The headers of the route's 304 (nosniff, CORS, tag, caching, Vary), in its order. */
export function notModifiedHeaders(etag: string, cacheControl: string): Record<string, string> {
  return {
    'x-content-type-options': 'nosniff',
    ...API_CORS_ANSWER_HEADERS,
    etag,
    'cache-control': cacheControl,
    vary: 'accept-encoding',
  };
}

export class BoardNotModified {
  // The headers of the tags answered lately, made once: most polls repeat the same request.
  private readonly headersByTag = new Map<string, Record<string, string>>();
  private stopped = false;

  constructor(
    private readonly answers: BoardAnswers,
    private readonly state: ServiceState,
    /** The Cache-Control of the route's answers. */
    private readonly cacheControl: string,
  ) {}

  /** From now on every request goes the normal way (the server is closing: fastify says 503). */
  stop(): void {
    this.stopped = true;
  }

  /** The tag to answer 304 with at once, or undefined to let the request go the normal way. */
  private tagFor(req: IncomingMessage): string | undefined {
    const ifNoneMatch = req.headers['if-none-match'];
    const url = req.url;
    if (ifNoneMatch === undefined || this.stopped || req.method !== 'GET' || url === undefined || !url.startsWith(BOARD_TARGET)) {
      return undefined;
    }
    const etag = this.answers.currentTag(url, this.state.now());
    return etag !== undefined && (ifNoneMatch === etag || matchesIfNoneMatch(ifNoneMatch, etag)) ? etag : undefined;
  }

  private send(res: ServerResponse, etag: string): void {
    let headers = this.headersByTag.get(etag);
    if (headers === undefined) {
      if (this.headersByTag.size >= 256) this.headersByTag.clear();
      this.headersByTag.set(etag, (headers = notModifiedHeaders(etag, this.cacheControl)));
    }
    res.writeHead(304, headers);
    res.end();
  }

  /** Answers the request when it can; says whether it did. */
  answer(req: IncomingMessage, res: ServerResponse): boolean {
    const etag = this.tagFor(req);
    if (etag === undefined) return false;
    this.send(res, etag);
    return true;
  }

  /** fastify's onRequest hook; register it before every other one. */
  readonly hook = (req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const etag = this.tagFor(req.raw);
    if (etag !== undefined) {
      reply.hijack();
      this.send(reply.raw, etag);
    }
    done();
  };

  /**
   * Puts the early answer in front of the one request listener fastify gave its server; says
   * whether it could (else the hook alone serves).
   */
  standInFront(server: Server): boolean {
    return standInFront(server, (next) => (req, res) => {
      if (!this.answer(req, res)) next(req, res);
    });
  }
}
