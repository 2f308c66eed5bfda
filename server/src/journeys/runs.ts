// What one search reads beside the network: the service days it spans, which trips run on each,
// the realtime in force laid over their times (as boards read it: expected times, cancelled
// trips and skipped calls, stations closed by an alert), and the runs the timetable does not
// hold (new trips, copies), each a route of one trip.

import type { Timetable } from '../gtfs/model';
import { expectedCall } from '../board/expectedCall';
import { isClosed, stopClosures, type StopClosure } from '../board/stopClosures';
import type { ExtraRun } from '../realtime/extraRuns';
import type { RealtimeView } from '../realtime/feeds';
import type { ResolvedTripUpdates } from '../realtime/tripUpdates';
import { CAN_ALIGHT, CAN_BOARD, STEP_FREE_STOP, reverseFlags, type JourneyNetwork, type RaptorNetwork } from './network';
import { NO_DROP_OFF, NO_PICKUP, PICKUP_ON_REQUEST, DROP_OFF_ON_REQUEST } from '../gtfs/model';
import { BOARD_ON_REQUEST, ALIGHT_ON_REQUEST } from './network';
import { WHEELCHAIR_YES } from '../gtfs/wheelchair';

/** A trip run that the trip updates cancel (or delete) on that day. */
export const RUN_CANCELLED = -2;
/** A trip run without an update. */
export const RUN_AS_PLANNED = -1;

/** The trip updates' times of one service day, laid over a network's trips. */
export interface DayOverlay {
  /** Per network trip: RUN_AS_PLANNED, RUN_CANCELLED, or where its calls start in dep/arr/flags. */
  index: Int32Array;
  /** Seconds from the day's origin, in the network's direction of time. */
  dep: Int32Array;
  arr: Int32Array;
  /** The network's call flags, boarding or alighting cleared where the call is skipped. */
  flags: Uint8Array;
  /**
   * Trips with a skipped call: taken out of their route (where they are RUN_CANCELLED, the
   * earliest trip of a route no longer being the best everywhere) and searched as runs of their own.
   */
  detached: { trip: number; start: number }[];
}

export interface DayRun {
  day: number;
  /** The network trips that run that day, route after route in the routes' order: route r's are [tripOffset[r], tripOffset[r + 1]). */
  trips: Int32Array;
  tripOffset: Int32Array;
  /** The day's origin, seconds from the search's base, in the network's direction of time. */
  offset: number;
  active: Uint8Array;
  overlay: DayOverlay | null;
}

/** A run searched on its own, as a route of one trip in the network's direction of time: one the timetable does not hold, or a timetable trip with a skipped call. */
export interface ExtraRide {
  /** The realtime's run; null for a timetable trip. */
  run: ExtraRun | null;
  /** The timetable trip and its day, for a timetable trip. */
  trip: number;
  day: number;
  stations: Int32Array;
  stops: Int32Array;
  /** Seconds from the search's base, in the network's direction of time. */
  dep: Int32Array;
  arr: Int32Array;
  flags: Uint8Array;
  stepFree: boolean;
}

export interface SearchData {
  net: RaptorNetwork;
  tt: Timetable;
  /** ms since the epoch of time 0. */
  base: number;
  days: DayRun[];
  extras: ExtraRide[];
  /** Per station: closed to some line by an alert at some time (then isClosed says when). */
  closedSomewhere: Uint8Array | null;
  closures: Map<number, StopClosure[]> | null;
  /** How far realtime moves any call from its timetable time, seconds. */
  slackSec: number;
  wheelchair: boolean;
}

const DAY_SEC = 86_400;

const running = new WeakMap<RaptorNetwork, Map<number, { trips: Int32Array; tripOffset: Int32Array }>>();

/** The trips of each route that run on a day; kept for a few days per network. */
function runningTrips(net: RaptorNetwork, tt: Timetable, day: number): { trips: Int32Array; tripOffset: Int32Array } {
  let byDay = running.get(net);
  if (!byDay) running.set(net, (byDay = new Map()));
  const known = byDay.get(day);
  if (known) return known;
  const active = tt.calendar.activeOn(day);
  const tripOffset = new Int32Array(net.routeCount + 1);
  const list: number[] = [];
  for (let r = 0; r < net.routeCount; r++) {
    for (let n = net.routeTripOffset[r]; n < net.routeTripOffset[r + 1]; n++) if (active[net.tripService[n]]) list.push(n);
    tripOffset[r + 1] = list.length;
  }
  const value = { trips: Int32Array.from(list), tripOffset };
  if (byDay.size >= 16) byDay.delete(byDay.keys().next().value as number);
  byDay.set(day, value);
  return value;
}

const overlays = new WeakMap<RaptorNetwork, WeakMap<ResolvedTripUpdates, Map<number, DayOverlay>>>();

