// Service plans of the demo network: when the first and last trips leave, how often
// vehicles run through the day, and which running-time profile a trip uses.

import type { BusClass } from './bus-lines';

/** The kinds of service days a line runs. */
export type DayType = 'weekday' | 'wednesday' | 'holidayWeekday' | 'saturday' | 'sunday';

/** Monday-to-Friday kinds of days, which share rush hours. */
export function isWorkingDay(day: DayType): boolean {
  return day === 'weekday' || day === 'wednesday' || day === 'holidayWeekday';
}

/** Headway bands: from a time of day (seconds), one departure every `headwayMin` minutes. */
export interface Band {
  from: number;
  headwayMin: number;
}

export interface ServicePlan {
  /** First and last departure from the terminus, seconds after the day's origin. */
  first: number;
  last: number;
  bands: Band[];
}

const H = 3600;
const M = 60;

/** "05:30" as seconds. */
export function hm(text: string): number {
  const [h, m] = text.split(':').map(Number);
  return h! * H + m! * M;
}

function bands(...pairs: [string, number][]): Band[] {
  return pairs.map(([from, headwayMin]) => ({ from: hm(from), headwayMin }));
}

function headwayAt(plan: ServicePlan, t: number): number {
  let h = plan.bands[0]!.headwayMin;
  for (const b of plan.bands) if (t >= b.from) h = b.headwayMin;
  return h;
}

/** Departure times of one direction of a line on one kind of day. */
export function departures(plan: ServicePlan): number[] {
  const out: number[] = [];
  for (let t = plan.first; t <= plan.last; t += headwayAt(plan, t) * M) out.push(t);
  return out;
}

export interface TramRhythm {
  /** Minutes between trams at rush hour, and during the day outside it. */
  peak: number;
  offPeak: number;
}

/**
 * A tram line's plan: first departures between 05:00 and 05:30 (Sundays from 05:30),
 * last ones between 00:30 and 01:00, every 5 to 7 minutes at rush hour, 10 to 15
 * outside it. `firstShift` and `lastShift` (seconds) place the line within those windows.
 */
export function tramPlan(day: DayType, r: TramRhythm, firstShift: number, lastShift: number): ServicePlan | null {
  const last = hm('24:30') + lastShift;
  switch (day) {
    case 'weekday':
      return {
        first: hm('05:00') + firstShift,
        last,
        bands: bands(['00:00', 15], ['06:30', 8], ['07:00', r.peak], ['09:30', r.offPeak], ['16:00', r.peak], ['19:30', r.offPeak], ['21:00', 15]),
      };
    case 'wednesday':
      // Schools close at noon: a midday rush, a lighter evening one.
      return {
        first: hm('05:00') + firstShift,
        last,
        bands: bands(['00:00', 15], ['06:30', 8], ['07:00', r.peak], ['09:30', r.offPeak], ['11:30', r.peak], ['13:30', r.offPeak], ['16:30', r.peak + 1], ['19:00', r.offPeak], ['21:00', 15]),
      };
    case 'holidayWeekday':
      return {
        first: hm('05:00') + firstShift,
        last,
        bands: bands(['00:00', 15], ['07:00', r.peak + 2], ['09:30', r.offPeak], ['16:30', r.peak + 2], ['19:30', r.offPeak], ['21:00', 15]),
      };
    case 'saturday':
      return {
        first: hm('05:00') + firstShift,
        last,
        bands: bands(['00:00', 15], ['07:30', r.offPeak], ['10:00', r.peak + 2], ['19:30', r.offPeak], ['21:00', 15]),
      };
    case 'sunday':
      return {
        first: hm('05:30') + firstShift,
        last,
        bands: bands(['00:00', 20], ['09:00', 15], ['11:00', Math.max(r.offPeak, 12)], ['20:00', 15], ['22:00', 20]),
      };
  }
}

