// Whether a station is closed now, as search and "around me" tell it: an alert in force with
// effect NO_SERVICE that names the station (works, most of the time), the lines it closes there
// and the dates of its period in force, for "🚧 fermé — travaux" and when it ends.

import type { Timetable } from '../gtfs/model';
import { EFFECT_NO_SERVICE, isInForce, type AlertFeed } from '../realtime/alerts';
import { compareRoutes } from '../gtfs/indexes';
import { alertPlaces } from './alertEntities';
import type { StationClosureRecord } from './records';

/** The active period of the alert that holds at `now`, its open ends null. */
function periodAt(periods: readonly [number, number][], now: number): { from: number | null; until: number | null } {
  for (const [start, end] of periods) {
    if (now >= start && now <= end) return { from: Number.isFinite(start) ? start : null, until: Number.isFinite(end) ? end : null };
  }
  return { from: null, until: null };
}

/**
 * The closure of station `station` at `now`, null when it is open. Where several alerts close it,
 * the one that closes the most of its lines, then the one that ends last.
 */
export function stationClosure(tt: Timetable, feed: AlertFeed | null, station: number, now: number): StationClosureRecord | null {
  if (!feed) return null;
  const own = Array.from(tt.stationRoutes[station]);
  let best: StationClosureRecord | null = null;
  for (const alert of feed.alerts) {
    if (alert.effect !== EFFECT_NO_SERVICE || !isInForce(alert, now)) continue;
    const routes = new Set<number>();
    let every = false;
    for (const place of alertPlaces(tt, alert.entities)) {
      if (place.station !== station) continue;
      if (place.route < 0) every = true;
      else routes.add(place.route);
    }
    const closed = every ? own : own.filter((r) => routes.has(r));
    if (closed.length === 0) continue;
    closed.sort((x, y) => compareRoutes(tt.routes[x], tt.routes[y]));
    const record: StationClosureRecord = {
      alertId: alert.id,
      title: alert.title,
      lineIds: closed.map((r) => tt.routes[r].id),
      allLines: closed.length === own.length,
      ...periodAt(alert.periods, now),
    };
    if (
      !best ||
      record.lineIds.length > best.lineIds.length ||
      (record.lineIds.length === best.lineIds.length && (record.until ?? Infinity) > (best.until ?? Infinity))
    ) {
      best = record;
    }
  }
  return best;
}
