// Clock times and dates as Montpellier reads them, whatever the phone's own time zone. The two
// formatters are built once and shared: boards format one time per passage on every redraw.

const LOCALE = 'fr-FR';
const TIME_ZONE = 'Europe/Paris';

const timeFormatter = new Intl.DateTimeFormat(LOCALE, {
  timeZone: TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

const dateFormatter = new Intl.DateTimeFormat(LOCALE, {
  timeZone: TIME_ZONE,
  weekday: 'long',
  day: 'numeric',
  month: 'long',
});

const dayFormatter = new Intl.DateTimeFormat(LOCALE, {
  timeZone: TIME_ZONE,
  day: 'numeric',
  month: 'long',
});

const NO_TIME = '--:--';

function formatWith(formatter: Intl.DateTimeFormat, ms: number): string | null {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return null;
  try {
    return formatter.format(ms);
  } catch {
    // Outside the range of dates (±8.64e15 ms).
    return null;
  }
}

/** Hours and minutes in Paris, 24-hour clock, two digits each ("08:05"); "--:--" when invalid. */
export function formatTime(ms: number): string {
  const time = formatWith(timeFormatter, ms);
  // Some engines ignore hourCycle and write midnight as 24:mm.
  return time === null ? NO_TIME : time.replace(/^24:/, '00:');
}

/** The long date in Paris ("jeudi 18 décembre"); empty when invalid. */
export function formatDate(ms: number): string {
  return formatWith(dateFormatter, ms) ?? '';
}

/** The day and month in Paris ("5 janvier", "1er mars"); empty when invalid. */
export function formatDayMonth(ms: number): string {
  const day = formatWith(dayFormatter, ms) ?? '';
  return day.replace(/^1 /, '1er ');
}

/** A day key "YYYYMMDD" as "DD/MM/YYYY"; anything that is not 8 characters long gives "". */
export function formatDayKey(key?: string | null): string {
  if (typeof key !== 'string') return '';
  const chars = Array.from(key);
  if (chars.length !== 8) return '';
  const part = (from: number, to: number) => chars.slice(from, to).join('');
  return `${part(6, 8)}/${part(4, 6)}/${part(0, 4)}`;
}
