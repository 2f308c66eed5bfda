// routes.txt: the lines, their names, colours and modes.

import type { GtfsArchive } from '../archive';
import { columnIndex } from '../csv';
import { GtfsError, requireRows } from '../gtfsError';
import type { RouteInfo } from '../model';
import { modeOfRouteType, normaliseColor } from '../routes';

/**
 * Turns routes.txt into an array of routes and a map from route id to position in that array. The
 * two grow together, so a route's index field, its place in the array and its value in the map are
 * the same number. The first row of an id wins.
 */
export async function readRoutes(archive: GtfsArchive): Promise<{ routes: RouteInfo[]; routeById: Map<string, number> }> {
  const routes: RouteInfo[] = [];
  const routeById = new Map<string, number>();
  const rows = await archive.readTable('routes.txt', (columns) => {
    const c = columnIndex(columns);
    const [cId, cShort, cLong, cType, cColor, cText] = [
      'route_id', 'route_short_name', 'route_long_name', 'route_type', 'route_color', 'route_text_color',
    ].map(c);
    if (cId < 0) throw new GtfsError('routes.txt n’a pas de colonne route_id');
    return (row) => {
      const id = row.text(cId);
      if (!id || routeById.has(id)) return;
      const shortName = row.text(cShort);
      const longName = row.text(cLong);
      const routeType = row.number(cType, 3);
      // An absent type and one that is not a number both end up as 3, so modeOfRouteType is never
      // given NaN.
      const type = Number.isFinite(routeType) ? routeType : 3;
      // Must come before the push: the length is then still the index this route is about to get.
      routeById.set(id, routes.length);
      routes.push({
        index: routes.length,
        id,
        shortName: shortName || longName || id,
        longName: longName || null,
        color: normaliseColor(row.text(cColor)),
        textColor: normaliseColor(row.text(cText)),
        mode: modeOfRouteType(type),
        routeType: type,
      });
    };
  });
  requireRows('routes.txt', rows);
  return { routes, routeById };
}
