// Journeys between two places around an instant: the range search over the hour after it (or,
// arriving, the hour before), the Pareto set over (departure later, arrival earlier, fewer
// changes) of what it finds, and, when nothing leaves in that hour, when the next journey does.

import type { ExtraRun } from '../realtime/extraRuns';
import type { RealtimeView } from '../realtime/feeds';
import { PointGrid, distanceM } from '../util/geo';
import { zonedInstant } from '../util/timezone';
import type { JourneyNetwork } from './network';
import { CAN_BOARD, STEP_FREE_STOP } from './network';
import { RaptorSearch, type Access, type FoundJourney } from './raptor';
import { RUN_AS_PLANNED, RUN_CANCELLED, closedAt, searchData, type SearchData } from './runs';
import { MAX_RIDES, POINT_WALK_MAX_M, STATION_WALK_MAX_M, WINDOW_SEC, walkMinutes } from './rules';

export type Place = { kind: 'station'; station: number } | { kind: 'point'; lat: number; lon: number };

export interface PlanRequest {
  from: Place;
  to: Place;
  /** ms since the epoch: leave after it, or with `arriveBy`, arrive before it. */
  time: number;
  arriveBy: boolean;
  wheelchair: boolean;
}

/** A walk between two places; a station index, or -1 for the point asked. */
export interface PlannedWalk {
  kind: 'walk';
  from: number;
  to: number;
  meters: number;
  minutes: number;
}

export interface PlannedRide {
  kind: 'ride';
  /** The timetable's trip, or the realtime's run the timetable does not hold. */
  trip: number;
  extra: ExtraRun | null;
  /** Its service day. */
  day: number;
  /** Call indexes (in the trip's or the run's calls). */
  boardIndex: number;
  alightIndex: number;
  boardStation: number;
  alightStation: number;
  /** Expected times, ms. */
  boardTime: number;
  alightTime: number;
}

export type PlannedLeg = PlannedWalk | PlannedRide;

export interface PlannedJourney {
  departure: number;
  arrival: number;
  rides: number;
  legs: PlannedLeg[];
}

export interface PlanResult {
  journeys: PlannedJourney[];
  /** When the hour has no journey: the next one found after it (leaving), else null. */
  next: PlannedJourney | null;
  /** No usable trip updates: timetable times only. */
  stale: boolean;
}

export class JourneyPlanner {
  private readonly grid: PointGrid;
  /** One search per direction of time, its arrays reused query after query (the server answers one at a time). */
  private readonly searches = new Map<object, RaptorSearch>();

  constructor(readonly network: JourneyNetwork) {
    const tt = network.timetable;
    this.grid = new PointGrid(
      tt.stations.map((s) => s.lat),
      tt.stations.map((s) => s.lon),
      POINT_WALK_MAX_M,
    );
  }

  /** The stations a rider walks to from a place (or from which to it), the place's own station first. */
  access(place: Place, toward: boolean): Access[] {
    if (place.kind === 'point') {
      return this.grid
        .within(place.lat, place.lon, POINT_WALK_MAX_M)
        .filter((h) => h.distanceM <= POINT_WALK_MAX_M)
        .map((h) => ({ station: h.index, sec: walkMinutes(h.distanceM) * 60, meters: Math.round(h.distanceM) }));
    }
    const s = place.station;
    // Walks from s on the forward network; walks ending at s are those leaving it backwards.
    const net = toward ? this.network.backward : this.network.forward;
    const out: Access[] = [{ station: s, sec: 0, meters: 0 }];
    for (let w = net.walkOffset[s]; w < net.walkOffset[s + 1]; w++) out.push({ station: net.walkTo[w], sec: net.walkSec[w], meters: net.walkMeters[w] });
    return out;
  }

  /** A walk straight from one place to the other, when they are close enough. */
  directWalk(from: Place, to: Place): { meters: number; minutes: number } | null {
    const a = this.point(from);
    const b = this.point(to);
    if (!a || !b) return null;
    if (from.kind === 'station' && to.kind === 'station' && from.station === to.station) return null;
    const m = distanceM(a.lat, a.lon, b.lat, b.lon);
    const limit = from.kind === 'station' && to.kind === 'station' ? STATION_WALK_MAX_M : POINT_WALK_MAX_M;
    return m <= limit ? { meters: Math.round(m), minutes: walkMinutes(m) } : null;
  }

  private point(p: Place): { lat: number; lon: number } | null {
    if (p.kind === 'point') return p;
    const st = this.network.timetable.stations[p.station];
    return Number.isFinite(st.lat) && Number.isFinite(st.lon) ? st : null;
  }

  /** The earliest arrival leaving after `time` (latest departure arriving before it, with `arriveBy`), or null. */
  earliest(rt: RealtimeView, request: PlanRequest): PlannedJourney | null {
    const { data, search, t0 } = this.prepare(rt, request);
    search.run(t0);
    let best: FoundJourney | null = null;
    for (let k = 1; k <= MAX_RIDES; k++) {
      if (search.target[k] >= (best?.arrival ?? Infinity)) continue;
      best = search.journey(k) ?? best;
    }
    const walk = this.walkOnly(data, request, t0);
    const found = best ? this.planned(data, request, best) : null;
    if (walk && (!found || (request.arriveBy ? walk.departure >= found.departure : walk.arrival <= found.arrival))) return walk;
    return found;
  }

