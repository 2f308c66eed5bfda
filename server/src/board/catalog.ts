// Records derived once from a loaded timetable: lines, stations with their quays and
// neighbours, the search index and the line catalogue.

import { compareRoutes } from '../gtfs/indexes';
import type { Timetable } from '../gtfs/model';
import { stationWheelchair } from '../gtfs/wheelchair';
import { PointGrid, isValidLatLon } from '../util/geo';
import type {
  CatalogLineRecord,
  LineRecord,
  NearbyRecord,
  StationRecord,
  StopRecord,
} from './records';
import { SearchIndex } from './search';
import { dailyDepartures } from './stationTraffic';

/** Other stations listed as nearby: within this distance, at most this many. */
export const NEARBY_RADIUS_M = 500;
export const NEARBY_MAX = 8;

function coord(v: number): number | null {
  return Number.isFinite(v) ? v : null;
}

export class Catalog {
  readonly lines: LineRecord[];
  readonly search: SearchIndex;
  readonly grid: PointGrid;
  private readonly stationRecords: (StationRecord | undefined)[];
  private readonly nearbyRecords: (NearbyRecord[] | undefined)[];
  private readonly memberIds: (Set<string> | undefined)[];
  private readonly boardStationJson: (string | undefined)[];
  private readonly boardStationRecords: ((StationRecord & { nearby: NearbyRecord[] }) | undefined)[];
  private catalogLines: CatalogLineRecord[] | null = null;

  /**
   * `aliases`: ids a station had before a rename (gtfs/stationRenames.ts), each with the station
   * it answers for.
   */
  constructor(
    readonly timetable: Timetable,
    private readonly aliases: ReadonlyMap<string, number> = new Map(),
  ) {
    const tt = timetable;
    this.lines = tt.routes.map((r) => ({
      id: r.id,
      shortName: r.shortName,
      longName: r.longName,
      color: r.color,
      textColor: r.textColor,
      mode: r.mode,
    }));
    this.search = new SearchIndex(
      tt.stations.map((s) => s.name),
      Array.from(dailyDepartures(tt)),
    );
    this.grid = new PointGrid(
      tt.stations.map((s) => s.lat),
      tt.stations.map((s) => s.lon),
      NEARBY_RADIUS_M,
    );
    this.stationRecords = new Array(tt.stations.length);
    this.nearbyRecords = new Array(tt.stations.length);
    this.memberIds = new Array(tt.stations.length);
    this.boardStationJson = new Array(tt.stations.length);
    this.boardStationRecords = new Array(tt.stations.length);
  }

  /** The station of this id, or of the id it had before a rename. */
  findStation(id: string): number | undefined {
    return this.timetable.stationById.get(id) ?? this.aliases.get(id);
  }

  /** Whether `id` is an id the station had before a rename rather than its own. */
  isFormerId(id: string): boolean {
    return !this.timetable.stationById.has(id) && this.aliases.has(id);
  }

  findRoute(id: string): number | undefined {
    return this.timetable.routeById.get(id);
  }

  /** The station with its quays and lines (no neighbours). */
  station(s: number): StationRecord {
    let rec = this.stationRecords[s];
    if (!rec) {
      const tt = this.timetable;
      const st = tt.stations[s];
      const stops: StopRecord[] = st.platforms.map((p) => ({
        id: tt.stops.ids[p],
        name: tt.stops.names[p] || st.name,
        code: tt.stops.codes[p],
        lat: coord(tt.stops.lat[p]),
        lon: coord(tt.stops.lon[p]),
      }));
      rec = {
        id: st.id,
        name: st.name,
        lat: coord(st.lat),
        lon: coord(st.lon),
        stops,
        lines: Array.from(tt.stationRoutes[s], (r) => this.lines[r]),
        wheelchairBoarding: stationWheelchair(tt.stops, st),
      };
      this.stationRecords[s] = rec;
    }
    return rec;
  }

  /** The station as a board gives it, with its neighbours; kept, like the station itself. */
  stationWithNearby(s: number): StationRecord & { nearby: NearbyRecord[] } {
    return (this.boardStationRecords[s] ??= { ...this.station(s), nearby: this.nearby(s) });
  }

  /** JSON of stationWithNearby(s), kept: boards repeat it on every answer. */
  stationWithNearbyJson(s: number): string {
    let json = this.boardStationJson[s];
    if (json === undefined) this.boardStationJson[s] = json = JSON.stringify(this.stationWithNearby(s));
    return json;
  }

  /** Other stations within NEARBY_RADIUS_M, nearest first. */
  nearby(s: number): NearbyRecord[] {
    let rec = this.nearbyRecords[s];
    if (!rec) {
      const st = this.timetable.stations[s];
      rec = this.grid
        .within(st.lat, st.lon, NEARBY_RADIUS_M)
        .filter((h) => h.index !== s)
        .slice(0, NEARBY_MAX)
        .map((h) => {
          const other = this.timetable.stations[h.index];
          return { id: other.id, name: other.name, distanceM: Math.round(h.distanceM) };
        });
      this.nearbyRecords[s] = rec;
    }
    return rec;
  }

  /** Stations within `radiusM` of a point, nearest first. */
  near(lat: number, lon: number, radiusM: number, limit: number): { index: number; distanceM: number }[] {
    if (!isValidLatLon(lat, lon)) return [];
    return this.grid.within(lat, lon, radiusM).slice(0, limit);
  }

  /** GTFS stop ids that belong to the station (parent, quays, entrances…). */
  stationStopIds(s: number): Set<string> {
    let ids = this.memberIds[s];
    if (!ids) {
      const tt = this.timetable;
      ids = new Set(tt.stations[s].members.map((m) => tt.stops.ids[m]));
      this.memberIds[s] = ids;
    }
    return ids;
  }

  /** The lines with their station counts and main destinations, in line order. */
  catalog(): CatalogLineRecord[] {
    if (!this.catalogLines) {
      const tt = this.timetable;
      const order = tt.routes.map((r) => r.index).sort((a, b) => compareRoutes(tt.routes[a], tt.routes[b]));
      this.catalogLines = order
        .filter((r) => tt.routePatterns[r].length > 0)
        .map((r) => ({
          ...this.lines[r],
          stationCount: tt.routeStations[r].length,
          directions: this.directions(r),
        }));
    }
    return this.catalogLines;
  }

  /**
   * A line's directions, as boards name them where its trips start: the main one of each
   * direction first (direction 0, then 1), then the others by number of trips.
   */
  directions(r: number): string[] {
    const tt = this.timetable;
    const counts = new Map<string, { direction: number; trips: number }>();
    for (const p of tt.routePatterns[r]) {
      const pattern = tt.patterns[p];
      if (!pattern.label) continue;
      const c = counts.get(pattern.label);
      if (c) c.trips += pattern.tripCount;
      else counts.set(pattern.label, { direction: pattern.direction, trips: pattern.tripCount });
    }
    const all = [...counts.entries()].sort((a, b) => b[1].trips - a[1].trips || (a[0] < b[0] ? -1 : 1));
    const main: string[] = [];
    for (const dir of [0, 1]) {
      const top = all.find(([, c]) => c.direction === dir);
      if (top && !main.includes(top[0])) main.push(top[0]);
    }
    return [...main, ...all.map(([h]) => h).filter((h) => !main.includes(h))];
  }
}

