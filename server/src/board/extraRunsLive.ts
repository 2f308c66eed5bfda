// Runs the timetable does not hold (new trips, copies) on their line's live diagram: placed by
// their own calls, as the line's other runs are, on the direction whose main stations they run.

import type { Timetable } from '../gtfs/model';
import type { RealtimeView } from '../realtime/feeds';
import type { ExtraRun } from '../realtime/extraRuns';
import { gtfsDateText } from '../util/dates';
import { delayAt, positionOnMain } from './runPosition';
import type { LineLiveVehicleRecord } from './records';
import { extraRunPlace, type VehiclePlaceOptions } from './vehiclePlace';

interface Direction {
  direction: number;
  /** Its main pattern's stations, in running order. */
  stations: number[];
}

export interface ExtraOnLine {
  /** Index in the directions given. */
  direction: number;
  /** null when the run is under way on stations the direction's main pattern does not run. */
  vehicle: LineLiveVehicleRecord | null;
}

/** Where each call of a run falls on a direction's stations, walked in running order; -1 where it is not on them. */
function placesOn(tt: Timetable, run: ExtraRun, main: number[]): Int32Array {
  const out = new Int32Array(run.stops.length).fill(-1);
  let last = -1;
  for (let i = 0; i < run.stops.length; i++) {
    const s = tt.stops.station[run.stops[i]];
    if (s < 0) continue;
    if (last >= 0 && main[last] === s) {
      out[i] = last;
      continue;
    }
    const found = main.indexOf(s, last + 1);
    if (found >= 0) out[i] = last = found;
  }
  return out;
}

/** The line's extra runs under way at `now`, each with its direction and place. */
export function extraRunsOnLine(
  tt: Timetable,
  rt: RealtimeView,
  route: number,
  directions: readonly Direction[],
  now: number,
  options: VehiclePlaceOptions,
): ExtraOnLine[] {
  if (rt.stale || !rt.trips || directions.length === 0) return [];
  const out: ExtraOnLine[] = [];
  for (const run of rt.trips.extras) {
    if (run.route !== route) continue;
    const { place, estimated } = extraRunPlace(tt, rt, run, now, options);
    if (!place) continue;
    // Its direction: the one of its direction_id where it runs most of the main stations.
    let best = -1;
    let bestPlaces: Int32Array | null = null;
    let bestCount = 0;
    directions.forEach((d, i) => {
      if (run.direction >= 0 && d.direction >= 0 && d.direction !== run.direction) return;
      const places = placesOn(tt, run, d.stations);
      const count = places.filter((p) => p >= 0).length;
      if (count > bestCount) {
        best = i;
        bestPlaces = places;
        bestCount = count;
      }
    });
    if (best < 0 || bestPlaces === null) {
      const sameWay = directions.findIndex((d) => d.direction === run.direction);
      out.push({ direction: sameWay >= 0 ? sameWay : 0, vehicle: null });
      continue;
    }
    const onMain = positionOnMain(place, bestPlaces);
    out.push({
      direction: best,
      vehicle: onMain
        ? {
            tripId: run.id,
            day: gtfsDateText(run.day),
            branch: null,
            position: onMain.position,
            atStation: onMain.atStation,
            ...delayAt(run, place, run.calls.length),
            estimated,
          }
        : null,
    });
  }
  return out;
}
