// trips.txt: the trips, by the index the stop times are laid out with.

import type { GtfsArchive } from '../archive';
import type { ServiceCalendar } from '../calendar';
import { columnIndex } from '../csv';
import { GrowableInt32, GrowableUint8 } from '../growable';
import { GtfsError, requireRows } from '../gtfsError';
import type { TripTable } from '../model';
import type { Strings } from '../strings';
import { displayHeadsign } from '../../quirks/communeNames';

const ZERO = 48; // '0'
const ONE = 49; // '1'

export async function readTrips(
  archive: GtfsArchive,
  routeById: Map<string, number>,
  calendar: ServiceCalendar,
  strings: Strings,
  warnings: string[],
): Promise<{ trips: TripTable; tripById: Map<string, number> }> {
  const ids: string[] = [];
  const route = new GrowableInt32();
  const service = new GrowableInt32();
  const headsign = new GrowableInt32();
  const direction = new GrowableUint8();
  const tripById = new Map<string, number>();
  let unknownRoutes = 0;
  // Many trips share a headsign: each is written for display once.
  const shown = new Map<string, number>();
  const rows = await archive.readTable('trips.txt', (columns) => {
    const c = columnIndex(columns);
    const [cId, cRoute, cService, cHeadsign, cDirection] = ['trip_id', 'route_id', 'service_id', 'trip_headsign', 'direction_id'].map(c);
    if (cId < 0) throw new GtfsError('trips.txt n’a pas de colonne trip_id');
    return (row) => {
      const id = row.text(cId);
      if (!id || tripById.has(id)) return;
      const r = routeById.get(row.text(cRoute));
      if (r === undefined) {
        unknownRoutes++;
        return;
      }
      tripById.set(id, ids.length);
      ids.push(id);
      route.push(r);
      service.push(calendar.serviceIndex(row.text(cService)));
      const text = row.text(cHeadsign);
      let h = shown.get(text);
      if (h === undefined) {
        const display = displayHeadsign(text);
        shown.set(text, (h = display ? strings.intern(display) : -1));
      }
      headsign.push(h);
      direction.push(row.is(cDirection, ZERO) ? 0 : row.is(cDirection, ONE) ? 1 : 255);
    };
  });
  requireRows('trips.txt', rows);
  if (unknownRoutes) warnings.push(`trips.txt: ${unknownRoutes} trips of unknown routes left out`);
  const count = ids.length;
  return {
    trips: {
      count,
      ids,
      route: route.finish(),
      service: service.finish(),
      headsign: headsign.finish(),
      direction: new Int8Array(direction.finish().buffer),
      start: new Int32Array(count),
      end: new Int32Array(count),
      pattern: new Int32Array(count).fill(-1),
    },
    tripById,
  };
}
