// The one low-level GET of the app: a time-out, the JSON accept header and, for conditional
// requests, the entity-tag cache.
import { API_URL } from '../config/server';

import { ApiError, TransportError, timeoutError } from './errors';
import { cachedEntry, storeEntry } from './etagCache';

export const DEFAULT_TIMEOUT_MS = 12000;

export interface RequestOptions {
  /** Gives up after this many ms, the body included; 12000 when not given. */
  timeoutMs?: number;
  /** Sends the cached entity tag of this path and answers a 304 from the cached copy. */
  conditional?: boolean;
}

export interface RequestResult<T = unknown> {
  /** The decoded JSON body (null when the body was the JSON value null). */
  data: T;
  /** True when the server answered 304 and `data` is the cached copy. */
  notModified: boolean;
}

let apiBase = API_URL;

/**
 * Points the request layer at another server (a test's local one); null goes back to the
 * build's `API_URL`. The app itself never calls this.
 */
export function setApiBaseForTests(base: string | null): void {
  apiBase = base == null ? API_URL : base.replace(/\/+$/, '');
}

export function apiBaseUrl(): string {
  return apiBase;
}

/** The message of a failed answer: the server's `message`, else its `error`, else "HTTP {status}". */
function failureMessage(status: number, body: string): string {
  const fallback = `HTTP ${status}`;
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return fallback;
  }
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return fallback;
  const { message, error } = reply as { message?: unknown; error?: unknown };
  if (typeof message === 'string') return message;
  if (typeof error === 'string') return error;
  return fallback;
}

/**
 * GET `path` (which begins with "/" and carries its query) under the API base address.
 *
 * Fails with an `ApiError` for an answer that is not a success, with an error named
 * "AbortError" when no complete answer came within the time-out, with a `TransportError` when
 * no answer came at all, and with the decoder's own error when a success body is not JSON.
 */
export async function requestJson<T = unknown>(
  path: string,
  options: RequestOptions = {},
): Promise<RequestResult<T>> {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const conditional = options.conditional === true;
  const entry = conditional ? cachedEntry(path) : undefined;

  const headers: Record<string, string> = { accept: 'application/json' };
  if (entry) headers['if-none-match'] = entry.etag;

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);

  // Whatever went wrong once our timer has fired is the time-out.
  const settle = (error: unknown, otherwise: (error: unknown) => unknown): never => {
    if (timedOut) {
      throw (error as { name?: unknown } | null)?.name === 'AbortError' ? error : timeoutError(timeoutMs);
    }
    throw otherwise(error);
  };

  try {
    // Read at call time, so that a test (or a polyfill) can put another fetch in place.
    const fetchImpl = globalThis.fetch;
    let response: Response;
    try {
      response = await fetchImpl(apiBase + path, { method: 'GET', headers, signal: controller.signal });
    } catch (error) {
      // Nothing came back: the client's report of a missing answer, however it words it.
      return settle(error, (e) => (e instanceof TransportError ? e : new TransportError(e)));
    }

    const status = response.status;
    if (status === 304 && entry) {
      return { data: entry.data as T, notModified: true };
    }

    let body: string;
    try {
      body = await response.text();
    } catch (error) {
      if (status < 200 || status > 299) return settle(error, () => new ApiError(`HTTP ${status}`, status));
      // The connection broke while the body was on its way: no usable answer came.
      return settle(error, (e) => new TransportError(e));
    }

    if (status < 200 || status > 299) {
      throw new ApiError(failureMessage(status, body), status);
    }

    // A body that is not JSON fails with the decoder's own message.
    const data = JSON.parse(body) as T;
    if (conditional) {
      const etag = response.headers.get('etag');
      if (etag) storeEntry(path, { etag, data });
    }
    return { data, notModified: false };
  } finally {
    clearTimeout(timer);
  }
}

/** `requestJson` for answers that must carry something: a JSON null body fails as "Réponse vide". */
export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const { data } = await requestJson<T | null>(path, options);
  if (data === null) throw new ApiError('Réponse vide', 502);
  return data;
}
