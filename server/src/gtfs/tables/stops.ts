// stops.txt: platforms, stations and the rest, with their places and step-free access.

import type { GtfsArchive } from '../archive';
import { columnIndex } from '../csv';
import { GtfsError, requireRows } from '../gtfsError';
import type { StopTable } from '../model';
import { inheritWheelchair, wheelchairValue } from '../wheelchair';

/**
 * Reads stops.txt into parallel columns, where one index describes the same stop in each, and a
 * map from stop id to that index. Parents are resolved in a second pass once the ids are known,
 * and wheelchair values are inherited last, since that step follows the parent links.
 */
export async function readStops(archive: GtfsArchive): Promise<{ stops: StopTable; stopById: Map<string, number> }> {
  const ids: string[] = [];
  const names: string[] = [];
  const codes: (string | null)[] = [];
  const platformCodes: (string | null)[] = [];
  const lat: number[] = [];
  const lon: number[] = [];
  const types: number[] = [];
  const parentIds: string[] = [];
  const wheelchair: number[] = [];
  const stopById = new Map<string, number>();
  const rows = await archive.readTable('stops.txt', (columns) => {
    const c = columnIndex(columns);
    const [cId, cName, cCode, cPlatform, cLat, cLon, cType, cParent, cWheelchair] = [
      'stop_id', 'stop_name', 'stop_code', 'platform_code', 'stop_lat', 'stop_lon', 'location_type', 'parent_station', 'wheelchair_boarding',
    ].map(c);
    if (cId < 0) throw new GtfsError('stops.txt n’a pas de colonne stop_id');
    return (row) => {
      const id = row.text(cId);
      if (!id || stopById.has(id)) return;
      // Rows dropped above take no index, so indices run from 0 without gaps and every push below
      // must happen for each row kept.
      stopById.set(id, ids.length);
      ids.push(id);
      names.push(row.text(cName));
      codes.push(row.text(cCode) || null);
      platformCodes.push(row.text(cPlatform) || null);
      // Number('') is 0, which would place a stop without coordinates on the equator; NaN keeps it
      // recognisable.
      lat.push(row.isEmpty(cLat) ? NaN : Number(row.text(cLat)));
      lon.push(row.isEmpty(cLon) ? NaN : Number(row.text(cLon)));
      const type = row.number(cType, 0);
      // Anything but a whole number from 0 to 4 counts as 0, which also keeps the value within the
      // Uint8Array built below.
      types.push(Number.isInteger(type) && type >= 0 && type <= 4 ? type : 0);
      // Kept as text for now: the parent's row may come later in the file.
      parentIds.push(row.text(cParent));
      wheelchair.push(wheelchairValue(row.text(cWheelchair)));
    };
  });
  requireRows('stops.txt', rows);
  const count = ids.length;
  const parent = new Int32Array(count).fill(-1);
  for (let i = 0; i < count; i++) {
    const p = parentIds[i] ? stopById.get(parentIds[i]) : undefined;
    // An unknown parent, or a stop naming itself, leaves -1, the same as having no parent.
    if (p !== undefined && p !== i) parent[i] = p;
  }
  const stops: StopTable = {
    count,
    ids,
    names,
    codes,
    platformCodes,
    lat: Float64Array.from(lat),
    lon: Float64Array.from(lon),
    locationType: Uint8Array.from(types),
    parent,
    station: new Int32Array(count).fill(-1),
    wheelchair: Uint8Array.from(wheelchair),
  };
  inheritWheelchair(stops);
  return { stops, stopById };
}
