// The server's JSON answers as the app reads them: the contract's records (@orvane/contract),
// the one declaration the server builds its answers from. Types only: nothing of the contract
// comes into the app's bundle.

import type { Line } from '@orvane/contract';

export type * from '@orvane/contract';

// The journeys' records are the app's own until the server's route for them joins the contract.

/** Where a walk of a journey starts or ends: a station, or the point asked (stationId and name null). */
export interface JourneyPlace {
  stationId: string | null;
  name: string | null;
  /** Null for a station without a point in the timetable. */
  lat: number | null;
  lon: number | null;
}

/** Where a ride of a journey is boarded or left. */
export interface JourneyCall {
  stationId: string;
  /** The station's name. */
  name: string;
  /** The platform served: the one assigned in realtime where the feed changes it. */
  stopId: string;
  /** Its platform code, where the network names its platforms. */
  platform?: string;
  /** Present (true) when the platform is not the timetable's. */
  platformChanged?: true;
  /** Expected time, ms since the epoch (departure where boarded, arrival where left). */
  time: number;
  /** Timetable time, ms since the epoch. */
  scheduledTime: number;
  /** Seconds, positive when late; null when no delay is known. */
  delaySeconds: number | null;
}

export interface WalkLeg {
  type: 'walk';
  from: JourneyPlace;
  to: JourneyPlace;
  meters: number;
  minutes: number;
}

export interface RideLeg {
  type: 'ride';
  line: Line;
  headsign: string;
  tripId: string;
  /** The trip's service day, "YYYYMMDD". */
  day: string;
  board: JourneyCall;
  alight: JourneyCall;
  /** An on-demand run ("sur réservation"). */
  onDemand: boolean;
  /** Its times come from a current trip update; false: timetable times. */
  realtime: boolean;
}

export type JourneyLeg = WalkLeg | RideLeg;

/** One way from the place asked for to the other. */
export interface Journey {
  /** ms since the epoch. */
  departure: number;
  arrival: number;
  changes: number;
  walkMeters: number;
  /** One of its rides at least is timed by a current trip update. */
  realtime: boolean;
  legs: JourneyLeg[];
}

export interface JourneysReply {
  from: JourneyPlace;
  to: JourneyPlace;
  /** The instant asked, ms, and whether it is a departure or an arrival. */
  time: number;
  arriveBy: boolean;
  journeys: Journey[];
  /** Why the list is empty ("Aucun trajet dans l'heure", "Plus de service ce soir · premier départ à 05:03"); null otherwise. */
  reason: string | null;
  realtime: { stale: boolean };
  /** The server's time when it answered, ms since the epoch. */
  serverNow?: number;
}
