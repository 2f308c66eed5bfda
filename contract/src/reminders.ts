/*
 * Follows a departure reminder from the body that asks for it, to the answer that gives its id, to
 * the record read back with that id. The push token goes in with the request and stands in neither
 * answer. A client has to keep the id, as the routes that read and delete a reminder take it in
 * their path.
 */
import Type, { type Static } from 'typebox';
import { epochMs, record, serverNow } from './record';

/**
 * Of the limits described, the schema itself checks only the lead's range; the others need checks
 * in code.
 */
export const ReminderRequest = record('ReminderRequest', 'The body of `POST /api/reminders`.', {
  pushToken: Type.String({ description: 'An Expo push token, "ExponentPushToken[…]", 8 to 100 characters inside the brackets.' }),
  tripId: Type.String({ description: 'A trip of the timetable.' }),
  day: Type.String({ description: 'Its service day, "YYYYMMDD".' }),
  stationId: Type.String({ description: 'A station it calls at within the next 3 hours.' }),
  leadMinutes: Type.Integer({ minimum: 1, maximum: 30, description: 'How long before the departure the message goes, 1 to 30 whole minutes.' }),
});
export type ReminderRequest = Static<typeof ReminderRequest>;

/**
 * A departure at 08:30 with a lead of 10 minutes puts `fireAt` at 08:20.
 */
export const ReminderCreated = record('ReminderCreated', '`POST /api/reminders`, 201: the reminder taken.', {
  id: Type.String({ description: 'The reminder’s id, 128 random bits in base64url: the only key to it.' }),
  fireAt: epochMs('When its first message goes (ms).'),
  departure: epochMs('The departure as known now (ms).'),
  serverNow: serverNow(),
});
export type ReminderCreated = Static<typeof ReminderCreated>;

export const Reminder = record('Reminder', '`GET /api/reminders/{id}`: one reminder (never its token).', {
  id: Type.String({ description: 'Its id.' }),
  tripId: Type.String({ description: 'Its trip.' }),
  day: Type.String({ description: 'The trip’s service day, "YYYYMMDD".' }),
  stationId: Type.String({ description: 'The station, under its current id.' }),
  leadMinutes: Type.Integer({ description: 'Its lead, minutes.' }),
  fireAt: epochMs('When its first message goes, or went (ms).'),
  departure: epochMs('The departure as known now (ms).'),
  fired: Type.Boolean({ description: 'Its first message has gone.' }),
  serverNow: serverNow(),
});
export type Reminder = Static<typeof Reminder>;
