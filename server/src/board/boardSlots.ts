// What a board is made of before it is an answer: the filter it is cut by, its slots (one a
// group of the station, with the passages offered to it, the few it keeps), and the record of a
// kept passage. Read by the board of the timetable's runs (board.ts) and by the extra runs
// (extraPassages.ts), which offer their passages to the same slots.

import type { GroupInfo, Timetable } from '../gtfs/model';
import type { ExtraCallRef, TripRealtime } from '../realtime/tripUpdates';
import { gtfsDateText } from '../util/dates';
import { servedStop } from './passageDetails';
import type { PassageRecord, PassageVehicleRecord } from './records';

export interface BoardFilter {
  /** Only these lines (route ids); when not empty, hideLines is not consulted. */
  lines?: readonly string[];
  hideLines?: readonly string[];
  hideHeadsigns?: readonly string[];
  hideKeys?: readonly string[];
}

export interface BoardOptions {
  horizonMinutes: number;
  maxPerGroup: number;
  filter?: BoardFilter | null;
}

/** Whether a line passes the filter's line conditions (lines first, else hideLines). */
export function lineShown(f: BoardFilter, routeId: string): boolean {
  if (f.lines && f.lines.length > 0) return f.lines.includes(routeId);
  return !f.hideLines?.includes(routeId);
}

export function groupShown(filter: BoardFilter | null | undefined, group: GroupInfo, routeId: string): boolean {
  if (!filter) return true;
  if (!lineShown(filter, routeId)) return false;
  // The destination alone still hides every group towards it, as it did before directions
  // that share it were told apart.
  if (filter.hideHeadsigns?.some((h) => h === group.headsign || h === group.destination)) return false;
  if (filter.hideKeys?.includes(group.key)) return false;
  return true;
}

export interface Candidate {
  /** The timetable's trip and stop time; -1 for a call of a run the timetable does not hold. */
  trip: number;
  stopTime: number;
  day: number;
  time: number;
  realtime: boolean;
  cancelled: boolean;
  delay: number | null;
  isLast: boolean;
  /** Its rank among the passages offered to its slot: equal times and trips keep that order. */
  seq: number;
  /** The call of a new trip or of a copy, which `trip` and `stopTime` do not name. */
  extra: ExtraCallRef | undefined;
  /** The current update of the timetable's trip run, when there is one. */
  update: TripRealtime | undefined;
}

export interface Slot {
  group: GroupInfo;
  /** Its place among the station's groups (`tt.stationGroups`); -1 for a group of extra runs alone. */
  place: number;
  /** The filter keeps it: its passages are gathered. */
  shown: boolean;
  /**
   * The first `maxPerGroup` passages in the window by time (then trip, then rank): the only
   * ones of which a candidate is made.
   */
  candidates: Candidate[];
  /** Passages in the window offered so far, kept or not. */
  offered: number;
  /**
   * Per service day with a passage in the window that is not cancelled, the latest of them (by
   * time, trip, seq): a window holds two service days at most, kept in `first` and `second`;
   * any more go to `more`.
   */
  first: Latest;
  second: Latest;
  more: Latest[] | undefined;
  /** A stop time of one of its passages in the window, -1 while none (for a hidden group, all that is looked for). */
  served: number;
  /** Per service day, the latest time of a call of an extra run in this group that is not skipped, in the window or not. */
  extraLatest: Map<number, number> | undefined;
}

/** The latest passage not cancelled of a service day among those offered to a slot; day NaN while none. */
interface Latest {
  day: number;
  seq: number;
  time: number;
  trip: number;
}

const noLatest = (): Latest => ({ day: NaN, seq: -1, time: 0, trip: 0 });

export function newSlot(group: GroupInfo, place: number, shown: boolean): Slot {
  return { group, place, shown, candidates: [], offered: 0, first: noLatest(), second: noLatest(), more: undefined, served: -1, extraLatest: undefined };
}

/** Whether a passage at (time, trip) comes before candidate c: an equal one goes after it, in the order offered. */
function comesBefore(time: number, trip: number, c: Candidate): boolean {
  return time < c.time || (time === c.time && trip < c.trip);
}

/**
 * A passage in the window, offered to its slot: counted, noted as its day's latest when it
 * runs, and made a candidate only while it is among the first `maxPerGroup`.
 */
export function offerCandidate(
  slot: Slot,
  maxPerGroup: number,
  trip: number,
  stopTime: number,
  day: number,
  time: number,
  realtime: boolean,
  cancelled: boolean,
  delay: number | null,
  isLast: boolean,
  extra: ExtraCallRef | undefined,
  update: TripRealtime | undefined,
): void {
  const seq = slot.offered++;
  if (!cancelled) noteLatest(slot, day, seq, time, trip);
  const list = slot.candidates;
  let at = list.length;
  if (at >= maxPerGroup && (at === 0 || !comesBefore(time, trip, list[at - 1]))) return;
  while (at > 0 && comesBefore(time, trip, list[at - 1])) at--;
  const c: Candidate = { trip, stopTime, day, time, realtime, cancelled, delay, isLast, seq, extra, update };
  if (at === list.length) list.push(c);
  else {
    // Shifted by hand: a splice would make the array of what it removes.
    list.push(list[list.length - 1]);
    for (let i = list.length - 2; i > at; i--) list[i] = list[i - 1];
    list[at] = c;
  }
  if (list.length > maxPerGroup) list.pop();
}

function noteLatest(slot: Slot, day: number, seq: number, time: number, trip: number): void {
  let l = latestOn(slot, day);
  if (l === undefined) {
    if (Number.isNaN(slot.first.day)) l = slot.first;
    else if (Number.isNaN(slot.second.day)) l = slot.second;
    else (slot.more ??= []).push((l = noLatest()));
    l.day = day;
  } else if (time < l.time || (time === l.time && trip < l.trip)) {
    // Offered later, an equal time and trip comes later in the order.
    return;
  }
  l.seq = seq;
  l.time = time;
  l.trip = trip;
}

export function latestOn(slot: Slot, day: number): Latest | undefined {
  if (slot.first.day === day) return slot.first;
  if (slot.second.day === day) return slot.second;
  return slot.more?.find((l) => l.day === day);
}

/** The seq of the latest passage not cancelled of that day among those offered, -1 when none. */
export function latestOf(slot: Slot, day: number): number {
  return latestOn(slot, day)?.seq ?? -1;
}

/**
 * The record of a kept passage, every field in its place (one shape for all): those at their
 * default (false, null, no platform change) are undefined, which leaves them out of the JSON.
 */
export function newPassageRecord(
  tt: Timetable,
  tripId: string,
  scheduledStop: number,
  assignedStopId: string | undefined,
  c: Candidate,
  vehicle: PassageVehicleRecord | null,
  lastOfDay: boolean,
): PassageRecord {
  const stop = servedStop(tt, scheduledStop, assignedStopId);
  return {
    tripId,
    stopId: tt.stops.ids[stop],
    platform: tt.stops.platformCodes[stop] || undefined,
    platformChanged: stop !== scheduledStop ? true : undefined,
    time: c.time,
    realtime: c.realtime ? true : undefined,
    cancelled: c.cancelled ? true : undefined,
    delaySeconds: c.delay ?? undefined,
    vehicle: vehicle ?? undefined,
    isLastStop: c.isLast ? true : undefined,
    day: gtfsDateText(c.day),
    lastOfDay: lastOfDay ? true : undefined,
  };
}
