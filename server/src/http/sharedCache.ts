// What caches on the way (a reverse proxy in front of several instances, a CDN) may keep. The
// boards that phones poll and the pages of shared boards may be kept a few seconds by every
// cache, so that a whole city polling the same boards, or a link opened by thousands in the same
// minute, costs the instances one answer per target and period. Their entity tags hold through
// such a cache: it answers a phone's If-None-Match itself, or passes the request on.
//
// The freshness rule: a board is built from realtime data at most one GTFS-RT poll period old; a
// cache adds at most max-age, and stale-while-revalidate while it fetches the next answer. So a
// phone never sees data older than the poll period plus max-age plus stale-while-revalidate
// (15 + 5 + 5 s by default), and a clock learnt from an answer's serverNow is at most that
// many seconds behind. Keep both at a few seconds, and their sum well under the time after which
// the realtime data count as stale: a kept board would hide an outage the server already tells.
//
// The server's health and errors are never kept; a 404 (an unknown station) is kept max-age,
// except under /api/reminders, where nothing is ever kept.

import type { FastifyReply, FastifyRequest } from 'fastify';

export interface CachePolicy {
  /** Seconds a cache may keep the answer (max-age); 0 = none may. */
  maxAgeS: number;
  /** Seconds past that it may serve it while fetching a new one (stale-while-revalidate). */
  staleS: number;
}

export const DEFAULT_CACHE_POLICY: CachePolicy = { maxAgeS: 5, staleS: 5 };

/** The routes whose answers shared caches may keep: fastify route patterns, prefix included. */
export const SHARED_CACHE_ROUTES: ReadonlySet<string> = new Set([
  '/api/board',
  '/api/stations/:id/board',
  '/api/trips/:id',
  '/api/journeys',
  '/api/lines/:id/live',
  '/s/:stationId',
  '/i',
]);

/** Cache-Control of the answers of SHARED_CACHE_ROUTES (200 and 304). */
export function sharedCacheControl(policy: CachePolicy): string {
  if (policy.maxAgeS === 0) return 'no-cache';
  const stale = policy.staleS > 0 ? `, stale-while-revalidate=${policy.staleS}` : '';
  return `public, max-age=${policy.maxAgeS}${stale}`;
}

/** Cache-Control of an error answer: a 404 briefly, every other error never. */
export function errorCacheControl(status: number, policy: CachePolicy): string {
  return status === 404 && policy.maxAgeS > 0 ? `public, max-age=${policy.maxAgeS}` : 'no-store';
}

/** The onSend hook that writes these rules into every answer. */
export function cachingHook(policy: CachePolicy): (req: FastifyRequest, reply: FastifyReply, payload: unknown) => Promise<unknown> {
  const shared = sharedCacheControl(policy);
  return async (req, reply, payload) => {
    const status = reply.statusCode;
    const listed = SHARED_CACHE_ROUTES.has(req.routeOptions.url ?? '');
    // A reminder's address is its capability: nothing under it is kept, not even its 404.
    if (req.url.startsWith('/api/reminders')) reply.header('Cache-Control', 'no-store');
    else if (status >= 400) reply.header('Cache-Control', errorCacheControl(status, policy));
    else if (listed) reply.header('Cache-Control', shared);
    // Answers may come compressed or not: caches must tell them apart.
    if (listed || req.url.startsWith('/api/')) reply.header('Vary', 'accept-encoding');
    return payload;
  };
}
