// The service calendar of the demo network: which kinds of service days exist, the
// dates they run on, and the exceptions (public holidays run the Sunday service,
// one event night adds late trams).
//
// The everyday demo has three services over the whole validity: Monday to Friday,
// Saturday, Sunday. The full timetable is laid out as an operator publishes one: two
// timetable periods back to back, the second opening with two weeks of school
// holidays; in school periods Wednesdays (half-day school) have their own service.

import { addDays, frenchPublicHolidays, weekdayIndex, type ServiceDate } from './dates';
import type { DemoCalendar, DemoCalendarDate } from './model';
import type { DayType } from './timetable';

export interface ServiceDay {
  id: string;
  day: DayType;
  /** Timetable period, from 1; trips of different periods are timed independently. */
  period: number;
}

/** Late trams of the event night, which runs on one date only. */
export const EVENT_NIGHT = 'EV';

/** Days of validity before and after the day the network is generated around. */
export const DAYS_BEFORE_TODAY = 7;
export const DAYS_AFTER_TODAY = 56;

export interface ServiceCalendar {
  startDate: ServiceDate;
  endDate: ServiceDate;
  /** Every service but the event night, with the kind of day it runs. */
  services: ServiceDay[];
  calendars: DemoCalendar[];
  calendarDates: DemoCalendarDate[];
  /** The Saturday with extra late trams, and the period it falls in. */
  eventDate: ServiceDate;
  eventPeriod: number;
  /** First day of the second timetable period; null when there is one period. */
  periodChange: ServiceDate | null;
  /** School holidays of the full timetable, first and last day; null in the everyday demo. */
  schoolHolidays: { start: ServiceDate; end: ServiceDate } | null;
  publicHolidays: { date: ServiceDate; name: string }[];
}

type Days = DemoCalendar['days'];
const MON_FRI: Days = [true, true, true, true, true, false, false];
const MON_FRI_BUT_WED: Days = [true, true, false, true, true, false, false];
const WED: Days = [false, false, true, false, false, false, false];
const SAT: Days = [false, false, false, false, false, true, false];
const SUN: Days = [false, false, false, false, false, false, true];

interface Planned {
  service: ServiceDay;
  calendar: DemoCalendar;
}

function plan(id: string, day: DayType, period: number, days: Days, startDate: ServiceDate, endDate: ServiceDate): Planned {
  return { service: { id, day, period }, calendar: { serviceId: id, days, startDate, endDate } };
}

function runsOn(c: DemoCalendar, date: ServiceDate): boolean {
  return date >= c.startDate && date <= c.endDate && c.days[weekdayIndex(date)] === true;
}

export function buildServiceCalendar(today: ServiceDate, full: boolean): ServiceCalendar {
  const startDate = addDays(today, -DAYS_BEFORE_TODAY);
  const endDate = addDays(today, DAYS_AFTER_TODAY);

  const planned: Planned[] = [];
  let periodChange: ServiceDate | null = null;
  let schoolHolidays: ServiceCalendar['schoolHolidays'] = null;
  if (!full) {
    planned.push(
      plan('LV', 'weekday', 1, MON_FRI, startDate, endDate),
      plan('SA', 'saturday', 1, SAT, startDate, endDate),
      plan('DI', 'sunday', 1, SUN, startDate, endDate),
    );
  } else {
    // The second period opens on the fifth Monday from today with two weeks of holidays.
    let change = addDays(today, 28);
    while (weekdayIndex(change) !== 0) change = addDays(change, 1);
    periodChange = change;
    schoolHolidays = { start: change, end: addDays(change, 13) };
    const before = addDays(change, -1);
    const afterHolidays = addDays(schoolHolidays.end, 1);
    planned.push(
      plan('LV1', 'weekday', 1, MON_FRI_BUT_WED, startDate, before),
      plan('ME1', 'wednesday', 1, WED, startDate, before),
      plan('SA1', 'saturday', 1, SAT, startDate, before),
      plan('DI1', 'sunday', 1, SUN, startDate, before),
      plan('VS2', 'holidayWeekday', 2, MON_FRI, schoolHolidays.start, schoolHolidays.end),
      plan('LV2', 'weekday', 2, MON_FRI_BUT_WED, afterHolidays, endDate),
      plan('ME2', 'wednesday', 2, WED, afterHolidays, endDate),
      plan('SA2', 'saturday', 2, SAT, change, endDate),
      plan('DI2', 'sunday', 2, SUN, change, endDate),
    );
  }
  const periodOf = (date: ServiceDate) => (periodChange && date >= periodChange ? 2 : 1);

  const exceptions = new Map<string, DemoCalendarDate>();
  const except = (serviceId: string, date: ServiceDate, exceptionType: 1 | 2) =>
    exceptions.set(`${serviceId}|${date}`, { serviceId, date, exceptionType });

  // Public holidays run the Sunday service of their period.
  const years = [...new Set([startDate.slice(0, 4), endDate.slice(0, 4)])].map(Number);
  const publicHolidays = years
    .flatMap((y) => frenchPublicHolidays(y))
    .filter((h) => h.date >= startDate && h.date <= endDate);
  for (const { date } of publicHolidays) {
    if (weekdayIndex(date) === 6) continue;
    const period = periodOf(date);
    for (const p of planned) {
      if (p.service.day === 'sunday') {
        if (p.service.period === period) except(p.service.id, date, 1);
      } else if (runsOn(p.calendar, date)) {
        except(p.service.id, date, 2);
      }
    }
  }

  // The event night: the first ordinary Saturday at least four days ahead.
  const holidayDates = new Set(publicHolidays.map((h) => h.date));
  let eventDate = addDays(today, 4);
  while (weekdayIndex(eventDate) !== 5 || holidayDates.has(eventDate)) eventDate = addDays(eventDate, 1);
  except(EVENT_NIGHT, eventDate, 1);

  const calendarDates = [...exceptions.values()].sort((a, b) =>
    a.date === b.date ? (a.serviceId < b.serviceId ? -1 : 1) : a.date < b.date ? -1 : 1,
  );
  return {
    startDate,
    endDate,
    services: planned.map((p) => p.service),
    calendars: planned.map((p) => p.calendar),
    calendarDates,
    eventDate,
    eventPeriod: periodOf(eventDate),
    periodChange,
    schoolHolidays,
    publicHolidays,
  };
}
