import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { onReminderOpened } from './notifications';
import type { ReminderTarget } from './reminderRecords';
import { cancel, currentReminders, dropFinished, followBoards, loadReminders, resendCancellations, subscribeReminders } from './reminderManager';
import { ReminderSheet } from './ReminderSheet';
import { RemindersContext, type RemindersContextValue } from './RemindersContext';
import { passageReminderKey } from './reminderTime';

/** Finished reminders leave the list about this often, boards or not. */
const SWEEP_MS = 30_000;

/**
 * The reminders for every screen: the list, the sheet of a passage, and a tapped notification
 * opening its trip page with its station highlighted.
 */
export function RemindersProvider({ children }: { children: ReactNode }) {
  const router = useRouter();
  const reminders = useSyncExternalStore(subscribeReminders, currentReminders, currentReminders);
  const [target, setTarget] = useState<ReminderTarget | null>(null);

  useEffect(() => {
    void loadReminders();
    followBoards();
    const sweep = setInterval(() => {
      dropFinished();
      // Cancellations the server has not confirmed go again, boards or not.
      void resendCancellations();
    }, SWEEP_MS);
    return () => clearInterval(sweep);
  }, []);

  useEffect(
    () =>
      onReminderOpened((data) => {
        if (!data.tripId) return;
        router.push({
          pathname: '/trajet/[tripId]',
          params: { tripId: data.tripId, ...(data.day ? { day: data.day } : {}), ...(data.stationId ? { depuis: data.stationId } : {}) },
        });
      }),
    [router],
  );

  const close = useCallback(() => setTarget(null), []);
  const value = useMemo<RemindersContextValue>(
    () => ({
      reminders,
      // One being cancelled is no longer the passage's reminder.
      remindedKeys: new Set(reminders.filter((r) => !r.cancelling).map((r) => passageReminderKey(r.target.tripId, r.target.stopId))),
      openSheet: setTarget,
      cancel: (id) => void cancel(id),
    }),
    [reminders],
  );

  return (
    <RemindersContext.Provider value={value}>
      {children}
      {target !== null ? <ReminderSheet target={target} onClose={close} /> : null}
    </RemindersContext.Provider>
  );
}
