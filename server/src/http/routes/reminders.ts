// The reminders: POST /api/reminders takes one, GET and DELETE /api/reminders/{id} read and
// cancel it. The id is the capability: whoever holds it may read or cancel the reminder, and
// no route lists them. Every field is checked, with a French message for each.

import type { Reminder, ReminderCreated } from '@orvane/contract';
import type { FastifyInstance } from 'fastify';
import { isPushToken } from '../../reminders/pushSender';
import { REMINDER_ID, ReminderRefused, type ReminderInput, type ReminderService } from '../../reminders/service';
import { clientKey } from '../../util/clientAddress';
import { parseGtfsDate } from '../../util/dates';
import { HttpError, badRequest } from '../errors';
import { MAX_ID_LENGTH } from '../query';
import type { ServiceState } from '../state';
import { requireCatalog } from './common';

export const REMINDER_MESSAGES = {
  disabled: 'Les rappels ne sont pas disponibles sur ce serveur.',
  notFound: 'Rappel introuvable.',
  body: 'Le corps de la requête doit être un objet JSON : { pushToken, tripId, day, stationId, leadMinutes }.',
  pushToken: '« pushToken » doit être un jeton de notification Expo (ExponentPushToken[…]).',
  tripId: '« tripId » doit être l’identifiant d’une course.',
  day: '« day » doit être une date réelle au format AAAAMMJJ (par exemple 20250321).',
  stationId: '« stationId » doit être l’identifiant d’un arrêt.',
  leadMinutes: '« leadMinutes » doit être un nombre entier de minutes, de 1 à 30.',
} as const;

export const LEAD_MINUTES_MIN = 1;
export const LEAD_MINUTES_MAX = 30;

const isId = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '' && v.length <= MAX_ID_LENGTH;

/** The fields of a new reminder, each checked; a 400 names the first that is wrong. */
export function readReminderInput(body: unknown): ReminderInput {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest(REMINDER_MESSAGES.body);
  const b = body as Record<string, unknown>;
  if (!isPushToken(b.pushToken)) throw badRequest(REMINDER_MESSAGES.pushToken);
  if (!isId(b.tripId)) throw badRequest(REMINDER_MESSAGES.tripId);
  // Eight digits and nothing else: not even a space around them.
  const day = typeof b.day === 'string' && /^\d{8}$/.test(b.day) ? parseGtfsDate(b.day) : null;
  if (day === null) throw badRequest(REMINDER_MESSAGES.day);
  if (!isId(b.stationId)) throw badRequest(REMINDER_MESSAGES.stationId);
  const lead = b.leadMinutes;
  if (typeof lead !== 'number' || !Number.isInteger(lead) || lead < LEAD_MINUTES_MIN || lead > LEAD_MINUTES_MAX) {
    throw badRequest(REMINDER_MESSAGES.leadMinutes);
  }
  return { pushToken: b.pushToken, tripId: b.tripId, day, stationId: b.stationId, leadMinutes: lead };
}

export function reminderRoutes(app: FastifyInstance, state: ServiceState, reminders: ReminderService | null): void {
  const service = (): ReminderService => {
    if (reminders === null) throw new HttpError(503, REMINDER_MESSAGES.disabled);
    return reminders;
  };
  // A capability in an answer is nobody else's: no cache keeps one.
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url.startsWith('/api/reminders')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  app.post('/reminders', async (req, reply) => {
    const s = service();
    const catalog = requireCatalog(state);
    const input = readReminderInput(req.body);
    try {
      const answer = await s.create(catalog, { ...input, client: clientKey(req.ip) });
      const created: ReminderCreated = { id: answer.id, fireAt: answer.fireAt, departure: answer.departure, serverNow: state.now() };
      return reply.code(201).send(created);
    } catch (err) {
      if (err instanceof ReminderRefused) throw new HttpError(err.status, err.message);
      throw err;
    }
  });

  app.get<{ Params: { id: string } }>('/reminders/:id', async (req) => {
    const s = service();
    const found = REMINDER_ID.test(req.params.id) ? await refusedAsHttp(() => s.get(req.params.id)) : null;
    if (found === null) throw new HttpError(404, REMINDER_MESSAGES.notFound);
    const reminder: Reminder = { ...found, serverNow: state.now() };
    return reminder;
  });

  app.delete<{ Params: { id: string } }>('/reminders/:id', async (req, reply) => {
    const s = service();
    if (!REMINDER_ID.test(req.params.id) || !(await refusedAsHttp(() => s.cancel(req.params.id)))) throw new HttpError(404, REMINDER_MESSAGES.notFound);
    return reply.code(204).send();
  });
}

/** A refusal of the service (the store out of reach included) as the answer it makes. */
async function refusedAsHttp<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    if (err instanceof ReminderRefused) throw new HttpError(err.status, err.message);
    throw err;
  }
}
