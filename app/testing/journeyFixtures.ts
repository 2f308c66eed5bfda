// Journeys for tests, built around the instant each test gives, in minutes from it.
import type { Journey, JourneyCall, JourneyLeg, JourneyPlace, JourneysReply, Line, RideLeg, WalkLeg } from '../api/records';
import { TRAM_1 } from './fixtures';

const MIN = 60_000;

/** The places a reply says it was asked for. */
const FROM_PLACE: JourneyPlace = { stationId: 'comedie', name: 'Comédie', lat: 43.6085, lon: 3.8803 };
const TO_PLACE: JourneyPlace = { stationId: 'odysseum', name: 'Odysseum', lat: 43.6039, lon: 3.9205 };

/** The names the calls of these journeys give their stations. */
const STATION_NAMES: Record<string, string> = {
  comedie: 'Comédie',
  corum: 'Corum',
  'garcia-lorca': 'Garcia Lorca',
  'gare-saint-roch': 'Gare Saint-Roch',
  odysseum: 'Odysseum',
  rondelet: 'Rondelet',
};

/** A call at `stationId` `minutes` after `now`, on its stop "{stationId}-a", on time. */
export function journeyCall(stationId: string, now: number, minutes: number, overrides: Partial<JourneyCall> = {}): JourneyCall {
  const time = now + minutes * MIN;
  return { stationId, name: STATION_NAMES[stationId] ?? stationId, stopId: `${stationId}-a`, time, scheduledTime: time, delaySeconds: 0, ...overrides };
}

export interface RideOutline {
  line?: Line;
  headsign?: string;
  tripId?: string;
  day?: string;
  /** Station ids and minutes after `now`. */
  from: [string, number];
  to: [string, number];
  onDemand?: boolean;
  /** Timed by a trip update (the default) or by the timetable. */
  realtime?: boolean;
}

export function rideLeg(now: number, ride: RideOutline, overrides: Partial<RideLeg> = {}): RideLeg {
  const line = ride.line ?? TRAM_1;
  return {
    type: 'ride',
    line,
    headsign: ride.headsign ?? 'Odysseum',
    tripId: ride.tripId ?? `${line.id}-${ride.from[0]}-${ride.from[1]}`,
    day: ride.day ?? '20251218',
    board: journeyCall(ride.from[0], now, ride.from[1]),
    alight: journeyCall(ride.to[0], now, ride.to[1]),
    onDemand: ride.onDemand ?? false,
    realtime: ride.realtime ?? true,
    ...overrides,
  };
}

export function walkLeg(from: WalkLeg['from'], to: WalkLeg['to'], meters: number, minutes: number): WalkLeg {
  return { type: 'walk', from, to, meters, minutes };
}

/** A journey of these legs, leaving and arriving as its first and last legs do. */
export function journeyOf(now: number, legs: JourneyLeg[], overrides: Partial<Journey> = {}): Journey {
  const rides = legs.filter((leg): leg is RideLeg => leg.type === 'ride');
  let departure = rides[0]?.board.time ?? now;
  let arrival = rides[rides.length - 1]?.alight.time ?? now;
  const first = legs[0];
  const last = legs[legs.length - 1];
  if (rides.length === 0) {
    // A walk alone leaves at `now`.
    arrival = now + legs.reduce((sum, leg) => sum + (leg.type === 'walk' ? leg.minutes : 0), 0) * MIN;
  } else {
    if (first?.type === 'walk') departure -= first.minutes * MIN;
    if (last?.type === 'walk') arrival += last.minutes * MIN;
  }
  return {
    departure,
    arrival,
    changes: Math.max(0, rides.length - 1),
    walkMeters: legs.reduce((sum, leg) => (leg.type === 'walk' ? sum + leg.meters : sum), 0),
    realtime: true,
    legs,
    ...overrides,
  };
}

export function journeysReply(now: number, journeys: Journey[], overrides: Partial<JourneysReply> = {}): JourneysReply {
  return { from: FROM_PLACE, to: TO_PLACE, time: now, arriveBy: false, serverNow: now, realtime: { stale: false }, journeys, reason: null, ...overrides };
}
