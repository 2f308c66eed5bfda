// Stations closed by an alert: one in force whose effect is NO_SERVICE and whose informed entity
// names a station, with or without a line. Trip updates only reach so far ahead; past them, the
// timetable's passages there are not served all the same, and are shown cancelled.

import type { Timetable } from '../gtfs/model';
import { EFFECT_NO_SERVICE, type AlertFeed } from '../realtime/alerts';
import { alertPlaces } from './alertEntities';

export interface StopClosure {
  station: number;
  /** The line closed there; -1 for every line. */
  route: number;
  /** [start, end] ms; empty for always. */
  periods: readonly [number, number][];
}

const kept = new WeakMap<AlertFeed, { tt: Timetable; byStation: Map<number, StopClosure[]> }>();

/** The closures of a feed, by station; worked out once per feed and timetable. */
export function stopClosures(tt: Timetable, feed: AlertFeed | null): Map<number, StopClosure[]> | null {
  if (!feed) return null;
  const known = kept.get(feed);
  if (known && known.tt === tt) return known.byStation;
  const byStation = new Map<number, StopClosure[]>();
  for (const alert of feed.alerts) {
    if (alert.effect !== EFFECT_NO_SERVICE) continue;
    for (const place of alertPlaces(tt, alert.entities)) {
      if (place.station < 0) continue;
      let list = byStation.get(place.station);
      if (!list) byStation.set(place.station, (list = []));
      list.push({ station: place.station, route: place.route, periods: alert.periods });
    }
  }
  kept.set(feed, { tt, byStation });
  return byStation;
}

function inPeriods(periods: readonly [number, number][], time: number): boolean {
  return periods.length === 0 || periods.some(([start, end]) => time >= start && time <= end);
}

/** Whether the station is closed to the route at `time` (ms). */
export function isClosed(closures: Map<number, StopClosure[]> | null, station: number, route: number, time: number): boolean {
  const list = closures?.get(station);
  if (!list) return false;
  return list.some((c) => (c.route < 0 || c.route === route) && inPeriods(c.periods, time));
}
