// The failures a server request can end in, and the one French text the app shows for each.

/** A request that reached the server and got an answer the app cannot use. */
export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    // Keeps `instanceof` working when classes are compiled down to functions.
    Object.setPrototypeOf(this, ApiError.prototype);
    this.name = 'ApiError';
    this.status = status;
  }
}

/**
 * No answer came at all: the HTTP client gave up before any response arrived (no route to the
 * server, connection refused or dropped). Each platform words this differently (React Native
 * says "Network request failed", Node "fetch failed", browsers "Failed to fetch" or "Load
 * failed"), so the request layer wraps whatever it got in this type; the client's own wording
 * stays the message and the original error the `cause`.
 */
export class TransportError extends Error {
  readonly cause: unknown;

  constructor(cause: unknown) {
    super(messageOf(cause) || 'Network request failed');
    Object.setPrototypeOf(this, TransportError.prototype);
    this.name = 'TransportError';
    this.cause = cause;
  }
}

/** Our own timer gave up on the request; named as the platform names an aborted fetch. */
export function timeoutError(timeoutMs: number): Error {
  const error = new Error(`No complete answer within ${timeoutMs} ms`);
  error.name = 'AbortError';
  return error;
}

export const NOT_FOUND_TEXT = 'Arrêt introuvable.';
export const NOT_LOADED_TEXT = 'Les horaires ne sont pas encore chargés.';
export const TIMEOUT_TEXT = 'Délai dépassé — vérifiez votre connexion.';
export const OFFLINE_TEXT = 'Pas de connexion au serveur.';
export const UNKNOWN_TEXT = 'Erreur inconnue.';

/** Whether a failure's text says that no answer came (no connection, or none in time). */
export function isUnreachableText(text: string | null | undefined): boolean {
  return text === OFFLINE_TEXT || text === TIMEOUT_TEXT;
}

function messageOf(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const message = (value as { message?: unknown }).message;
  return typeof message === 'string' ? message : undefined;
}

function nameOf(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const name = (value as { name?: unknown }).name;
  return typeof name === 'string' ? name : undefined;
}

/** The French text shown for any failure of a server request. */
export function errorMessage(failure: unknown): string {
  if (failure instanceof ApiError) {
    if (failure.status === 404) return NOT_FOUND_TEXT;
    if (failure.status === 503) return NOT_LOADED_TEXT;
    // The server's own text, even when empty.
    return failure.message;
  }
  const message = messageOf(failure);
  if (!(failure instanceof Error) && message === undefined) return UNKNOWN_TEXT;
  if (nameOf(failure) === 'AbortError') return TIMEOUT_TEXT;
  if (failure instanceof TransportError || (message ?? '').includes('Network')) return OFFLINE_TEXT;
  // An error without any text of its own would show an empty banner.
  return message ? message : UNKNOWN_TEXT;
}
