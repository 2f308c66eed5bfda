// The active reminders kept on the phone, under their own key, as JSON: read back at start
// (whatever cannot be read counts as none), written whole after every change.

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeptReminder, ReminderMode } from './reminderRecords';

export const REMINDERS_KEY = 'orvane.reminders.v1';

/**
 * Empty text is refused as well, since these values serve as ids.
 */
const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
/**
 * JSON.stringify writes NaN and Infinity as null, so such a time fails here when read back.
 */
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const MODES: readonly ReminderMode[] = ['server', 'local'];

/** A kept reminder as written, or null for anything else. */
export function readKeptReminder(value: unknown): KeptReminder | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  const t = r.target as Record<string, unknown> | null | undefined;
  if (!isText(r.id) || !MODES.includes(r.mode as ReminderMode) || !isTime(r.fireAt) || !isTime(r.createdAt)) return null;
  if (typeof r.leadMinutes !== 'number' || typeof t !== 'object' || t === null) return null;
  const line = t.line as Record<string, unknown> | null | undefined;
  // The station name and headsign may be empty, as they are only displayed; the four ids may not.
  if (![t.tripId, t.day, t.stationId, t.stopId].every(isText) || typeof t.stationName !== 'string' || typeof t.headsign !== 'string') return null;
  if (!isTime(t.departure) || !isTime(t.scheduled) || typeof line !== 'object' || line === null || typeof line.shortName !== 'string') return null;
  // Returns the stored object itself: fields not checked above, such as `realtime`, pass through
  // as they were written.
  return value as KeptReminder;
}

export function parseKeptReminders(text: string | null): KeptReminder[] {
  if (text === null) return [];
  try {
    const list = JSON.parse(text) as unknown;
    // Entries are judged one by one: with three stored and one malformed, the other two are kept.
    return Array.isArray(list) ? list.map(readKeptReminder).filter((r): r is KeptReminder => r !== null) : [];
  } catch {
    return [];
  }
}

/**
 * Never rejects: a failed read gives an empty list, just like a first start.
 */
export async function loadKeptReminders(): Promise<KeptReminder[]> {
  try {
    return parseKeptReminders(await AsyncStorage.getItem(REMINDERS_KEY));
  } catch {
    return [];
  }
}

/**
 * The list given replaces the stored one, so pass all reminders, not just the changed one. A
 * failed write is swallowed and the promise still resolves.
 */
export function saveKeptReminders(reminders: readonly KeptReminder[]): Promise<void> {
  return AsyncStorage.setItem(REMINDERS_KEY, JSON.stringify(reminders)).catch(() => {});
}
