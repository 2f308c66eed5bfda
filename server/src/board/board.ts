// One station's board at one moment: its groups (a line and a direction each) with their next
// passages, realtime applied, and the alerts that concern it.
//
// A board is built on every request that no answer of the same second holds, so its cost is
// kept low: the station's passages of each service day are laid out group by group once per
// day (stationDay.ts), each group's window is found in them by binary search, and of the
// passages in the window only the first few of each group, those the answer keeps, are made
// into candidates.

import type { GroupInfo, Timetable } from '../gtfs/model';
import { platformsWheelchair } from '../gtfs/wheelchair';
import { isInForce } from '../realtime/alerts';
import type { RealtimeView } from '../realtime/feeds';
import type { ResolvedTripUpdates } from '../realtime/tripUpdates';
import { hasPassed, vehicleAtCall, vehicleFor } from '../realtime/vehicles';
import { lowerBound } from '../util/lowerBound';
import { alertPlaces, entityRecords, placeConcerns } from './alertEntities';
import type { Catalog } from './catalog';
import { addExtraCandidates, extraPassageRecord } from './extraPassages';
import { groupShown, latestOf, lineShown, newPassageRecord, newSlot, offerCandidate, type BoardFilter, type BoardOptions, type Candidate, type Slot } from './boardSlots';

export { groupShown, lineShown, newPassageRecord, type BoardFilter, type BoardOptions } from './boardSlots';
import { expectedCall } from './expectedCall';
import { vehicleAtStop } from './passageDetails';
import { nextPassage, nextPassageDays, runsLater, type PassageCheck } from './serviceEnds';
import { StationDays } from './stationDay';
import { isClosed, stopClosures, type StopClosure } from './stopClosures';
import type { AlertRecord, BoardRecord, GroupRecord, PassageRecord, PassageVehicleRecord } from './records';

export const DEFAULT_HORIZON_MINUTES = 75;
export const DEFAULT_MAX_PER_GROUP = 6;
/** A passage stays on the board this long after its time (the vehicle may still be there). */
export const PASSED_GRACE_MS = 30_000;

const DAY_SEC = 86_400;

/**
 * The timetable's passages at the board's station as the realtime data in use tells them: moved
 * or cancelled by their trip's update, or, past what trip updates tell, not served at a station
 * an alert closes.
 */
class BoardPassages implements PassageCheck {
  /** An alert may close the station to some line: each passage without an update is checked. */
  private readonly mayBeClosed: boolean;

  constructor(
    private readonly tt: Timetable,
    private readonly tripRt: ResolvedTripUpdates | null,
    private readonly closures: Map<number, StopClosure[]> | null,
    private readonly station: number,
  ) {
    this.mayBeClosed = closures?.has(station) ?? false;
  }

  expected(k: number, day: number, scheduled: number): number | null {
    const { stopTimes, trips } = this.tt;
    const t = stopTimes.trip[k];
    const update = this.tripRt?.get(t, day);
    if (update) {
      if (update.deleted) return null;
      const call = expectedCall(update, k - trips.start[t], k === trips.end[t] - 1, scheduled);
      return call.cancelled || call.passed ? null : call.time;
    }
    return this.closedAt(t, scheduled) ? null : scheduled;
  }

  /** Whether the station is closed to trip t's line at `scheduled`. */
  closedAt(t: number, scheduled: number): boolean {
    return this.mayBeClosed && isClosed(this.closures, this.station, this.tt.trips.route[t], scheduled);
  }
}