/** The trip updates of one day over one of the network's two directions; kept per network and message. */
function dayOverlay(network: JourneyNetwork, net: RaptorNetwork, trips: ResolvedTripUpdates, day: number): DayOverlay {
  let byFeed = overlays.get(net);
  if (!byFeed) overlays.set(net, (byFeed = new WeakMap()));
  let byDay = byFeed.get(trips);
  if (!byDay) byFeed.set(trips, (byDay = new Map()));
  const key = day;
  const known = byDay.get(key);
  if (known) return known;
  const tt = network.timetable;
  const origin = tt.clock.origin(day);
  const index = new Int32Array(net.tripSource.length).fill(RUN_AS_PLANNED);
  const dep: number[] = [];
  const arr: number[] = [];
  const flags: number[] = [];
  const detached: { trip: number; start: number }[] = [];
  for (let r = 0; r < net.routeCount; r++) {
    const len = net.routeStopOffset[r + 1] - net.routeStopOffset[r];
    for (let n = net.routeTripOffset[r]; n < net.routeTripOffset[r + 1]; n++) {
      const t = net.tripSource[n];
      const update = trips.get(t, day);
      if (!update) continue;
      if (update.cancelled || update.deleted) {
        index[n] = RUN_CANCELLED;
        continue;
      }
      const start = dep.length;
      index[n] = start;
      let skips = false;
      const base = net.routeCallOffset[r] + (n - net.routeTripOffset[r]) * len;
      const a = tt.trips.start[t];
      for (let i = 0; i < len; i++) {
        // The call i of the network's trip is call j of the timetable's.
        const j = net.reversed ? len - 1 - i : i;
        const k = a + j;
        const leave = expectedCall(update, j, false, origin + tt.stopTimes.departure[k] * 1000);
        const reach = expectedCall(update, j, true, origin + tt.stopTimes.arrival[k] * 1000);
        const depSec = Math.round((leave.time - origin) / 1000);
        const arrSec = Math.round((reach.time - origin) / 1000);
        let f = net.callFlags[base + i];
        if (leave.cancelled && f & (CAN_BOARD | CAN_ALIGHT)) {
          f &= ~(CAN_BOARD | CAN_ALIGHT);
          skips = true;
        }
        if (net.reversed) {
          dep.push(-arrSec);
          arr.push(-depSec);
        } else {
          dep.push(depSec);
          arr.push(arrSec);
        }
        flags.push(f);
      }
      if (skips) {
        index[n] = RUN_CANCELLED;
        detached.push({ trip: n, start });
      }
    }
  }
  const overlay = { index, dep: Int32Array.from(dep), arr: Int32Array.from(arr), flags: Uint8Array.from(flags), detached };
  detachOvertaking(net, overlay, tt.calendar.activeOn(day));
  if (byDay.size >= 16) byDay.delete(byDay.keys().next().value as number);
  byDay.set(key, overlay);
  return overlay;
}

/**
 * A late trip that the next one overtakes (or an early one that overtakes the one before) would
 * be held where the next arrives first: such trips leave their route for the day, searched as
 * runs of their own.
 */
function detachOvertaking(net: RaptorNetwork, overlay: DayOverlay, active: Uint8Array): void {
  const { index } = overlay;
  for (let r = 0; r < net.routeCount; r++) {
    const len = net.routeStopOffset[r + 1] - net.routeStopOffset[r];
    const t0 = net.routeTripOffset[r];
    const depOf = (n: number, i: number) => (index[n] >= 0 ? overlay.dep[index[n] + i] : net.dep[net.routeCallOffset[r] + (n - t0) * len + i]);
    const arrOf = (n: number, i: number) => (index[n] >= 0 ? overlay.arr[index[n] + i] : net.arr[net.routeCallOffset[r] + (n - t0) * len + i]);
    let changed = true;
    while (changed) {
      changed = false;
      let prev = -1;
      for (let n = t0; n < net.routeTripOffset[r + 1]; n++) {
        if (!active[net.tripService[n]] || index[n] === RUN_CANCELLED) continue;
        if (prev >= 0 && (index[prev] >= 0 || index[n] >= 0)) {
          let passes = false;
          for (let i = 0; i < len && !passes; i++) passes = depOf(n, i) < depOf(prev, i) || arrOf(n, i) < arrOf(prev, i);
          if (passes) {
            const out = index[n] >= 0 ? n : prev;
            overlay.detached.push({ trip: out, start: index[out] });
            index[out] = RUN_CANCELLED;
            changed = true;
            break;
          }
        }
        prev = n;
      }
    }
  }
}

