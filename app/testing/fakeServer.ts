// A controllable stand-in for the app's server in screen tests: it replaces the global fetch
// and answers each API path from a handler the test sets, records every request, and can hold
// an answer back, never answer, or fail as a dropped connection would.
import type { Board } from '../api/records';

export interface FakeRequest {
  url: string;
  /** The path after "/api", without the query. */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  /** "GET" unless the request said otherwise. */
  method: string;
  /** The body sent, as text; null without one. */
  body: string | null;
}

export interface FakeAnswer {
  status?: number;
  /** Any JSON value; `undefined` sends an empty body. */
  body?: unknown;
  /** Raw body text, sent instead of `body` when given. */
  text?: string;
  headers?: Record<string, string>;
}

export type FakeHandler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

/** Thrown like a mobile HTTP client that got no answer. */
export function transportFailure(): TypeError {
  return new TypeError('Network request failed');
}

export interface FakeServer {
  /** Sets the handler of a path ("/board", "/stations/comedie", or a test on the path). */
  on(path: string | ((path: string) => boolean), handler: FakeHandler): void;
  /** Every request received so far, in order. */
  readonly calls: FakeRequest[];
  /** The requests for one path. */
  callsTo(path: string): FakeRequest[];
  restore(): void;
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  const given = init?.headers;
  if (!given) return out;
  if (Array.isArray(given)) for (const [k, v] of given) out[k.toLowerCase()] = v;
  else if (typeof (given as Headers).forEach === 'function')
    (given as Headers).forEach((v, k) => (out[k.toLowerCase()] = v));
  else for (const [k, v] of Object.entries(given)) out[k.toLowerCase()] = String(v);
  return out;
}

function makeResponse(url: string, answer: FakeAnswer) {
  const status = answer.status ?? 200;
  const text =
    answer.text !== undefined ? answer.text : answer.body === undefined ? '' : JSON.stringify(answer.body);
  const headers = Object.fromEntries(
    Object.entries({ 'content-type': 'application/json', ...answer.headers }).map(([k, v]) => [k.toLowerCase(), v]),
  );
  return {
    url,
    status,
    ok: status >= 200 && status < 300,
    statusText: String(status),
    headers: {
      get: (name: string) => headers[name.toLowerCase()] ?? null,
      has: (name: string) => name.toLowerCase() in headers,
      forEach: (fn: (v: string, k: string) => void) => Object.entries(headers).forEach(([k, v]) => fn(v, k)),
    },
    text: async () => text,
    json: async () => JSON.parse(text),
  };
}

export function installFakeServer(): FakeServer {
  const original = globalThis.fetch;
  const routes: { test: (path: string) => boolean; handler: FakeHandler }[] = [];
  const calls: FakeRequest[] = [];

  const fake = (input: RequestInfo | URL, init?: RequestInit): Promise<unknown> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const parsed = new URL(url);
    const apiAt = parsed.pathname.indexOf('/api');
    const path = apiAt >= 0 ? parsed.pathname.slice(apiAt + 4) : parsed.pathname;
    const request: FakeRequest = {
      url,
      path,
      query: parsed.searchParams,
      headers: headersOf(init),
      method: init?.method ?? 'GET',
      body: typeof init?.body === 'string' ? init.body : null,
    };
    calls.push(request);
    // Routes set later win, so a test can override a default handler.
    const route = [...routes].reverse().find((r) => r.test(path));
    return new Promise((resolve, reject) => {
      const signal = init?.signal;
      const abort = () => {
        const error = new Error('Aborted');
        error.name = 'AbortError';
        reject(error);
      };
      if (signal?.aborted) return abort();
      signal?.addEventListener?.('abort', abort);
      if (!route) {
        resolve(makeResponse(url, { status: 404, body: { message: 'Arrêt introuvable.' } }));
        return;
      }
      Promise.resolve()
        .then(() => route.handler(request))
        .then((answer) => resolve(makeResponse(url, answer)), reject);
    });
  };

  globalThis.fetch = fake as typeof fetch;
  return {
    on(path, handler) {
      routes.push({ test: typeof path === 'string' ? (p) => p === path : path, handler });
    },
    calls,
    callsTo: (path) => calls.filter((c) => c.path === path),
    restore() {
      globalThis.fetch = original;
    },
  };
}

/** A promise the test resolves or rejects when it chooses: an answer held back. */
export function deferred<T = FakeAnswer>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A handler that never answers (until the request is aborted by its timer). */
export const never: FakeHandler = () => new Promise<FakeAnswer>(() => {});

/**
 * A "/board" handler that answers from a table of boards by station id, one entry per requested
 * id in order, `{id, missing: true}` for unknown ids, with an entity tag and 304 answers.
 */
export function boardsFrom(boards: () => Record<string, Board>): FakeHandler {
  return (request) => {
    const table = boards();
    const ids = (request.query.get('stops') ?? '').split(',');
    const entries = ids.map((id) => table[id] ?? { id, missing: true });
    const tag = `"${hash(JSON.stringify(entries.map((e) => ({ ...e, serverNow: undefined }))))}"`;
    if (request.headers['if-none-match'] === tag) return { status: 304, headers: { etag: tag } };
    return { status: 200, body: { boards: entries }, headers: { etag: tag } };
  };
}

function hash(text: string): string {
  let h = 5381;
  for (let i = 0; i < text.length; i++) h = ((h * 33) ^ text.charCodeAt(i)) >>> 0;
  return h.toString(36);
}
