// The server's JSON answers as the app reads them. Fields marked optional are the ones the app
// tests; every other field is always sent by the server. On boards, the server leaves out a
// passage's and a group's fields at their default (false, null, no platform change): a missing
// one reads as that default.

export interface Line {
  id: string;
  shortName: string;
  longName?: string | null;
  color?: string | null;
  textColor?: string | null;
  mode?: string;
  /** Catalogue only. */
  stationCount?: number;
  /** Catalogue only: destination names. */
  directions?: string[];
}

/** One platform of a station; only the count is shown. */
export interface Stop {
  id?: string;
  name?: string;
  [field: string]: unknown;
}

export interface NearbyStation {
  id: string;
  name: string;
  distanceM: number;
}

export interface Station {
  id: string;
  name: string;
  stops: Stop[];
  lines: Line[];
  /** Always present in the station of a board; read nowhere else. */
  nearby?: NearbyStation[];
  /** Search results only. */
  distanceM?: number | null;
  /** Step-free access of its platforms; absent from older servers. */
  wheelchairBoarding?: WheelchairAccess | null;
  /** Search and nearby results only: the station is closed for works, by the alert named; absent when open or from older servers. */
  closure?: StationClosure | null;
}

/** A station's closure for works: from and until when (ms since the epoch), each when the alert says. */
export interface StationClosure {
  from?: number | null;
  until?: number | null;
  alertId?: string | null;
}

/** "yes": every platform can be boarded in a wheelchair; "partly": some can; "no": none can. */
export type WheelchairAccess = 'yes' | 'partly' | 'no';

/** How full a vehicle is, as the server names it. */
export type Occupancy = 'empty' | 'many-seats' | 'few-seats' | 'standing' | 'crushed' | 'full' | 'not-accepting';

export interface PassageVehicle {
  /** Absent when unknown. */
  distanceM?: number | null;
  /** Absent when the operator says nothing of it. */
  occupancy?: Occupancy;
  /** Absent when unknown. */
  wheelchairAccessible?: boolean;
}

export interface Passage {
  tripId: string;
  /** The platform served (the one assigned in realtime where it changed). */
  stopId: string;
  /** Its platform code, where the network names its platforms. */
  platform?: string;
  /** True when the platform is not the timetable's; absent when it is. */
  platformChanged?: boolean;
  /** Expected time, ms since the epoch. */
  time: number;
  /** The time comes from realtime data; absent: the timetable's. */
  realtime?: boolean;
  /** Absent when the passage runs. */
  cancelled?: boolean;
  /** Absent when no delay is known. */
  delaySeconds?: number | null;
  /** Absent when no vehicle is known on its way. */
  vehicle?: PassageVehicle | null;
  /** The trip's last stop; absent when it is not. */
  isLastStop?: boolean;
  /** The trip's service day ("YYYYMMDD"), which the trip view asks for; absent from older servers. */
  day?: string;
  /** The group's last passage of its service day here; absent when it is not. */
  lastOfDay?: boolean;
}

export interface BoardGroup {
  key: string;
  routeId: string;
  line: Line;
  headsign: string;
  /** Realtime data covers its line; absent when it does not. */
  realtime?: boolean;
  /** Its passages leave from platforms that can be boarded in a wheelchair; null or absent when unknown. */
  wheelchairBoarding?: boolean | null;
  passages: Passage[];
  /** The time of the group's first passage after the window, within 24 h; absent (or null) when none. */
  nextAfterWindow?: number | null;
}

/** What one informed entity of an alert concerns: a line at a station, a line (station null), a station (line null), or all. */
export interface AlertEntity {
  lineId: string | null;
  stationId: string | null;
}

export interface ServiceAlert {
  id?: string | number;
  title?: string;
  description?: string;
  /** The GTFS-RT effect ("ACCESSIBILITY_ISSUE": a lift out of order); absent from older servers. */
  effect?: string | null;
  /** Absent from older servers. */
  entities?: AlertEntity[];
}

export interface Board {
  station: Station & { nearby: NearbyStation[] };
  groups: BoardGroup[];
  alerts: ServiceAlert[];
  realtime: { stale: boolean };
  horizonMinutes: number;
  serverNow?: number | null;
}

/** A requested station for which the server has no board. */
export interface MissingBoard {
  id?: string;
  missing?: unknown;
  [field: string]: unknown;
}

export interface BoardsReply {
  boards?: (Board | MissingBoard)[];
}

export interface SearchReply {
  stations: Station[];
  /** The server's time when it answered, ms since the epoch; absent from older servers. */
  serverNow?: number | null;
}

/** Stations within a radius of a point, nearest first, each with its `distanceM`. */
export interface NearbyReply {
  stations: Station[];
  /** The server's time when it answered, ms since the epoch; absent from older servers. */
  serverNow?: number | null;
}

export interface StationReply {
  station: Station;
  /** The server's time when it answered, ms since the epoch; absent from older servers. */
  serverNow?: number | null;
}

export interface PatternStop {
  id: string;
  name: string;
  lines: string[];
}

export interface LinePattern {
  stops?: PatternStop[];
}

export interface LineDetail {
  directions?: string[];
  patterns: LinePattern[];
  /** The server's time when it answered, ms since the epoch; absent from older servers. */
  serverNow?: number | null;
}

export interface Fare {
  id: string;
  price: number;
}

export interface Network {
  lines: Line[];
  feed: { start: string; end: string };
  fares: Fare[];
  /** The server's time when it answered, ms since the epoch; absent from older servers. */
  serverNow?: number | null;
}