  plan(rt: RealtimeView, request: PlanRequest): PlanResult {
    const { data, search, t0, sources } = this.prepare(rt, request);
    const found: FoundJourney[] = [];
    const record = (before: Int32Array) => {
      for (let k = 1; k <= MAX_RIDES; k++) {
        if (search.target[k] >= before[k]) continue;
        const j = search.journey(k);
        if (j) found.push(j);
      }
    };
    const times = departureTimes(data, sources, t0, t0 + WINDOW_SEC);
    // Journeys leaving in the window only: one leaving after it that arrives as early must not
    // hide one leaving in it.
    search.leaveBy = t0 + WINDOW_SEC;
    for (const t of times) {
      const before = search.target.slice();
      search.run(t);
      record(before);
    }
    const walk = this.walkOnly(data, request, t0);
    let inWindow = found.filter((j) => j.departure <= t0 + WINDOW_SEC).map((j) => this.planned(data, request, j));
    if (walk) {
      // Walking can start at any time: a ride no faster than the walk is beaten by walking when it leaves.
      const walkMs = walk.arrival - walk.departure;
      inWindow = inWindow.filter((j) => j.arrival - j.departure < walkMs);
      inWindow.push(walk);
    }
    inWindow = paretoSet(inWindow);
    // Nothing in the hour: when the next journey leaves, whenever that is.
    const next = inWindow.length === 0 && !request.arriveBy ? this.earliest(rt, request) : null;
    return { journeys: inWindow, next, stale: rt.stale };
  }

  private prepare(rt: RealtimeView, request: PlanRequest) {
    const data = searchData(this.network, rt, request.time, request.arriveBy, request.wheelchair);
    let search = this.searches.get(data.net);
    if (search) search.reset(data);
    else this.searches.set(data.net, (search = new RaptorSearch(data)));
    const fromAccess = this.access(request.from, false);
    const toAccess = this.access(request.to, true);
    const sources = request.arriveBy ? toAccess : fromAccess;
    const targets = request.arriveBy ? fromAccess : toAccess;
    search.setPlaces(sources, targets);
    // Leaving at the time asked or after it; arriving at it or before.
    const t0 = request.arriveBy ? -Math.floor((request.time - data.base) / 1000) : Math.ceil((request.time - data.base) / 1000);
    return { data, search, t0, sources };
  }

  private walkOnly(data: SearchData, request: PlanRequest, t0: number): PlannedJourney | null {
    const w = this.directWalk(request.from, request.to);
    if (!w) return null;
    const at = toMs(data, t0);
    const departure = request.arriveBy ? at - w.minutes * 60_000 : at;
    return {
      departure,
      arrival: departure + w.minutes * 60_000,
      rides: 0,
      legs: [{ kind: 'walk', from: placeIndex(request.from), to: placeIndex(request.to), meters: w.meters, minutes: w.minutes }],
    };
  }

  /** A journey found on the network, in real time's order. */
  private planned(data: SearchData, request: PlanRequest, j: FoundJourney): PlannedJourney {
    const net = data.net;
    const tt = data.tt;
    const legs: PlannedLeg[] = [];
    // In the network's order of time: from the source place to the target place.
    const sourcePlace = placeIndex(net.reversed ? request.to : request.from);
    const targetPlace = placeIndex(net.reversed ? request.from : request.to);
    if (j.accessWalk) legs.push({ kind: 'walk', from: sourcePlace, to: j.accessWalk.station, meters: j.accessWalk.meters, minutes: Math.ceil(j.accessWalk.sec / 60) });
    for (const r of j.rides) {
      let trip = -1;
      let extra: ExtraRun | null = null;
      let day: number;
      let len: number;
      if (r.trip >= 0) {
        trip = net.tripSource[r.trip];
        day = data.days[r.dayIndex].day;
        len = tt.trips.end[trip] - tt.trips.start[trip];
      } else {
        const ride = data.extras[-r.trip - 1];
        extra = ride.run;
        trip = ride.trip;
        day = ride.day;
        len = ride.stops.length;
      }
      const index = (pos: number) => (net.reversed ? len - 1 - pos : pos);
      legs.push({
        kind: 'ride',
        trip,
        extra,
        day,
        boardIndex: index(r.boardPos),
        alightIndex: index(r.alightPos),
        boardStation: r.boardStation,
        alightStation: r.alightStation,
        boardTime: toMs(data, r.boardTime),
        alightTime: toMs(data, r.alightTime),
      });
      if (r.walkAfter) {
        legs.push({ kind: 'walk', from: r.alightStation, to: r.walkAfter.to, meters: r.walkAfter.meters, minutes: Math.ceil(r.walkAfter.sec / 60) });
      }
    }
    if (j.egressWalk) legs.push({ kind: 'walk', from: j.egressWalk.station, to: targetPlace, meters: j.egressWalk.meters, minutes: Math.ceil(j.egressWalk.sec / 60) });
    let departure = toMs(data, j.departure);
    let arrival = toMs(data, j.arrival);
    if (net.reversed) {
      legs.reverse();
      for (let i = 0; i < legs.length; i++) {
        const leg = legs[i];
        if (leg.kind === 'walk') legs[i] = { ...leg, from: leg.to, to: leg.from };
        else
          legs[i] = {
            ...leg,
            boardIndex: leg.alightIndex,
            alightIndex: leg.boardIndex,
            boardStation: leg.alightStation,
            alightStation: leg.boardStation,
            boardTime: leg.alightTime,
            alightTime: leg.boardTime,
          };
      }
      [departure, arrival] = [arrival, departure];
    }
    return { departure, arrival, rides: j.rides.length, legs };
  }
}

