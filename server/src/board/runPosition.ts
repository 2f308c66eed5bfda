// Where a run under way falls on its line's diagram, and its delay there: what the diagram of the
// timetable's runs and that of the extra runs (extraRunsLive.ts) both draw with.

import type { TripRealtime } from '../realtime/tripUpdates';
import { indexOn, type CallPlace, type DirectionShape } from './lineShape';
import type { RunPlace } from './vehiclePlace';

/** Hundredths of a station: finer than any drawing needs. */
const hundredths = (x: number): number => Math.round(x * 100) / 100;

/** Where a run's place falls on a direction's trunk (`places`, per call the trunk index or -1), or null when it is off it. */
export function positionOnMain(place: RunPlace, places: Int32Array): { position: number; atStation: boolean } | null {
  const from = places[place.from];
  if (from < 0) return null;
  if (place.atStop) return { position: from, atStation: true };
  const to = places[place.to];
  if (to < from) return null;
  if (to === from) return { position: from, atStation: true };
  // Never drawn on the station it has not reached yet.
  return { position: Math.min(hundredths(from + place.fraction * (to - from)), to - 0.01), atStation: false };
}

/** Where a run's place falls on its direction's shape (the trunk, line -1, or a branch), or null when it is off it. */
export function positionOnShape(place: RunPlace, places: readonly CallPlace[], shape: DirectionShape): { line: number; position: number; atStation: boolean } | null {
  const from = places[place.from];
  if (from.index < 0) return null;
  if (place.atStop) return { line: from.line, position: from.index, atStation: true };
  const toPlace = places[place.to];
  // Leaving the trunk for a branch, or joining it from one: counted on the branch's path.
  const line = from.line >= 0 ? from.line : toPlace.line;
  const a = indexOn(shape, from, line);
  const to = indexOn(shape, toPlace, line);
  if (a < 0 || to < a) return null;
  if (to === a) return { line, position: a, atStation: true };
  // Never drawn on the station it has not reached yet.
  return { line, position: Math.min(hundredths(a + place.fraction * (to - a)), to - 0.01), atStation: false };
}

/** The delay where the run is: leaving the stop it stands at, arriving at the one it runs to. */
export function delayAt(update: Pick<TripRealtime, 'calls'> | undefined, place: RunPlace, callCount: number): { delaySeconds: number | null; realtime: boolean } {
  const i = place.atStop ? place.from : place.to;
  const call = update?.calls[i];
  if (!call || !call.realtime) return { delaySeconds: null, realtime: false };
  const leaving = place.atStop && i < callCount - 1;
  return { delaySeconds: leaving ? call.departureDelay : call.arrivalDelay, realtime: true };
}
