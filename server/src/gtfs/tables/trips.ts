// trips.txt: the trips, by the index the stop times are laid out with.

import type { GtfsArchive } from '../archive';
import { ByteKeys } from '../byteKeys';
import type { ServiceCalendar } from '../calendar';
import { columnIndex } from '../csv';
import { GrowableInt32, GrowableUint8 } from '../growable';
import { GtfsError, requireRows } from '../gtfsError';
import type { TripTable } from '../model';
import type { Strings } from '../strings';
import { displayHeadsign } from '../../quirks/communeNames';

/**
 * Reads trips.txt into growable typed columns and a map from trip id to index, keeping only trips
 * whose route is known. Text that repeats from row to row goes through per-column byte-key caches,
 * so the functions that turn it into numbers need not run for each row. Skipped trips are counted
 * and reported in one warning at the end.
 */
const ZERO = 48; // '0'
const ONE = 49; // '1'
const TWO = 50; // '2'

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
  const wheelchair = new GrowableUint8();
  const tripById = new Map<string, number>();
  let unknownRoutes = 0;
  // Routes, services and headsigns repeat over many trips: each is read once.
  const routeOf = new ByteKeys();
  const serviceOf = new ByteKeys();
  const headsignOf = new ByteKeys();
  // Route indices start at 0, so a negative value cannot be taken for a real route.
  const unknown = -2;
  const routeIndex = (text: string) => routeById.get(text) ?? unknown;
  const serviceIndex = (text: string) => calendar.serviceIndex(text);
  // The text is turned into its display form before interning, so spellings that display alike
  // share one string; -1 stands for no headsign.
  const headsignIndex = (text: string) => {
    const display = displayHeadsign(text);
    return display ? strings.intern(display) : -1;
  };
  const rows = await archive.readTable('trips.txt', (columns) => {
    const c = columnIndex(columns);
    const [cId, cRoute, cService, cHeadsign, cDirection, cWheelchair] = ['trip_id', 'route_id', 'service_id', 'trip_headsign', 'direction_id', 'wheelchair_accessible'].map(c);
    if (cId < 0) throw new GtfsError('trips.txt n’a pas de colonne trip_id');
    return (row) => {
      const id = row.text(cId);
      if (!id || tripById.has(id)) return;
      const r = row.lookup(cRoute, routeOf, routeIndex);
      // This test comes before the id is registered, so a rejected trip takes no index, and a
      // later row with the same id but a known route can still be kept.
      if (r === unknown) {
        unknownRoutes++;
        return;
      }
      // The index is the count of trips kept so far; each column below must get exactly one push
      // to stay aligned with ids.
      tripById.set(id, ids.length);
      ids.push(id);
      route.push(r);
      service.push(row.lookup(cService, serviceOf, serviceIndex));
      headsign.push(row.lookup(cHeadsign, headsignOf, headsignIndex));
      // 255 stands for no direction: the same byte is read as -1 through the Int8Array view made
      // at the end.
      direction.push(row.is(cDirection, ZERO) ? 0 : row.is(cDirection, ONE) ? 1 : 255);
      // wheelchair_accessible: 0 unknown, 1 step-free, 2 not.
      wheelchair.push(row.is(cWheelchair, ONE) ? 1 : row.is(cWheelchair, TWO) ? 2 : 0);
    };
  });
  requireRows('trips.txt', rows);
  if (unknownRoutes) warnings.push(`trips.txt: ${unknownRoutes} trips of unknown routes left out`);
  const count = ids.length;
  // The file gives no start, end or pattern, so these begin at 0, 0 and -1 for each trip.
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
      wheelchair: wheelchair.finish(),
    },
    tripById,
  };
}
