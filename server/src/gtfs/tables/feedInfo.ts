// feed_info.txt: the feed's validity, version and publisher; the calendars give the validity
// it does not.

import type { GtfsArchive } from '../archive';
import type { ServiceCalendar } from '../calendar';
import { columnIndex } from '../csv';
import type { FeedInfo } from '../model';
import { parseGtfsDate } from '../../util/dates';

/**
 * Fills one record from two sources in order: the first row of feed_info.txt, then the calendar's
 * range for whichever dates are still null. Version and publisher have no second source and stay
 * null when the row lacks them.
 */
export async function readFeedInfo(archive: GtfsArchive, calendar: ServiceCalendar): Promise<FeedInfo> {
  const info: FeedInfo = { start: null, end: null, version: null, publisher: null };
  await archive.readTable('feed_info.txt', (columns) => {
    const c = columnIndex(columns);
    const cStart = c('feed_start_date');
    const cEnd = c('feed_end_date');
    const cVersion = c('feed_version');
    const cPublisher = c('feed_publisher_name');
    let first = true;
    return (row) => {
      // The row callback still runs for later rows; the flag keeps them from overwriting the
      // first.
      if (!first) return;
      first = false;
      info.start = parseGtfsDate(row.text(cStart));
      info.end = parseGtfsDate(row.text(cEnd));
      info.version = row.text(cVersion) || null;
      info.publisher = row.text(cPublisher) || null;
    };
  });
  const range = calendar.range();
  // Each end is filled on its own, so a feed giving only its end date keeps it and takes just the
  // start from the calendar.
  if (info.start === null) info.start = range?.start ?? null;
  if (info.end === null) info.end = range?.end ?? null;
  return info;
}
