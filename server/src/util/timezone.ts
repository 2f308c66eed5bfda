// Wall-clock arithmetic in a named IANA time zone, through Intl (no tables of our own).

import { dayFromParts } from './dates';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

export function isValidTimeZone(timeZone: string): boolean {
  try {
    formatterFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function wallClock(timeZone: string, utcMs: number): WallClock {
  const parts = formatterFor(timeZone).formatToParts(new Date(utcMs));
  const out: WallClock = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const p of parts) {
    if (p.type === 'year') out.year = Number(p.value);
    else if (p.type === 'month') out.month = Number(p.value);
    else if (p.type === 'day') out.day = Number(p.value);
    else if (p.type === 'hour') out.hour = Number(p.value);
    else if (p.type === 'minute') out.minute = Number(p.value);
    else if (p.type === 'second') out.second = Number(p.value);
  }
  return out;
}

/** Offset of the zone's wall clock from UTC at that instant, in ms (Paris in summer: +2 h). */
export function zoneOffsetMs(timeZone: string, utcMs: number): number {
  const w = wallClock(timeZone, utcMs);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(utcMs / 1000) * 1000;
}

/** The calendar day (see dates.ts) of an instant on the zone's wall clock. */
export function localDay(timeZone: string, utcMs: number): number {
  const w = wallClock(timeZone, utcMs);
  return dayFromParts(w.year, w.month, w.day);
}

/** The instant at which the zone's wall clock reads `hour`:00 on `day`. */
export function zonedInstant(timeZone: string, day: number, hour: number): number {
  const guess = day * DAY_MS + hour * HOUR_MS;
  let t = guess - zoneOffsetMs(timeZone, guess);
  const second = zoneOffsetMs(timeZone, t);
  if (guess - second !== t) t = guess - second;
  return t;
}

/** How many local days a clock keeps at hand. */
const RECENT_DAYS = 4;

/**
 * GTFS times count from "noon minus 12 hours" of the service day, which is midnight except on
 * the days the clocks change (23:00 or 01:00 the evening before). This is that instant.
 */
export class ServiceDayClock {
  private readonly origins = new Map<number, number>();
  // The local days asked for lately, with the instants of their two midnights. A board asks for
  // two days (its first passage and its look-ahead), which differ every evening: one would miss
  // at every call then.
  private readonly recentDays: { day: number; start: number; end: number }[] = [];

  constructor(readonly timeZone: string) {}

  origin(day: number): number {
    let o = this.origins.get(day);
    if (o === undefined) {
      o = zonedInstant(this.timeZone, day, 12) - 12 * HOUR_MS;
      if (this.origins.size > 4096) this.origins.clear();
      this.origins.set(day, o);
    }
    return o;
  }

  localDay(utcMs: number): number {
    for (const known of this.recentDays) if (utcMs >= known.start && utcMs < known.end) return known.day;
    const day = localDay(this.timeZone, utcMs);
    const start = zonedInstant(this.timeZone, day, 0);
    const end = zonedInstant(this.timeZone, day + 1, 0);
    if (utcMs >= start && utcMs < end) {
      if (this.recentDays.length >= RECENT_DAYS) this.recentDays.pop();
      this.recentDays.unshift({ day, start, end });
    }
    return day;
  }
}
