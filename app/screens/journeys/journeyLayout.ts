// What a journey card shows, worked out from the journey: its rides, its walking time, its
// changes and whether the live times still leave each change its two minutes.
import type { Journey, JourneyLeg, RideLeg, WalkLeg } from '../../api/records';
import { tripKey } from '../../api/feeds/useRideTrips';
import { roundHalfUp } from '../../format';

const MINUTE_MS = 60_000;
/** A change of vehicle at one station needs at least this long between the arrival and the next departure; a walk to another station, its own minutes. */
export const MIN_CHANGE_MS = 2 * MINUTE_MS;

export const isRide = (leg: JourneyLeg): leg is RideLeg => leg.type === 'ride';
export const isWalk = (leg: JourneyLeg): leg is WalkLeg => leg.type === 'walk';

export function ridesOf(journey: Journey): RideLeg[] {
  return journey.legs.filter(isRide);
}

/** A ride's identity: its trip on its service day. */
export const rideKey = (ride: Pick<RideLeg, 'tripId' | 'day'>): string => tripKey(ride);

const placeKey = (place: WalkLeg['from']) => place.stationId ?? `${place.lat},${place.lon}`;

/** A journey's identity across answers: its rides from where to where, or its walk alone, whatever its times. */
export function journeyKey(journey: Journey): string {
  const rides = ridesOf(journey);
  if (rides.length === 0) return `walk:${journey.legs.filter(isWalk).map((walk) => `${placeKey(walk.from)}>${placeKey(walk.to)}`).join('|')}`;
  return rides.map((ride) => `${rideKey(ride)}:${ride.board.stopId}>${ride.alight.stopId}`).join('|');
}

/** Whole minutes from departure to arrival. */
export function durationMinutes(journey: Journey): number {
  return Math.max(0, roundHalfUp((journey.arrival - journey.departure) / MINUTE_MS));
}

export function walkMinutes(journey: Journey): number {
  return journey.legs.reduce((sum, leg) => (isWalk(leg) ? sum + leg.minutes : sum), 0);
}

/** What the trips themselves say now of a ride: cancelled, or its two calls' expected times (null: skipped). */
export interface LiveRide {
  cancelled: boolean;
  boardTime?: number | null;
  alightTime?: number | null;
}

export type LiveRides = ReadonlyMap<string, LiveRide>;

export type ChangeState = 'ok' | 'short' | 'gone';

export interface ChangeCheck {
  /** Index in `legs` of the ride changed to. */
  legIndex: number;
  state: ChangeState;
}

function boardTimeOf(ride: RideLeg, live: LiveRides | undefined): number | null {
  const seen = live?.get(rideKey(ride));
  return seen && seen.boardTime !== undefined ? seen.boardTime : ride.board.time;
}

function alightTimeOf(ride: RideLeg, live: LiveRides | undefined): number | null {
  const seen = live?.get(rideKey(ride));
  return seen && seen.alightTime !== undefined ? seen.alightTime : ride.alight.time;
}

/**
 * Each change of the journey, from one ride to the next (with the walk between them, if any):
 * "gone" when the next run is cancelled or will not call where it is boarded (or the first one
 * will not call where it is left), "short" when less than two minutes remain between the arrival
 * and the next departure at one station, or, with a walk between, less than the walk's minutes,
 * "ok" otherwise (the rules the journeys were planned by). The live times, where given, stand for
 * the journey's own.
 */
export function changeChecks(journey: Journey, live?: LiveRides): ChangeCheck[] {
  const checks: ChangeCheck[] = [];
  let previous: RideLeg | null = null;
  let walkMs = 0;
  journey.legs.forEach((leg, legIndex) => {
    if (isWalk(leg)) {
      walkMs += leg.minutes * MINUTE_MS;
      return;
    }
    if (previous !== null) {
      const arrival = alightTimeOf(previous, live);
      const departure = boardTimeOf(leg, live);
      const gone =
        live?.get(rideKey(leg))?.cancelled === true ||
        live?.get(rideKey(previous))?.cancelled === true ||
        arrival === null ||
        departure === null;
      const needed = walkMs > 0 ? walkMs : MIN_CHANGE_MS;
      const state: ChangeState = gone ? 'gone' : departure - arrival < needed ? 'short' : 'ok';
      checks.push({ legIndex, state });
    }
    previous = leg;
    walkMs = 0;
  });
  return checks;
}

export function isCompromised(checks: readonly ChangeCheck[]): boolean {
  return checks.some((check) => check.state !== 'ok');
}

/** A ride's calls are timed live when a current trip update times it, else by the timetable. */
export function rideIsLive(ride: Pick<RideLeg, 'realtime'>): boolean {
  return ride.realtime;
}

/**
 * The names of the stations a journey calls at, as far as it tells them (its calls' names, its
 * walks' ends), with the names already known to the screen (the places chosen) beneath them.
 */
export function stationNames(journey: Journey, known: ReadonlyMap<string, string> = new Map()): Map<string, string> {
  const names = new Map(known);
  for (const leg of journey.legs) {
    if (isWalk(leg)) {
      for (const end of [leg.from, leg.to]) if (end.stationId && end.name) names.set(end.stationId, end.name);
    } else {
      for (const call of [leg.board, leg.alight]) if (call.name) names.set(call.stationId, call.name);
    }
  }
  return names;
}
