// The server's JSON answers as the app reads them: the contract's records (@orvane/contract),
// the one declaration the server builds its answers from. Types only: nothing of the contract
// comes into the app's bundle.

import type { Line, RealtimeStatus } from '@orvane/contract';

export type * from '@orvane/contract';

// The journeys' records are the app's alone until the server's route for them joins the contract.

/** Where a walk of a journey starts or ends: a station, or the rider's own point. */
export interface JourneyPlace {
  /** Absent for a point. */
  stationId?: string;
  name: string;
  lat: number;
  lon: number;
}

/** Where a ride of a journey is boarded or left. */
export interface JourneyCall {
  stationId: string;
  stopId: string;
  /** Its platform code, where the network names its platforms. */
  platform?: string | null;
  /** Expected time, ms since the epoch. */
  time: number;
  /** Timetable time, ms since the epoch. */
  scheduledTime: number;
  /** Seconds, positive when late; null without realtime for this call. */
  delaySeconds: number | null;
  /** The station's name; absent from a server that leaves it out (the id is shown instead). */
  name?: string;
}

export interface WalkLeg {
  kind: 'walk';
  from: JourneyPlace;
  to: JourneyPlace;
  meters: number;
  minutes: number;
}

export interface RideLeg {
  kind: 'ride';
  line: Line;
  headsign: string;
  tripId: string;
  /** The trip's service day, "YYYYMMDD". */
  day: string;
  board: JourneyCall;
  alight: JourneyCall;
  /** An on-demand run ("sur réservation"). */
  onDemand: boolean;
  /** The run was cancelled since the journey was planned; absent when it runs. */
  cancelled?: boolean;
}

export type JourneyLeg = WalkLeg | RideLeg;

/** One way from the place asked for to the other. */
export interface Journey {
  /** ms since the epoch. */
  departure: number;
  arrival: number;
  changes: number;
  walkMeters: number;
  /** Its times are the live ones; false: timetable times. */
  realtime: boolean;
  legs: JourneyLeg[];
}

export interface JourneysReply {
  /** The server's time when it answered, ms since the epoch. */
  serverNow?: number | null;
  realtime: RealtimeStatus;
  journeys: Journey[];
  /** Why the list is empty ("Aucun trajet dans l'heure"); absent otherwise. */
  reason?: string | null;
}
