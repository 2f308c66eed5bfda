// Notifications in a browser: the Notification API, while the page is open. A reminder is a
// timer of the page that shows its notification when due; moving it replaces the timer, and
// the notification's tag makes a second one replace the first.

import type { NotificationPermission, ReminderNotification } from './notificationTypes';

export type { NotificationPermission, ReminderNotification };

export const REMINDER_CHANNEL_ID = 'rappels';

const timers = new Map<string, ReturnType<typeof setTimeout>>();
const shown = new Map<string, Notification>();
const openers = new Set<(data: Partial<ReminderNotification['data']>) => void>();

const api = (): typeof Notification | null => (typeof window !== 'undefined' && 'Notification' in window ? window.Notification : null);

export async function notificationPermission(): Promise<NotificationPermission> {
  const N = api();
  if (!N) return 'denied';
  return N.permission === 'granted' ? 'granted' : N.permission === 'denied' ? 'denied' : 'undetermined';
}

export async function askNotificationPermission(): Promise<NotificationPermission> {
  const N = api();
  if (!N) return 'denied';
  try {
    return (await N.requestPermission()) === 'granted' ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

/** A browser has no settings page a page may open: its own site settings allow them again. */
export const CAN_OPEN_SETTINGS = false;

export function openNotificationSettings(): void {}

/** Browsers get no Expo push token: their reminders are the page's own. */
export async function pushToken(): Promise<string | null> {
  return null;
}

function show(id: string, content: ReminderNotification): void {
  const N = api();
  if (!N || N.permission !== 'granted') return;
  try {
    const n = new N(content.title, { body: content.body, tag: `rappel-${id}`, data: content.data });
    n.onclick = () => {
      window.focus();
      n.close();
      openers.forEach((open) => open(content.data));
    };
    shown.set(id, n);
  } catch {
    // A browser that refuses to draw it: nothing else to do.
  }
}

export async function scheduleReminder(id: string, content: ReminderNotification, atDeviceMs: number): Promise<boolean> {
  const before = timers.get(id);
  if (before !== undefined) clearTimeout(before);
  const wait = Math.max(0, atDeviceMs - Date.now());
  timers.set(
    id,
    setTimeout(() => {
      timers.delete(id);
      show(id, content);
    }, wait),
  );
  // The page's own timer: it goes while the page is open.
  return true;
}

export async function cancelReminder(id: string): Promise<void> {
  const timer = timers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(id);
  shown.get(id)?.close();
  shown.delete(id);
}

export function onReminderOpened(open: (data: Partial<ReminderNotification['data']>) => void): () => void {
  openers.add(open);
  return () => {
    openers.delete(open);
  };
}

/** For tests: nothing is prepared ahead in a browser. */
export function resetNotificationsForTests(): void {}
