// The three GTFS-RT feeds of the demo network at a given instant, computed from its
// timetable: trip updates for trips under way or leaving within the look-ahead,
// vehicle positions for trips under way, and the service alerts not yet over.
//
// Two dialects. 'plain' is the GTFS-RT reference's own form: trips by trip_id with their
// start date and time, stops by stop_sequence and stop_id, delay and time, speeds in m/s.
// 'tam' writes them the way TaM's feeds come: trip ids with a version suffix
// ("<trip_id>-20"), each stop named twice in a row by stop_id alone (its arrival, then its
// departure), absolute times without delay, a few trips that no timetable holds
// ("13-1-T127-1-071000-13"), and vehicle speeds in km/h. Both say how full each vehicle is and,
// where the timetable tells it, whether a wheelchair can board; 'plain' also announces a few
// extra runs, as NEW trips and as DUPLICATED copies of the timetable's.

import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import { tripDelayModel, MAX_LATE_S } from './delays';
import { formatGtfsTime } from '@orvane/server';
import { bearingDeg, distanceM, interpolate } from './geo';
import { patternStopSequence, type DemoDisruption, type DemoNetwork } from './model';
import { hashString, unitFromHash } from './random';
import { ScheduleIndex, type TripInstance } from './schedule-index';

const { transit_realtime } = GtfsRealtimeBindings;
type FeedMessage = GtfsRealtimeBindings.transit_realtime.IFeedMessage;
type FeedEntity = GtfsRealtimeBindings.transit_realtime.IFeedEntity;
type StopTimeUpdate = GtfsRealtimeBindings.transit_realtime.TripUpdate.IStopTimeUpdate;
type TripDescriptor = GtfsRealtimeBindings.transit_realtime.ITripDescriptor;

const TripRel = transit_realtime.TripDescriptor.ScheduleRelationship;
const StopRel = transit_realtime.TripUpdate.StopTimeUpdate.ScheduleRelationship;
const VehicleStatus = transit_realtime.VehiclePosition.VehicleStopStatus;
const Occupancy = transit_realtime.VehiclePosition.OccupancyStatus;
const Wheelchair = transit_realtime.VehicleDescriptor.WheelchairAccessible;

export type FeedName = 'tripUpdates' | 'vehiclePositions' | 'alerts';
export const FEED_NAMES: readonly FeedName[] = ['tripUpdates', 'vehiclePositions', 'alerts'];

export type FeedDialect = 'plain' | 'tam';
export const FEED_DIALECTS: readonly FeedDialect[] = ['plain', 'tam'];

export interface RealtimeOptions {
  /** How the feeds are written; 'plain' by default. */
  dialect?: FeedDialect;
  /**
   * In the 'tam' dialect, the share of followed trips that come with a twin no timetable
   * holds, a few minutes behind; 3 % by default, so that the health report shows some.
   */
  unknownTripShare?: number;
  /**
   * How far ahead trip updates reach, seconds: trips under way, and those leaving within it;
   * 45 minutes by default, as real producers do, so later passages stay timetable times.
   */
  lookAheadS?: number;
  /** Share of trips cancelled, and of trips that skip one stop; 1.5 % and 3 % by default. */
  cancelledShare?: number;
  skippedShare?: number;
  /**
   * In the 'plain' dialect, the share of followed trips that come with an extra run a few
   * minutes behind, announced as a NEW trip or as a DUPLICATED copy (one each in turn); 2 % by
   * default. None in the 'tam' dialect, whose extra runs are its unknown trips.
   */
  extraTripShare?: number;
}

/** How far ahead of their departure trips get their trip updates, seconds. */
export const DEFAULT_LOOK_AHEAD_S = 45 * 60;

/** Seconds a vehicle stands at a stop before moving on. */
const DWELL_S = 20;

/** The version TaM's feed appends to the timetable's trip ids. */
export const TAM_TRIP_VERSION_SUFFIX = '-20';
/** How far behind its real trip an unknown one runs, seconds. */
const UNKNOWN_TRIP_LAG_S = 7 * 60;

/** The id of a trip the timetable does not hold, shaped like TaM's own: "13-1-T127-1-071000-13". */
export function unknownTripId(routeId: string, directionId: number, startTime: number): string {
  return `${routeId}-1-T127-${directionId}-${formatGtfsTime(startTime).replace(/:/g, '')}-${routeId}`;
}

/** How far behind its timetable trip an extra run (NEW or DUPLICATED) runs, seconds. */
const EXTRA_TRIP_LAG_S = 4 * 60;

