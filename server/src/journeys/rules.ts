// The rules journeys are planned by, in one place: how far a rider walks, how fast, how long a
// change takes, how many rides a journey has at most and how wide the window of departures is.

/** Two stations at most this far apart (straight line) can be walked between. */
export const STATION_WALK_MAX_M = 500;
/** From a point (a rider's position), the stations within this distance can be walked to. */
export const POINT_WALK_MAX_M = 600;
/** Streets are longer than the straight line: this much on average. */
export const WALK_DETOUR = 1.3;
/** Walking speed, m/s. */
export const WALK_SPEED_MS = 1.2;
/** Changing vehicle at one station takes at least this long. */
export const CHANGE_SEC = 120;
/** Rides in one journey, at most. */
export const MAX_RIDES = 6;
/** The journeys offered leave in this window after the time asked (arrive before it, searching backwards). */
export const WINDOW_SEC = 3600;

/** Whole minutes to walk a straight-line distance. */
export function walkMinutes(distanceM: number): number {
  return Math.ceil((distanceM * WALK_DETOUR) / WALK_SPEED_MS / 60);
}
