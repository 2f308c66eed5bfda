// Which trip of the timetable a realtime TripDescriptor speaks of, and which of its stops a
// StopTimeUpdate or a vehicle names. Kept apart from the code that applies updates: producers
// differ in how they name trips and stops, the rules that apply them do not.
//
// A trip, in this order: its exact trip_id; the id without a version suffix; the id without a
// service-day prefix that is a day the trip runs; route_id + direction_id + start_date +
// start_time, as the GTFS-RT reference allows without trip_id. A match must be unique: an
// ambiguous descriptor is dropped, not guessed.

import { cutText, feedId, overlongId } from './boundedText';
import { num } from './decode';
import type { Timetable } from '../gtfs/model';
import { parseGtfsTime } from '../gtfs/times';
import { splitDatePrefix, withoutStopPrefix, withoutVersionSuffix } from '../quirks/feedIds';
import { parseGtfsDate } from '../util/dates';

export interface TripDescriptor {
  tripId?: string;
  routeId?: string;
  directionId?: number;
  /** YYYYMMDD. */
  startDate?: string;
  /** HH:MM:SS, past 24:00 for a trip of the previous day's service. */
  startTime?: string;
}

/**
 * A GTFS-RT TripDescriptor: by trip_id, or by route, direction and start; null when it names no
 * trip, or names it with a text too long for an id.
 */
export function tripDescriptor(trip: Record<string, unknown>): TripDescriptor | null {
  const d: TripDescriptor = {};
  if ([trip.tripId, trip.routeId, trip.startDate, trip.startTime].some(overlongId)) return null;
  const tripId = feedId(trip.tripId);
  const routeId = feedId(trip.routeId);
  const directionId = num(trip.directionId);
  const startDate = feedId(trip.startDate);
  const startTime = feedId(trip.startTime);
  if (tripId !== undefined) d.tripId = tripId;
  if (routeId !== undefined) d.routeId = routeId;
  if (directionId !== undefined) d.directionId = directionId;
  if (startDate !== undefined) d.startDate = startDate;
  if (startTime !== undefined) d.startTime = startTime;
  return tripId !== undefined || routeId !== undefined ? d : null;
}

export interface TripMatch {
  trip: number;
  /** The service day the descriptor names (start_date or an id's date prefix), null when none. */
  day: number | null;
}

export class TripMatcher {
  private starts: Map<string, number[]> | null = null;
  private codes: Map<string, number[]> | null = null;

  constructor(private readonly tt: Timetable) {}

  match(d: TripDescriptor): TripMatch | null {
    const tt = this.tt;
    const startDay = d.startDate ? parseGtfsDate(d.startDate) : null;
    if (d.tripId) {
      const exact = tt.tripById.get(d.tripId);
      if (exact !== undefined) return { trip: exact, day: startDay };
      const base = withoutVersionSuffix(d.tripId);
      const versioned = base === null ? undefined : tt.tripById.get(base);
      if (versioned !== undefined) return { trip: versioned, day: startDay };
      const dated = splitDatePrefix(d.tripId);
      if (dated) {
        const t = tt.tripById.get(dated.rest) ?? tt.tripById.get(withoutVersionSuffix(dated.rest) ?? '');
        if (t !== undefined && tt.calendar.isActive(tt.trips.service[t], dated.day)) return { trip: t, day: dated.day };
      }
    }
    return this.matchByStart(d, startDay);
  }

  /** route_id + direction_id + start_date + start_time: the one trip of that route and direction leaving then. */
  private matchByStart(d: TripDescriptor, day: number | null): TripMatch | null {
    if (d.routeId === undefined || d.startTime === undefined || day === null) return null;
    const route = this.tt.routeById.get(d.routeId);
    const start = parseGtfsTime(d.startTime);
    if (route === undefined || start < 0) return null;
    const { trips, calendar } = this.tt;
    const found = (this.startIndex().get(`${route}|${start}`) ?? []).filter(
      (t) => (d.directionId === undefined || trips.direction[t] === d.directionId) && calendar.isActive(trips.service[t], day),
    );
    return found.length === 1 ? { trip: found[0], day } : null;
  }