/** How the feed announces a run: a timetable trip, a new trip, or a copy of a timetable trip. */
type RunKind = 'scheduled' | 'new' | 'duplicated';

/** A followed run: the trip instance it runs, the id the feed names it by, and its kind. */
interface FollowedRun {
  inst: TripInstance;
  feedTripId: string;
  kind: RunKind;
  /** A copy's original trip. */
  sourceTripId?: string;
}

/** The state of one trip at one instant, shared by the trip-update and vehicle feeds. */
interface TripState {
  inst: TripInstance;
  key: string;
  /** The trip id the feed names it by. */
  feedTripId: string;
  kind: RunKind;
  sourceTripId?: string;
  cancelled: boolean;
  /** Current delay, seconds. */
  delay: number;
  /** Progress along the timetable: the scheduled instant the vehicle is at now. */
  progress: number;
  /** Index of the last stop reached, -1 before departure. */
  reached: number;
  /** Index of the first stop the vehicle has not left yet. */
  nextStop: number;
  /** Stop indexes skipped on this run. */
  skipped: Set<number>;
}

export class DemoRealtime {
  readonly index: ScheduleIndex;
  readonly dialect: FeedDialect;
  private readonly lookAheadS: number;
  private readonly cancelledShare: number;
  private readonly skippedShare: number;
  private readonly unknownTripShare: number;
  private readonly extraTripShare: number;
  private readonly tripIds: Set<string>;

  constructor(
    readonly network: DemoNetwork,
    options: RealtimeOptions = {},
  ) {
    this.index = new ScheduleIndex(network);
    this.dialect = options.dialect ?? 'plain';
    this.lookAheadS = options.lookAheadS ?? DEFAULT_LOOK_AHEAD_S;
    this.cancelledShare = options.cancelledShare ?? 0.015;
    this.skippedShare = options.skippedShare ?? 0.03;
    this.unknownTripShare = this.dialect === 'tam' ? (options.unknownTripShare ?? 0.03) : 0;
    this.extraTripShare = this.dialect === 'plain' ? (options.extraTripShare ?? 0.02) : 0;
    this.tripIds = new Set(network.trips.map((t) => t.id));
  }

  /** The feed of that name at an instant (milliseconds since the epoch). */
  feed(name: FeedName, nowMs: number): FeedMessage {
    switch (name) {
      case 'tripUpdates':
        return this.tripUpdates(nowMs);
      case 'vehiclePositions':
        return this.vehiclePositions(nowMs);
      case 'alerts':
        return this.alerts(nowMs);
    }
  }

  tripUpdates(nowMs: number): FeedMessage {
    const now = Math.floor(nowMs / 1000);
    const entity: FeedEntity[] = [];
    const tam = this.dialect === 'tam';
    for (const st of this.states(now)) {
      const { inst } = st;
      const descriptor = this.tripDescriptor(st, st.cancelled);
      if (st.cancelled) {
        entity.push({ id: st.key, tripUpdate: { trip: descriptor, timestamp: now } });
        continue;
      }
      const updates: StopTimeUpdate[] = [];
      // A new trip lists every call: the timetable knows none of them.
      const first = st.kind === 'new' ? 0 : st.nextStop;
      const withDelay = inst.route.realtime === 'delay' && !tam;
      let previous = -Infinity;
      const stopIds = inst.pattern.stopIds;
      for (let i = first; i < inst.times.length; i++) {
        if (st.skipped.has(i)) {
          if (tam) {
            const skipped = { stopId: stopIds[i]!, scheduleRelationship: StopRel.SKIPPED };
            updates.push(skipped, { ...skipped });
          } else {
            updates.push({ stopSequence: patternStopSequence(inst.pattern, i), stopId: stopIds[i]!, scheduleRelationship: StopRel.SKIPPED });
          }
          continue;
        }
        const scheduled = inst.times[i]!;
        let expected = scheduled + st.delay;
        // Vehicles never leave their first stop early, and times never run backwards.
        if (st.reached < 0 && i === 0) expected = Math.max(expected, scheduled);
        if (st.reached >= 0 && i >= st.nextStop) expected = Math.max(expected, now);
        expected = Math.max(expected, previous);
        previous = expected;
        if (tam) {
          updates.push({ stopId: stopIds[i]!, arrival: { time: expected } }, { stopId: stopIds[i]!, departure: { time: expected } });
          continue;
        }
        const event = withDelay ? { delay: expected - scheduled, time: expected } : { time: expected };
        updates.push({
          stopSequence: patternStopSequence(inst.pattern, i),
          stopId: stopIds[i]!,
          arrival: event,
          departure: event,
          scheduleRelationship: StopRel.SCHEDULED,
        });
      }
      entity.push({
        id: st.key,
        tripUpdate: {
          trip: descriptor,
          vehicle: st.reached >= 0 ? vehicleDescriptor(inst) : undefined,
          stopTimeUpdate: updates,
          timestamp: now,
          ...tripProperties(st),
        },
      });
    }
    return message(now, entity);
  }

