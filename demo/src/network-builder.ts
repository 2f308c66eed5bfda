// Assembles the demo network: stations and their platforms, routes, stopping
// patterns with running times derived from distances, shapes and trips.

import { bearingDeg, distanceM, offsetM, type LatLon } from './geo';
import type { DemoMode, DemoPattern, DemoRoute, DemoShape, DemoStop, DemoTrip } from './model';
import { PROFILE_FACTORS, timingProfile, type DayType } from './timetable';

/** Platforms stand this far to the right of the station's point, one per direction. */
const PLATFORM_OFFSET_M = 12;
/** Spatial index cell, in degrees of latitude (about 220 m). */
const CELL_DEG = 0.002;

interface StationEntry {
  stop: DemoStop;
  /** Positions given for the station so far; it stands at their mean. */
  sumLat: number;
  sumLon: number;
  count: number;
}

function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

/** Running time between two stops, seconds, including the time spent at the stop. */
export function segmentSeconds(mode: DemoMode, metres: number): number {
  if (mode === 'tram') {
    // Street-running light rail: about 25 km/h between stops, 25 s at each.
    return Math.max(60, (metres * 1.15) / 7 + 25);
  }
  // Buses crawl in town and speed up on the long stretches between villages.
  const speed = 5.5 + (Math.min(metres, 4000) / 4000) * 8.5;
  return Math.max(60, (metres * 1.3) / speed + 20);
}

/** Cumulative running times for each speed profile, rounded to 30 s and strictly increasing. */
export function patternTimings(mode: DemoMode, points: LatLon[]): number[][] {
  const base = [0];
  for (let i = 1; i < points.length; i++) {
    base.push(base[i - 1]! + segmentSeconds(mode, distanceM(points[i - 1]!, points[i]!)));
  }
  return PROFILE_FACTORS.map((factor) => {
    const out: number[] = [];
    for (let i = 0; i < base.length; i++) {
      let t = Math.round((base[i]! * factor) / 30) * 30;
      if (i > 0 && t <= out[i - 1]!) t = out[i - 1]! + 30;
      out.push(t);
    }
    return out;
  });
}

export class NetworkBuilder {
  private readonly stationsByName = new Map<string, StationEntry>();
  private readonly stationList: StationEntry[] = [];
  private readonly grid = new Map<string, StationEntry[]>();
  private readonly platformsById = new Map<string, DemoStop>();
  private readonly platformList: DemoStop[] = [];
  private readonly tripCounters = new Map<string, number>();

  readonly routes: DemoRoute[] = [];
  readonly patterns: DemoPattern[] = [];
  readonly trips: DemoTrip[] = [];
  readonly shapes: DemoShape[] = [];

  hasStation(name: string): boolean {
    return this.stationsByName.has(name);
  }

  stationNamed(name: string): DemoStop | undefined {
    return this.stationsByName.get(name)?.stop;
  }

  /** All stations created so far, in creation order. */
  stations(): DemoStop[] {
    return this.stationList.map((e) => e.stop);
  }

  /**
   * The station of that name, created at the point if new. A name given again with
   * another position (two lines' platforms) moves the station to the mean position;
   * do that before any platform is placed.
   */
  station(name: string, point: LatLon, mergePosition = true): DemoStop {
    const known = this.stationsByName.get(name);
    if (known) {
      if (mergePosition) {
        known.sumLat += point.lat;
        known.sumLon += point.lon;
        known.count += 1;
        this.moveStation(known, { lat: known.sumLat / known.count, lon: known.sumLon / known.count });
      }
      return known.stop;
    }
    const id = `S${String(this.stationList.length + 1).padStart(4, '0')}`;
    const entry: StationEntry = {
      stop: {
        id,
        code: '',
        name,
        lat: round6(point.lat),
        lon: round6(point.lon),
        locationType: 1,
        parentStation: null,
        wheelchairBoarding: 1,
      },
      sumLat: point.lat,
      sumLon: point.lon,
      count: 1,
    };
    this.stationsByName.set(name, entry);
    this.stationList.push(entry);
    this.gridAdd(entry);
    return entry.stop;
  }

