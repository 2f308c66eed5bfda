// Which services run on which day, from calendar.txt and calendar_dates.txt.

import { weekdayOf } from '../util/dates';

export class ServiceCalendar {
  readonly ids: string[] = [];
  private readonly index = new Map<string, number>();
  /** Bit 0 = Monday … bit 6 = Sunday; 0 when the service has no calendar.txt row. */
  private readonly weekdays: number[] = [];
  private readonly start: number[] = [];
  private readonly end: number[] = [];
  private readonly added = new Map<number, number[]>();
  private readonly removed = new Map<number, number[]>();
  private readonly cache = new Map<number, Uint8Array>();

  get count(): number {
    return this.ids.length;
  }

  /** The index of a service id, created on first sight. */
  serviceIndex(id: string): number {
    let i = this.index.get(id);
    if (i === undefined) {
      i = this.ids.length;
      this.ids.push(id);
      this.index.set(id, i);
      this.weekdays.push(0);
      this.start.push(0);
      this.end.push(-1);
      this.cache.clear();
    }
    return i;
  }

  setWeekly(id: string, weekdayMask: number, startDay: number, endDay: number): void {
    const i = this.serviceIndex(id);
    this.weekdays[i] = weekdayMask;
    this.start[i] = startDay;
    this.end[i] = endDay;
    this.cache.clear();
  }

  /** calendar_dates.txt: type 1 adds the service on that day, type 2 removes it. */
  addException(id: string, day: number, type: 1 | 2): void {
    const i = this.serviceIndex(id);
    const map = type === 1 ? this.added : this.removed;
    let list = map.get(day);
    if (!list) map.set(day, (list = []));
    list.push(i);
    this.cache.clear();
  }

  /** A flag per service: 1 when it runs on that day. */
  activeOn(day: number): Uint8Array {
    let flags = this.cache.get(day);
    if (flags) return flags;
    flags = new Uint8Array(this.ids.length);
    const bit = 1 << weekdayOf(day);
    for (let i = 0; i < flags.length; i++) {
      if (this.weekdays[i] & bit && day >= this.start[i] && day <= this.end[i]) flags[i] = 1;
    }
    for (const i of this.added.get(day) ?? []) flags[i] = 1;
    for (const i of this.removed.get(day) ?? []) flags[i] = 0;
    if (this.cache.size >= 64) this.cache.delete(this.cache.keys().next().value as number);
    this.cache.set(day, flags);
    return flags;
  }

  isActive(service: number, day: number): boolean {
    return this.activeOn(day)[service] === 1;
  }

  /** First and last days on which any service runs, or null for an empty calendar. */
  range(): { start: number; end: number } | null {
    let start = Infinity;
    let end = -Infinity;
    for (let i = 0; i < this.ids.length; i++) {
      if (this.weekdays[i] !== 0 && this.end[i] >= this.start[i]) {
        start = Math.min(start, this.start[i]);
        end = Math.max(end, this.end[i]);
      }
    }
    for (const day of this.added.keys()) {
      start = Math.min(start, day);
      end = Math.max(end, day);
    }
    return Number.isFinite(start) ? { start, end } : null;
  }
}
