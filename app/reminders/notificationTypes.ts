// What both platforms' notification layers take and say.

export type NotificationPermission = 'granted' | 'undetermined' | 'denied';

export interface ReminderNotification {
  title: string;
  body: string;
  /** What a tap needs to open the trip page. */
  data: { reminderId: string; tripId: string; day: string; stationId: string };
}
