// When the phone's own reminder is due, and when a reminder is over: the rules the server
// follows, on the passage the phone last saw.

import type { Passage } from '../api/records';
import type { KeptReminder, ReminderTarget } from './reminderRecords';

const MINUTE_MS = 60_000;
/** A reminder is forgotten this long after its timetable departure, whatever else happened. */
export const REMINDER_END_AFTER_MS = 10 * MINUTE_MS;

export const LEAD_CHOICES = [2, 5, 10, 15] as const;
export const DEFAULT_LEAD_MINUTES = 5;

/** The timetable time of a passage: its time less its delay, when one is known. */
export function scheduledTimeOf(passage: Pick<Passage, 'time' | 'delaySeconds' | 'realtime'>): number {
  const delay = passage.realtime && typeof passage.delaySeconds === 'number' ? passage.delaySeconds : 0;
  return passage.time - delay * 1000;
}

/**
 * `lead` minutes before the departure as last seen: the live estimate when there is one, the
 * timetable time otherwise (it moves with every answer); a tram so late that this would come
 * after the reminder's end is told a minute before that end.
 */
export function fireAtOf(target: Pick<ReminderTarget, 'departure' | 'scheduled'>, leadMinutes: number): number {
  return Math.min(target.departure - leadMinutes * MINUTE_MS, target.scheduled + REMINDER_END_AFTER_MS - MINUTE_MS);
}

/** The reminder has nothing more to say: its departure is gone (or long past its timetable time). */
export function reminderOver(reminder: Pick<KeptReminder, 'target'>, now: number): boolean {
  return now >= reminder.target.departure || now >= reminder.target.scheduled + REMINDER_END_AFTER_MS;
}

/** Identity of a passage at a station, as reminders and board chips match them. */
export const passageReminderKey = (tripId: string, stopId: string): string => `${tripId}@${stopId}`;
