// What a reminder is about and what the phone keeps of it.

import type { Line } from '../api/records';

/** A passage a reminder may be taken for, as a board or a trip page shows it. */
export interface ReminderTarget {
  tripId: string;
  /** The trip's service day, "YYYYMMDD". */
  day: string;
  stationId: string;
  stationName: string;
  /** The platform of the passage (how a board's passage is matched again). */
  stopId: string;
  line: Line;
  headsign: string;
  /** Expected departure, ms (server clock). */
  departure: number;
  /** Timetable departure, ms; the expected one when unknown. */
  scheduled: number;
  realtime: boolean;
  delaySeconds: number | null;
}

/** Who sends its notifications: the server by push, or the phone itself. */
export type ReminderMode = 'server' | 'local';

export interface KeptReminder {
  /** The server's capability in server mode; an id of the phone's own in local mode. */
  id: string;
  mode: ReminderMode;
  target: ReminderTarget;
  leadMinutes: number;
  /** When the notification is due, ms (server clock). */
  fireAt: number;
  createdAt: number;
  /** The server's clock less the device's when it was taken, ms: the clock to judge it by at the next start. */
  clockOffsetMs?: number;
  /** Cancelled here, the server not yet told (offline): sent again until it confirms. */
  cancelling?: boolean;
  /** The phone's own notification could not be scheduled (no channel, or the system refused). */
  unscheduled?: boolean;
}