  vehiclePositions(nowMs: number): FeedMessage {
    const now = Math.floor(nowMs / 1000);
    const tam = this.dialect === 'tam';
    const entity: FeedEntity[] = [];
    for (const st of this.states(now)) {
      if (st.cancelled || st.reached < 0) continue;
      const { inst } = st;
      const stops = inst.pattern.stopIds.map((id) => this.index.stops.get(id)!);
      const j = st.reached;
      const last = inst.times.length - 1;
      const at = stops[j]!;
      const since = st.progress - inst.times[j]!;
      let status: number;
      let position: { latitude: number; longitude: number; bearing: number; speed: number };
      let current: number;
      if (j === last || since < DWELL_S) {
        status = VehicleStatus.STOPPED_AT;
        current = j;
        const towards = stops[Math.min(j + 1, last)]!;
        const from = stops[Math.max(j - 1, 0)]!;
        position = {
          latitude: at.lat,
          longitude: at.lon,
          bearing: j < last ? bearingDeg(at, towards) : bearingDeg(from, at),
          speed: 0,
        };
      } else {
        status = VehicleStatus.IN_TRANSIT_TO;
        current = j + 1;
        const next = stops[j + 1]!;
        const run = inst.times[j + 1]! - inst.times[j]! - DWELL_S;
        const f = Math.min(1, Math.max(0, (since - DWELL_S) / run));
        const p = interpolate(at, next, f);
        position = {
          latitude: round6(p.lat),
          longitude: round6(p.lon),
          bearing: Math.round(bearingDeg(at, next)),
          speed: Math.round((distanceM(at, next) / run) * (tam ? 3.6 : 1) * 10) / 10,
        };
      }
      entity.push({
        id: `vehicle-${st.key}`,
        vehicle: {
          trip: this.tripDescriptor(st, false, false),
          vehicle: vehicleDescriptor(inst),
          position,
          ...(tam ? {} : { currentStopSequence: patternStopSequence(inst.pattern, current) }),
          stopId: stops[current]!.id,
          currentStatus: status,
          occupancyStatus: occupancyAt(st.key, inst.route.mode, now, this.network.seed),
          timestamp: now,
        },
      });
    }
    return message(now, entity);
  }

  alerts(nowMs: number): FeedMessage {
    const now = Math.floor(nowMs / 1000);
    const entity: FeedEntity[] = this.network.disruptions
      .filter((d) => d.activeEnd > now)
      .map((d) => ({ id: d.id, alert: alert(d) }));
    return message(now, entity);
  }

  /** Trips the realtime system follows, under way or leaving within the look-ahead. */
  private states(now: number): TripState[] {
    const out: TripState[] = [];
    const seed = this.network.seed;
    const closures = this.network.disruptions.filter((d) => d.skips && d.activeStart <= now && now < d.activeEnd);
    for (const { inst, feedTripId, kind, sourceTripId } of this.followed(now - MAX_LATE_S, now + this.lookAheadS)) {
      const key = `${inst.serviceDate}-${inst.trip.id}`;
      const times = inst.times;
      const last = times.length - 1;
      const delay = tripDelayModel(seed, key, times[0]!).at(now);
      const cancelled = kind === 'scheduled' && unitFromHash(hashString(`cancel:${key}`, seed)) < this.cancelledShare;
      // A run is over once it has arrived; a cancelled one, which does not run, at its timetable
      // arrival: it stays named CANCELED until then, early runner or not.
      if (times[last]! + (cancelled ? 0 : delay) < now) continue;
      if (times[0]! > now + this.lookAheadS) continue;
      const progress = now - delay;
      let reached = -1;
      // A vehicle running early still waits for its departure time at the first stop.
      if (now >= times[0]! + Math.max(0, delay)) {
        reached = 0;
        while (reached < last && times[reached + 1]! <= progress) reached++;
      }
      const nextStop = reached < 0 ? 0 : reached === last || progress - times[reached]! < DWELL_S ? reached : reached + 1;
      const skipped = new Set<number>();
      if (last >= 2) {
        const h = hashString(`skip:${key}`, seed);
        if (unitFromHash(h) < this.skippedShare) skipped.add(1 + (h % (last - 1)));
      }
      for (const d of closures) {
        if (d.skips!.routeId !== inst.route.id) continue;
        inst.pattern.stopIds.forEach((id, i) => {
          if (d.skips!.stopIds.includes(id)) skipped.add(i);
        });
      }
      out.push({ inst, key, feedTripId, kind, ...(sourceTripId ? { sourceTripId } : {}), cancelled, delay, progress, reached, nextStop, skipped });
    }
    return out;
  }