function extraRide(tt: Timetable, net: RaptorNetwork, run: ExtraRun, base: number): ExtraRide | null {
  const len = run.stops.length;
  if (len < 2) return null;
  const stations = new Int32Array(len);
  const stops = new Int32Array(len);
  const dep = new Int32Array(len);
  const arr = new Int32Array(len);
  const flags = new Uint8Array(len);
  const source = run.source;
  for (let i = 0; i < len; i++) {
    const j = net.reversed ? len - 1 - i : i;
    const stop = run.stops[j];
    if (tt.stops.station[stop] < 0) return null;
    stations[i] = tt.stops.station[stop];
    stops[i] = stop;
    const call = run.calls[j];
    const depSec = Math.round((call.departure - base) / 1000);
    const arrSec = Math.round((call.arrival - base) / 1000);
    const sf = source !== null ? tt.stopTimes.flags[tt.trips.start[source] + j] : 0;
    let f =
      (sf & NO_PICKUP ? 0 : CAN_BOARD) |
      (sf & NO_DROP_OFF ? 0 : CAN_ALIGHT) |
      (sf & PICKUP_ON_REQUEST ? BOARD_ON_REQUEST : 0) |
      (sf & DROP_OFF_ON_REQUEST ? ALIGHT_ON_REQUEST : 0) |
      (tt.stops.wheelchair[stop] === WHEELCHAIR_YES ? STEP_FREE_STOP : 0);
    if (call.skipped) f &= ~(CAN_BOARD | CAN_ALIGHT);
    if (net.reversed) {
      dep[i] = -arrSec;
      arr[i] = -depSec;
      flags[i] = reverseFlags(f);
    } else {
      dep[i] = depSec;
      arr[i] = arrSec;
      flags[i] = f;
    }
  }
  const stepFree = source !== null && tt.trips.wheelchair[source] === WHEELCHAIR_YES;
  return { run, trip: -1, day: run.day, stations, stops, dep, arr, flags, stepFree };
}

/** A timetable trip taken out of its route on one day, its times those of the day's overlay. */
function detachedRide(net: RaptorNetwork, overlay: DayOverlay, n: number, start: number, dayRun: DayRun, stepFreeTrip: boolean): ExtraRide {
  let r = 0;
  while (net.routeTripOffset[r + 1] <= n) r++;
  const p0 = net.routeStopOffset[r];
  const len = net.routeStopOffset[r + 1] - p0;
  const dep = new Int32Array(len);
  const arr = new Int32Array(len);
  for (let i = 0; i < len; i++) {
    dep[i] = overlay.dep[start + i] + dayRun.offset;
    arr[i] = overlay.arr[start + i] + dayRun.offset;
  }
  return {
    run: null,
    trip: net.tripSource[n],
    day: dayRun.day,
    stations: net.routeStation.slice(p0, p0 + len),
    stops: net.routeStop.slice(p0, p0 + len),
    dep,
    arr,
    flags: overlay.flags.slice(start, start + len),
    stepFree: stepFreeTrip,
  };
}

/**
 * What a search around `instant` reads: forwards, the service days whose trips may leave after
 * it (the day before's past midnight, the next day's first); backwards, those whose trips may
 * arrive before it.
 */
export function searchData(network: JourneyNetwork, rt: RealtimeView, instant: number, backwards: boolean, wheelchair: boolean): SearchData {
  const tt = network.timetable;
  const net = backwards ? network.backward : network.forward;
  const today = tt.clock.localDay(instant);
  const back = Math.floor(tt.maxTimeSec / DAY_SEC);
  const firstDay = backwards ? today - back - 1 : today - back;
  const lastDay = backwards ? today : today + 1;
  const base = tt.clock.origin(firstDay);
  const tripRt = rt.stale ? null : rt.trips;
  const days: DayRun[] = [];
  for (let day = firstDay; day <= lastDay; day++) {
    const origin = tt.clock.origin(day);
    if (!backwards && origin + tt.maxTimeSec * 1000 < instant) continue;
    if (backwards && origin > instant) continue;
    const offset = Math.round((origin - base) / 1000);
    days.push({
      day,
      ...runningTrips(net, tt, day),
      offset: backwards ? -offset : offset,
      active: tt.calendar.activeOn(day),
      overlay: tripRt ? dayOverlay(network, net, tripRt, day) : null,
    });
  }
  const extras: ExtraRide[] = [];
  for (const d of days) {
    if (!d.overlay) continue;
    for (const x of d.overlay.detached) {
      if (d.active[net.tripService[x.trip]]) extras.push(detachedRide(net, d.overlay, x.trip, x.start, d, net.tripStepFree[x.trip] === 1));
    }
  }
  if (tripRt) {
    for (const run of tripRt.extras) {
      const ride = extraRide(tt, net, run, base);
      if (ride) extras.push(ride);
    }
  }
  const closures = stopClosures(tt, rt.alerts);
  let closedSomewhere: Uint8Array | null = null;
  if (closures && closures.size > 0) {
    closedSomewhere = new Uint8Array(tt.stations.length);
    for (const s of closures.keys()) closedSomewhere[s] = 1;
  }
  const slackSec = tripRt ? Math.max(tripRt.maxLateSec, tripRt.maxEarlySec) : 0;
  return { net, tt, base, days, extras, closedSomewhere, closures, slackSec, wheelchair };
}

/** Whether an alert closes the station to the trip's line at its timetable time (seconds from the day's origin, forwards). */
export function closedAt(data: SearchData, station: number, trip: number, day: number, scheduledSec: number): boolean {
  return isClosed(data.closures, station, data.tt.trips.route[trip], data.tt.clock.origin(day) + scheduledSec * 1000);
}
