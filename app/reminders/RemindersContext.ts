// What screens know of the reminders: the active ones, which passages have one, and how to
// open the sheet for a passage. Without the provider (a screen drawn alone), passages offer none.

import { createContext, useContext } from 'react';

import type { KeptReminder, ReminderTarget } from './reminderRecords';

export interface RemindersContextValue {
  reminders: readonly KeptReminder[];
  /** passageReminderKey of every passage with a reminder. */
  remindedKeys: ReadonlySet<string>;
  openSheet: (target: ReminderTarget) => void;
  cancel: (id: string) => void;
}

export const RemindersContext = createContext<RemindersContextValue | null>(null);

export function useReminders(): RemindersContextValue | null {
  return useContext(RemindersContext);
}
