// The demo's bus lines: the realistic ones of bus-lines.ts, then, for larger
// networks, generated lines that fan out from existing stations.

import { BUS_LINES, PLACES, StopNamePool, type BusClass, type BusLineDef } from './bus-lines';
import { bearingDeg, distanceM, interpolate, offsetM, type LatLon } from './geo';
import type { DemoRoute, DemoStop, RealtimeFollowing } from './model';
import type { NetworkBuilder } from './network-builder';
import type { Rng } from './random';
import type { ServiceDay } from './service-calendar';
import { busPlan, departures } from './timetable';
import { readableTextColor } from './tram-network';

/** The Comédie, the heart of the network. */
export const CITY_CENTRE: LatLon = { lat: 43.608434, lon: 3.879736 };

const PLACE_BY_NAME = new Map(PLACES.map((p) => [p.name, p]));

/** Whether a name belongs to one of the bus lines' main places. */
export function isPlaceName(name: string): boolean {
  return PLACE_BY_NAME.has(name);
}

/** Stop spacing in metres: close in town, wider in the outer districts and villages. */
function spacingM(level: BusClass, mid: LatLon): number {
  if (level === 'suburban') return 750;
  return distanceM(mid, CITY_CENTRE) < 3500 ? 350 : 520;
}

/**
 * A bus line's stations: its main places, with stops in between at the line's
 * spacing. A stop that falls next to a station the line does not serve yet takes
 * that station, as a line passing a tram stop would.
 */
function lineStations(b: NetworkBuilder, def: BusLineDef, rng: Rng, names: StopNamePool): DemoStop[] {
  const anchors = def.via.map((name) => {
    const known = b.stationNamed(name);
    if (known) return known;
    const place = PLACE_BY_NAME.get(name);
    if (!place) throw new Error(`bus line ${def.shortName} runs through an unknown place: ${name}`);
    return b.station(name, place, false);
  });
  const used = new Set<string>(anchors.map((a) => a.id));
  const out: DemoStop[] = [anchors[0]!];
  for (let i = 1; i < anchors.length; i++) {
    const a = anchors[i - 1]!;
    const z = anchors[i]!;
    const d = distanceM(a, z);
    const n = Math.max(0, Math.round(d / spacingM(def.level, interpolate(a, z, 0.5))) - 1);
    const heading = bearingDeg(a, z);
    for (let k = 1; k <= n; k++) {
      const f = (k + rng.range(-0.15, 0.15)) / (n + 1);
      const p = offsetM(interpolate(a, z, f), heading + 90, rng.range(-70, 70));
      const near = b.nearestStation(p, 110);
      if (near && !used.has(near.id)) {
        used.add(near.id);
        out.push(near);
      } else if (!near) {
        const s = b.station(names.take(), p, false);
        used.add(s.id);
        out.push(s);
      }
      // A stop next to a station the line already serves is left out.
    }
    out.push(z);
  }
  return out;
}

function addBusLine(
  b: NetworkBuilder,
  def: BusLineDef,
  sortOrder: number,
  rng: Rng,
  names: StopNamePool,
  services: ServiceDay[],
  stations?: DemoStop[],
): DemoRoute {
  const stops = stations ?? lineStations(b, def, rng, names);
  const first = stops[0]!.name;
  const last = stops[stops.length - 1]!.name;
  const route = b.addRoute({
    id: def.shortName,
    agencyId: 'TAM',
    shortName: def.shortName,
    longName: `${first} – ${last}`,
    type: 3,
    mode: 'bus',
    color: def.color,
    textColor: def.textColor,
    sortOrder,
    realtime: def.realtime,
  });
  const back = [...stops].reverse();
  const patterns = [b.addPattern(route, 0, 'A', last, stops), b.addPattern(route, 1, 'A', first, back)];
  for (const s of services) {
    const pr = rng.fork(`period-${s.period}`);
    const firstShift = [pr.int(0, 25) * 60, pr.int(0, 25) * 60];
    const lastShift = [pr.int(0, 30) * 60, pr.int(0, 30) * 60];
    patterns.forEach((p, dir) => {
      const plan = busPlan(s.day, def.level, firstShift[dir]!, lastShift[dir]!);
      if (plan) b.addTrips(p, s.id, s.day, departures(plan));
    });
  }
  return route;
}

/** The first `count` realistic bus lines. */
export function addBusNetwork(b: NetworkBuilder, rng: Rng, services: ServiceDay[], count: number, names: StopNamePool): DemoRoute[] {
  return BUS_LINES.slice(0, count).map((def, i) =>
    // Listed by number after the trams, whatever their order of importance here.
    addBusLine(b, def, 10 + (Number(def.shortName) || i), rng.fork(`bus-${def.shortName}`), names, services),
  );
}

const EXTRA_COLORS = ['3E8EDE', '00897B', 'AD1457', '5D4037', 'F9A825', '6A1B9A', '2E7D32', 'EF6C00', '455A64', 'C62828'];

/**
 * Generated lines that make the network larger for benchmarks: each starts at an
 * existing station and wanders outward with 34 to 52 stops, taking existing
 * stations it passes by and making new ones elsewhere. They stay within a disc
 * that grows with the network.
 */
export function addExtraBusLines(
  b: NetworkBuilder,
  rng: Rng,
  services: ServiceDay[],
  count: number,
  firstNumber: number,
  firstSortOrder: number,
  names: StopNamePool,
  radiusM: number,
): DemoRoute[] {
  const routes: DemoRoute[] = [];
  for (let i = 0; i < count; i++) {
    const r = rng.fork(`extra-${i}`);
    const start = r.pick(b.stations());
    const stops: DemoStop[] = [start];
    const used = new Set([start.id]);
    let heading = r.range(0, 360);
    let at: LatLon = start;
    const target = r.int(34, 52);
    const spacing = r.range(380, 520);
    let guard = 0;
    while (stops.length < target && guard++ < target * 4) {
      if (distanceM(at, CITY_CENTRE) > radiusM) heading = bearingDeg(at, CITY_CENTRE) + r.range(-50, 50);
      else heading += r.range(-25, 25);
      at = offsetM(at, heading, spacing * r.range(0.8, 1.2));
      const near = b.nearestStation(at, 80);
      if (near) {
        if (used.has(near.id)) continue;
        used.add(near.id);
        stops.push(near);
        at = near;
      } else {
        const s = b.station(names.take(), at, false);
        used.add(s.id);
        stops.push(s);
      }
    }
    const level = r.pick<BusClass>(['major', 'standard', 'standard', 'standard', 'local', 'local']);
    const color = r.chance(0.6) ? r.pick(EXTRA_COLORS) : null;
    const follow = r.next();
    const realtime: RealtimeFollowing = follow < 0.85 ? 'delay' : follow < 0.9 ? 'time' : 'none';
    const def: BusLineDef = {
      shortName: String(firstNumber + i),
      via: [],
      level,
      color,
      textColor: color ? readableTextColor(color) : null,
      realtime,
    };
    routes.push(addBusLine(b, def, firstSortOrder + i, r, names, services, stops));
  }
  return routes;
}
