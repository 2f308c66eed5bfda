// The JSON records the server answers with. Field names and types are the app's contract:
// identifiers are strings, times are ms since the epoch, distances metres, delays seconds.
// On boards, a passage's and a group's fields at their default (false, null, no platform
// change) are left out: a record holds them undefined, which JSON does not write, and a reader
// takes a missing one for its default.

export interface LineRecord {
  id: string;
  shortName: string;
  longName: string | null;
  color: string | null;
  textColor: string | null;
  mode: 'tram' | 'metro' | 'train' | 'bus';
}

export interface CatalogLineRecord extends LineRecord {
  stationCount: number;
  directions: string[];
}

export interface StopRecord {
  id: string;
  name: string;
  code: string | null;
  lat: number | null;
  lon: number | null;
}

export interface NearbyRecord {
  id: string;
  name: string;
  distanceM: number;
}

export interface StationRecord {
  id: string;
  name: string;
  lat: number | null;
  lon: number | null;
  stops: StopRecord[];
  lines: LineRecord[];
  /**
   * Step-free access: "yes" when every platform where its lines call can be boarded in a
   * wheelchair, "partly" when some can, "no" when none can, null when the timetable does not say.
   */
  wheelchairBoarding: 'yes' | 'partly' | 'no' | null;
  nearby?: NearbyRecord[];
  distanceM?: number;
}

/** VehiclePosition.occupancy_status, absent when the feed says nothing. */
export type OccupancyRecord = 'empty' | 'many-seats' | 'few-seats' | 'standing' | 'crushed' | 'full' | 'not-accepting';

export interface PassageVehicleRecord {
  /** Absent when unknown, or when its reported position is more than 1 km from every stop of its trip. */
  distanceM?: number;
  /** Absent when the feed does not say. */
  occupancy?: OccupancyRecord;
  /** Absent when the feed does not say. */
  wheelchairAccessible?: boolean;
}

export interface PassageRecord {
  tripId: string;
  /** The platform served: the one assigned in realtime where the feed changes it. */
  stopId: string;
  /** That platform's platform_code, where the timetable gives one. */
  platform?: string;
  /** Present (true) when the platform is not the timetable's. */
  platformChanged?: true;
  time: number;
  /** Present (true) when the time comes from a trip update; absent: the timetable's. */
  realtime?: true;
  /** Present (true) when the trip is cancelled or does not call here. */
  cancelled?: true;
  /** Absent when no delay is known. */
  delaySeconds?: number;
  /** The vehicle on its way; absent when none is known, it is past the stop, or the passage is cancelled. */
  vehicle?: PassageVehicleRecord;
  /** Present (true) at the trip's last stop. */
  isLastStop?: true;
  /** The trip's service day, "YYYYMMDD": with tripId, the run that the trip view shows. */
  day: string;
  /** Present (true) on the group's last passage of its service day at this station. */
  lastOfDay?: true;
}

export interface GroupRecord {
  key: string;
  routeId: string;
  line: LineRecord;
  headsign: string;
  /** Present (true) when the trip updates in use cover its line. */
  realtime?: true;
  /** Its passages leave from platforms that can all be boarded in a wheelchair (false: none can; absent: unknown). */
  wheelchairBoarding?: boolean;
  passages: PassageRecord[];
  /** The time (ms) of the group's first passage after the window, within 24 h; absent when none. */
  nextAfterWindow?: number;
}

/** What one informed entity of an alert concerns: a line at a station, a line, a station, or (both null) everything. */
export interface AlertEntityRecord {
  lineId: string | null;
  stationId: string | null;
}

export interface AlertRecord {
  id: string;
  title: string;
  description: string;
  /** The GTFS-RT effect's name ("ACCESSIBILITY_ISSUE": a lift out of order), null when not given. */
  effect: string | null;
  entities: AlertEntityRecord[];
}