// eslint-disable-next-line max-lines-per-function -- the board's hot path, built on every request no cached answer holds: one function, its loops over the day's passages inline, so that it makes no closure and no call per passage
export function buildBoard(catalog: Catalog, rt: RealtimeView, station: number, options: BoardOptions, now: number): BoardRecord {
  const tt = catalog.timetable;
  const { stopTimes, trips } = tt;
  const horizonMs = options.horizonMinutes * 60_000;
  const maxPerGroup = options.maxPerGroup;

  // The groups shown, and the hidden ones of the same lines: whether a group is left out for
  // having nothing in the window depends on the others of its line and direction, whatever
  // the filter hides, so that the app (which hides on its side) and a share page agree.
  const stationGroups = tt.stationGroups[station];
  const slots: Slot[] = [];
  for (let j = 0; j < stationGroups.length; j++) {
    const group = tt.groups[stationGroups[j]];
    slots.push(newSlot(group, j, groupShown(options.filter, group, tt.routes[group.route].id)));
  }
  /** The slots whose passages are looked for: those of the lines with a group shown. */
  const gathered = slots.filter((slot) => slots.some((s) => s.shown && s.group.route === slot.group.route));

  const tripRt = rt.stale ? null : rt.trips;
  const windowLo = now - PASSED_GRACE_MS;
  const windowHi = now + horizonMs;
  // Late or early trips move passages into the window from outside it.
  const scanLo = windowLo - (tripRt ? tripRt.maxLateSec * 1000 : 0);
  const maxEarlyMs = tripRt ? tripRt.maxEarlySec * 1000 : 0;
  const scanHi = windowHi + maxEarlyMs;
  // Once a group has all its passages, one scheduled this long after its last one cannot come
  // before it (the shifts are counted in whole seconds: one more for their rounding).
  const enoughAfterMs = maxEarlyMs + 1000;
  const daysBack = Math.floor(tt.maxTimeSec / DAY_SEC);
  const firstDay = tt.clock.localDay(scanLo) - daysBack;
  const lastDay = tt.clock.localDay(scanHi + 3 * 3_600_000);
  const servingDays: Uint8Array[] = [];
  const passages = new BoardPassages(tt, tripRt, stopClosures(tt, rt.alerts), station);
  const days = new StationDays(tt, station);

  if (gathered.length > 0) {
    for (let day = firstDay; day <= lastDay; day++) {
      const origin = tt.clock.origin(day);
      const secLo = Math.floor((scanLo - origin) / 1000);
      const secHi = Math.ceil((scanHi - origin) / 1000);
      if (secHi < 0 || secLo > tt.maxTimeSec) continue;
      if (windowHi >= origin && windowLo <= origin + tt.maxTimeSec * 1000) servingDays.push(tt.calendar.activeOn(day));
      const { offsets, time: times, stopTime: stopTimeOf } = days.on(day);
      for (const slot of gathered) {
        if (!slot.shown && slot.served >= 0) continue;
        const end = offsets[slot.place + 1];
        const kept = slot.candidates;
        for (let m = lowerBound(times, secLo, offsets[slot.place], end); m < end && times[m] <= secHi; m++) {
          const scheduled = origin + times[m] * 1000;
          // The rest of the day's passages come after those kept: whether one of them runs
          // later is what runsLater tells, for the last of the day.
          if (kept.length >= maxPerGroup && kept.length > 0 && scheduled - enoughAfterMs > kept[kept.length - 1].time) break;
          const k = stopTimeOf[m];
          const t = stopTimes.trip[k];
          const isLast = k === trips.end[t] - 1;
          const update = tripRt?.get(t, day);
          if (update?.deleted) continue;
          const call = expectedCall(update, k - trips.start[t], isLast, scheduled);
          if (call.time < windowLo || call.time > windowHi) continue;
          // A call its vehicle has left is off the board at once, however early or late it left;
          // a vehicle reported standing there is still there, whatever the update no longer lists.
          const vehicle = rt.vehicles ? vehicleAtCall(tt, rt, t, day, k - trips.start[t], now) : null;
          if (vehicle === 'left' || (call.passed && vehicle !== 'standing')) continue;
          if (slot.served < 0) slot.served = k;
          if (!slot.shown) break;
          // Past what trip updates tell, a stop closed by an alert is not served all the same.
          const cancelled = call.cancelled || (!update && passages.closedAt(t, scheduled));
          offerCandidate(slot, maxPerGroup, t, k, day, call.time, call.realtime, cancelled, call.delay, isLast, undefined, update);
        }
      }
    }
  }

  if (tripRt && gathered.length > 0) addExtraCandidates(tt, tripRt, station, slots, options.filter, maxPerGroup, windowLo, windowHi);

  const maxLateMs = tripRt ? tripRt.maxLateSec * 1000 : 0;
  const nextDays = nextPassageDays(tt, windowHi);
  const groups: GroupRecord[] = [];
  for (const slot of slots) {
    if (!slot.shown) continue;
    if (slot.offered === 0 && (!servesOn(slot.group, servingDays) || isIdleShortTurn(tt, slot.group, slots))) continue;
    const kept = slot.candidates;
    const records: PassageRecord[] = [];
    for (const c of kept) {
      const last = !c.cancelled && isLastOfDay(tt, days, slot, c, maxLateMs, passages);
      records.push(c.extra ? extraPassageRecord(tt, rt, c, c.extra, now, last) : passageRecord(tt, rt, c, now, last));
    }
    const route = slot.group.route;
    const next = slot.place >= 0 ? nextPassage(tt, days, slot.place, windowHi, nextDays, passages) : null;
    const wheelchair = groupWheelchair(tt, kept);
    groups.push({
      key: slot.group.key,
      routeId: tt.routes[route].id,
      line: catalog.lines[route],
      headsign: slot.group.headsign,
      realtime: tripRt !== null && tripRt.routes.has(route) ? true : undefined,
      wheelchairBoarding: wheelchair ?? undefined,
      passages: records,
      nextAfterWindow: next ?? undefined,
    });
  }

  return {
    station: catalog.stationWithNearby(station),
    groups,
    alerts: boardAlerts(catalog, rt, station, options.filter, now),
    realtime: { stale: rt.stale },
    horizonMinutes: options.horizonMinutes,
  };
}

/**
 * Whether a kept passage that runs is its group's last of its service day that runs: the latest
 * not cancelled of the passages of that day in the window (by time, then trip), with no passage
 * of the timetable nor call of an extra run in the group after it on that day (both as the
 * realtime data in use tells). The passages of the window past those kept are not all offered
 * (the scan stops once none can be kept): runsLater finds those that come after it.
 */
