// What the server holds: the loaded timetable (null until loaded) and the realtime feeds.

import { Catalog } from '../board/catalog';
import type { Timetable } from '../gtfs/model';
import { findRenames, knownStations, mergeRenames, resolveAliases, type KnownStation, type StationRename } from '../gtfs/stationRenames';
import { NO_REALTIME, RealtimeFeeds, type RealtimeView } from '../realtime/feeds';
import { buildJourneyNetwork } from '../journeys/network';
import { JourneyPlanner } from '../journeys/planner';

export interface ServiceStateOptions {
  realtime?: RealtimeFeeds;
  now?: () => number;
  /** The station renames seen before (from the data folder). */
  renames?: readonly StationRename[];
  /** The stations of the last timetable served before this process (from the data folder). */
  lastStations?: readonly KnownStation[] | null;
  /** Called at every timetable put in service, with the renames known and its stations, to be kept. */
  keepRenames?: (kept: { renames: readonly StationRename[]; stations: KnownStation[] }) => void;
}

/** A source set whose GTFS could not be loaded, and why. */
export interface SourceFailure {
  name: string;
  gtfs: string;
  error: string;
}

/** The source set of the timetable in service, and the sets tried before it that failed. */
export interface TimetableSource {
  name: string;
  gtfs: string;
  failures: SourceFailure[];
}

export class ServiceState {
  readonly realtime: RealtimeFeeds;
  readonly now: () => number;
  private loaded: Catalog | null = null;
  private planner: JourneyPlanner | null = null;
  /** Grows on every timetable swap. */
  version = 0;
  /** Where the timetable in service comes from. */
  source: TimetableSource | null = null;
  /** The last load that failed, while no load has succeeded since: its time and what each set answered. */
  lastFailure: { at: number; error: string; failures: SourceFailure[] } | null = null;

  /** Every station rename seen: old ids that still answer. */
  private renames: StationRename[];
  private lastStations: readonly KnownStation[] | null;
  private readonly keepRenames: ServiceStateOptions['keepRenames'];

  constructor(options: ServiceStateOptions = {}) {
    this.now = options.now ?? Date.now;
    this.realtime = options.realtime ?? new RealtimeFeeds({ now: this.now });
    this.renames = [...(options.renames ?? [])];
    this.lastStations = options.lastStations ?? null;
    this.keepRenames = options.keepRenames;
  }

  /** The station renames known. */
  get stationRenames(): readonly StationRename[] {
    return this.renames;
  }

  get catalog(): Catalog | null {
    return this.loaded;
  }

  /** The journey planner over the timetable in service, its arrays built with it. */
  get journeys(): JourneyPlanner | null {
    return this.planner;
  }

  get timetable(): Timetable | null {
    return this.loaded?.timetable ?? null;
  }

  /** Puts a freshly loaded timetable in service (atomically: requests see the old or the new). */
  setTimetable(timetable: Timetable, source: TimetableSource | null = null): void {
    // Against the timetable served until now, or, at the first load, the last one served before.
    const previous = this.timetable ?? this.lastStations;
    const found = previous ? findRenames(previous, timetable) : [];
    if (found.length > 0) this.renames = mergeRenames(this.renames, found);
    this.lastStations = null;
    if (this.keepRenames) this.keepRenames({ renames: this.renames, stations: knownStations(timetable) });
    const planner = new JourneyPlanner(buildJourneyNetwork(timetable));
    this.loaded = new Catalog(timetable, resolveAliases(this.renames, timetable));
    this.planner = planner;
    this.source = source;
    this.lastFailure = null;
    this.version++;
  }

  /** A load failed: the timetable in service, if any, stays; the health report tells. */
  loadFailed(error: string, failures: SourceFailure[], at: number): void {
    this.lastFailure = { at, error, failures };
  }

  realtimeView(now: number): RealtimeView {
    const tt = this.timetable;
    return tt ? this.realtime.view(tt, now) : NO_REALTIME;
  }
}
