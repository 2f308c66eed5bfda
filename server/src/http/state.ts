// What the server holds: the loaded timetable (null until loaded) and the realtime feeds.

import { Catalog } from '../board/catalog';
import type { Timetable } from '../gtfs/model';
import { NO_REALTIME, RealtimeFeeds, type RealtimeView } from '../realtime/feeds';

export interface ServiceStateOptions {
  realtime?: RealtimeFeeds;
  now?: () => number;
}

export class ServiceState {
  readonly realtime: RealtimeFeeds;
  readonly now: () => number;
  private loaded: Catalog | null = null;
  /** Grows on every timetable swap. */
  version = 0;
  /** Why the last load failed, for the health report. */
  loadError: string | null = null;

  constructor(options: ServiceStateOptions = {}) {
    this.now = options.now ?? Date.now;
    this.realtime = options.realtime ?? new RealtimeFeeds({ now: this.now });
  }

  get catalog(): Catalog | null {
    return this.loaded;
  }

  get timetable(): Timetable | null {
    return this.loaded?.timetable ?? null;
  }

  /** Puts a freshly loaded timetable in service (atomically: requests see the old or the new). */
  setTimetable(timetable: Timetable): void {
    this.loaded = new Catalog(timetable);
    this.loadError = null;
    this.version++;
  }

  realtimeView(now: number): RealtimeView {
    const tt = this.timetable;
    return tt ? this.realtime.view(tt, now) : NO_REALTIME;
  }
}
