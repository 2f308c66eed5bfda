// Notifications on the phone, through expo-notifications: the permission (asked on Android 13
// and later), the channel "Rappels de départ", the Expo push token the server sends to, and
// the phone's own reminders scheduled at a time. One identifier per reminder: scheduling it
// again replaces it, never a second notification.

import Constants from 'expo-constants';
import {
  AndroidImportance,
  SchedulableTriggerInputTypes,
  addNotificationResponseReceivedListener,
  cancelScheduledNotificationAsync,
  clearLastNotificationResponseAsync,
  getLastNotificationResponseAsync,
  dismissNotificationAsync,
  getExpoPushTokenAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import { CHANNEL_NAME } from './reminderTexts';
import type { NotificationPermission, ReminderNotification } from './notificationTypes';

export const REMINDER_CHANNEL_ID = 'rappels';

export type { NotificationPermission, ReminderNotification };


let prepared = false;
/** The reminders' channel exists (Android): tried again at each reminder until it does. */
let channelMade = false;

/** Shows reminders also while the app is in front, and makes their channel; whether the channel is there. */
async function prepare(): Promise<boolean> {
  if (!prepared) {
    prepared = true;
    setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
    });
  }
  if (Platform.OS !== 'android' || channelMade) return true;
  channelMade = await setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
    name: CHANNEL_NAME,
    importance: AndroidImportance.HIGH,
  }).then(
    () => true,
    () => false,
  );
  return channelMade;
}

/** For tests: the next reminder prepares the notifications again. */
export function resetNotificationsForTests(): void {
  prepared = false;
  channelMade = false;
}

export async function notificationPermission(): Promise<NotificationPermission> {
  try {
    const p = await getPermissionsAsync();
    if (p.granted) return 'granted';
    return p.canAskAgain ? 'undetermined' : 'denied';
  } catch {
    return 'denied';
  }
}

/** Asks the system (Android 13 and later shows its dialog); the channel must exist first. */
export async function askNotificationPermission(): Promise<NotificationPermission> {
  await prepare();
  try {
    const p = await requestPermissionsAsync();
    return p.granted ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

/** The system has a settings page of the app's notifications to open. */
export const CAN_OPEN_SETTINGS = true;

export function openNotificationSettings(): void {
  Linking.openSettings().catch(() => {});
}

/** The Expo push token of this phone, or null when there is none (no project id, no push service). */
export async function pushToken(): Promise<string | null> {
  // The EAS project the push service knows the app by; without one, the token request fails.
  const projectId: unknown = Constants.expoConfig?.extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  try {
    await prepare();
    return (await getExpoPushTokenAsync(typeof projectId === 'string' && projectId !== '' ? { projectId } : undefined)).data;
  } catch {
    return null;
  }
}

/**
 * Schedules (or moves) the reminder's notification to `atDeviceMs`, on the device clock; at once
 * when past. False when the system would not: no channel to post it on, or the schedule refused.
 */
export async function scheduleReminder(id: string, content: ReminderNotification, atDeviceMs: number): Promise<boolean> {
  if (!(await prepare())) return false;
  const at = Math.max(atDeviceMs, Date.now() + 1000);
  return scheduleNotificationAsync({
    identifier: id,
    content: { title: content.title, body: content.body, data: content.data, sound: 'default' },
    trigger: { type: SchedulableTriggerInputTypes.DATE, date: at, channelId: REMINDER_CHANNEL_ID },
  }).then(
    () => true,
    () => false,
  );
}

export async function cancelReminder(id: string): Promise<void> {
  await cancelScheduledNotificationAsync(id).catch(() => {});
  await dismissNotificationAsync(id).catch(() => {});
}

type Opened = Partial<ReminderNotification['data']>;

const dataOf = (response: { notification: { request: { content: { data?: unknown } } } } | null): Opened | null => {
  const data = response?.notification.request.content.data as Opened | undefined;
  return data && typeof data.tripId === 'string' ? data : null;
};

/**
 * Calls `open` with a tapped reminder's data (the server's pushes and the phone's own alike),
 * the tap that started the app included, once.
 */
export function onReminderOpened(open: (data: Opened) => void): () => void {
  let live = true;
  const subscription = addNotificationResponseReceivedListener((response) => {
    const data = dataOf(response);
    if (data) open(data);
  });
  getLastNotificationResponseAsync()
    .then((response) => {
      const data = dataOf(response);
      if (!live || !data) return;
      open(data);
      return clearLastNotificationResponseAsync();
    })
    .catch(() => {});
  return () => {
    live = false;
    subscription.remove();
  };
}
