// A reminder's target made from what a screen shows: a board's passage, or a call of a trip page.

import type { BoardGroup, Passage, RideLeg, Trip, TripCall } from '../api/records';
import type { ReminderTarget } from './reminderRecords';
import { scheduledTimeOf } from './reminderTime';

/** Days are needed to ask the server; a passage of an older server without one offers none. */
export function passageTarget(passage: Passage, group: Pick<BoardGroup, 'line' | 'headsign'>, station: { id: string; name: string }): ReminderTarget | null {
  if (!passage.day || passage.cancelled) return null;
  return {
    tripId: passage.tripId,
    day: passage.day,
    stationId: station.id,
    stationName: station.name,
    stopId: passage.stopId,
    line: group.line,
    headsign: group.headsign,
    departure: passage.time,
    scheduled: scheduledTimeOf(passage),
    realtime: passage.realtime ?? false,
    delaySeconds: passage.delaySeconds ?? null,
  };
}

export function callTarget(trip: Pick<Trip, 'id' | 'day' | 'line' | 'headsign'>, call: TripCall): ReminderTarget | null {
  if (call.stationId === null || call.skipped || call.passed) return null;
  return {
    tripId: trip.id,
    day: trip.day,
    stationId: call.stationId,
    stationName: call.name,
    stopId: call.stopId,
    line: trip.line,
    headsign: trip.headsign,
    departure: call.time,
    scheduled: call.scheduledTime,
    realtime: call.realtime,
    delaySeconds: call.delaySeconds,
  };
}

/** The boarding of a journey's ride, named as the journey names its station; none for a cancelled run. */
export function rideTarget(
  ride: Pick<RideLeg, 'tripId' | 'day' | 'line' | 'headsign' | 'board' | 'cancelled'>,
  stationName: string,
  realtime: boolean,
): ReminderTarget | null {
  if (ride.cancelled === true || !ride.day) return null;
  return {
    tripId: ride.tripId,
    day: ride.day,
    stationId: ride.board.stationId,
    stationName,
    stopId: ride.board.stopId,
    line: ride.line,
    headsign: ride.headsign,
    departure: ride.board.time,
    scheduled: ride.board.scheduledTime,
    realtime,
    delaySeconds: realtime ? ride.board.delaySeconds : null,
  };
}
