// The traffic info of the whole network: every alert in force, with what it informs of resolved
// to the timetable's lines and stations.

import { compareRoutes } from '../gtfs/indexes';
import type { Timetable } from '../gtfs/model';
import { isInForce, type AlertEntry, type AlertFeed, type InformedEntity } from '../realtime/alerts';
import { alertPlaces, entityRecords } from './alertEntities';
import type { Catalog } from './catalog';
import type { NetworkAlertRecord } from './records';

/**
 * The routes and stations an informed entity names: its route, the route of its trip, the
 * station of its stop; a route type alone stands for every line of that type (at its stop, when
 * it names one). An entity naming only the agency names the whole network: no line, no station.
 */
function resolveEntity(tt: Timetable, e: InformedEntity, routes: Set<number>, stations: Set<number>): void {
  const stopIndex = e.stopId !== undefined ? tt.stopById.get(e.stopId) : undefined;
  const station = stopIndex !== undefined ? tt.stops.station[stopIndex] : -1;
  if (station >= 0) stations.add(station);
  const route = e.routeId !== undefined ? tt.routeById.get(e.routeId) : undefined;
  if (route !== undefined) routes.add(route);
  if (e.tripId !== undefined) {
    const trip = tt.tripById.get(e.tripId);
    if (trip !== undefined) routes.add(tt.trips.route[trip]);
  }
  if (e.routeType !== undefined && e.routeId === undefined && e.tripId === undefined) {
    const candidates = station >= 0 ? Array.from(tt.stationRoutes[station]) : tt.routes.map((r) => r.index);
    for (const r of candidates) if (tt.routes[r].routeType === e.routeType) routes.add(r);
  }
}

/** The end of the active period that holds now; null when it has none, or no periods at all. */
function activeUntil(alert: AlertEntry, now: number): number | null {
  let until = -Infinity;
  for (const [start, end] of alert.periods) if (now >= start && now <= end && end > until) until = end;
  return Number.isFinite(until) ? until : null;
}

/** Every alert in force at `now`, the ones naming most lines first, then by title. */
export function networkAlerts(catalog: Catalog, feed: AlertFeed | null, now: number): NetworkAlertRecord[] {
  if (!feed) return [];
  const tt = catalog.timetable;
  const records = feed.alerts
    .filter((a) => isInForce(a, now))
    .map((a): NetworkAlertRecord => {
      const routes = new Set<number>();
      const stations = new Set<number>();
      for (const e of a.entities) resolveEntity(tt, e, routes, stations);
      return {
        id: a.id,
        title: a.title,
        description: a.description,
        effect: a.effect,
        lines: [...routes].sort((x, y) => compareRoutes(tt.routes[x], tt.routes[y])).map((r) => catalog.lines[r]),
        stations: [...stations].map((s) => ({ id: tt.stations[s].id, name: tt.stations[s].name })),
        entities: entityRecords(tt, alertPlaces(tt, a.entities)),
        activeUntil: activeUntil(a, now),
      };
    });
  return records.sort(
    (x, y) => y.lines.length - x.lines.length || x.title.localeCompare(y.title, 'fr') || (x.id < y.id ? -1 : x.id > y.id ? 1 : 0),
  );
}
