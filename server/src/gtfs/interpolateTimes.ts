// Stop times the feed leaves without a time (stops that are not timepoints), filled in
// proportion to the distance run between the surrounding timed stops.

import type { StopTable, StopTimeTable, TripTable } from './model';
import { distanceM, isValidLatLon } from '../util/geo';

/**
 * Fills the missing times of every trip. A trip whose first or last stop has no time cannot be
 * placed and is left out (its range emptied).
 */
export function interpolateMissingTimes(st: StopTimeTable, trips: TripTable, stops: StopTable, warnings: string[]): void {
  let dropped = 0;
  for (let t = 0; t < trips.count; t++) {
    const a = trips.start[t];
    const b = trips.end[t];
    if (a === b) continue;
    let missing = false;
    for (let k = a; k < b; k++) {
      if (st.arrival[k] < 0 && st.departure[k] >= 0) st.arrival[k] = st.departure[k];
      else if (st.departure[k] < 0 && st.arrival[k] >= 0) st.departure[k] = st.arrival[k];
      if (st.arrival[k] < 0) missing = true;
    }
    if (!missing) continue;
    if (st.departure[a] < 0 || st.arrival[b - 1] < 0) {
      trips.end[t] = trips.start[t];
      dropped++;
      continue;
    }
    let prev = a;
    for (let k = a + 1; k < b; k++) {
      if (st.arrival[k] < 0) continue;
      if (k > prev + 1) fillBetween(st, stops, prev, k);
      prev = k;
    }
  }
  if (dropped) warnings.push(`${dropped} trips without a time at their first or last stop left out`);
}

function fillBetween(st: StopTimeTable, stops: StopTable, from: number, to: number): void {
  const legs: number[] = [];
  let total = 0;
  for (let k = from + 1; k <= to; k++) {
    const p = st.stop[k - 1];
    const q = st.stop[k];
    const ok = isValidLatLon(stops.lat[p], stops.lon[p]) && isValidLatLon(stops.lat[q], stops.lon[q]);
    const d = ok ? distanceM(stops.lat[p], stops.lon[p], stops.lat[q], stops.lon[q]) : NaN;
    legs.push(d);
    total += d;
  }
  const even = !(total > 0);
  const t0 = st.departure[from];
  const span = st.arrival[to] - t0;
  let run = 0;
  for (let k = from + 1; k < to; k++) {
    run += even ? 1 : legs[k - from - 1];
    const share = even ? run / (to - from) : run / total;
    const time = t0 + Math.round(span * share);
    st.arrival[k] = time;
    st.departure[k] = time;
  }
}
