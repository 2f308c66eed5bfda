// The three GTFS-RT feeds together, and what a board may use of them at a given moment.

import { isInForce, type AlertFeed } from './alerts';
import type { FeedBudget } from './feedBudget';
import type { FeedKind } from './feedKind';
import { FeedPoller, type FeedState, type PollerLogger } from './poller';
import { resolveTripUpdates, type ResolvedTripUpdates, type TripUpdateFeed } from './tripUpdates';
import { describeTripForHealth } from './tripMatcher';
import { extraVehicleFor, resolveVehicles, type ResolvedVehicles, type VehicleFeed } from './vehicles';
import type { Timetable } from '../gtfs/model';
import type { DataSource } from '../util/source';

export interface RealtimeOptions {
  tripUpdates?: DataSource | null;
  vehiclePositions?: DataSource | null;
  alerts?: DataSource | null;
  /** Poll period of each feed, ms (default 15 000). */
  periodMs?: number;
  /** A period of its own for some feeds, ms. */
  periods?: Partial<Record<'tripUpdates' | 'vehiclePositions' | 'alerts', number>>;
  /** Time allowed for one fetch, ms (default 10 000, at most the period). */
  timeoutMs?: number;
  /**
   * Trip updates older than this are not used, ms (default 90 000): counted from their header
   * timestamp (their fetch time when it is missing or ahead of our clock), and from their last
   * good fetch whatever the header says.
   */
  staleAfterMs?: number;
  /** What one message may hold (DEFAULT_FEED_BUDGET by default). */
  budget?: FeedBudget;
  /** How long the last good alerts stay shown while their feed fails, ms (default 30 min). */
  alertsKeepMs?: number;
  /** Text shown in the health report for the trip updates source. */
  tripUpdatesLabel?: string;
  now?: () => number;
  logger?: PollerLogger;
}

/** What the board builder reads of the realtime side at one moment. */
export interface RealtimeView {
  /** No usable trip updates: times are timetable times. */
  stale: boolean;
  trips: ResolvedTripUpdates | null;
  vehicles: ResolvedVehicles | null;
  alerts: AlertFeed | null;
  /** Changes whenever what boards see may change. */
  version: string;
}

export const NO_REALTIME: RealtimeView = { stale: true, trips: null, vehicles: null, alerts: null, version: 'none' };

/** How many entities of the message in use match a trip of the timetable, with a few that do not. */
export interface MatchHealth {
  matched: number;
  unmatched: number;
  unmatchedTrips: string[];
}

/** The last fetch of a feed, for operators: whether it succeeded, why not, and when it was. */
export interface LastFetch {
  ok: boolean;
  error: string | null;
  /** When it was made, ms; null before the first. */
  at: number | null;
}

export interface RealtimeHealth {
  stale: boolean;
  tripUpdate: {
    /** The trip updates in use are good: false exactly when boards are stale. */
    ok: boolean;
    trips: number;
    source: string;
    /** Age of the data in use (header timestamp, else fetch time). */
    ageMs: number | null;
    /** How far the producer's clock is ahead of ours (its last header), ms, past a minute; else null. */
    clockSkewMs: number | null;
    /** Why the last fetch failed (that of `lastFetch`); null when it succeeded. */
    error: string | null;
    lastFetch: LastFetch;
    /** Trips of the message in use that the timetable does not hold (NEW, ADDED), copies of its trips (DUPLICATED), runs it removes (DELETED). */
    added: number;
    duplicated: number;
    deleted: number;
  } & MatchHealth;
  /**
   * `ok`: the vehicle positions in use are young enough to place vehicles. `implausible`: those
   * reported more than 1 km from every stop of their trip, not used for distances or places.
   */
  vehicles: { ok: boolean; count: number; ageMs: number | null; clockSkewMs: number | null; error: string | null; lastFetch: LastFetch; implausible: number } & MatchHealth;
  /** `ok`: the alerts in use are those of a fetch recent enough to show. */
  alerts: { ok: boolean; count: number; error: string | null; lastFetch: LastFetch };
}

const NO_SOURCE = 'aucune source configurée';
/** Unmatched trips named in the health report, at most. */
export const MAX_LISTED_TRIPS = 5;

function lastFetch(state: Readonly<FeedState<unknown>> | undefined, configured: boolean): LastFetch {
  if (!configured) return { ok: false, error: NO_SOURCE, at: null };
  return { ok: !!state?.ok, error: state?.error ?? null, at: state?.lastAttemptAt ?? null };
}

function pollerFor<T>(
  kind: FeedKind,
  source: DataSource | null | undefined,
  o: RealtimeOptions,
  periodMs: number,
  timeoutMs: number,
  onFetched?: () => void,
): FeedPoller<T> | null {
  if (source === null || source === undefined || source === '') return null;
  return new FeedPoller<T>({ name: kind, kind, source, periodMs, timeoutMs, budget: o.budget, now: o.now, logger: o.logger, onFetched });
}

/**
 * A feed's data resolved against the timetable once per message and timetable; the resolution
 * of the message before, on the same timetable, is handed to the next one.
 */
