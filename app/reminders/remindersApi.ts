// The reminders' requests to the server: the only ones of the app that are not a GET, sent
// only once the user asked for a reminder. The push token goes to the server with the
// reminder, nowhere else.

import { ApiError, TransportError, timeoutError } from '../api/errors';
import { apiBaseUrl } from '../api/request';

export const REMINDER_TIMEOUT_MS = 8000;

export interface NewServerReminder {
  pushToken: string;
  tripId: string;
  day: string;
  stationId: string;
  leadMinutes: number;
}

export interface CreatedReminder {
  id: string;
  fireAt: number;
  departure: number;
}

async function send(method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REMINDER_TIMEOUT_MS);
  try {
    let response: Response;
    try {
      response = await globalThis.fetch(apiBaseUrl() + path, {
        method,
        headers: body === undefined ? { accept: 'application/json' } : { accept: 'application/json', 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
    } catch (error) {
      throw controller.signal.aborted ? timeoutError(REMINDER_TIMEOUT_MS) : new TransportError(error);
    }
    const text = await response.text().catch(() => '');
    if (response.status < 200 || response.status > 299) {
      let message = `HTTP ${response.status}`;
      try {
        const reply = JSON.parse(text) as { message?: unknown };
        if (typeof reply?.message === 'string') message = reply.message;
      } catch {
        // Not JSON: the status says it.
      }
      throw new ApiError(message, response.status);
    }
    return text === '' ? null : (JSON.parse(text) as unknown);
  } finally {
    clearTimeout(timer);
  }
}

export async function createServerReminder(reminder: NewServerReminder): Promise<CreatedReminder> {
  const reply = (await send('POST', '/reminders', reminder)) as Partial<CreatedReminder> | null;
  if (!reply || typeof reply.id !== 'string' || typeof reply.fireAt !== 'number' || typeof reply.departure !== 'number') {
    throw new ApiError('Réponse inattendue du serveur.', 502);
  }
  return { id: reply.id, fireAt: reply.fireAt, departure: reply.departure };
}

/** Cancels it on the server; one already gone there counts as cancelled. */
export async function cancelServerReminder(id: string): Promise<void> {
  try {
    await send('DELETE', `/reminders/${encodeURIComponent(id)}`);
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) return;
    throw error;
  }
}