/** A realtime feed's last fetch, as the server's health tells it to operators. */
export interface LastFetch {
  ok?: boolean;
  error?: string | null;
  /** ms since the epoch; null before the first fetch. */
  at?: number | null;
}

export interface Health {
  ok?: boolean;
  static?: {
    stats?: { routes?: number; stations?: number; trips?: number };
    feedStart?: string;
    feedEnd?: string;
  };
  realtime?: {
    /**
     * `ok`: the trip updates in use are good (false exactly while boards are stale);
     * `lastFetch`: the last fetch, which may have failed while `ok` stays true.
     */
    tripUpdate?: { ok?: boolean; trips?: number; source?: string; ageMs?: number | null; lastFetch?: LastFetch };
    vehicles?: { ok?: boolean; count?: number; lastFetch?: LastFetch };
    alerts?: { ok?: boolean; count?: number; lastFetch?: LastFetch };
  };
  /** Whether the server sends departure reminders by push (absent from older servers), and how many it holds. */
  reminders?: { enabled?: boolean; active?: number };
  /** The server's time when it answered, ms since the epoch; absent from older servers. */
  serverNow?: number | null;
}

export interface ErrorReply {
  message?: string | null;
  error?: string | null;
}

/** One stop of a trip run. */
export interface TripCall {
  /** The platform served (the one assigned in realtime where it changed). */
  stopId: string;
  /** Its platform code, where the network names its platforms. */
  platform?: string;
  /** True when the platform is not the timetable's. */
  platformChanged?: boolean;
  /** The station of that platform; null for a stop that belongs to none. */
  stationId: string | null;
  name: string;
  /** Expected time, ms since the epoch. */
  time: number;
  scheduledTime: number;
  realtime: boolean;
  delaySeconds: number | null;
  /** The vehicle will not call here. */
  skipped: boolean;
  /** The vehicle is past it (or, where its position is unknown, the call is over). */
  passed: boolean;
}

export interface TripVehicle {
  lat: number;
  lon: number;
  ageMs: number;
  /** The station the vehicle stands at; null while it runs between two. */
  atStationId: string | null;
  /** The station it left last and the one it runs to, while it runs between two; null else (absent from older servers). */
  betweenStationIds?: [string, string] | null;
}

/** One trip on one service day, from its first stop to its last. */
export interface Trip {
  id: string;
  /** The service day, "YYYYMMDD". */
  day: string;
  line: Line;
  headsign: string;
  /** direction_id, null when the feed gives none; absent from older servers. */
  directionId?: number | null;
  /** A current realtime update speaks of this trip. */
  realtime: boolean;
  cancelled: boolean;
  calls: TripCall[];
  vehicle: TripVehicle | null;
}

export interface TripReply {
  trip: Trip;
  /** The server's time when it answered, ms since the epoch; absent from older servers. */
  serverNow?: number | null;
}

/** One station of a line's live diagram. */
export interface LineLiveStation {
  stationId: string;
  name: string;
  /** An alert closes it to the line (works): its trips do not call there. Absent from older servers. */
  notServed?: boolean;
}

/** A branch of a line's direction: it leaves the trunk at a station, or (atStart) joins it there. */
export interface LineLiveBranch {
  fromStationId: string;
  atStart: boolean;
  /** Its own stations in running order, the trunk's station left out. */
  stations: LineLiveStation[];
}

/** One trip under way on a line's live diagram. */
export interface LineLiveVehicle {
  tripId: string;
  /** The run's service day ("YYYYMMDD"), which the trip view asks for. */
  day: string;
  /** The branch it runs on (an index in the direction's branches); null or absent on the trunk. */
  branch?: number | null;
  /**
   * Index of the last station passed or stood at, plus the share of the way to the next: in the
   * direction's stations, or on a branch along its path (the trunk's station it leaves, then its
   * own; for a fork at the start, its own, then the trunk's station it joins).
   */
  position: number;
  /** It stands at the station `position` names. */
  atStation: boolean;
  /** Seconds, positive when late; null without realtime. */
  delaySeconds: number | null;
  realtime: boolean;
  /** No vehicle report says where it is: placed by its expected times. */
  estimated: boolean;
}

export interface LineLiveDirection {
  directionId: number | null;
  headsign: string;
  /** The trunk, in running order: from the line's first station in this direction to its last. */
  stations: LineLiveStation[];
  /** Its forks; absent from older servers. */
  branches?: LineLiveBranch[];
  /** In running order. */
  vehicles: LineLiveVehicle[];
  /** Trips under way off the drawn stations. */
  offPattern?: number;
}

/** Where the trips of one line are now, per direction. */
export interface LineLive {
  line: Line;
  serverNow?: number | null;
  realtime: { stale: boolean };
  directions: LineLiveDirection[];
}

/** A disruption notice of the network, with the lines and stations it names. */
export interface NetworkAlert {
  id: string;
  title: string;
  description: string;
  effect?: string | null;
  lines: Line[];
  stations: { id: string; name: string }[];
  /** Pair by pair, what it concerns; absent from older servers. */
  entities?: AlertEntity[];
  /** When it ends, ms since the epoch; null when not known. */
  activeUntil: number | null;
}

export interface AlertsReply {
  alerts: NetworkAlert[];
  /** The server's time when it answered, ms since the epoch; absent from older servers. */
  serverNow?: number | null;
}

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
