// The network catalogue and the detail of one line.

import { formatFrenchDate } from '../util/dates';
import type { Catalog } from './catalog';
import type { LineDetailRecord, NetworkRecord, PatternRecord } from './records';

export function networkRecord(catalog: Catalog): NetworkRecord {
  const tt = catalog.timetable;
  return {
    lines: catalog.catalog(),
    feed: {
      start: tt.feed.start !== null ? formatFrenchDate(tt.feed.start) : '',
      end: tt.feed.end !== null ? formatFrenchDate(tt.feed.end) : '',
    },
    fares: tt.fares.map((f) => ({ id: f.id, price: f.price, currency: f.currency })),
  };
}

export function lineDetail(catalog: Catalog, route: number): LineDetailRecord {
  const tt = catalog.timetable;
  const stationLines = (s: number): string[] => Array.from(tt.stationRoutes[s], (r) => tt.routes[r].shortName);
  const patterns: PatternRecord[] = Array.from(tt.routePatterns[route], (p) => {
    const pattern = tt.patterns[p];
    const stops: PatternRecord['stops'] = [];
    let previous = -1;
    for (const stop of pattern.stops) {
      const s = tt.stops.station[stop];
      if (s < 0 || s === previous) continue;
      previous = s;
      const st = tt.stations[s];
      stops.push({ id: st.id, name: st.name, lines: stationLines(s) });
    }
    return {
      id: `${tt.routes[route].id}:${p}`,
      directionId: pattern.direction >= 0 ? pattern.direction : null,
      headsign: pattern.headsign,
      tripCount: pattern.tripCount,
      stops,
    };
  });
  const line = catalog.catalog().find((l) => l.id === tt.routes[route].id) ?? {
    ...catalog.lines[route],
    stationCount: tt.routeStations[route].length,
    directions: catalog.directions(route),
  };
  return { line, directions: line.directions, patterns };
}
