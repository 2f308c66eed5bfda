// The JSON records the server answers with, under the names the server's code gives them. They
// are the contract's (@orvane/contract), the one declaration the app reads too: a field changed
// here is changed for both sides, and the compiler says where. Identifiers are strings, times ms
// since the epoch, distances metres, delays seconds.

import type {
  AlertEntity,
  AlertsReply,
  Board,
  BoardGroup,
  BoardsReply,
  CatalogLine,
  Fare,
  FoundStation,
  Line,
  LineDetail,
  LineLive,
  LineLiveBranch,
  LineLiveDirection,
  LineLiveEnd,
  LineLiveStation,
  LineLiveVehicle,
  LinePattern,
  MissingBoard,
  NearbyReply,
  NearbyStation,
  NearStation,
  Network,
  NetworkAlert,
  Occupancy,
  Passage,
  PassageVehicle,
  PatternStop,
  SearchReply,
  ServiceAlert,
  Station,
  StationClosure,
  StationReply,
  StationTimetable,
  StationWithNearby,
  Stop,
  TimetableGroup,
  TimetablePassage,
  Trip,
  TripCall,
  TripReply,
  TripVehicle,
} from '@orvane/contract';

export type LineRecord = Line;
export type CatalogLineRecord = CatalogLine;
export type StopRecord = Stop;
export type NearbyRecord = NearbyStation;
export type StationRecord = Station;
export type StationWithNearbyRecord = StationWithNearby;
export type OccupancyRecord = Occupancy;
export type PassageVehicleRecord = PassageVehicle;
export type PassageRecord = Passage;
export type GroupRecord = BoardGroup;
export type AlertEntityRecord = AlertEntity;
export type AlertRecord = ServiceAlert;
/** A board as built, before its `serverNow` is written in at sending time. */
export type BoardRecord = Board;
export type MissingBoardRecord = MissingBoard;
export type PatternStopRecord = PatternStop;
export type PatternRecord = LinePattern;
export type FareRecord = Fare;
export type TimetablePassageRecord = TimetablePassage;
export type TimetableGroupRecord = TimetableGroup;
export type TripCallRecord = TripCall;
export type TripVehicleRecord = TripVehicle;
export type TripRecord = Trip;
export type LineLiveStationRecord = LineLiveStation;
export type LineLiveVehicleRecord = LineLiveVehicle;
export type LineLiveBranchRecord = LineLiveBranch;
export type LineLiveEndRecord = LineLiveEnd;
export type LineLiveDirectionRecord = LineLiveDirection;
export type NetworkAlertRecord = NetworkAlert;
export type StationClosureRecord = StationClosure;
export type FoundStationRecord = FoundStation;
export type NearStationRecord = NearStation;

/** What every answer of the API carries: the server's clock when it was made, ms. */
export interface ServerClock {
  serverNow: number;
}

/** The records as the board builders make them; the routes add the answer's `serverNow`. */
export type LineDetailRecord = Omit<LineDetail, 'serverNow'>;
export type NetworkRecord = Omit<Network, 'serverNow'>;
export type StationTimetableRecord = Omit<StationTimetable, 'serverNow'>;
export type LineLiveRecord = Omit<LineLive, 'serverNow'>;

/** The answers, route by route (see the contract's ROUTES). */
export type StationsAnswer = SearchReply;
export type NearbyAnswer = NearbyReply;
export type StationAnswer = StationReply;
export type NetworkAnswer = Network;
export type LineDetailAnswer = LineDetail;
export type StationTimetableAnswer = StationTimetable;
export type BoardsAnswer = BoardsReply;
export type TripAnswer = TripReply;
export type AlertsAnswer = AlertsReply;
export type LineLiveAnswer = LineLive;

// The journeys' answer, not yet declared in the contract: the server builds it as these types,
// the app reads its own copy (app/api/records.ts).

/** A place of a journey: a station, or the point asked (stationId and name null). */
export interface JourneyPlaceRecord {
  stationId: string | null;
  name: string | null;
  lat: number | null;
  lon: number | null;
}

export interface JourneyCallRecord {
  stationId: string;
  name: string;
  /** The platform served: the one assigned in realtime where the feed changes it. */
  stopId: string;
  /** That platform's platform_code, where the timetable gives one. */
  platform?: string;
  /** Present (true) when the platform is not the timetable's. */
  platformChanged?: true;
  /** Expected time, ms since the epoch (departure where boarded, arrival where left). */
  time: number;
  scheduledTime: number;
  /** Seconds, null when no delay is known. */
  delaySeconds: number | null;
}

export interface JourneyWalkLegRecord {
  type: 'walk';
  from: JourneyPlaceRecord;
  to: JourneyPlaceRecord;
  meters: number;
  minutes: number;
}

export interface JourneyRideLegRecord {
  type: 'ride';
  line: LineRecord;
  headsign: string;
  tripId: string;
  /** The trip's service day, "YYYYMMDD". */
  day: string;
  board: JourneyCallRecord;
  alight: JourneyCallRecord;
  /** Boarded or left on request (pickup_type or drop_off_type 2 or 3): "sur réservation". */
  onDemand: boolean;
  /** Its times come from a current trip update. */
  realtime: boolean;
}

export type JourneyLegRecord = JourneyWalkLegRecord | JourneyRideLegRecord;

export interface JourneyRecord {
  /** ms since the epoch. */
  departure: number;
  arrival: number;
  changes: number;
  walkMeters: number;
  /** One of its rides at least is timed by a current trip update. */
  realtime: boolean;
  legs: JourneyLegRecord[];
}

export interface JourneysRecord {
  from: JourneyPlaceRecord;
  to: JourneyPlaceRecord;
  /** The instant asked, ms, and whether it is a departure or an arrival. */
  time: number;
  arriveBy: boolean;
  journeys: JourneyRecord[];
  /** Why the list is empty ("Aucun trajet dans l'heure", "Plus de service ce soir · premier départ à 05:03"); null otherwise. */
  reason: string | null;
  realtime: { stale: boolean };
  serverNow?: number;
}
