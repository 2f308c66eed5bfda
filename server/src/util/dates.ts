// Calendar days as whole numbers: day 0 is 1970-01-01. GTFS dates are YYYYMMDD texts.

const DAY_MS = 86_400_000;

export function dayFromParts(year: number, month: number, day: number): number {
  return Math.floor(Date.UTC(year, month - 1, day) / DAY_MS);
}

/** The day of a GTFS date "YYYYMMDD", or null when the text is not a real date. */
export function parseGtfsDate(text: string): number | null {
  const t = text.trim();
  if (!/^\d{8}$/.test(t)) return null;
  const year = Number(t.slice(0, 4));
  const month = Number(t.slice(4, 6));
  const date = Number(t.slice(6, 8));
  if (month < 1 || month > 12 || date < 1 || date > 31) return null;
  const day = dayFromParts(year, month, date);
  const check = new Date(day * DAY_MS);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) return null;
  return day;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

export function formatGtfsDate(day: number): string {
  const d = new Date(day * DAY_MS);
  return `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1, 2)}${pad(d.getUTCDate(), 2)}`;
}

/** "YYYYMMDD" of a day, kept: boards and diagrams name one of a few days, thousands of times. */
const gtfsDateTexts = new Map<number, string>();

export function gtfsDateText(day: number): string {
  let text = gtfsDateTexts.get(day);
  if (text === undefined) {
    if (gtfsDateTexts.size >= 64) gtfsDateTexts.clear();
    gtfsDateTexts.set(day, (text = formatGtfsDate(day)));
  }
  return text;
}

/** A day written the French way, "18/12/2025". */
export function formatFrenchDate(day: number): string {
  const d = new Date(day * DAY_MS);
  return `${pad(d.getUTCDate(), 2)}/${pad(d.getUTCMonth() + 1, 2)}/${pad(d.getUTCFullYear(), 4)}`;
}

/** Day of the week, Monday = 0 … Sunday = 6. */
export function weekdayOf(day: number): number {
  // 1970-01-01 was a Thursday.
  return (((day + 3) % 7) + 7) % 7;
}
