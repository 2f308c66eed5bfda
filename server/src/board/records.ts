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
  Journey,
  JourneyCall,
  JourneyLeg,
  JourneyPlace,
  JourneysReply,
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
  RideLeg,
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
  WalkLeg,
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

export type JourneyPlaceRecord = JourneyPlace;
export type JourneyCallRecord = JourneyCall;
export type JourneyWalkLegRecord = WalkLeg;
export type JourneyRideLegRecord = RideLeg;
export type JourneyLegRecord = JourneyLeg;
export type JourneyRecord = Journey;
/** The journeys' answer as the planner makes it; the route adds its `serverNow`. */
export type JourneysRecord = Omit<JourneysReply, 'serverNow'> & { serverNow?: number };
