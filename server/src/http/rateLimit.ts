// Requests per client address and minute, counted by fastify's own rate-limit plugin in this
// process. Over the limit a client gets 429 with a French message and Retry-After; everybody
// else goes on being served. The address is the connection's, or with --trust-proxy the one
// the reverse proxy forwards (IPv6 addresses counted by /64, as one household's).
//
// What a cache in front answers, and the early 304 of a repeated poll, never reach the count:
// they cost less than counting. Behind a proxy with several instances, each instance counts
// the requests it gets.

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors';

/**
 * A phone polling its favorites asks once every 20 s at the most (one request for all its
 * stations), a person browsing the search and the lines a few times a minute: 600 leaves room
 * for a whole household, or a carrier's shared address, at once.
 */
export const DEFAULT_RATE_LIMIT = 600;

const WINDOW_MS = 60_000;
/** Client addresses remembered at once (the least recent are forgotten first). */
const ADDRESSES = 20_000;

function tooManyRequestsMessage(retryAfterS: number): string {
  return `Trop de requêtes depuis votre adresse : réessayez dans ${retryAfterS} s.`;
}

/** Counts every route registered after it; `perMinute` 0 counts nothing. */
export async function limitPerClient(app: FastifyInstance, perMinute: number): Promise<void> {
  if (perMinute <= 0) return;
  await app.register(rateLimit, {
    max: perMinute,
    timeWindow: WINDOW_MS,
    cache: ADDRESSES,
    // Answers under the limit carry no count: they are the same for every client, and caches keep them.
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    errorResponseBuilder: (_req, context) => new HttpError(context.statusCode, tooManyRequestsMessage(Math.max(1, Math.ceil(context.ttl / 1000)))),
  });
}
