// The JSON records the server answers with. Field names and types are the app's contract:
// identifiers are strings, times are ms since the epoch, distances metres, delays seconds.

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
  nearby?: NearbyRecord[];
  distanceM?: number;
}

export interface PassageRecord {
  tripId: string;
  stopId: string;
  time: number;
  realtime: boolean;
  cancelled: boolean;
  delaySeconds: number | null;
  vehicle: { distanceM: number | null } | null;
  isLastStop: boolean;
  /** The trip's service day, "YYYYMMDD": with tripId, the run that the trip view shows. */
  day: string;
}

export interface GroupRecord {
  key: string;
  routeId: string;
  line: LineRecord;
  headsign: string;
  realtime: boolean;
  passages: PassageRecord[];
}

export interface AlertRecord {
  id: string;
  title: string;
  description: string;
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
