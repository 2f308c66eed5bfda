// Every route of the JSON API with the record of each answer it gives, by status. The server's
// tests check every real answer against this table; the documents' tables are made from it.

import type { TSchema } from 'typebox';
import { AlertsReply } from './alerts';
import { Board, BoardsReply } from './boards';
import { ErrorReply } from './errors';
import { Health } from './health';
import { JourneysReply } from './journeys';
import { LineLive } from './lineLive';
import { LineDetail, Network } from './network';
import { Reminder, ReminderCreated, ReminderRequest } from './reminders';
import { NearbyReply, SearchReply, StationReply } from './stations';
import { StationTimetable } from './timetable';
import { TripReply } from './trips';

export interface ApiRoute {
  method: 'GET' | 'POST' | 'DELETE';
  /** Under the server's address, `{name}` for a path parameter. */
  path: string;
  /** The JSON body it takes, when it takes one. */
  body?: TSchema;
  /** The record of its answer by status; null for an answer without a body. */
  answers: Record<number, TSchema | null>;
}

/** Answers every route may give besides its own: the request refused before any route reads it. */
export const COMMON_ERRORS = { 400: ErrorReply, 414: ErrorReply, 429: ErrorReply } as const;

/** The routes that need the timetable answer 503 until it is loaded. */
const loading = { 503: ErrorReply } as const;

export const ROUTES: readonly ApiRoute[] = [
  { method: 'GET', path: '/api/health', answers: { 200: Health } },
  { method: 'GET', path: '/api/network', answers: { 200: Network, ...loading } },
  { method: 'GET', path: '/api/lines/{id}', answers: { 200: LineDetail, 404: ErrorReply, ...loading } },
  { method: 'GET', path: '/api/lines/{id}/live', answers: { 200: LineLive, 304: null, 404: ErrorReply, ...loading } },
  { method: 'GET', path: '/api/stations/search', answers: { 200: SearchReply, 400: ErrorReply, ...loading } },
  { method: 'GET', path: '/api/stations/nearby', answers: { 200: NearbyReply, 400: ErrorReply, ...loading } },
  { method: 'GET', path: '/api/stations/{id}', answers: { 200: StationReply, 404: ErrorReply, ...loading } },
  { method: 'GET', path: '/api/stations/{id}/board', answers: { 200: Board, 304: null, 400: ErrorReply, 404: ErrorReply, ...loading } },
  { method: 'GET', path: '/api/stations/{id}/theoretical', answers: { 200: StationTimetable, 400: ErrorReply, 404: ErrorReply, ...loading } },
  { method: 'GET', path: '/api/board', answers: { 200: BoardsReply, 304: null, 400: ErrorReply, ...loading } },
  { method: 'GET', path: '/api/trips/{tripId}', answers: { 200: TripReply, 304: null, 400: ErrorReply, 404: ErrorReply, ...loading } },
  { method: 'GET', path: '/api/alerts', answers: { 200: AlertsReply, 304: null, ...loading } },
  { method: 'GET', path: '/api/journeys', answers: { 200: JourneysReply, 304: null, 400: ErrorReply, ...loading } },
  {
    method: 'POST',
    path: '/api/reminders',
    body: ReminderRequest,
    answers: { 201: ReminderCreated, 400: ErrorReply, 413: ErrorReply, 415: ErrorReply, 429: ErrorReply, ...loading },
  },
  { method: 'GET', path: '/api/reminders/{id}', answers: { 200: Reminder, 404: ErrorReply, 503: ErrorReply } },
  { method: 'DELETE', path: '/api/reminders/{id}', answers: { 204: null, 404: ErrorReply, 503: ErrorReply } },
];
