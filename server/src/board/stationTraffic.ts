// How busy each station is: its departures on the timetable's busiest day. A tram line counts
// for its trams, not as one line: the railway station that two tram lines serve every few
// minutes outweighs a stop of three buses an hour. Search ranks its matches by it.

import type { Timetable } from '../gtfs/model';

/** Days of the calendar looked through for the busiest one, at most. */
const DAYS_LOOKED_AT = 366;

/** The service day on which the most trips run, within the calendar's first year; null for an empty calendar. */
export function busiestDay(tt: Timetable): number | null {
  const range = tt.calendar.range();
  if (!range) return null;
  const tripsOf = new Int32Array(tt.calendar.ids.length);
  for (let t = 0; t < tt.trips.ids.length; t++) tripsOf[tt.trips.service[t]]++;
  let best: number | null = null;
  let most = -1;
  const last = Math.min(range.end, range.start + DAYS_LOOKED_AT - 1);
  for (let day = range.start; day <= last; day++) {
    const active = tt.calendar.activeOn(day);
    let trips = 0;
    for (let s = 0; s < active.length; s++) if (active[s]) trips += tripsOf[s];
    if (trips > most) {
      most = trips;
      best = day;
    }
  }
  return best;
}

/** Per station, its departures on the busiest day (every call but a trip's last). */
export function dailyDepartures(tt: Timetable): Int32Array {
  const counts = new Int32Array(tt.stations.length);
  const day = busiestDay(tt);
  if (day === null) return counts;
  const active = tt.calendar.activeOn(day);
  const { departures, stopTimes, trips } = tt;
  for (let station = 0; station < tt.stations.length; station++) {
    let n = 0;
    for (let i = departures.offsets[station]; i < departures.offsets[station + 1]; i++) {
      const k = departures.stopTime[i];
      const t = stopTimes.trip[k];
      if (active[trips.service[t]] && k !== trips.end[t] - 1) n++;
    }
    counts[station] = n;
  }
  return counts;
}
