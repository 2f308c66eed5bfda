// calendar.txt and calendar_dates.txt: on which days each service runs.

import type { GtfsArchive } from '../archive';
import { ServiceCalendar } from '../calendar';
import { columnIndex } from '../csv';
import { GtfsError } from '../gtfsError';
import { parseGtfsDate } from '../../util/dates';

/**
 * The order matters: a day's position here is its bit in the weekly mask, monday bit 0 to sunday
 * bit 6.
 */
const DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
const ONE = 49; // '1'
const TWO = 50; // '2'

export async function readCalendar(archive: GtfsArchive, warnings: string[]): Promise<ServiceCalendar> {
  const calendar = new ServiceCalendar();
  const weekly = await archive.readTable('calendar.txt', (columns) => {
    const c = columnIndex(columns);
    const cId = c('service_id');
    const cDays = DAYS.map((d) => c(d));
    const cStart = c('start_date');
    const cEnd = c('end_date');
    return (row) => {
      const id = row.text(cId);
      if (!id) return;
      const start = parseGtfsDate(row.text(cStart));
      const end = parseGtfsDate(row.text(cEnd));
      // Runs before the date check, so it also happens for a service whose dates are unreadable;
      // that one gets a warning and no weekly pattern.
      calendar.serviceIndex(id);
      if (start === null || end === null) {
        warnings.push(`calendar.txt: service ${id} has no valid dates`);
        return;
      }
      let mask = 0;
      cDays.forEach((col, k) => {
        // Monday to friday gives 1 + 2 + 4 + 8 + 16 = 31, the weekend alone 32 + 64 = 96.
        if (row.is(col, ONE)) mask |= 1 << k;
      });
      calendar.setWeekly(id, mask, start, end);
    };
  });
  const exceptions = await archive.readTable('calendar_dates.txt', (columns) => {
    const c = columnIndex(columns);
    const cId = c('service_id');
    const cDate = c('date');
    const cType = c('exception_type');
    return (row) => {
      const id = row.text(cId);
      const day = parseGtfsDate(row.text(cDate));
      const added = row.is(cType, ONE);
      // A row without a service id, a readable date or a type of 1 or 2 is skipped with no
      // warning.
      if (!id || day === null || (!added && !row.is(cType, TWO))) return;
      calendar.addException(id, day, added ? 1 : 2);
    };
  });
  // Either table may be empty as long as the other is not, since a feed can list its service days
  // in just one.
  if (weekly + exceptions === 0) throw new GtfsError('calendar.txt et calendar_dates.txt sont vides');
  return calendar;
}
