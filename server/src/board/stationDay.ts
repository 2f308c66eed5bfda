// A station's passages on one service day, group by group, as the timetable gives them: only
// the trips whose service runs that day, each group's in time order. What they are does not
// change within the day, so they are laid out once per timetable, day and station, the first
// time a board asks for them, and every board of that day reads them by binary search instead
// of walking the station's passages of every service.

import type { Timetable } from '../gtfs/model';

export interface StationDay {
  /** ms since the epoch of the day's origin (times are seconds from it). */
  origin: number;
  /**
   * Per group of the station (its place in `tt.stationGroups[station]`), the range of its
   * passages: [offsets[j], offsets[j + 1]).
   */
  offsets: Int32Array;
  /** Seconds from the day's origin, ascending within a group's range. */
  time: Int32Array;
  /** The stop time of each passage. */
  stopTime: Int32Array;
}

/** Service days kept at once: those around the boards asked for (the night's overlap, tomorrow's first passages). */
const DAYS_KEPT = 6;

interface Kept {
  /** Per service day, per station. */
  days: Map<number, (StationDay | undefined)[]>;
}

const kept = new WeakMap<Timetable, Kept>();

/** The station's passages of service day `day`, group by group. */
export function stationDay(tt: Timetable, station: number, day: number): StationDay {
  let k = kept.get(tt);
  if (!k) kept.set(tt, (k = { days: new Map() }));
  let byStation = k.days.get(day);
  if (!byStation) {
    // The day furthest back goes first: boards move forward in time.
    while (k.days.size >= DAYS_KEPT) k.days.delete(Math.min(...k.days.keys()));
    k.days.set(day, (byStation = []));
  }
  return (byStation[station] ??= layOut(tt, station, day));
}

function layOut(tt: Timetable, station: number, day: number): StationDay {
  const { departures, stopTimes, trips } = tt;
  const groups = tt.stationGroups[station];
  const active = tt.calendar.activeOn(day);
  const a = departures.offsets[station];
  const b = departures.offsets[station + 1];
  const place = new Map<number, number>();
  for (let j = 0; j < groups.length; j++) place.set(groups[j], j);
  const offsets = new Int32Array(groups.length + 1);
  for (let i = a; i < b; i++) {
    if (active[trips.service[stopTimes.trip[departures.stopTime[i]]]]) offsets[place.get(departures.group[i])! + 1]++;
  }
  for (let j = 0; j < groups.length; j++) offsets[j + 1] += offsets[j];
  const next = offsets.slice(0, groups.length);
  const time = new Int32Array(offsets[groups.length]);
  const stopTime = new Int32Array(offsets[groups.length]);
  // The station's passages are in time order: each group's come out in time order too.
  for (let i = a; i < b; i++) {
    const k = departures.stopTime[i];
    if (!active[trips.service[stopTimes.trip[k]]]) continue;
    const at = next[place.get(departures.group[i])!]++;
    time[at] = departures.time[i];
    stopTime[at] = k;
  }
  return { origin: tt.clock.origin(day), offsets, time, stopTime };
}

/** A board's view of its station's days: each asked of the timetable's layout once per board. */
export class StationDays {
  private readonly days: number[] = [];
  private readonly laidOut: StationDay[] = [];

  constructor(
    private readonly tt: Timetable,
    readonly station: number,
  ) {}

  on(day: number): StationDay {
    for (let i = 0; i < this.days.length; i++) if (this.days[i] === day) return this.laidOut[i];
    const d = stationDay(this.tt, this.station, day);
    this.days.push(day);
    this.laidOut.push(d);
    return d;
  }
}
