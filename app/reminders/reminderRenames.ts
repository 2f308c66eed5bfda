// A station renamed on the server (see store/stationRenames.ts) takes its reminders with it: the
// passage is the same (same trip, same platform), only the station's id and name change.

import { renamesByFrom, type StationRename } from '../store/stationRenames';
import type { KeptReminder } from './reminderRecords';

/**
 * The list with each reminder of a renamed station moved to its new id and name, everything else
 * untouched; every rename applies at once to the ids as they were. The same list when none is
 * concerned, so that nothing is written.
 */
export function renamedReminders(list: readonly KeptReminder[], renames: readonly StationRename[]): KeptReminder[] {
  const byFrom = renamesByFrom(renames);
  if (!list.some((r) => byFrom.has(r.target.stationId))) return list as KeptReminder[];
  return list.map((r) => {
    const rename = byFrom.get(r.target.stationId);
    return rename ? { ...r, target: { ...r.target, stationId: rename.to, stationName: rename.name } } : r;
  });
}
