// One station's board at one moment: its groups (a line and a direction each) with their next
// passages, realtime applied, and the alerts that concern it.

import type { GroupInfo, Timetable } from '../gtfs/model';
import { platformsWheelchair } from '../gtfs/wheelchair';
import { isInForce } from '../realtime/alerts';
import type { RealtimeView } from '../realtime/feeds';
import { hasPassed, vehicleAtCall, vehicleFor } from '../realtime/vehicles';
import { gtfsDateText } from '../util/dates';
import { lowerBound } from '../util/lowerBound';
import { alertPlaces, entityRecords, placeConcerns } from './alertEntities';
import type { Catalog } from './catalog';
import { addExtraCandidates, extraPassageRecord } from './extraPassages';
import { expectedCall } from './expectedCall';
import { platformFields, vehicleAtStop } from './passageDetails';
import type { ExtraCallRef } from '../realtime/tripUpdates';
import { nextPassages, runsLater, type ExpectedTime } from './serviceEnds';
import { isClosed, stopClosures } from './stopClosures';
import type { AlertRecord, BoardRecord, GroupRecord, PassageRecord } from './records';

export const DEFAULT_HORIZON_MINUTES = 75;
export const DEFAULT_MAX_PER_GROUP = 6;
/** A passage stays on the board this long after its time (the vehicle may still be there). */
export const PASSED_GRACE_MS = 30_000;

const DAY_SEC = 86_400;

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
  /** The call of a new trip or of a copy, which `trip` and `stopTime` do not name. */
  extra?: ExtraCallRef;
}

export interface Slot {
  group: GroupInfo;
  /** The filter keeps it: its passages are gathered. */
  shown: boolean;
  candidates: Candidate[];
  /** A stop time of one of its passages in the window, -1 while none (for a hidden group, all that is looked for). */
  served: number;
  /** Per service day, the latest time of a call of an extra run in this group that is not skipped, in the window or not. */
  extraLatest?: Map<number, number>;
}

