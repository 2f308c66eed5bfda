// The operator's real timetable (TaM, February 2026, ODbL), moved by whole weeks so that the
// days the tests look at have service.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadGtfs } from '../../src/gtfs/load';
import type { Timetable } from '../../src/gtfs/model';
import { shiftGtfsToCover } from '../../src/gtfs/shiftDates';
import { ServiceDayClock } from '../../src/util/timezone';

export const TAM_ZIP_PATH = fileURLToPath(new URL('../../data/tam-gtfs-2026-02.zip', import.meta.url));

/** Tuesday 15 December 2026, 08:00 in Paris (winter time, UTC+1). */
export const TAM_TUESDAY_8AM = Date.UTC(2026, 11, 15, 7, 0, 0);

const cache = new Map<number, Promise<{ zip: Uint8Array; timetable: Timetable }>>();

/** The real zip with its dates moved to cover the day of `instant`, and its timetable. */
export function tamNetwork(instant = TAM_TUESDAY_8AM): Promise<{ zip: Uint8Array; timetable: Timetable }> {
  const day = new ServiceDayClock('Europe/Paris').localDay(instant);
  let p = cache.get(day);
  if (!p) {
    p = (async () => {
      const { zip } = shiftGtfsToCover(readFileSync(TAM_ZIP_PATH), day);
      return { zip, timetable: await loadGtfs(zip) };
    })();
    cache.set(day, p);
  }
  return p;
}