function placeIndex(p: Place): number {
  return p.kind === 'station' ? p.station : -1;
}

function toMs(data: SearchData, sec: number): number {
  return data.base + (data.net.reversed ? -sec : sec) * 1000;
}

/**
 * The times at which leaving the sources catches a run at one of their stations in [lo, hi]
 * (seconds, the network's direction of time), latest first.
 */
export function departureTimes(data: SearchData, sources: readonly Access[], lo: number, hi: number): number[] {
  const { net, days, wheelchair } = data;
  const out: number[] = [];
  for (const a of sources) {
    const s = a.station;
    for (let x = net.stationRouteOffset[s]; x < net.stationRouteOffset[s + 1]; x++) {
      const r = net.stationRoute[x];
      const i = net.stationRoutePos[x];
      const len = net.routeStopOffset[r + 1] - net.routeStopOffset[r];
      if (i === len - 1) continue;
      const t0 = net.routeTripOffset[r];
      const c0 = net.routeCallOffset[r];
      for (const day of days) {
        const slack = day.overlay ? data.slackSec : 0;
        for (let j = 0; j < net.routeTripOffset[r + 1] - t0; j++) {
          const c = c0 + j * len + i;
          const planned = net.dep[c] + day.offset;
          if (planned + slack < lo + a.sec || planned - slack > hi + a.sec) continue;
          const n = t0 + j;
          if (!day.active[net.tripService[n]] || (wheelchair && !net.tripStepFree[n])) continue;
          const ov = day.overlay ? day.overlay.index[n] : RUN_AS_PLANNED;
          if (ov === RUN_CANCELLED) continue;
          let dep = planned;
          let f = net.callFlags[c];
          if (ov >= 0) {
            dep = day.overlay!.dep[ov + i] + day.offset;
            f = day.overlay!.flags[ov + i];
          } else if (data.closedSomewhere?.[s] && closedAt(data, s, net.tripSource[n], day.day, net.reversed ? -net.dep[c] : net.dep[c])) continue;
          if (!(f & CAN_BOARD) || (wheelchair && !(f & STEP_FREE_STOP))) continue;
          const t = dep - a.sec;
          if (t >= lo && t <= hi) out.push(t);
        }
      }
    }
    for (const x of data.extras) {
      if (wheelchair && !x.stepFree) continue;
      for (let i = 0; i < x.stations.length - 1; i++) {
        if (x.stations[i] !== s || !(x.flags[i] & CAN_BOARD)) continue;
        const t = x.dep[i] - a.sec;
        if (t >= lo && t <= hi) out.push(t);
      }
    }
  }
  out.sort((p, q) => q - p);
  return out.filter((t, i) => i === 0 || t !== out[i - 1]);
}

/** Keeps the journeys no other beats on all three: leaving later, arriving earlier, fewer rides. Sorted by departure. */
export function paretoSet(journeys: PlannedJourney[]): PlannedJourney[] {
  const changes = (j: PlannedJourney) => Math.max(0, j.rides - 1);
  const dominates = (a: PlannedJourney, b: PlannedJourney) =>
    a.departure >= b.departure &&
    a.arrival <= b.arrival &&
    changes(a) <= changes(b) &&
    (a.departure > b.departure || a.arrival < b.arrival || changes(a) < changes(b));
  const kept: PlannedJourney[] = [];
  for (const j of journeys) {
    if (journeys.some((o) => o !== j && dominates(o, j))) continue;
    // Equal on all three: one is enough.
    if (kept.some((o) => o.departure === j.departure && o.arrival === j.arrival && changes(o) === changes(j))) continue;
    kept.push(j);
  }
  return kept.sort((a, b) => a.departure - b.departure || a.arrival - b.arrival || a.rides - b.rides);
}

/** The first 03:00 after `instant` where the timetable is: a journey after it leaves once the night is over. */
export function nightEnd(timeZone: string, localDay: number, instant: number): number {
  const three = zonedInstant(timeZone, localDay, 3);
  return instant < three ? three : zonedInstant(timeZone, localDay + 1, 3);
}
