// Calendar arithmetic on GTFS service dates ("YYYYMMDD") and conversions between
// instants and local times of the network's time zone, on the server's own day numbers and
// wall-clock arithmetic (util/dates, util/timezone).

import { dayFromParts, formatGtfsDate, localDay, weekdayOf, zonedInstant } from '@orvane/server';

/** A calendar day as GTFS writes it: "YYYYMMDD". */
export type ServiceDate = string;

const HOUR_MS = 3_600_000;

function parseDate(date: ServiceDate): { y: number; m: number; d: number } {
  if (!/^\d{8}$/.test(date)) throw new Error(`not a service date: ${date}`);
  return { y: Number(date.slice(0, 4)), m: Number(date.slice(4, 6)), d: Number(date.slice(6, 8)) };
}

/** The day number (days since 1970-01-01) of a service date. */
function dayOf(date: ServiceDate): number {
  const { y, m, d } = parseDate(date);
  return dayFromParts(y, m, d);
}

export function addDays(date: ServiceDate, days: number): ServiceDate {
  return formatGtfsDate(dayOf(date) + days);
}

/** Day of the week, 0 = Monday … 6 = Sunday (the order of calendar.txt's columns). */
export function weekdayIndex(date: ServiceDate): number {
  return weekdayOf(dayOf(date));
}

/** The local calendar day of an instant in the zone. */
export function localDate(epochMs: number, timeZone: string): ServiceDate {
  return formatGtfsDate(localDay(timeZone, epochMs));
}

/**
 * The instant (seconds since the epoch) from which GTFS times of a service day are
 * counted: local noon minus twelve hours. On the days of the clock changes this is
 * not local midnight, which is what keeps "08:00:00" at 08:00 on the clock.
 */
export function serviceDayOrigin(date: ServiceDate, timeZone: string): number {
  return Math.round((zonedInstant(timeZone, dayOf(date), 12) - 12 * HOUR_MS) / 1000);
}

/** The last second of a calendar day on the zone's clock (23:59:59), seconds since the epoch. */
export function endOfDay(date: ServiceDate, timeZone: string): number {
  return Math.round(zonedInstant(timeZone, dayOf(date) + 1, 0) / 1000) - 1;
}

/** Easter Sunday of a year (Gregorian computus). */
export function easterSunday(year: number): ServiceDate {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return `${year}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}`;
}

/** French public holidays of a year, with their names. */
export function frenchPublicHolidays(year: number): { date: ServiceDate; name: string }[] {
  const easter = easterSunday(year);
  const fixed = (md: string, name: string) => ({ date: `${year}${md}`, name });
  return [
    fixed('0101', 'Jour de l’an'),
    { date: addDays(easter, 1), name: 'Lundi de Pâques' },
    fixed('0501', 'Fête du Travail'),
    fixed('0508', 'Victoire 1945'),
    { date: addDays(easter, 39), name: 'Ascension' },
    { date: addDays(easter, 50), name: 'Lundi de Pentecôte' },
    fixed('0714', 'Fête nationale'),
    fixed('0815', 'Assomption'),
    fixed('1101', 'Toussaint'),
    fixed('1111', 'Armistice 1918'),
    fixed('1225', 'Noël'),
  ].sort((x, y) => (x.date < y.date ? -1 : 1));
}

const FRENCH_MONTHS = [
  'janvier', 'février', 'mars', 'avril', 'mai', 'juin',
  'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre',
];
const FRENCH_WEEKDAYS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];

/** "samedi 14 juin" — the way a French notice names a day. */
export function frenchDayLabel(date: ServiceDate): string {
  const { m, d } = parseDate(date);
  return `${FRENCH_WEEKDAYS[weekdayIndex(date)]} ${d === 1 ? '1er' : d} ${FRENCH_MONTHS[m - 1]}`;
}

const ENGLISH_MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];
const ENGLISH_WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** "Saturday 14 June". */
export function englishDayLabel(date: ServiceDate): string {
  const { m, d } = parseDate(date);
  return `${ENGLISH_WEEKDAYS[weekdayIndex(date)]} ${d} ${ENGLISH_MONTHS[m - 1]}`;
}