class ResolvedOnce<D, R> {
  private last: { timetable: Timetable; version: number; value: R } | null = null;

  constructor(private readonly resolve: (timetable: Timetable, data: D, now: number, previous: R | null) => R) {}

  of(state: Readonly<FeedState<D>> | undefined, timetable: Timetable, now: number): R | null {
    if (!state || !state.data) return null;
    const r = this.last;
    if (r && r.timetable === timetable && r.version === state.version) return r.value;
    const value = this.resolve(timetable, state.data, now, r && r.timetable === timetable ? r.value : null);
    this.last = { timetable, version: state.version, value };
    return value;
  }

  clear(): void {
    this.last = null;
  }
}

/** The feeds of one source set. */
export type FeedSources = Pick<RealtimeOptions, 'tripUpdates' | 'vehiclePositions' | 'alerts' | 'tripUpdatesLabel'>;

export class RealtimeFeeds {
  private tu: FeedPoller<TripUpdateFeed> | null = null;
  private vp: FeedPoller<VehicleFeed> | null = null;
  private al: FeedPoller<AlertFeed> | null = null;
  readonly staleAfterMs: number;
  private readonly alertsKeepMs: number;
  private readonly now: () => number;
  private label: string | undefined;
  private sources: FeedSources = {};
  private running = false;
  // Each message of trip updates is resolved as it comes (on the timetable of the last view):
  // a cancellation it tells holds into the messages after it, seen by a board or not.
  private readonly resolvedTrips = new ResolvedOnce<TripUpdateFeed, ResolvedTripUpdates>((tt, data, now, previous) =>
    resolveTripUpdates(tt, data, now, previous?.held),
  );
  private readonly resolvedVehicles = new ResolvedOnce<VehicleFeed, ResolvedVehicles>((tt, data, now) => resolveVehicles(tt, data, now));
  private lastTimetable: Timetable | null = null;
  private readonly tripUpdatesListeners = new Set<() => void>();

  constructor(private readonly options: RealtimeOptions = {}) {
    this.staleAfterMs = options.staleAfterMs ?? 90_000;
    this.alertsKeepMs = options.alertsKeepMs ?? 30 * 60_000;
    this.now = options.now ?? Date.now;
    this.makePollers(options);
  }

  /** Calls `listener` after every trip updates refresh; returns what stops it. */
  onTripUpdates(listener: () => void): () => void {
    this.tripUpdatesListeners.add(listener);
    return () => this.tripUpdatesListeners.delete(listener);
  }

  get tripUpdates(): FeedPoller<TripUpdateFeed> | null {
    return this.tu;
  }

  get vehicles(): FeedPoller<VehicleFeed> | null {
    return this.vp;
  }

  get alerts(): FeedPoller<AlertFeed> | null {
    return this.al;
  }

  private makePollers(sources: FeedSources): void {
    const o = this.options;
    const period = (name: 'tripUpdates' | 'vehiclePositions' | 'alerts'): number =>
      Math.max(1000, o.periods?.[name] ?? o.periodMs ?? 15_000);
    const timeout = (name: 'tripUpdates' | 'vehiclePositions' | 'alerts'): number => Math.min(o.timeoutMs ?? 10_000, period(name));
    this.sources = { ...sources };
    this.tu = pollerFor('tripUpdates', sources.tripUpdates, o, period('tripUpdates'), timeout('tripUpdates'), () => {
      if (this.lastTimetable) this.resolve(this.lastTimetable, this.now());
      for (const listener of this.tripUpdatesListeners) listener();
    });
    this.vp = pollerFor('vehiclePositions', sources.vehiclePositions, o, period('vehiclePositions'), timeout('vehiclePositions'));
    this.al = pollerFor('alerts', sources.alerts, o, period('alerts'), timeout('alerts'));
    this.label = sources.tripUpdatesLabel;
    this.resolvedTrips.clear();
    this.resolvedVehicles.clear();
    this.lastTimetable = null;
  }

  /**
   * Polls another set of feeds from now on (the timetable in service came from another set):
   * the data of the former feeds is dropped, it speaks of another timetable's trips.
   */
  async useSources(sources: FeedSources): Promise<void> {
    const same = (['tripUpdates', 'vehiclePositions', 'alerts', 'tripUpdatesLabel'] as const).every((k) => {
      const a = this.sources[k] ?? null;
      const b = sources[k] ?? null;
      return a === b || (a instanceof Uint8Array && b instanceof Uint8Array && Buffer.compare(a, b) === 0);
    });
    if (same) return;
    const wasRunning = this.running;
    await this.stop();
    this.makePollers(sources);
    if (wasRunning) this.start();
  }

  private pollers(): FeedPoller<unknown>[] {
    return [this.tripUpdates, this.vehicles, this.alerts].filter((p): p is FeedPoller<never> => p !== null);
  }

  start(): void {
    this.running = true;
    for (const p of this.pollers()) p.start();
  }