export interface BoardRecord {
  station: StationRecord & { nearby: NearbyRecord[] };
  groups: GroupRecord[];
  alerts: AlertRecord[];
  realtime: { stale: boolean };
  horizonMinutes: number;
  serverNow?: number;
}

export interface MissingBoardRecord {
  id: string;
  missing: true;
}

export interface PatternStopRecord {
  id: string;
  name: string;
  lines: string[];
}

export interface PatternRecord {
  id: string;
  directionId: number | null;
  headsign: string;
  tripCount: number;
  stops: PatternStopRecord[];
}

export interface LineDetailRecord {
  line: CatalogLineRecord;
  directions: string[];
  patterns: PatternRecord[];
}

export interface FareRecord {
  id: string;
  price: number;
  currency: string;
}

export interface NetworkRecord {
  lines: CatalogLineRecord[];
  feed: { start: string; end: string };
  fares: FareRecord[];
}

export interface TimetablePassageRecord {
  tripId: string;
  stopId: string;
  time: number;
  isLastStop: boolean;
}

export interface TimetableGroupRecord {
  key: string;
  routeId: string;
  line: LineRecord;
  headsign: string;
  passages: TimetablePassageRecord[];
}

export interface StationTimetableRecord {
  station: StationRecord;
  day: string;
  date: string;
  groups: TimetableGroupRecord[];
}

export interface TripCallRecord {
  /** The platform served: the one assigned in realtime where the feed changes it. */
  stopId: string;
  /** That platform's platform_code, where the timetable gives one. */
  platform?: string;
  /** Present (true) when the platform is not the timetable's. */
  platformChanged?: true;
  /** The station of that platform; null for a stop that belongs to none. */
  stationId: string | null;
  name: string;
  /** Expected time, ms since the epoch (arrival at the last call, departure elsewhere). */
  time: number;
  scheduledTime: number;
  realtime: boolean;
  delaySeconds: number | null;
  /** The vehicle will not call here (the stop is skipped, or the whole trip cancelled). */
  skipped: boolean;
  /** The vehicle is past it, or, where its position along the trip is unknown, the call is over. */
  passed: boolean;
}

export interface TripVehicleRecord {
  lat: number;
  lon: number;
  /** How old the position is, ms. */
  ageMs: number;
  /** The station the vehicle stands at, null while it runs between two. */
  atStationId: string | null;
  /** The station it left last and the one it runs to, while it runs between two; else null. */
  betweenStationIds: [string, string] | null;
}

export interface TripRecord {
  id: string;
  /** The service day of this run, "YYYYMMDD". */
  day: string;
  line: LineRecord;
  headsign: string;
  /** direction_id of the trip, null when the feed gives none: the line page opens on it. */
  directionId: number | null;
  /** A current trip update speaks of this run. */
  realtime: boolean;
  cancelled: boolean;
  calls: TripCallRecord[];
  vehicle: TripVehicleRecord | null;
}

export interface LineLiveStationRecord {
  stationId: string;
  name: string;
  /** An alert in force closes the station to the line (works): its trips do not call there. */
  notServed: boolean;
}

export interface LineLiveVehicleRecord {
  tripId: string;
  /** The run's service day, "YYYYMMDD": with tripId, the run that the trip view shows. */
  day: string;
  /**
   * The branch it runs on, as an index in the direction's branches; null on the trunk (the
   * direction's stations).
   */
  branch: number | null;
  /**
   * Index of the last station passed or stood at, plus the share of the way to the next: in the
   * direction's stations, or on a branch in its path (the trunk's station it leaves, then its
   * own; for a fork at the start, its own, then the trunk's station it joins).
   */
  position: number;
  /** It stands at the station `position` names. */
  atStation: boolean;
  /** Seconds where it is now (leaving the stop it stands at, arriving at the next); null without realtime. */
  delaySeconds: number | null;
  /** A current trip update gives the run's times there. */
  realtime: boolean;
  /** No vehicle report says where it is: the place comes from the run's expected times. */
  estimated: boolean;
}

