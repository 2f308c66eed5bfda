// The demo network as data: what generateDemoNetwork builds, what writeDemoGtfsZip
// writes as GTFS and what the realtime simulator animates. Field meanings follow the
// GTFS reference; times of day are seconds after the service day's origin
// (local noon minus 12 h), so 25:10:00 is 90 600.

import type { ServiceDate } from './dates';

export interface DemoAgency {
  id: string;
  name: string;
  url: string;
  timezone: string;
  lang: string;
  phone: string;
  fareUrl: string;
}

/** A GTFS stop: a station (locationType 1) or one of its platforms (locationType 0). */
export interface DemoStop {
  id: string;
  code: string;
  name: string;
  lat: number;
  lon: number;
  locationType: 0 | 1;
  /** The station of a platform; null for a station. */
  parentStation: string | null;
  wheelchairBoarding: 0 | 1 | 2;
}

export type DemoMode = 'tram' | 'bus';

/**
 * How the realtime feed follows a line: 'delay' gives each stop's delay and time,
 * 'time' only the expected time (as some vehicle-location systems do), 'none' not at all.
 */
export type RealtimeFollowing = 'delay' | 'time' | 'none';

export interface DemoRoute {
  id: string;
  agencyId: string;
  shortName: string;
  longName: string;
  /** GTFS route_type: 0 tram, 3 bus, or any other type a feed gives (715 demand-responsive bus). */
  type: number;
  mode: DemoMode;
  /** Six hexadecimal digits without "#", or null when the feed gives none. */
  color: string | null;
  textColor: string | null;
  sortOrder: number;
  realtime: RealtimeFollowing;
}

/** One stopping pattern of a route in one direction, with its running times. */
export interface DemoPattern {
  id: string;
  routeId: string;
  directionId: 0 | 1;
  headsign: string;
  /** Platforms in running order; a loop ends where it began. */
  stopIds: string[];
  /**
   * The GTFS stop_sequence of each stop, when a feed numbers them otherwise than 1, 2, 3…
   * (see patternStopSequence).
   */
  sequences?: number[];
  /**
   * Running-time profiles: timings[k][i] is the time from the trip's first departure
   * to its arrival at stop i, in seconds, never decreasing, timings[k][0] = 0 (generated
   * networks: strictly increasing; a real timetable in whole minutes has stops at the same
   * minute). Generated networks: profile 0 is the base, 1 peak hours (slower), 2 early
   * morning and late evening; a converted feed has one profile per distinct set of offsets.
   */
  timings: number[][];
  /** The shape of a generated pattern; '' when the feed gave none. */
  shapeId: string;
}

export interface DemoTrip {
  id: string;
  routeId: string;
  serviceId: string;
  patternId: string;
  directionId: 0 | 1;
  headsign: string;
  /** First departure, seconds after the service day's origin. */
  startTime: number;
  /** Index into the pattern's timings. */
  timing: number;
  wheelchairAccessible: 0 | 1 | 2;
}

export interface DemoCalendar {
  serviceId: string;
  /** Monday … Sunday. */
  days: [boolean, boolean, boolean, boolean, boolean, boolean, boolean];
  startDate: ServiceDate;
  endDate: ServiceDate;
}

export interface DemoCalendarDate {
  serviceId: string;
  date: ServiceDate;
  /** 1 service added, 2 service removed. */
  exceptionType: 1 | 2;
}

export interface DemoFare {
  id: string;
  price: number;
  currency: string;
  /** 0 paid on board, 1 before boarding. */
  paymentMethod: 0 | 1;
  /** Transfers allowed; null for unlimited. */
  transfers: number | null;
  /** Seconds a ticket stays valid for transfers; null when it does not expire that way. */
  transferDuration: number | null;
}

export interface DemoFeedInfo {
  publisherName: string;
  publisherUrl: string;
  lang: string;
  startDate: ServiceDate;
  endDate: ServiceDate;
  version: string;
}

export interface DemoShapePoint {
  lat: number;
  lon: number;
  /** Metres from the shape's start. */
  dist: number;
}

export interface DemoShape {
  id: string;
  points: DemoShapePoint[];
}

export interface DemoTranslation {
  language: string;
  text: string;
}

export interface DemoInformedEntity {
  routeId?: string;
  stopId?: string;
}

/**
 * A service notice the simulator publishes in its Alerts feed. While it is in force,
 * trips of `skips.routeId` skip the platforms `skips.stopIds` in the TripUpdates feed.
 */
export interface DemoDisruption {
  id: string;
  /** GTFS-RT Alert.Cause and Alert.Effect names. */
  cause: 'CONSTRUCTION' | 'MAINTENANCE' | 'OTHER_CAUSE' | 'HOLIDAY';
  effect: 'NO_SERVICE' | 'DETOUR' | 'ADDITIONAL_SERVICE' | 'STOP_MOVED' | 'MODIFIED_SERVICE';
  /**
   * Informed entities, as GTFS-RT names them: a line at a platform with both ids, a line alone
   * by its route_id, a station or platform alone by its stop_id.
   */
  entities: DemoInformedEntity[];
  /** In force from start to end, seconds since the epoch. */
  activeStart: number;
  activeEnd: number;
  header: DemoTranslation[];
  description: DemoTranslation[];
  url: string;
  skips: { routeId: string; stopIds: string[] } | null;
}

export interface DemoNetwork {
  seed: number;
  scale: number;
  /** The day the network was generated around, in the agency's time zone. */
  today: ServiceDate;
  timezone: string;
  agency: DemoAgency;
  /** Stations first, then platforms. */
  stops: DemoStop[];
  routes: DemoRoute[];
  patterns: DemoPattern[];
  trips: DemoTrip[];
  calendars: DemoCalendar[];
  calendarDates: DemoCalendarDate[];
  fares: DemoFare[];
  feedInfo: DemoFeedInfo;
  shapes: DemoShape[];
  disruptions: DemoDisruption[];
}

/** GTFS stop_sequence of the i-th stop of a trip (0-based index), numbered from 1. */
export function stopSequence(index: number): number {
  return index + 1;
}

/** GTFS stop_sequence of the i-th stop of a pattern's trips: the feed's own, else from 1. */
export function patternStopSequence(pattern: DemoPattern, index: number): number {
  return pattern.sequences?.[index] ?? stopSequence(index);
}

/** Scheduled arrival (= departure) times of a trip, seconds after its service day's origin. */
export function tripStopTimes(trip: DemoTrip, pattern: DemoPattern): number[] {
  const offsets = pattern.timings[trip.timing] ?? pattern.timings[0]!;
  const out = new Array<number>(offsets.length);
  for (let i = 0; i < offsets.length; i++) out[i] = trip.startTime + offsets[i]!;
  return out;
}

/** Number of stop_times rows the network writes: one per stop of every trip. */
export function countStopTimes(network: DemoNetwork): number {
  const sizes = new Map(network.patterns.map((p) => [p.id, p.stopIds.length]));
  let n = 0;
  for (const t of network.trips) n += sizes.get(t.patternId) ?? 0;
  return n;
}