  async stop(): Promise<void> {
    this.running = false;
    await Promise.all(this.pollers().map((p) => p.stop()));
  }

  /** One fetch of every feed (tests, start-up). */
  async pollAll(): Promise<void> {
    await Promise.all(this.pollers().map((p) => p.poll()));
  }

  // The last good message is used while it is young enough, whether or not the fetches since
  // have failed: a feed that fails now and then does not flap boards between live and timetable.
  // Young enough by its own time and by our clock: a feed that no longer answers is stale
  // staleAfterMs after its last good fetch, whatever its header said.
  private fresh(s: Readonly<FeedState<unknown>> | undefined, now: number): boolean {
    return (
      !!s &&
      s.data !== null &&
      s.headerMs !== null &&
      s.lastSuccessAt !== null &&
      now - s.headerMs <= this.staleAfterMs &&
      now - s.lastSuccessAt <= this.staleAfterMs
    );
  }

  private tripUpdatesFresh(now: number): boolean {
    return this.fresh(this.tripUpdates?.current(), now);
  }

  private vehiclesFresh(now: number): boolean {
    return this.fresh(this.vehicles?.current(), now);
  }

  private alertsUsable(now: number): boolean {
    const s = this.alerts?.current();
    return !!s && s.data !== null && s.lastSuccessAt !== null && now - s.lastSuccessAt <= this.alertsKeepMs;
  }

  private resolve(timetable: Timetable, now: number): ResolvedTripUpdates | null {
    return this.resolvedTrips.of(this.tripUpdates?.current(), timetable, now);
  }

  private resolveVehicles(timetable: Timetable, now: number): ResolvedVehicles | null {
    return this.resolvedVehicles.of(this.vehicles?.current(), timetable, now);
  }

  view(timetable: Timetable, now = this.now()): RealtimeView {
    this.lastTimetable = timetable;
    const fresh = this.tripUpdatesFresh(now);
    const trips = fresh ? this.resolve(timetable, now) : null;
    const vehicles = this.vehiclesFresh(now) ? this.resolveVehicles(timetable, now) : null;
    const alerts = this.alertsUsable(now) ? (this.alerts?.current().data ?? null) : null;
    const version = [
      fresh ? this.tripUpdates?.current().version : 'stale',
      vehicles ? this.vehicles?.current().version : '-',
      alerts ? this.alerts?.current().version : '-',
    ].join(':');
    return { stale: !fresh, trips, vehicles, alerts, version };
  }

  health(timetable: Timetable | null, now = this.now()): RealtimeHealth {
    const tu = this.tripUpdates?.current();
    const vp = this.vehicles?.current();
    const al = this.alerts?.current();
    const fresh = this.tripUpdatesFresh(now);
    const trips = timetable && tu?.data ? this.resolve(timetable, now) : null;
    const vehicles = timetable && vp?.data ? this.resolveVehicles(timetable, now) : null;
    // Until a timetable is in, nothing can be matched.
    const matches = (m: MatchHealth | null): MatchHealth =>
      m
        ? { matched: m.matched, unmatched: m.unmatched, unmatchedTrips: m.unmatchedTrips.slice(0, MAX_LISTED_TRIPS).map(describeTripForHealth) }
        : { matched: 0, unmatched: 0, unmatchedTrips: [] };
    const alerts = this.alertsUsable(now) ? (al?.data ?? null) : null;
    const tuFetch = lastFetch(tu, this.tripUpdates !== null);
    const vpFetch = lastFetch(vp, this.vehicles !== null);
    const alFetch = lastFetch(al, this.alerts !== null);
    return {
      stale: !fresh,
      tripUpdate: {
        ok: fresh,
        trips: trips ? trips.tripCount : (tu?.data?.entries.length ?? 0),
        source: this.tripUpdates ? (this.label ?? this.tripUpdates.source) : 'aucune',
        ageMs: tu?.headerMs != null ? Math.max(0, now - tu.headerMs) : null,
        clockSkewMs: tu?.clockSkewMs ?? null,
        error: tuFetch.error,
        lastFetch: tuFetch,
        added: trips?.added ?? 0,
        duplicated: trips?.duplicated ?? 0,
        deleted: trips?.deleted ?? 0,
        ...matches(trips),
      },
      vehicles: {
        ok: this.vehiclesFresh(now),
        count: vp?.data?.count ?? 0,
        ageMs: vp?.headerMs != null ? Math.max(0, now - vp.headerMs) : null,
        clockSkewMs: vp?.clockSkewMs ?? null,
        error: vpFetch.error,
        lastFetch: vpFetch,
        implausible:
          (vehicles?.implausible ?? 0) +
          (timetable && trips ? trips.extras.filter((run) => extraVehicleFor(timetable, vehicles, run, now)?.implausible).length : 0),
        ...matches(vehicles),
      },
      alerts: {
        ok: alerts !== null,
        count: alerts ? alerts.alerts.filter((a) => isInForce(a, now)).length : 0,
        error: alFetch.error,
        lastFetch: alFetch,
      },
    };
  }
}
