// Moves a timetable in time by whole days: every date of calendar.txt, calendar_dates.txt and
// feed_info.txt. A snapshot of an operator's feed shifted by whole weeks keeps its weekdays right,
// so a timetable of last winter can serve boards today.

import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { formatGtfsDate, parseGtfsDate } from '../util/dates';

const DATE_COLUMNS: Record<string, string[]> = {
  'calendar.txt': ['start_date', 'end_date'],
  'calendar_dates.txt': ['date'],
  'feed_info.txt': ['feed_start_date', 'feed_end_date'],
};

function unquote(text: string): string {
  const t = text.trim();
  return t.startsWith('"') && t.endsWith('"') ? t.slice(1, -1) : t;
}

/** The CSV text with the given date columns moved by `days` (the rows keep their other fields). */
export function shiftCsvDates(text: string, columns: string[], days: number): string {
  const bom = text.startsWith('\uFEFF') ? '\uFEFF' : '';
  const lines = (bom ? text.slice(1) : text).split(/\r?\n/);
  const header = lines[0].split(',').map(unquote);
  const targets = columns.map((c) => header.indexOf(c)).filter((i) => i >= 0);
  if (targets.length === 0) return text;
  const out = lines.map((line, n) => {
    // These tables hold no quoted commas: ids, digits and dates.
    if (n === 0 || line === '') return line;
    const fields = line.split(',');
    for (const i of targets) {
      if (i >= fields.length) continue;
      const quoted = fields[i].trim().startsWith('"');
      const day = parseGtfsDate(unquote(fields[i]));
      if (day === null) continue;
      const shifted = formatGtfsDate(day + days);
      fields[i] = quoted ? `"${shifted}"` : shifted;
    }
    return fields.join(',');
  });
  return bom + out.join('\r\n');
}

/** A copy of a GTFS zip with its service dates moved by `days`; the other files are untouched. */
export function shiftGtfsDates(zip: Uint8Array, days: number): Uint8Array {
  return shiftFiles(unzipSync(zip), days);
}

function shiftFiles(files: Record<string, Uint8Array>, days: number): Uint8Array {
  for (const [name, columns] of Object.entries(DATE_COLUMNS)) {
    const entry = entryNamed(files, name);
    if (!entry) continue;
    files[entry] = strToU8(shiftCsvDates(strFromU8(files[entry]), columns, days));
  }
  // Stored without compression: the copy is made to be read at once, not kept.
  return zipSync(files, { level: 0 });
}

function entryNamed(files: Record<string, Uint8Array>, name: string): string | undefined {
  return Object.keys(files).find((f) => f.split('/').pop() === name);
}

/** First and last days named by calendar.txt (start and end dates), null without one. */
function calendarRange(files: Record<string, Uint8Array>): { start: number; end: number } | null {
  const entry = entryNamed(files, 'calendar.txt');
  if (!entry) return null;
  const lines = strFromU8(files[entry]).replace(/^\uFEFF/, '').split(/\r?\n/);
  const header = lines[0].split(',').map(unquote);
  const cs = header.indexOf('start_date');
  const ce = header.indexOf('end_date');
  let start = Infinity;
  let end = -Infinity;
  for (const line of lines.slice(1)) {
    const f = line.split(',');
    const a = parseGtfsDate(unquote(f[cs] ?? ''));
    const b = parseGtfsDate(unquote(f[ce] ?? ''));
    if (a !== null) start = Math.min(start, a);
    if (b !== null) end = Math.max(end, b);
  }
  return start <= end ? { start, end } : null;
}

/**
 * Whole weeks, in days, that move a feed valid from `start` to `end` (day numbers) so that `today`
 * falls in it, two weeks after its start when the feed is long enough: boards and the days
 * around it then have a timetable. 0 when today is already well inside.
 */
export function weeksToCover(start: number, end: number, today: number): number {
  const lead = Math.min(14, Math.max(0, Math.floor((end - start) / 2)));
  if (today >= start + lead && today <= end - 7) return 0;
  return Math.round((today - lead - start) / 7) * 7;
}

/** The zip moved by whole weeks so that its calendar covers `today` (a day number). */
export function shiftGtfsToCover(zip: Uint8Array, today: number): { zip: Uint8Array; days: number } {
  const files = unzipSync(zip);
  const range = calendarRange(files);
  const days = range ? weeksToCover(range.start, range.end, today) : 0;
  return { zip: days === 0 ? zip : shiftFiles(files, days), days };
}