export function buildBoard(catalog: Catalog, rt: RealtimeView, station: number, options: BoardOptions, now: number): BoardRecord {
  const tt = catalog.timetable;
  const { departures, trips, stopTimes } = tt;
  const horizonMs = options.horizonMinutes * 60_000;

  // The groups shown, and the hidden ones of the same lines: whether a group is left out for
  // having nothing in the window depends on the others of its line and direction, whatever
  // the filter hides, so that the app (which hides on its side) and a share page agree.
  const slots: Slot[] = [];
  const slotOf = new Map<number, Slot>();
  for (const g of tt.stationGroups[station]) {
    const group = tt.groups[g];
    slots.push({ group, shown: groupShown(options.filter, group, tt.routes[group.route].id), candidates: [], served: -1 });
  }
  const shownRoutes = new Set(slots.filter((slot) => slot.shown).map((slot) => slot.group.route));
  for (const slot of slots) if (shownRoutes.has(slot.group.route)) slotOf.set(slot.group.index, slot);

  const tripRt = rt.stale ? null : rt.trips;
  const windowLo = now - PASSED_GRACE_MS;
  const windowHi = now + horizonMs;
  // Late or early trips move passages into the window from outside it.
  const scanLo = windowLo - (tripRt ? tripRt.maxLateSec * 1000 : 0);
  const scanHi = windowHi + (tripRt ? tripRt.maxEarlySec * 1000 : 0);
  const daysBack = Math.floor(tt.maxTimeSec / DAY_SEC);
  const firstDay = tt.clock.localDay(scanLo) - daysBack;
  const lastDay = tt.clock.localDay(scanHi + 3 * 3_600_000);
  const a = departures.offsets[station];
  const b = departures.offsets[station + 1];
  const servingDays: Uint8Array[] = [];
  const closures = stopClosures(tt, rt.alerts);
  const mayBeClosed = closures?.has(station) ?? false;

  if (shownRoutes.size > 0) {
    for (let day = firstDay; day <= lastDay; day++) {
      const origin = tt.clock.origin(day);
      const secLo = Math.floor((scanLo - origin) / 1000);
      const secHi = Math.ceil((scanHi - origin) / 1000);
      if (secHi < 0 || secLo > tt.maxTimeSec) continue;
      const active = tt.calendar.activeOn(day);
      if (windowHi >= origin && windowLo <= origin + tt.maxTimeSec * 1000) servingDays.push(active);
      for (let i = lowerBound(departures.time, secLo, a, b); i < b && departures.time[i] <= secHi; i++) {
        const slot = slotOf.get(departures.group[i]);
        if (!slot || (!slot.shown && slot.served >= 0)) continue;
        const k = departures.stopTime[i];
        const t = stopTimes.trip[k];
        if (!active[trips.service[t]]) continue;
        const isLast = k === trips.end[t] - 1;
        const scheduled = origin + departures.time[i] * 1000;
        const update = tripRt?.get(t, day);
        if (update?.deleted) continue;
        const { time, realtime, delay, passed, ...call } = expectedCall(update, k - trips.start[t], isLast, scheduled);
        if (time < windowLo || time > windowHi) continue;
        // A call its vehicle has left is off the board at once, however early or late it left;
        // a vehicle reported standing there is still there, whatever the update no longer lists.
        const vehicle = rt.vehicles ? vehicleAtCall(tt, rt, t, day, k - trips.start[t], now) : null;
        if (vehicle === 'left' || (passed && vehicle !== 'standing')) continue;
        // Past what trip updates tell, a stop closed by an alert is not served all the same.
        const cancelled = call.cancelled || (!update && mayBeClosed && isClosed(closures, station, trips.route[t], scheduled));
        if (slot.served < 0) slot.served = k;
        if (slot.shown) slot.candidates.push({ trip: t, stopTime: k, day, time, realtime, cancelled, delay, isLast });
      }
    }
  }

  if (tripRt && shownRoutes.size > 0) addExtraCandidates(tt, tripRt, station, slots, options.filter, windowLo, windowHi);

  const shownSlots = slots.filter(
    (slot) => slot.shown && !(slot.candidates.length === 0 && (!servesOn(slot.group, servingDays) || isIdleShortTurn(tt, slot.group, slots))),
  );
  const expected: ExpectedTime = (k, day, scheduled) => {
    const t = stopTimes.trip[k];
    const update = tripRt?.get(t, day);
    if (update) {
      if (update.deleted) return null;
      const call = expectedCall(update, k - trips.start[t], k === trips.end[t] - 1, scheduled);
      return call.cancelled || call.passed ? null : call.time;
    }
    return mayBeClosed && isClosed(closures, station, trips.route[t], scheduled) ? null : scheduled;
  };
  const nextAfter = nextPassages(tt, station, new Set(shownSlots.map((slot) => slot.group.index)), windowHi, (k, day, scheduled) => expected(k, day, scheduled) !== null);
  const maxLateMs = tripRt ? tripRt.maxLateSec * 1000 : 0;

  const groups: GroupRecord[] = [];
  for (const slot of shownSlots) {
    slot.candidates.sort((x, y) => x.time - y.time || x.trip - y.trip);
    const kept = slot.candidates.slice(0, options.maxPerGroup);
    const last = lastOfDay(tt, station, slot, kept, maxLateMs, expected);
    const passages = kept.map((c) => ({ ...passageRecord(tt, rt, c, now), lastOfDay: last.has(c) }));
    const route = slot.group.route;
    groups.push({
      key: slot.group.key,
      routeId: tt.routes[route].id,
      line: catalog.lines[route],
      headsign: slot.group.headsign,
      realtime: tripRt !== null && tripRt.routes.has(route),
      wheelchairBoarding: platformsWheelchair(tt.stops, kept.map((c) => stopTimes.stop[c.stopTime])),
      passages,
      nextAfterWindow: nextAfter.get(slot.group.index) ?? null,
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
 * The passages kept that are their group's last of their service day that runs: the latest one
 * not cancelled of the candidates of that day, when no passage of the timetable nor call of an
 * extra run in the group comes after it on that day (both as the realtime data in use tells).
 */
function lastOfDay(tt: Timetable, station: number, slot: Slot, kept: Candidate[], maxLateMs: number, expected: ExpectedTime): Set<Candidate> {
  const marked = new Set<Candidate>();
  const days = new Set<number>();
  for (const c of kept) days.add(c.day);
  for (const day of days) {
    let latest: Candidate | undefined;
    for (const c of slot.candidates) if (c.day === day && !c.cancelled) latest = c;
    if (!latest || !kept.includes(latest)) continue;
    if ((slot.extraLatest?.get(day) ?? -Infinity) > latest.time) continue;
    if (runsLater(tt, station, slot.group.index, day, latest.time, maxLateMs, expected)) continue;
    marked.add(latest);
  }
  return marked;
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

function passageRecord(tt: Timetable, rt: RealtimeView, c: Candidate, now: number): Omit<PassageRecord, 'lastOfDay'> {
  if (c.extra) return extraPassageRecord(tt, rt, c, c.extra, now);
  const stop = tt.stopTimes.stop[c.stopTime];
  const assigned = rt.stale ? undefined : rt.trips?.get(c.trip, c.day)?.calls[c.stopTime - tt.trips.start[c.trip]].assignedStopId;
  return {
    tripId: tt.trips.ids[c.trip],
    ...platformFields(tt, stop, assigned),
    time: c.time,
    realtime: c.realtime,
    cancelled: c.cancelled,
    delaySeconds: c.delay,
    vehicle: c.cancelled ? null : vehicleRecord(tt, rt, c, now),
    isLastStop: c.isLast,
    day: gtfsDateText(c.day),
  };
}

function vehicleRecord(tt: Timetable, rt: RealtimeView, c: Candidate, now: number): PassageRecord['vehicle'] {
  const v = vehicleFor(rt, c.trip, c.day, now);
  if (!v) return null;
  const start = tt.trips.start[c.trip];
  const end = tt.trips.end[c.trip];
  const stopIdAt = (i: number) => tt.stops.ids[tt.stopTimes.stop[start + i]];
  // A position far from the trip tells nothing of where the vehicle is; the clock decides.
  const passed = v.implausible ? null : hasPassed(v, c.stopTime - start, tt.stopTimes.sequence.subarray(start, end), stopIdAt);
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
