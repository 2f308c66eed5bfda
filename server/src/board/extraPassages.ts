// The passages at a station of runs the timetable does not hold (new trips, copies of its
// trips), put in the groups its own trips make there: a copy in its original's group, a new
// trip in the group of its line towards its destination, else in a group of its own. Calls
// outside the window are read too: a later one takes the group's last-of-day mark.

import type { GroupInfo, Timetable } from '../gtfs/model';
import { groupKey } from '../gtfs/indexes';
import type { RealtimeView } from '../realtime/feeds';
import type { ExtraCallRef, ResolvedTripUpdates } from '../realtime/tripUpdates';
import type { ExtraRun } from '../realtime/extraRuns';
import { currentCallIndex, extraVehicleFor } from '../realtime/vehicles';
import { groupShown, newPassageRecord, newSlot, offerCandidate, type BoardFilter, type Candidate, type Slot } from './boardSlots';
import { vehicleAtStop } from './passageDetails';
import type { PassageRecord, PassageVehicleRecord } from './records';

/** The calls of extra runs at `station` within the window, added to the slots (new slots where a run has no group). */
export function addExtraCandidates(
  tt: Timetable,
  trips: ResolvedTripUpdates,
  station: number,
  slots: Slot[],
  filter: BoardFilter | null | undefined,
  maxPerGroup: number,
  windowLo: number,
  windowHi: number,
): void {
  for (const ref of trips.extraCallsAt(station)) {
    const { run, index } = ref;
    const call = run.calls[index];
    const isLast = index === run.calls.length - 1;
    if (call.passed) continue;
    const time = isLast ? call.arrival : call.departure;
    const inWindow = time >= windowLo && time <= windowHi;
    // Calls outside the window only tell whether a passage in it is its group's last of the day:
    // they make no group of their own.
    const slot = slotFor(tt, ref, station, slots, filter, inWindow);
    if (!slot?.shown) continue;
    if (!call.skipped && time > (slot.extraLatest?.get(run.day) ?? -Infinity)) (slot.extraLatest ??= new Map()).set(run.day, time);
    if (!inWindow) continue;
    offerCandidate(slot, maxPerGroup, -1, -1, run.day, time, true, call.skipped, isLast ? call.arrivalDelay : call.departureDelay, isLast, ref, undefined);
  }
}

/** A direction_id of -1 fits any. */
function sameDirection(a: number, b: number): boolean {
  return a < 0 || b < 0 || a === b;
}

/**
 * Where a call of an extra run goes among the station's own groups (their place in
 * `tt.stationGroups`, -1 for none): the same for every board of the station, so worked out once
 * per call of the realtime data in use.
 */
interface TimetablePlace {
  /** A copy: the group of its original's call. */
  original: number;
  /** The first group of its line and direction towards its destination. */
  byHeadsign: number;
  /** Else the first towards its last stop's station. */
  byTerminus: number;
  /** A group of its own, made by the board, with this key. */
  key: string;
  terminus: number;
}

const places = new WeakMap<ExtraCallRef, TimetablePlace>();

function timetablePlace(tt: Timetable, ref: ExtraCallRef, station: number): TimetablePlace {
  let place = places.get(ref);
  if (place) return place;
  const { run, index } = ref;
  const groups = tt.stationGroups[station];
  const terminus = tt.stops.station[run.stops[run.stops.length - 1]];
  place = { original: -1, byHeadsign: -1, byTerminus: -1, key: groupKey(tt.routes[run.route].id, run.headsign), terminus };
  if (run.source !== null) {
    // The original's group at this call.
    const k = tt.trips.start[run.source] + index;
    const { departures } = tt;
    for (let i = departures.offsets[station]; i < departures.offsets[station + 1]; i++) {
      if (departures.stopTime[i] === k) {
        place.original = groups.indexOf(departures.group[i]);
        break;
      }
    }
  }
  for (let j = 0; j < groups.length; j++) {
    const g = tt.groups[groups[j]];
    if (g.route !== run.route || !sameDirection(g.direction, run.direction)) continue;
    if (place.byHeadsign < 0 && (g.destination === run.headsign || g.headsign === run.headsign)) place.byHeadsign = j;
    if (place.byTerminus < 0 && terminus >= 0 && g.terminus === terminus) place.byTerminus = j;
  }
  places.set(ref, place);
  return place;
}

/** The slot of the station's group j: the j-th of them in `slots`, where the groups of extra runs alone may come between. */
function slotAt(slots: Slot[], j: number): Slot {
  for (let i = j; ; i++) if (slots[i].place === j) return slots[i];
}

function slotFor(tt: Timetable, ref: ExtraCallRef, station: number, slots: Slot[], filter: BoardFilter | null | undefined, create: boolean): Slot | null {
  const { run } = ref;
  const place = timetablePlace(tt, ref, station);
  if (place.original >= 0) return slotAt(slots, place.original);
  if (place.byHeadsign >= 0) return slotAt(slots, place.byHeadsign);
  // Then the groups of its own that other extra runs made on this board, as its own groups would be.
  const made = slots.filter((s) => s.place < 0 && s.group.route === run.route && sameDirection(s.group.direction, run.direction));
  const found =
    made.find((s) => s.group.destination === run.headsign || s.group.headsign === run.headsign) ??
    (place.byTerminus >= 0 ? slotAt(slots, place.byTerminus) : made.find((s) => place.terminus >= 0 && s.group.terminus === place.terminus));
  if (found) return found;
  // A destination the line's trips do not have here: a group of its own, after the line's others.
  const existing = slots.find((s) => s.group.key === place.key);
  if (existing || !create) return existing ?? null;
  const group: GroupInfo = {
    index: -1,
    route: run.route,
    headsign: run.headsign,
    destination: run.headsign,
    direction: run.direction,
    terminus: place.terminus,
    key: place.key,
    services: new Int32Array(0),
  };
  const slot = newSlot(group, -1, groupShown(filter, group, tt.routes[run.route].id));
  let at = slots.length;
  for (let i = slots.length - 1; i >= 0; i--) {
    if (slots[i].group.route === run.route) {
      at = i + 1;
      break;
    }
  }
  slots.splice(at, 0, slot);
  return slot;
}

export function extraPassageRecord(tt: Timetable, rt: RealtimeView, c: Candidate, ref: ExtraCallRef, now: number, lastOfDay: boolean): PassageRecord {
  const { run, index } = ref;
  const vehicle = c.cancelled ? null : extraVehicleRecord(tt, rt, run, index, c.time, now);
  return newPassageRecord(tt, run.id, run.stops[index], run.calls[index].assignedStopId, c, vehicle, lastOfDay);
}

function extraVehicleRecord(tt: Timetable, rt: RealtimeView, run: ExtraRun, index: number, time: number, now: number): PassageVehicleRecord | null {
  const v = extraVehicleFor(tt, rt.vehicles, run, now);
  if (!v) return null;
  const current = v.implausible ? -1 : currentCallIndex(v, run.sequences, (i) => tt.stops.ids[run.stops[i]]);
  if (current >= 0 ? index < current : time < now) return null;
  return vehicleAtStop(tt, v, run.stops[index]);
}
