// What an alert's informed entities concern, kept pair by pair: a line at a station, a line
// everywhere, every line at a station, or the whole network. GTFS-RT names a closure of one line
// at one stop with one entity holding both; the lists of lines and of stations alone lose that.

import { compareRoutes } from '../gtfs/indexes';
import type { Timetable } from '../gtfs/model';
import type { InformedEntity } from '../realtime/alerts';
import type { AlertEntityRecord } from './records';

/** Indexes into the timetable; -1 stands for "any" (every line, every station). */
export interface EntityPlace {
  route: number;
  station: number;
}


/**
 * The places one informed entity names. Its stop gives its station, its route or trip its line,
 * a route type alone every line of that type (at its station when it names one). An entity that
 * names a stop or a line the timetable does not know concerns nothing here.
 */
export function entityPlaces(tt: Timetable, e: InformedEntity): EntityPlace[] {
  let station = -1;
  if (e.stopId !== undefined) {
    const stop = tt.stopById.get(e.stopId);
    if (stop === undefined) return [];
    station = tt.stops.station[stop];
    if (station < 0) return [];
  }
  let routes: number[] | null = null;
  const named: number[] = [];
  if (e.routeId !== undefined) {
    const route = tt.routeById.get(e.routeId);
    if (route === undefined) return [];
    named.push(route);
  }
  if (e.tripId !== undefined) {
    const trip = tt.tripById.get(e.tripId);
    if (trip === undefined) return [];
    named.push(tt.trips.route[trip]);
  }
  if (named.length > 0) {
    // A route and a trip of another route name nothing that runs.
    if (named.some((r) => r !== named[0])) return [];
    routes = [named[0]];
  } else if (e.routeType !== undefined) {
    const candidates = station >= 0 ? Array.from(tt.stationRoutes[station]) : tt.routes.map((r) => r.index);
    routes = candidates.filter((r) => tt.routes[r].routeType === e.routeType).sort((x, y) => compareRoutes(tt.routes[x], tt.routes[y]));
    if (routes.length === 0) return [];
  }
  if (routes === null) return [{ route: -1, station }];
  if (station >= 0 && e.routeId !== undefined) {
    // A line named at a station it does not serve concerns nothing there.
    if (!tt.stationRoutes[station].includes(routes[0])) return [];
  }
  return routes.map((route) => ({ route, station }));
}

const placesKept = new WeakMap<Timetable, WeakMap<readonly InformedEntity[], EntityPlace[]>>();

/** The places of every entity of an alert, each once; worked out once per feed and timetable. */
export function alertPlaces(tt: Timetable, entities: readonly InformedEntity[]): EntityPlace[] {
  let kept = placesKept.get(tt);
  if (!kept) placesKept.set(tt, (kept = new WeakMap()));
  let places = kept.get(entities);
  if (!places) kept.set(entities, (places = resolvePlaces(tt, entities)));
  return places;
}

function resolvePlaces(tt: Timetable, entities: readonly InformedEntity[]): EntityPlace[] {
  const seen = new Set<string>();
  const places: EntityPlace[] = [];
  for (const e of entities) {
    for (const place of entityPlaces(tt, e)) {
      const key = `${place.route}:${place.station}`;
      if (seen.has(key)) continue;
      seen.add(key);
      places.push(place);
    }
  }
  return places;
}

export function entityRecords(tt: Timetable, places: readonly EntityPlace[]): AlertEntityRecord[] {
  return places.map((p) => ({
    lineId: p.route >= 0 ? tt.routes[p.route].id : null,
    stationId: p.station >= 0 ? tt.stations[p.station].id : null,
  }));
}

/** Whether a place concerns the station `station` for a rider who takes one of `routes`. */
export function placeConcerns(place: EntityPlace, station: number, routes: ReadonlySet<number>): boolean {
  if (place.station >= 0 && place.station !== station) return false;
  if (place.route >= 0) return routes.has(place.route);
  return routes.size > 0 || place.station === station;
}
