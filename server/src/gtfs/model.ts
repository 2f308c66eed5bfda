// The timetable held in memory: compact columns for the big tables (trips, stop times), plain
// records for the small ones, and the indexes that boards and searches read.

import type { ServiceCalendar } from './calendar';
import type { ServiceDayClock } from '../util/timezone';

export type Mode = 'tram' | 'metro' | 'train' | 'bus';

export interface RouteInfo {
  index: number;
  id: string;
  shortName: string;
  longName: string | null;
  /** "#RRGGBB", or null when the feed gives none. */
  color: string | null;
  textColor: string | null;
  mode: Mode;
  routeType: number;
}

export interface StopTable {
  count: number;
  ids: string[];
  names: string[];
  codes: (string | null)[];
  /** platform_code: what the platform is called at its station ("A", "2"), null when none. */
  platformCodes: (string | null)[];
  lat: Float64Array;
  lon: Float64Array;
  /** GTFS location_type: 0 platform, 1 station, 2 entrance, 3 generic node, 4 boarding area. */
  locationType: Uint8Array;
  /** Index of the parent stop, -1 when none. */
  parent: Int32Array;
  /** Index of the station (see StationInfo) each stop belongs to, -1 when none. */
  station: Int32Array;
  /** wheelchair_boarding, an unknown value inherited from the parent (see gtfs/wheelchair). */
  wheelchair: Uint8Array;
}

export interface StationInfo {
  index: number;
  /** URL-safe, unique, stable for a given feed: "gare-saint-roch". */
  id: string;
  name: string;
  lat: number;
  lon: number;
  /** The quays: stop indexes of the platforms where vehicles call. */
  platforms: number[];
  /** Every stop index that belongs to the station (parent, platforms, entrances...). */
  members: number[];
}

export interface TripTable {
  count: number;
  ids: string[];
  route: Int32Array;
  service: Int32Array;
  /** Index into Timetable.strings of the trip's headsign (trip_headsign, else its last stop). */
  headsign: Int32Array;
  /** direction_id, -1 when not given. */
  direction: Int8Array;
  /** The trip's stop times are [start, end) in StopTimeTable, in stop_sequence order. */
  start: Int32Array;
  end: Int32Array;
  pattern: Int32Array;
  /** wheelchair_accessible: 0 unknown, 1 step-free, 2 not. */
  wheelchair: Uint8Array;
}

export const NO_PICKUP = 1;
export const NO_DROP_OFF = 2;
/** pickup_type 2 or 3: boarded on request (phone ahead, or tell the driver). */
export const PICKUP_ON_REQUEST = 4;
/** drop_off_type 2 or 3. */
export const DROP_OFF_ON_REQUEST = 8;

export interface StopTimeTable {
  count: number;
  trip: Int32Array;
  stop: Int32Array;
  sequence: Int32Array;
  /** Seconds from the service day's origin (noon minus 12 h). */
  arrival: Int32Array;
  departure: Int32Array;
  /** NO_PICKUP | NO_DROP_OFF | PICKUP_ON_REQUEST | DROP_OFF_ON_REQUEST bits. */
  flags: Uint8Array;
  /** stop_headsign as an index into Timetable.strings, -1 when none; null when no row has one. */
  headsign: Int32Array | null;
}

/**
 * One line in one direction, as boards show it: a route and what its passages are called. That
 * is their headsign, and where two directions of the line share a headsign at a station, the
 * headsign with where each goes next ("Garcia Lorca · via Place de l'Europe").
 */
export interface GroupInfo {
  index: number;
  route: number;
  /** What the board calls the group: the destination, with its "via" where one is needed. */
  headsign: string;
  /** The destination alone (the trips' headsign). */
  destination: string;
  /** The direction_id of every trip of the group; -1 when they have none, or not all the same. */
  direction: number;
  /** The station where its trips end (of its first trip), -1 when it has none. */
  terminus: number;
  /** Stable, unique within a board, safe to join with "," in links. */
  key: string;
  /** The services whose trips make up the group, sorted. */
  services: Int32Array;
}

export interface PatternInfo {
  index: number;
  route: number;
  direction: number;
  headsign: string;
  /** Stop indexes in running order. */
  stops: Int32Array;
  tripCount: number;
  /** What boards call its trips where they start: the headsign of their group there. */
  label: string;
}

/**
 * Per station, its passages sorted by time of day: entries [offsets[s], offsets[s + 1]).
 * `time` is seconds from the service day's origin; `stopTime` points into StopTimeTable.
 */
export interface DepartureIndex {
  offsets: Int32Array;
  stopTime: Int32Array;
  time: Int32Array;
  group: Int32Array;
}

export interface Fare {
  id: string;
  price: number;
  currency: string;
}

/** A row of transfers.txt between two stops of the timetable (a station names its every stop). */
export interface TransferRule {
  fromStop: number;
  toStop: number;
  /** transfer_type: 0 recommended, 1 timed, 2 minimum time, 3 not possible. */
  type: number;
  /** min_transfer_time, seconds; null when not given. */
  minSeconds: number | null;
}

export interface FeedInfo {
  /** First and last days of validity (see util/dates), null when unknown. */
  start: number | null;
  end: number | null;
  version: string | null;
  publisher: string | null;
}

export interface Timetable {
  timeZone: string;
  clock: ServiceDayClock;
  calendar: ServiceCalendar;
  stops: StopTable;
  stopById: Map<string, number>;
  stations: StationInfo[];
  stationById: Map<string, number>;
  routes: RouteInfo[];
  routeById: Map<string, number>;
  trips: TripTable;
  tripById: Map<string, number>;
  stopTimes: StopTimeTable;
  /** Interned texts (headsigns). */
  strings: string[];
  groups: GroupInfo[];
  /** Per station, its groups. */
  stationGroups: Int32Array[];
  /** Per station, the routes that serve it, in line order. */
  stationRoutes: Int32Array[];
  /** Per route, the stations it serves. */
  routeStations: Int32Array[];
  patterns: PatternInfo[];
  /** Per route, its patterns, most frequent first. */
  routePatterns: Int32Array[];
  departures: DepartureIndex;
  /** The latest time of day in the timetable, seconds (past 86 400 for trips after midnight). */
  maxTimeSec: number;
  fares: Fare[];
  /** transfers.txt, as read (see gtfs/transfers). */
  transfers: TransferRule[];
  feed: FeedInfo;
  loadedAt: number;
  source: string;
  stats: { routes: number; stations: number; trips: number; stopTimes: number };
  warnings: string[];
}
