// agency.txt: the network's time zone and its operators' names.

import type { GtfsArchive } from '../archive';
import { columnIndex } from '../csv';
import { isValidTimeZone } from '../../util/timezone';

/**
 * The first non-empty agency_timezone decides the zone, while names are gathered from each row
 * that has one, repeats included. With no zone at all the fallback is used silently; a zone that
 * isValidTimeZone rejects also gives the fallback, but adds a warning.
 */
export async function readAgency(
  archive: GtfsArchive,
  fallback: string,
  warnings: string[],
): Promise<{ timeZone: string; agencyNames: string[] }> {
  let zone: string | null = null;
  const agencyNames: string[] = [];
  await archive.readTable('agency.txt', (columns) => {
    const c = columnIndex(columns);
    const cZone = c('agency_timezone');
    const cName = c('agency_name');
    return (row) => {
      const z = row.text(cZone);
      // Later rows can't replace a zone already found, even one that fails the check below.
      if (zone === null && z) zone = z;
      const name = row.text(cName);
      if (name) agencyNames.push(name);
    };
  });
  if (zone !== null && isValidTimeZone(zone)) return { timeZone: zone, agencyNames };
  if (zone !== null) warnings.push(`unknown agency_timezone ${zone}; using ${fallback}`);
  return { timeZone: fallback, agencyNames };
}