/** A bus line's plan by its service level; null when the line does not run that day. */
export function busPlan(day: DayType, level: BusClass, firstShift: number, lastShift: number): ServicePlan | null {
  const weekdayLike = isWorkingDay(day);
  const slower = day === 'holidayWeekday' ? 5 : 0;
  switch (level) {
    case 'major':
      if (weekdayLike) {
        return {
          first: hm('05:00') + firstShift,
          last: hm('24:15') + lastShift,
          bands: bands(['00:00', 20], ['06:30', 10 + slower], ['09:30', 15], ['16:00', 10 + slower], ['19:30', 15], ['21:00', 30]),
        };
      }
      if (day === 'saturday') {
        return { first: hm('05:30') + firstShift, last: hm('24:15') + lastShift, bands: bands(['00:00', 20], ['08:00', 15], ['20:00', 20], ['21:00', 30]) };
      }
      return { first: hm('06:00') + firstShift, last: hm('24:00') + lastShift, bands: bands(['00:00', 30], ['09:00', 20], ['20:00', 30]) };
    case 'standard':
      if (weekdayLike) {
        return {
          first: hm('05:15') + firstShift,
          last: hm('23:45') + lastShift,
          bands: bands(['00:00', 30], ['06:30', 15 + slower], ['09:30', 20], ['16:00', 15 + slower], ['19:30', 20], ['21:00', 30]),
        };
      }
      if (day === 'saturday') {
        return { first: hm('05:45') + firstShift, last: hm('23:30') + lastShift, bands: bands(['00:00', 30], ['08:00', 20], ['20:00', 30]) };
      }
      return { first: hm('06:30') + firstShift, last: hm('23:00') + lastShift, bands: bands(['00:00', 30]) };
    case 'local':
      if (weekdayLike) {
        return {
          first: hm('05:45') + firstShift,
          last: hm('22:15') + lastShift,
          bands: bands(['00:00', 30], ['06:45', 20], ['09:30', 30], ['16:00', 20], ['19:30', 30]),
        };
      }
      if (day === 'saturday') {
        return { first: hm('06:30') + firstShift, last: hm('21:30') + lastShift, bands: bands(['00:00', 30]) };
      }
      return { first: hm('08:00') + firstShift, last: hm('20:00') + lastShift, bands: bands(['00:00', 30]) };
    case 'night':
      // From the evening until the first trams, every night.
      return { first: hm('21:30') + firstShift, last: hm('29:00') + lastShift, bands: bands(['00:00', 30]) };
    case 'suburban':
      if (weekdayLike) {
        return {
          first: hm('06:00') + firstShift,
          last: hm('20:45') + lastShift,
          bands: bands(['00:00', 30], ['09:00', 45], ['16:00', 30], ['19:00', 45]),
        };
      }
      if (day === 'saturday') {
        return { first: hm('07:00') + firstShift, last: hm('19:30') + lastShift, bands: bands(['00:00', 45]) };
      }
      return null;
  }
}

/** Extra late trams of an event night: every 15 minutes after the day's last one, until 02:30. */
export function eventNightPlan(lastRegular: number): ServicePlan {
  return { first: lastRegular + 15 * M, last: hm('26:30'), bands: bands(['00:00', 15]) };
}

const AM_PEAK = [hm('07:00'), hm('09:30')] as const;
const PM_PEAK = [hm('16:00'), hm('19:30')] as const;
const EVENING = hm('21:00');
const MORNING = { weekday: hm('06:30'), saturday: hm('07:00'), sunday: hm('09:00') } as const;

/** Running-time profile of a trip: 0 base, 1 rush hour (slower), 2 early morning and late evening (faster). */
export function timingProfile(day: DayType, startTime: number): 0 | 1 | 2 {
  if (startTime >= 24 * H) return 2;
  const t = startTime;
  const working = isWorkingDay(day);
  if (working && ((t >= AM_PEAK[0] && t < AM_PEAK[1]) || (t >= PM_PEAK[0] && t < PM_PEAK[1]))) return 1;
  const morning = working ? MORNING.weekday : day === 'saturday' ? MORNING.saturday : MORNING.sunday;
  if (t < morning || t >= EVENING) return 2;
  return 0;
}

/** Speed factors of the running-time profiles, in the order of timingProfile. */
export const PROFILE_FACTORS = [1, 1.12, 0.9] as const;
