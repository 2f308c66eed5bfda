// The two places of a journey search as the tab holds them, and the search they make.
import type { JourneySearch, JourneyTime, PlaceParam } from '../../api/journeyQuery';

export type ChosenPlace =
  | { kind: 'station'; stationId: string; name: string }
  | { kind: 'point'; lat: number; lon: number; name: string };

export type TimeMode = JourneyTime['kind'];

export function placeParamOf(place: ChosenPlace): PlaceParam {
  return place.kind === 'station' ? { kind: 'station', stationId: place.stationId } : { kind: 'point', lat: place.lat, lon: place.lon };
}

export function samePlace(a: ChosenPlace, b: ChosenPlace): boolean {
  if (a.kind === 'station' && b.kind === 'station') return a.stationId === b.stationId;
  if (a.kind === 'point' && b.kind === 'point') return a.lat === b.lat && a.lon === b.lon;
  return false;
}

/** The search of two different places at a time; null while one is missing or both are the same. */
export function journeySearchOf(
  from: ChosenPlace | null,
  to: ChosenPlace | null,
  mode: TimeMode,
  at: number,
  wheelchair: boolean,
): JourneySearch | null {
  if (from === null || to === null || samePlace(from, to)) return null;
  const time: JourneyTime = mode === 'now' ? { kind: 'now' } : { kind: mode, at };
  return { from: placeParamOf(from), to: placeParamOf(to), time, ...(wheelchair ? { wheelchair: true } : {}) };
}

/** The names of the stations chosen, for the calls of a journey that come without one. */
export function knownNames(...places: (ChosenPlace | null)[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const place of places) if (place?.kind === 'station') names.set(place.stationId, place.name);
  return names;
}

const STEP_MS = 5 * 60_000;

/** The first time offered when a time is chosen: the next five minutes on the clock. */
export function firstChoosableTime(nowMs: number): number {
  return Math.ceil(nowMs / STEP_MS) * STEP_MS;
}
