// What the realtime view tells of a reminder's call now, read as the boards read it: the same
// resolved trip updates through expectedCall, and the alerts in force.

import type { Catalog } from '../board/catalog';
import { expectedCall } from '../board/expectedCall';
import { EFFECT_NO_SERVICE, isInForce } from '../realtime/alerts';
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

/** The call a reminder is about, or null when the timetable has it no more (another timetable came in). */
export function findCall(catalog: Catalog, tripId: string, day: number, index: number, stationId: string): ReminderCall | null {
  const tt = catalog.timetable;
  const trip = tt.tripById.get(tripId);
  if (trip === undefined) return null;
  const k = tt.trips.start[trip] + index;
  if (index < 0 || k >= tt.trips.end[trip]) return null;
  const station = tt.stops.station[tt.stopTimes.stop[k]];
  if (station < 0 || tt.stations[station].id !== stationId) return null;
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

/** Whether an alert in force says the station is not served (for this trip's line). */
export function stationClosed(catalog: Catalog, rt: RealtimeView, call: ReminderCall, now: number): boolean {
  const alerts = rt.alerts?.alerts;
  if (!alerts || alerts.length === 0) return false;
  const tt = catalog.timetable;
  const stopIds = catalog.stationStopIds(call.station);
  const routeId = tt.routes[tt.trips.route[call.trip]].id;
  const tripId = tt.trips.ids[call.trip];
  return alerts.some(
    (a) =>
      a.effect === EFFECT_NO_SERVICE &&
      isInForce(a, now) &&
      a.entities.some(
        (e) => e.stopId !== undefined && stopIds.has(e.stopId) && (e.routeId === undefined || e.routeId === routeId) && (e.tripId === undefined || e.tripId === tripId),
      ),
  );
}

export function observeCall(catalog: Catalog, rt: RealtimeView, call: ReminderCall, now: number): CallObservation {
  const tt = catalog.timetable;
  const isLast = tt.trips.start[call.trip] + call.index === tt.trips.end[call.trip] - 1;
  const scheduled = scheduledTimeOf(catalog, call);
  const update = rt.stale ? undefined : rt.trips?.get(call.trip, call.day);
  const c = expectedCall(update, call.index, isLast, scheduled);
  return {
    scheduled,
    expected: c.time,
    realtime: c.realtime,
    delaySeconds: c.delay,
    cancelled: c.cancelled,
    closed: stationClosed(catalog, rt, call, now),
  };
}
