// Trip and stop ids as some producers write them in their realtime feeds, against the ids of
// their own GTFS.
//
// TaM's urban trip updates add a version to the trip id ("1583190523-20" for trip 1583190523);
// its suburban ones put the service day in front ("202601041583140998": trip 1583140998 of
// 4 January 2026) and name stops "0:" + the platform's stop_code ("0:26112").

import { parseGtfsDate } from '../util/dates';

const VERSION_SUFFIX = /^(.+)-\d+$/;
const DATE_PREFIX = /^(\d{8})(.+)$/;
const STOP_PREFIX = /^\d+:(.+)$/;

/** The trip id without a trailing "-<digits>", null when it has none. */
export function withoutVersionSuffix(tripId: string): string | null {
  const m = VERSION_SUFFIX.exec(tripId);
  return m ? m[1] : null;
}

/** The service day a trip id starts with (YYYYMMDD, a real date) and the rest, null when none. */
export function splitDatePrefix(tripId: string): { day: number; rest: string } | null {
  const m = DATE_PREFIX.exec(tripId);
  if (!m) return null;
  const day = parseGtfsDate(m[1]);
  return day === null ? null : { day, rest: m[2] };
}

/** A stop id without a leading "<digits>:", null when it has none. */
export function withoutStopPrefix(stopId: string): string | null {
  const m = STOP_PREFIX.exec(stopId);
  return m ? m[1] : null;
}