  private startIndex(): Map<string, number[]> {
    if (!this.starts) {
      const { trips, stopTimes } = this.tt;
      const index = new Map<string, number[]>();
      for (let t = 0; t < trips.count; t++) {
        if (trips.end[t] === trips.start[t]) continue;
        const key = `${trips.route[t]}|${stopTimes.departure[trips.start[t]]}`;
        let list = index.get(key);
        if (!list) index.set(key, (list = []));
        list.push(t);
      }
      this.starts = index;
    }
    return this.starts;
  }

  /**
   * The GTFS stop id a realtime stop id stands for on trip t: the id itself when the timetable
   * has it; else without a "<digits>:" prefix, as a stop id, or as the stop_code of one of the
   * trip's stops. The id itself when nothing fits (it may still name the station).
   */
  stopIdOnTrip(t: number, stopId: string): string {
    const tt = this.tt;
    if (tt.stopById.has(stopId)) return stopId;
    const bare = withoutStopPrefix(stopId);
    if (bare === null) return stopId;
    if (tt.stopById.has(bare)) return bare;
    const coded = this.codeIndex().get(bare);
    if (coded) {
      for (let k = tt.trips.start[t]; k < tt.trips.end[t]; k++) {
        if (coded.includes(tt.stopTimes.stop[k])) return tt.stops.ids[tt.stopTimes.stop[k]];
      }
    }
    return stopId;
  }

  /**
   * The GTFS stop a realtime stop id names on no particular trip (a new trip's calls, an
   * assigned platform): the id itself, else without a "<digits>:" prefix, else the one stop of
   * that stop_code. -1 when none, or when the code is shared.
   */
  stopAnywhere(stopId: string): number {
    const tt = this.tt;
    const exact = tt.stopById.get(stopId);
    if (exact !== undefined) return exact;
    const bare = withoutStopPrefix(stopId);
    if (bare === null) return -1;
    const plain = tt.stopById.get(bare);
    if (plain !== undefined) return plain;
    const coded = this.codeIndex().get(bare);
    return coded && coded.length === 1 ? coded[0] : -1;
  }

  private codeIndex(): Map<string, number[]> {
    if (!this.codes) {
      const { stops } = this.tt;
      const index = new Map<string, number[]>();
      for (let s = 0; s < stops.count; s++) {
        const code = stops.codes[s];
        if (!code) continue;
        let list = index.get(code);
        if (!list) index.set(code, (list = []));
        list.push(s);
      }
      this.codes = index;
    }
    return this.codes;
  }
}

const matchers = new WeakMap<Timetable, TripMatcher>();

/** The timetable's matcher, made once: its indexes serve every message of every feed. */
export function tripMatcher(tt: Timetable): TripMatcher {
  let m = matchers.get(tt);
  if (!m) matchers.set(tt, (m = new TripMatcher(tt)));
  return m;
}

/** Descriptors of a message that matched a trip, those that did not, and a few of the latter. */
export class MatchTally {
  static readonly LISTED = 5;
  matched = 0;
  unmatched = 0;
  readonly unmatchedTrips: string[] = [];

  /** The descriptor's trip, counted as matched or not. */
  match(matcher: TripMatcher, d: TripDescriptor): TripMatch | null {
    const m = matcher.match(d);
    if (m !== null) this.matched++;
    else this.unmatchedOne(d);
    return m;
  }

  /** A descriptor that names no run that can be shown. */
  unmatchedOne(d: TripDescriptor): void {
    this.unmatched++;
    if (this.unmatchedTrips.length < MatchTally.LISTED) this.unmatchedTrips.push(describeTrip(d));
  }
}

/** How a descriptor is named in the health report. */
export function describeTrip(d: TripDescriptor): string {
  if (d.tripId) return d.tripId;
  return [d.routeId ?? '?', d.directionId ?? '?', d.startDate ?? '?', d.startTime ?? '?'].join(' ');
}

/** The longest name of a trip in the health report, characters. */
export const MAX_HEALTH_TRIP_CHARS = 64;

/** A trip's name as the health report shows it: cut to MAX_HEALTH_TRIP_CHARS. */
export function describeTripForHealth(name: string): string {
  return cutText(name, MAX_HEALTH_TRIP_CHARS);
}