function isLastOfDay(tt: Timetable, days: StationDays, slot: Slot, c: Candidate, maxLateMs: number, passages: PassageCheck): boolean {
  if (latestOf(slot, c.day) !== c.seq) return false;
  if ((slot.extraLatest?.get(c.day) ?? -Infinity) > c.time) return false;
  return slot.place < 0 || !runsLater(tt, days, slot.place, c.day, c.time, c.trip, maxLateMs, passages);
}

/**
 * Whether an empty group is the short turn of another group of its line and direction that has
 * passages in the window, whose trips go on to the empty one's terminus: it then says nothing
 * the other does not. The only group of its line and direction stays, even empty (no more
 * service that way), and so does a branch that the others do not serve.
 */
function isIdleShortTurn(tt: Timetable, group: GroupInfo, slots: Slot[]): boolean {
  if (group.direction < 0 || group.terminus < 0) return false;
  const terminus = tt.stations[group.terminus].name;
  return slots.some(
    (s) =>
      s.group !== group &&
      s.served >= 0 &&
      s.group.route === group.route &&
      s.group.direction === group.direction &&
      callsLaterAt(tt, s.served, terminus),
  );
}

/** Whether the trip of stop time k calls, after it, at a station of that name. */
function callsLaterAt(tt: Timetable, k: number, stationName: string): boolean {
  const end = tt.trips.end[tt.stopTimes.trip[k]];
  for (let i = k + 1; i < end; i++) {
    const s = tt.stops.station[tt.stopTimes.stop[i]];
    if (s >= 0 && tt.stations[s].name === stationName) return true;
  }
  return false;
}

function servesOn(group: GroupInfo, days: Uint8Array[]): boolean {
  for (const active of days) for (const s of group.services) if (active[s]) return true;
  return false;
}

/** The platforms of a group's kept passages, written over by each group. */
let keptPlatforms = new Int32Array(16);

/** What a group's kept passages offer for a wheelchair, from the platforms they leave from. */
function groupWheelchair(tt: Timetable, kept: readonly Candidate[]): boolean | null {
  if (keptPlatforms.length < kept.length) keptPlatforms = new Int32Array(kept.length);
  for (let i = 0; i < kept.length; i++) {
    const c = kept[i];
    keptPlatforms[i] = c.extra ? c.extra.run.stops[c.extra.index] : tt.stopTimes.stop[c.stopTime];
  }
  return platformsWheelchair(tt.stops, keptPlatforms, kept.length);
}

function passageRecord(tt: Timetable, rt: RealtimeView, c: Candidate, now: number, lastOfDay: boolean): PassageRecord {
  const assigned = c.update?.calls[c.stopTime - tt.trips.start[c.trip]].assignedStopId;
  const vehicle = c.cancelled ? null : vehicleRecord(tt, rt, c, now);
  return newPassageRecord(tt, tt.trips.ids[c.trip], tt.stopTimes.stop[c.stopTime], assigned, c, vehicle, lastOfDay);
}

function vehicleRecord(tt: Timetable, rt: RealtimeView, c: Candidate, now: number): PassageVehicleRecord | null {
  const v = vehicleFor(rt, c.trip, c.day, now);
  if (!v) return null;
  const start = tt.trips.start[c.trip];
  const end = tt.trips.end[c.trip];
  // A position far from the trip tells nothing of where the vehicle is; the clock decides.
  const passed = v.implausible
    ? null
    : hasPassed(v, c.stopTime - start, tt.stopTimes.sequence.subarray(start, end), (i) => tt.stops.ids[tt.stopTimes.stop[start + i]]);
  if (passed === true || (passed === null && c.time < now)) return null;
  return vehicleAtStop(tt, v, tt.stopTimes.stop[c.stopTime]);
}

/**
 * The alerts that concern a rider at the station on the lines the filter keeps (all of the
 * station's lines without a filter): an alert of a line at another station, or of a line the
 * filter hides, is not this board's. The app filters a favorite's board the same way on its side.
 */
function boardAlerts(catalog: Catalog, rt: RealtimeView, station: number, filter: BoardFilter | null | undefined, now: number): AlertRecord[] {
  if (!rt.alerts || rt.alerts.alerts.length === 0) return [];
  const tt = catalog.timetable;
  const routes = new Set<number>();
  for (const r of tt.stationRoutes[station]) if (!filter || lineShown(filter, tt.routes[r].id)) routes.add(r);
  const records: AlertRecord[] = [];
  for (const a of rt.alerts.alerts) {
    if (!isInForce(a, now)) continue;
    const places = alertPlaces(tt, a.entities);
    if (!places.some((place) => placeConcerns(place, station, routes))) continue;
    records.push({ id: a.id, title: a.title, description: a.description, effect: a.effect, entities: entityRecords(tt, places) });
  }
  return records;
}