export interface LineLiveBranchRecord {
  /** The trunk's station the branch leaves, or, when `atStart`, the one it joins. */
  fromStationId: string;
  /** A fork at the start of the direction: the branch's trips join the trunk at `fromStationId`. */
  atStart: boolean;
  /** Its own stations in running order, the trunk's station left out. */
  stations: LineLiveStationRecord[];
}

/** A station where a direction's trips end. */
export interface LineLiveEndRecord {
  stationId: string;
  name: string;
}

export interface LineLiveDirectionRecord {
  /** direction_id; null when the feed gives none. */
  directionId: number | null;
  headsign: string;
  /**
   * The trunk in running order: from the line's first station in this direction to its last,
   * whatever pattern runs most.
   */
  stations: LineLiveStationRecord[];
  /** The branches that leave the trunk (a fork at the end) or join it (a fork at the start). */
  branches: LineLiveBranchRecord[];
  /**
   * The stations its trips end at: the trunk's last, then the end of each branch that leaves the
   * trunk (line 3 south: Lattes Centre, Pérols Étang de l'Or). A direction chip names them all.
   */
  ends: LineLiveEndRecord[];
  /** The trips under way, in running order (first the one nearest the start). */
  vehicles: LineLiveVehicleRecord[];
  /** Trips under way on stretches that neither the trunk nor a branch runs (a deviation): not drawn. */
  offPattern: number;
}

export interface LineLiveRecord {
  line: LineRecord;
  serverNow?: number;
  realtime: { stale: boolean };
  directions: LineLiveDirectionRecord[];
}

export interface NetworkAlertRecord {
  id: string;
  title: string;
  description: string;
  effect: string | null;
  lines: LineRecord[];
  stations: { id: string; name: string }[];
  /** Pair by pair, what the alert's informed entities concern. */
  entities: AlertEntityRecord[];
  /** End of the active period that holds now, ms; null when open-ended. */
  activeUntil: number | null;
}

/**
 * What every answer of the API carries: the server's clock when it was made, ms. An answer a
 * cache kept (those of the timetable are public for 60 s) carries the time it was made.
 */
export interface ServerClock {
  serverNow: number;
}

/**
 * A station closed now by an alert with effect NO_SERVICE (works, most of the time): the app
 * says "🚧 fermé — travaux" with its dates.
 */
export interface StationClosureRecord {
  alertId: string;
  /** The alert's title, French first. */
  title: string;
  /** The station's lines that it closes there, in the catalogue's order. */
  lineIds: string[];
  /** Every line of the station is closed. */
  allLines: boolean;
  /** The alert's active period in force, ms; null for an open end. */
  from: number | null;
  until: number | null;
}

/** A station found by search or near a point, with its closure now. */
export type FoundStationRecord = StationRecord & { closure: StationClosureRecord | null };

/** `/api/stations/search`, `/api/stations/nearby`. */
export interface StationsAnswer extends ServerClock {
  stations: FoundStationRecord[];
}

/** `/api/stations/{id}`. */
export interface StationAnswer extends ServerClock {
  station: StationRecord & { nearby: NearbyRecord[] };
}

/** `/api/network`, `/api/lines/{id}`, `/api/stations/{id}/theoretical`. */
export type NetworkAnswer = NetworkRecord & ServerClock;
export type LineDetailAnswer = LineDetailRecord & ServerClock;
export type StationTimetableAnswer = StationTimetableRecord & ServerClock;

/** `/api/board`: one entry per station asked, each board with its own serverNow too. */
export interface BoardsAnswer extends ServerClock {
  boards: ((BoardRecord & ServerClock) | MissingBoardRecord)[];
}

/** `/api/trips/{id}`. */
export interface TripAnswer extends ServerClock {
  trip: TripRecord;
}

/** `/api/alerts`. */
export interface AlertsAnswer extends ServerClock {
  alerts: NetworkAlertRecord[];
}

/** `/api/lines/{id}/live`. */
export type LineLiveAnswer = LineLiveRecord & ServerClock;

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
