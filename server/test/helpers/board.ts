import { buildBoard, type BoardOptions } from '../../src/board/board';
import { Catalog } from '../../src/board/catalog';
import type { BoardRecord } from '../../src/board/records';
import type { Timetable } from '../../src/gtfs/model';
import { NO_REALTIME, type RealtimeView } from '../../src/realtime/feeds';

/** The station's board at `now`, as its answer gives it (the fields at their default left out). */
export function boardAt(
  tt: Timetable,
  stationId: string,
  now: number,
  options: Partial<BoardOptions> = {},
  rt: RealtimeView = NO_REALTIME,
): BoardRecord {
  const catalog = new Catalog(tt);
  const s = catalog.findStation(stationId);
  if (s === undefined) throw new Error(`no station ${stationId}`);
  return JSON.parse(JSON.stringify(buildBoard(catalog, rt, s, { horizonMinutes: 75, maxPerGroup: 6, ...options }, now))) as BoardRecord;
}

/** "HH:MM:SS" of an instant on the Paris clock. */
export function parisTime(ms: number): string {
  return new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', hour: '2-digit', minute: '2-digit', second: '2-digit' }).format(ms);
}
