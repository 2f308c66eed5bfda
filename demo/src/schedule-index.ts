// The demo network's timetable as instants: which trips run on which service day,
// and the trips that are under way or about to leave at a given moment.

import { addDays, localDate, serviceDayOrigin, weekdayIndex, type ServiceDate } from './dates';
import { tripStopTimes, type DemoNetwork, type DemoPattern, type DemoRoute, type DemoStop, type DemoTrip } from './model';

/** One trip on one service day. */
export interface TripInstance {
  trip: DemoTrip;
  /** Position of the trip in network.trips, a stable number for it. */
  tripIndex: number;
  pattern: DemoPattern;
  route: DemoRoute;
  serviceDate: ServiceDate;
  /** Scheduled arrival (= departure) at each stop, seconds since the epoch. */
  times: number[];
}

interface ServiceTrips {
  /** Trip indexes sorted by first departure. */
  order: number[];
  starts: number[];
  /** Longest scheduled duration among them, seconds. */
  longest: number;
}

export class ScheduleIndex {
  readonly routes = new Map<string, DemoRoute>();
  readonly patterns = new Map<string, DemoPattern>();
  readonly stops = new Map<string, DemoStop>();
  private readonly byService = new Map<string, ServiceTrips>();
  private readonly origins = new Map<ServiceDate, number>();
  private readonly activeCache = new Map<ServiceDate, string[]>();

  constructor(readonly network: DemoNetwork) {
    for (const r of network.routes) this.routes.set(r.id, r);
    for (const p of network.patterns) this.patterns.set(p.id, p);
    for (const s of network.stops) this.stops.set(s.id, s);
    const grouped = new Map<string, number[]>();
    network.trips.forEach((t, i) => {
      const list = grouped.get(t.serviceId);
      if (list) list.push(i);
      else grouped.set(t.serviceId, [i]);
    });
    for (const [serviceId, list] of grouped) {
      list.sort((a, b) => network.trips[a]!.startTime - network.trips[b]!.startTime);
      let longest = 0;
      for (const i of list) {
        const t = network.trips[i]!;
        const p = this.patterns.get(t.patternId)!;
        const offsets = p.timings[t.timing] ?? p.timings[0]!;
        longest = Math.max(longest, offsets[offsets.length - 1]!);
      }
      this.byService.set(serviceId, { order: list, starts: list.map((i) => network.trips[i]!.startTime), longest });
    }
  }

  /** Seconds since the epoch from which the service day's times count. */
  origin(date: ServiceDate): number {
    let o = this.origins.get(date);
    if (o === undefined) {
      o = serviceDayOrigin(date, this.network.timezone);
      this.origins.set(date, o);
    }
    return o;
  }

  /** Services that run on a date, from calendar.txt and its exceptions. */
  activeServices(date: ServiceDate): string[] {
    const cached = this.activeCache.get(date);
    if (cached) return cached;
    const on = new Set<string>();
    const wd = weekdayIndex(date);
    for (const c of this.network.calendars) {
      if (date >= c.startDate && date <= c.endDate && c.days[wd]) on.add(c.serviceId);
    }
    for (const e of this.network.calendarDates) {
      if (e.date !== date) continue;
      if (e.exceptionType === 1) on.add(e.serviceId);
      else on.delete(e.serviceId);
    }
    const list = [...on].sort();
    this.activeCache.set(date, list);
    return list;
  }

  /**
   * Trips whose scheduled run overlaps [from, to] (seconds since the epoch), on the
   * service days that can reach that span, in order of first departure per service.
   */
  tripsBetween(from: number, to: number): TripInstance[] {
    const out: TripInstance[] = [];
    const tz = this.network.timezone;
    const first = addDays(localDate(from * 1000, tz), -1);
    const last = localDate(to * 1000, tz);
    for (let date = first; date <= last; date = addDays(date, 1)) {
      const origin = this.origin(date);
      for (const serviceId of this.activeServices(date)) {
        const st = this.byService.get(serviceId);
        if (!st) continue;
        // First departures between from - longest and to can overlap the span.
        let i = lowerBound(st.starts, from - origin - st.longest);
        for (; i < st.order.length && st.starts[i]! + origin <= to; i++) {
          const tripIndex = st.order[i]!;
          const trip = this.network.trips[tripIndex]!;
          const pattern = this.patterns.get(trip.patternId)!;
          const local = tripStopTimes(trip, pattern);
          if (local[local.length - 1]! + origin < from) continue;
          out.push({
            trip,
            tripIndex,
            pattern,
            route: this.routes.get(trip.routeId)!,
            serviceDate: date,
            times: local.map((t) => t + origin),
          });
        }
      }
    }
    return out;
  }
}

function lowerBound(sorted: number[], value: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid]! < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
