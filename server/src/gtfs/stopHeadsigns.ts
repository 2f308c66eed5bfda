// Stop headsigns as destinations, or dropped: a feed whose stop headsigns name each trip's next
// stop says nothing about where its trips go, and its groups follow the trip headsigns.

import type { StationInfo, StopTable, StopTimeTable, TripTable } from './model';
import type { Strings } from './strings';
import { displayHeadsign } from '../quirks/communeNames';
import { nameKey, sampleStopHeadsigns, stopHeadsignsNameNextStops } from '../quirks/headsigns';

/** Numbers for names, equal where nameKey says the names are the same. */
class NameNumbers {
  private readonly byKey = new Map<string, number>();

  of(text: string): number {
    const key = nameKey(text);
    let n = this.byKey.get(key);
    if (n === undefined) this.byKey.set(key, (n = this.byKey.size));
    return n;
  }
}

export function settleStopHeadsigns(
  st: StopTimeTable,
  trips: TripTable,
  stops: StopTable,
  stations: StationInfo[],
  strings: Strings,
  warnings: string[],
): void {
  const hs = st.headsign;
  if (!hs) return;
  const names = new NameNumbers();
  const stringName = Int32Array.from(strings.list, (text) => names.of(text));
  const stopName = Int32Array.from(stops.names, (text) => names.of(text));
  const stationName = Int32Array.from(stops.station, (s) => (s >= 0 ? names.of(stations[s].name) : -1));
  const sample = sampleStopHeadsigns(
    trips.count,
    (t) => [trips.start[t], trips.end[t]],
    (k) => (hs[k] >= 0 ? stringName[hs[k]] : -1),
    (k, name) => stopName[st.stop[k]] === name || stationName[st.stop[k]] === name,
  );
  if (stopHeadsignsNameNextStops(sample)) {
    st.headsign = null;
    warnings.push(`stop_headsign names the next stop (${sample.nextStop} of ${sample.filled} rows): destinations from trip_headsign`);
    return;
  }
  const display = new Map<number, number>();
  for (let k = 0; k < st.count; k++) {
    const h = hs[k];
    if (h < 0) continue;
    let d = display.get(h);
    if (d === undefined) display.set(h, (d = strings.intern(displayHeadsign(strings.list[h]))));
    hs[k] = d;
  }
}
