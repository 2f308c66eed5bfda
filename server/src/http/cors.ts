// Cross-origin settings of the API: open for reading from any page.

import type { FastifyCorsOptions } from '@fastify/cors';

const EXPOSED_HEADERS = ['ETag'];

export const API_CORS: FastifyCorsOptions = {
  origin: '*',
  methods: ['GET', 'HEAD', 'OPTIONS'],
  allowedHeaders: ['If-None-Match', 'Accept', 'Content-Type'],
  exposedHeaders: EXPOSED_HEADERS,
  maxAge: 86_400,
  // An OPTIONS request that is not a CORS preflight still gets a plain answer.
  strictPreflight: false,
};

/** What @fastify/cors adds, with these settings, to the answer of a request that is not a preflight. */
export const API_CORS_ANSWER_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': EXPOSED_HEADERS.join(', '),
} as const;
