// What the watched trips say now of the rides of a journey.
import type { Journey, JourneyCall, Trip, TripCall } from '../../api/records';
import { ridesOf, rideKey, type LiveRide } from './journeyLayout';

/** The trip's call for a journey's call: the same platform, else (a platform changed) the same station. */
function callOf(trip: Trip, call: JourneyCall, after = -1): { call: TripCall; index: number } | null {
  const byStop = trip.calls.findIndex((c, i) => i > after && c.stopId === call.stopId);
  const index = byStop >= 0 ? byStop : trip.calls.findIndex((c, i) => i > after && c.stationId === call.stationId);
  return index >= 0 ? { call: trip.calls[index], index } : null;
}

/** Each ride's live state, by `rideKey`, for the rides whose trip is known. */
export function liveRidesOf(journey: Journey, trips: ReadonlyMap<string, Trip>): Map<string, LiveRide> {
  const live = new Map<string, LiveRide>();
  for (const ride of ridesOf(journey)) {
    const trip = trips.get(rideKey(ride));
    if (!trip) continue;
    const board = callOf(trip, ride.board);
    const alight = callOf(trip, ride.alight, board?.index ?? -1);
    live.set(rideKey(ride), {
      cancelled: trip.cancelled,
      // A call the trip no longer lists says nothing; one it skips is gone.
      boardTime: board === null ? undefined : board.call.skipped ? null : board.call.time,
      alightTime: alight === null ? undefined : alight.call.skipped ? null : alight.call.time,
    });
  }
  return live;
}
