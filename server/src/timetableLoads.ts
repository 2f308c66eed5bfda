// The timetable's loads: the first one, its retries while it fails (waiting longer each time),
// the periodic reloads, and a reload asked at once (SIGHUP). Every load tries the source sets
// from the first on and keeps the first whose GTFS loads and passes the gate against the
// timetable in service, with that set's own feeds; one load runs at a time.

import type { FastifyBaseLogger } from 'fastify';
import { checkTimetable } from './gtfs/gate';
import { GtfsError, loadGtfs, type LoadOptions } from './gtfs/load';
import type { Timetable } from './gtfs/model';
import type { ServiceState, SourceFailure } from './http/state';
import type { SourceSet } from './profiles';
import type { RealtimeFeeds } from './realtime/feeds';
import { describeSource } from './util/source';

const RETRY_MIN_MS = 30_000;
const RETRY_MAX_MS = 10 * 60_000;

export interface TimetableLoadsOptions {
  sets: readonly SourceSet[];
  state: ServiceState;
  realtime: RealtimeFeeds;
  log: FastifyBaseLogger;
  loadOptions: LoadOptions;
  /** Reload this often once loaded, ms; 0 = never. */
  reloadMs: number;
  /** --gtfs-accept-shrink: lets one smaller timetable through, then the gate holds again. */
  acceptShrink: boolean;
}

export class TimetableLoads {
  /** Resolves when the first timetable is in service. */
  readonly loaded: Promise<void>;
  private readonly resolveLoaded: () => void;
  private acceptShrink: boolean;
  private closed = false;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;

  constructor(private readonly o: TimetableLoadsOptions) {
    const { promise, resolve } = Promise.withResolvers<void>();
    this.loaded = promise;
    this.resolveLoaded = resolve;
    this.acceptShrink = o.acceptShrink;
  }

  start(): void {
    void this.loadOnce(0);
  }

  /**
   * Loads the timetable again now; resolves when done, whatever happened. Asked while a load
   * runs, it loads once more after that one (and however many times it is asked meanwhile, once).
   */
  reloadNow(): Promise<void> {
    if (this.running) {
      this.queued ??= this.running.then(() => {
        this.queued = null;
        if (this.timer) clearTimeout(this.timer);
        return this.loadOnce(0);
      });
      return this.queued;
    }
    if (this.timer) clearTimeout(this.timer);
    return this.loadOnce(0);
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
  }

  private loadOnce(attempt: number): Promise<void> {
    this.running ??= this.load(attempt).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private schedule(fn: () => Promise<void>, ms: number): void {
    if (this.closed) return;
    this.timer = setTimeout(() => void fn(), ms);
    this.timer.unref();
  }

  private async loadFirstSet(): Promise<{ tt: Timetable; set: SourceSet; failures: SourceFailure[]; shrinkAccepted: boolean }> {
    const { sets, state, log, loadOptions } = this.o;
    const failures: SourceFailure[] = [];
    const inService = state.timetable;
    for (const set of sets) {
      try {
        const tt = await loadGtfs(set.gtfs, loadOptions);
        const verdict = checkTimetable(tt, inService, { acceptShrink: this.acceptShrink });
        if (verdict.refusal !== null) throw new GtfsError(verdict.refusal);
        return { tt, set, failures, shrinkAccepted: verdict.shrinkAccepted };
      } catch (err) {
        const failure = { name: set.name, gtfs: describeSource(set.gtfs), error: (err as Error).message };
        failures.push(failure);
        if (sets.length > 1) log.warn(failure, 'timetable source failed; trying the next one');
      }
    }
    throw Object.assign(new Error(failures.map((f) => (sets.length > 1 ? `${f.name}: ${f.error}` : f.error)).join('; ')), { failures });
  }

  private async load(attempt: number): Promise<void> {
    if (this.closed) return;
    const { state, realtime, log } = this.o;
    const started = Date.now();
    try {
      const { tt, set, failures, shrinkAccepted } = await this.loadFirstSet();
      if (this.closed) return;
      if (shrinkAccepted) {
        this.acceptShrink = false;
        log.warn({ before: state.timetable?.stats, after: tt.stats }, 'smaller timetable accepted once (--gtfs-accept-shrink)');
      }
      await realtime.useSources(set);
      const renamesBefore = state.stationRenames.length;
      state.setTimetable(tt, { name: set.name, gtfs: describeSource(set.gtfs), failures });
      if (state.stationRenames.length !== renamesBefore) log.info({ renames: state.stationRenames.length }, 'stations renamed: their former ids still answer');
      log.info(
        { source: describeSource(set.gtfs), set: set.name, ms: Date.now() - started, rssMB: Math.round(process.memoryUsage().rss / 1e6), ...tt.stats, warnings: tt.warnings },
        'timetable loaded',
      );
      this.resolveLoaded();
      if (this.o.reloadMs > 0) this.schedule(() => this.loadOnce(0), this.o.reloadMs);
    } catch (err) {
      const message = (err as Error).message;
      const failures = (err as { failures?: SourceFailure[] }).failures ?? [];
      if (this.closed) return;
      state.loadFailed(message, failures, Date.now());
      const wait = Math.min(RETRY_MAX_MS, RETRY_MIN_MS * 2 ** attempt);
      if (state.timetable) {
        log.warn({ sources: failures, err: message, retryInMs: wait, inService: state.timetable.stats }, 'timetable reload refused; the timetable in service stays');
      } else {
        log.error({ sources: failures, err: message, retryInMs: wait }, 'timetable load failed');
      }
      this.schedule(() => this.loadOnce(attempt + 1), wait);
    }
  }
}
