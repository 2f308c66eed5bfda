// The reminders' French texts.

import { formatDelay, formatTime, minutesBetween } from '../format';
import type { ReminderTarget } from './reminderRecords';

export const SHEET_TITLE = 'Me prévenir avant le départ';
export const REMIND_BUTTON = '⏰ Me prévenir';
export const REMINDERS_TITLE = '⏰ Mes rappels';
export const CANCEL_REMINDER = 'Annuler';
export const CLOSE_SHEET = 'Fermer';
export const REMINDER_MARK = '⏰';
export const DENIED_NOTE = 'Les notifications sont désactivées pour Orvane.';
export const OPEN_SETTINGS = 'Ouvrir les réglages';
export const WHY_NOTIFICATIONS =
  'Pour vous prévenir avant le départ, Orvane a besoin de vous envoyer des notifications. Elles ne servent qu’à vos rappels.';
export const ALLOW_NOTIFICATIONS = 'Autoriser les notifications';
export const CHANNEL_NAME = 'Rappels de départ';
export const REMIND_ACTION = 'Me prévenir';

export const leadLabel = (minutes: number): string => `${minutes} min`;

/** "~" before a timetable time, as the boards show it. */
const clockOf = (target: Pick<ReminderTarget, 'departure' | 'realtime'>): string => `${target.realtime ? '' : '~'}${formatTime(target.departure)}`;

/** "⏰ Rappel vers HH:MM pour le {shortName} vers {headsign} (départ HH:MM)" */
export function confirmationText(target: ReminderTarget, fireAt: number): string {
  return `⏰ Rappel vers ${formatTime(fireAt)} pour le ${target.line.shortName} vers ${target.headsign} (départ ${formatTime(target.departure)})`;
}

export function sheetSubject(target: ReminderTarget): string {
  return `${target.line.shortName} vers ${target.headsign} à ${target.stationName}, départ ${clockOf(target)}`;
}

/** The notification's title: "{shortName} → {headsign} à {station}". */
export function notificationTitle(target: ReminderTarget): string {
  return `${target.line.shortName} → ${target.headsign} à ${target.stationName}`;
}

/** The notification's text: "Départ dans {n} min (HH:MM)", with the delay, "~" before a timetable time. */
export function notificationBody(target: ReminderTarget, now: number): string {
  const minutes = Math.max(1, minutesBetween(target.departure, now));
  const delay = target.realtime ? formatDelay(target.delaySeconds) : '';
  return `Départ dans ${minutes} min (${clockOf(target)}${delay ? `, ${delay}` : ''})`;
}

/** A line of "⏰ Mes rappels": where, when, and the lead. */
export function reminderListDetails(target: ReminderTarget, leadMinutes: number): string {
  return `${target.stationName} · départ ${clockOf(target)} · ${leadMinutes} min avant`;
}