  /**
   * The trips of followed lines whose run overlaps [from, to], each with the id the feed gives
   * it; in the 'tam' dialect, with the unknown twins of a few of them.
   */
  private followed(from: number, to: number): FollowedRun[] {
    const out: FollowedRun[] = [];
    const tam = this.dialect === 'tam';
    const seed = this.network.seed;
    const twins = new Set<string>();
    for (const inst of this.index.tripsBetween(from - UNKNOWN_TRIP_LAG_S, to)) {
      if (inst.route.realtime === 'none') continue;
      if (inst.times[inst.times.length - 1]! >= from && inst.times[0]! <= to) {
        out.push({ inst, feedTripId: tam ? inst.trip.id + TAM_TRIP_VERSION_SUFFIX : inst.trip.id, kind: 'scheduled' });
      }
      const extra = this.extraRun(inst, from, to);
      if (extra) out.push(extra);
      if (this.unknownTripShare <= 0) continue;
      if (unitFromHash(hashString(`unknown:${inst.serviceDate}-${inst.trip.id}`, seed)) >= this.unknownTripShare) continue;
      const start = inst.trip.startTime + UNKNOWN_TRIP_LAG_S;
      const id = unknownTripId(inst.trip.routeId, inst.trip.directionId, start);
      const times = inst.times.map((t) => t + UNKNOWN_TRIP_LAG_S);
      if (this.tripIds.has(id) || twins.has(`${inst.serviceDate}-${id}`) || times[times.length - 1]! < from || times[0]! > to) continue;
      twins.add(`${inst.serviceDate}-${id}`);
      out.push({
        inst: {
          ...inst,
          trip: { ...inst.trip, id, startTime: start },
          // A vehicle number of its own, past those of the timetable's trips.
          tripIndex: inst.tripIndex + this.network.trips.length,
          times,
        },
        feedTripId: id,
        kind: 'scheduled',
      });
    }
    return out;
  }

  /**
   * The extra run that follows a few trips of the timetable a few minutes behind, as operators
   * add trams on match and concert nights: a NEW trip of its own, or a DUPLICATED copy.
   */
  private extraRun(inst: TripInstance, from: number, to: number): FollowedRun | null {
    if (this.extraTripShare <= 0) return null;
    const h = hashString(`extra:${inst.serviceDate}-${inst.trip.id}`, this.network.seed);
    if (unitFromHash(h) >= this.extraTripShare) return null;
    const times = inst.times.map((t) => t + EXTRA_TRIP_LAG_S);
    if (times[times.length - 1]! < from || times[0]! > to) return null;
    const kind: RunKind = h % 2 === 0 ? 'new' : 'duplicated';
    const id = kind === 'new' ? `EXTRA-${inst.trip.id}` : `${inst.trip.id}-DUP`;
    if (this.tripIds.has(id)) return null;
    return {
      inst: {
        ...inst,
        trip: { ...inst.trip, id, startTime: inst.trip.startTime + EXTRA_TRIP_LAG_S },
        tripIndex: inst.tripIndex + 2 * this.network.trips.length,
        times,
      },
      feedTripId: id,
      kind,
      ...(kind === 'duplicated' ? { sourceTripId: inst.trip.id } : {}),
    };
  }