  /** The nearest station within maxM metres of the point, if any. */
  nearestStation(point: LatLon, maxM: number): DemoStop | undefined {
    const [ci, cj] = this.cellOf(point);
    const reach = Math.ceil(maxM / 200);
    let best: DemoStop | undefined;
    let bestD = maxM;
    for (let i = ci - reach; i <= ci + reach; i++) {
      for (let j = cj - reach; j <= cj + reach; j++) {
        for (const e of this.grid.get(`${i}:${j}`) ?? []) {
          const d = distanceM(point, e.stop);
          if (d <= bestD) {
            bestD = d;
            best = e.stop;
          }
        }
      }
    }
    return best;
  }

  addRoute(route: DemoRoute): DemoRoute {
    this.routes.push(route);
    return route;
  }

  /**
   * A stopping pattern through the stations, each served at the route's platform
   * for that direction (created on first use, on the right-hand side of travel).
   */
  addPattern(route: DemoRoute, directionId: 0 | 1, variant: string, headsign: string, stations: DemoStop[]): DemoPattern {
    if (stations.length < 2) throw new Error(`pattern ${route.id}-${directionId}-${variant} needs two stops`);
    const platforms = stations.map((s, i) => {
      const from = stations[Math.max(0, i - 1)]!;
      const to = stations[Math.min(stations.length - 1, i + 1)]!;
      const bearing = from === to ? 0 : bearingDeg(from, to);
      return this.platform(s, route, directionId, bearing);
    });
    const id = `${route.id}-${directionId}-${variant}`;
    const pattern: DemoPattern = {
      id,
      routeId: route.id,
      directionId,
      headsign,
      stopIds: platforms.map((p) => p.id),
      timings: patternTimings(route.mode, platforms),
      shapeId: id,
    };
    this.patterns.push(pattern);
    let dist = 0;
    this.shapes.push({
      id,
      points: platforms.map((p, i) => {
        if (i > 0) dist += distanceM(platforms[i - 1]!, p);
        return { lat: p.lat, lon: p.lon, dist: Math.round(dist) };
      }),
    });
    return pattern;
  }

  /** Trips of a pattern leaving its first stop at the given times. */
  addTrips(pattern: DemoPattern, serviceId: string, day: DayType, starts: number[]): void {
    const key = `${pattern.routeId}-${serviceId}-${pattern.directionId}`;
    let n = this.tripCounters.get(key) ?? 0;
    for (const startTime of starts) {
      n += 1;
      this.trips.push({
        id: `${key}-${String(n).padStart(3, '0')}`,
        routeId: pattern.routeId,
        serviceId,
        patternId: pattern.id,
        directionId: pattern.directionId,
        headsign: pattern.headsign,
        startTime,
        timing: timingProfile(day, startTime),
        // The whole fleet has low floors and ramps.
        wheelchairAccessible: 1,
      });
    }
    this.tripCounters.set(key, n);
  }

  /** Stations first, then platforms, as stops.txt lists them. */
  allStops(): DemoStop[] {
    return [...this.stationList.map((e) => e.stop), ...this.platformList];
  }

  private platform(station: DemoStop, route: DemoRoute, directionId: 0 | 1, bearing: number): DemoStop {
    const id = `${station.id}_${route.id}_${directionId}`;
    const known = this.platformsById.get(id);
    if (known) return known;
    const at = offsetM(station, bearing + 90, PLATFORM_OFFSET_M);
    const stop: DemoStop = {
      id,
      code: String(1001 + this.platformList.length),
      name: station.name,
      lat: round6(at.lat),
      lon: round6(at.lon),
      locationType: 0,
      parentStation: station.id,
      wheelchairBoarding: route.mode === 'tram' ? 1 : station.wheelchairBoarding,
    };
    this.platformsById.set(id, stop);
    this.platformList.push(stop);
    return stop;
  }

  private cellOf(p: LatLon): [number, number] {
    return [Math.floor(p.lat / CELL_DEG), Math.floor(p.lon / (CELL_DEG * 1.4))];
  }

  private gridAdd(e: StationEntry): void {
    const [i, j] = this.cellOf(e.stop);
    const key = `${i}:${j}`;
    const cell = this.grid.get(key);
    if (cell) cell.push(e);
    else this.grid.set(key, [e]);
  }

  private moveStation(e: StationEntry, to: LatLon): void {
    const [i, j] = this.cellOf(e.stop);
    const cell = this.grid.get(`${i}:${j}`);
    if (cell) cell.splice(cell.indexOf(e), 1);
    e.stop.lat = round6(to.lat);
    e.stop.lon = round6(to.lon);
    this.gridAdd(e);
  }
}
