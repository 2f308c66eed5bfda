// A station's timetable for one service day, group by group.

import { formatFrenchDate, formatGtfsDate } from '../util/dates';
import type { Catalog } from './catalog';
import type { StationTimetableRecord, TimetableGroupRecord, TimetablePassageRecord } from './records';

/** Every passage of the service day `day` (times past midnight included), by group. */
export function stationTimetable(catalog: Catalog, station: number, day: number): StationTimetableRecord {
  const tt = catalog.timetable;
  const { departures, stopTimes, trips } = tt;
  const origin = tt.clock.origin(day);
  const active = tt.calendar.activeOn(day);
  const byGroup = new Map<number, TimetablePassageRecord[]>();
  for (let i = departures.offsets[station]; i < departures.offsets[station + 1]; i++) {
    const k = departures.stopTime[i];
    const t = stopTimes.trip[k];
    if (!active[trips.service[t]]) continue;
    const g = departures.group[i];
    let list = byGroup.get(g);
    if (!list) byGroup.set(g, (list = []));
    list.push({
      tripId: trips.ids[t],
      stopId: tt.stops.ids[stopTimes.stop[k]],
      time: origin + departures.time[i] * 1000,
      isLastStop: k === trips.end[t] - 1,
    });
  }
  const groups: TimetableGroupRecord[] = [];
  for (const g of tt.stationGroups[station]) {
    const passages = byGroup.get(g);
    if (!passages) continue;
    const group = tt.groups[g];
    groups.push({
      key: group.key,
      routeId: tt.routes[group.route].id,
      line: catalog.lines[group.route],
      headsign: group.headsign,
      passages,
    });
  }
  return { station: catalog.station(station), day: formatGtfsDate(day), date: formatFrenchDate(day), groups };
}
