// What the realtime view tells of a reminder's call now, read as the boards read it: the same
// resolved trip updates through expectedCall, and the same closures by alerts.

import type { Catalog } from '../board/catalog';
import { expectedCall } from '../board/expectedCall';
import { isClosed, stopClosures } from '../board/stopClosures';
import type { RealtimeView } from '../realtime/feeds';
import type { CallObservation } from './evaluate';

/** A call of a trip run, found in the timetable. */
export interface ReminderCall {
  trip: number;
  /** Service day number (the timetable's). */
  day: number;
  /** Index of the call in the trip. */
  index: number;
  station: number;
}

/**
 * The call a reminder is about, or null when the timetable has it no more (another timetable came
 * in). A station renamed since is found under the id it had: the reminder follows it there.
 */
export function findCall(catalog: Catalog, tripId: string, day: number, index: number, stationId: string): ReminderCall | null {
  const tt = catalog.timetable;
  const trip = tt.tripById.get(tripId);
  if (trip === undefined) return null;
  const k = tt.trips.start[trip] + index;
  if (index < 0 || k >= tt.trips.end[trip]) return null;
  const station = tt.stops.station[tt.stopTimes.stop[k]];
  if (station < 0 || catalog.findStation(stationId) !== station) return null;
  if (!tt.calendar.isActive(tt.trips.service[trip], day)) return null;
  return { trip, day, index, station };
}

/** The timetable time of the call, ms: its arrival at the last stop, else its departure. */
export function scheduledTimeOf(catalog: Catalog, call: ReminderCall): number {
  const tt = catalog.timetable;
  const k = tt.trips.start[call.trip] + call.index;
  const isLast = k === tt.trips.end[call.trip] - 1;
  return tt.clock.origin(call.day) + (isLast ? tt.stopTimes.arrival[k] : tt.stopTimes.departure[k]) * 1000;
}

export function observeCall(catalog: Catalog, rt: RealtimeView, call: ReminderCall): CallObservation {
  const tt = catalog.timetable;
  const isLast = tt.trips.start[call.trip] + call.index === tt.trips.end[call.trip] - 1;
  const scheduled = scheduledTimeOf(catalog, call);
  const update = rt.stale ? undefined : rt.trips?.get(call.trip, call.day);
  const c = expectedCall(update, call.index, isLast, scheduled);
  // Closed by an alert as boards tell it: beyond what the trip updates say, at its timetable time.
  const route = tt.trips.route[call.trip];
  const closed = !update && isClosed(stopClosures(tt, rt.alerts), call.station, route, scheduled);
  return {
    scheduled,
    expected: c.time,
    realtime: c.realtime,
    delaySeconds: c.delay,
    cancelled: c.cancelled,
    closed,
  };
}