  private tripDescriptor(st: TripState, cancelled: boolean, inTripUpdate = true): TripDescriptor {
    const { inst } = st;
    if (st.kind === 'new') {
      return {
        tripId: st.feedTripId,
        routeId: inst.trip.routeId,
        directionId: inst.trip.directionId,
        startTime: formatGtfsTime(inst.trip.startTime),
        startDate: inst.serviceDate,
        scheduleRelationship: TripRel.NEW,
      };
    }
    if (st.kind === 'duplicated') {
      // A trip update names the trip copied; a vehicle names the copy it runs.
      return {
        tripId: inTripUpdate ? st.sourceTripId : st.feedTripId,
        routeId: inst.trip.routeId,
        scheduleRelationship: TripRel.DUPLICATED,
      };
    }
    const scheduleRelationship = cancelled ? TripRel.CANCELED : TripRel.SCHEDULED;
    if (this.dialect === 'tam') return { tripId: st.feedTripId, routeId: st.inst.trip.routeId, scheduleRelationship };
    return {
      tripId: inst.trip.id,
      routeId: inst.trip.routeId,
      directionId: inst.trip.directionId,
      startTime: formatGtfsTime(inst.trip.startTime),
      startDate: inst.serviceDate,
      scheduleRelationship,
    };
  }
}

/** TripUpdate.trip_properties of an extra run: a new trip's headsign, a copy's own id and start. */
function tripProperties(st: TripState): { tripProperties?: GtfsRealtimeBindings.transit_realtime.TripUpdate.ITripProperties } {
  const { inst } = st;
  if (st.kind === 'new') return { tripProperties: { tripHeadsign: inst.trip.headsign } };
  if (st.kind === 'duplicated') {
    return { tripProperties: { tripId: st.feedTripId, startDate: inst.serviceDate, startTime: formatGtfsTime(inst.trip.startTime) } };
  }
  return {};
}

const PARIS_HOUR = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Paris', hour: '2-digit', hourCycle: 'h23' });

/**
 * How full a vehicle is, from the hour and the run: seats to spare most of the time, fewer at
 * the rush hours, standing room on a few trams, now and then one full.
 */
function occupancyAt(key: string, mode: string, now: number, seed: number): number {
  const hour = Number(PARIS_HOUR.format(now * 1000));
  const rush = (hour >= 7 && hour < 9) || (hour >= 17 && hour < 19);
  const u = unitFromHash(hashString(`load:${key}`, seed));
  const busy = rush ? (mode === 'tram' ? 0.55 : 0.35) : 0.15;
  if (u >= busy) return u > 0.97 ? Occupancy.EMPTY : Occupancy.MANY_SEATS_AVAILABLE;
  const v = u / busy;
  return v < 0.06 ? Occupancy.FULL : v < 0.45 ? Occupancy.STANDING_ROOM_ONLY : Occupancy.FEW_SEATS_AVAILABLE;
}

function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

function message(now: number, entity: FeedEntity[]): FeedMessage {
  return {
    header: {
      gtfsRealtimeVersion: '2.0',
      incrementality: transit_realtime.FeedHeader.Incrementality.FULL_DATASET,
      timestamp: now,
    },
    entity,
  };
}

function vehicleDescriptor(inst: TripInstance): GtfsRealtimeBindings.transit_realtime.IVehicleDescriptor {
  // One vehicle per trip of the timetable: its number never serves two trips at once.
  const number = String(inst.tripIndex + 1).padStart(4, '0');
  // As the timetable says of the trip (1 accessible, 2 not, 0 nothing).
  const access = inst.trip.wheelchairAccessible;
  const wheelchair = access === 1 ? { wheelchairAccessible: Wheelchair.WHEELCHAIR_ACCESSIBLE } : access === 2 ? { wheelchairAccessible: Wheelchair.WHEELCHAIR_INACCESSIBLE } : {};
  return inst.route.mode === 'tram'
    ? { id: `TRAM-${number}`, label: `Rame ${number}`, ...wheelchair }
    : { id: `BUS-${number}`, label: `Bus ${number}`, ...wheelchair };
}

function translated(texts: DemoDisruption['header']) {
  return { translation: texts.map((t) => ({ text: t.text, language: t.language })) };
}

function alert(d: DemoDisruption) {
  return {
    activePeriod: [{ start: d.activeStart, end: d.activeEnd }],
    informedEntity: d.entities.map((e) => ({ ...e })),
    cause: transit_realtime.Alert.Cause[d.cause],
    effect: transit_realtime.Alert.Effect[d.effect],
    url: { translation: [{ text: d.url, language: 'fr' }] },
    headerText: translated(d.header),
    descriptionText: translated(d.description),
  };
}

/** The protocol-buffer bytes of a feed. */
export function encodeFeed(feed: FeedMessage): Uint8Array {
  return transit_realtime.FeedMessage.encode(feed).finish();
}

/** Decoded back, for tests and for the JSON view of the simulator. */
export function decodeFeed(bytes: Uint8Array): GtfsRealtimeBindings.transit_realtime.FeedMessage {
  return transit_realtime.FeedMessage.decode(bytes);
}
