// Station ids that outlive a rename. Ids come from names, so a timetable that renames a station
// gives it a new id, and every favorite, share link and reminder naming the old one would lose
// it. When a new timetable has no station of an old id, and a station of the new one has exactly
// the platforms (stop ids) the old station had, the old id is that station's under another name:
// the pair is remembered, and the old id goes on answering for the new station.

import type { Timetable } from './model';

/** One rename: the id a station had, the id it got, and the platforms that tell it is the same. */
export interface StationRename {
  from: string;
  to: string;
  /** The station's platform stop ids, sorted. */
  stops: string[];
}

/** The platforms of each station, as one text per station: sorted stop ids. */
function platformKey(stopIds: readonly string[]): string {
  return JSON.stringify([...stopIds].sort());
}

function stationStops(tt: Timetable, s: number): string[] {
  return tt.stations[s].platforms.map((p) => tt.stops.ids[p]).sort();
}

/** Stations of `next` by their platforms; platforms shared by two stations name neither. */
function byPlatforms(tt: Timetable): Map<string, number> {
  const found = new Map<string, number>();
  const ambiguous = new Set<string>();
  for (let s = 0; s < tt.stations.length; s++) {
    if (tt.stations[s].platforms.length === 0) continue;
    const key = platformKey(stationStops(tt, s));
    if (found.has(key)) ambiguous.add(key);
    else found.set(key, s);
  }
  for (const key of ambiguous) found.delete(key);
  return found;
}

/** A station as a timetable had it: its id and its platform stop ids, sorted. */
export interface KnownStation {
  id: string;
  stops: string[];
}

/** The stations of a timetable, as the next one is compared with. */
export function knownStations(tt: Timetable): KnownStation[] {
  const out: KnownStation[] = [];
  for (let s = 0; s < tt.stations.length; s++) {
    if (tt.stations[s].platforms.length > 0) out.push({ id: tt.stations[s].id, stops: stationStops(tt, s) });
  }
  return out;
}

/** The stations of `previous` (a timetable's, or as kept of it) that `next` gives another id, with the same platforms. */
export function findRenames(previous: Timetable | readonly KnownStation[], next: Timetable): StationRename[] {
  const index = byPlatforms(next);
  const renames: StationRename[] = [];
  for (const old of Array.isArray(previous) ? previous : knownStations(previous as Timetable)) {
    if (next.stationById.has(old.id) || old.stops.length === 0) continue;
    const target = index.get(platformKey(old.stops));
    if (target === undefined) continue;
    renames.push({ from: old.id, to: next.stations[target].id, stops: [...old.stops].sort() });
  }
  return renames;
}

/**
 * The renames known, with these new ones: one per old id, the newest winning. A rename whose old
 * id is a station's again is kept: should that station be renamed once more, its platforms still
 * tell where the old id went.
 */
export function mergeRenames(known: readonly StationRename[], found: readonly StationRename[]): StationRename[] {
  const byFrom = new Map<string, StationRename>();
  for (const r of known) byFrom.set(r.from, r);
  for (const r of found) {
    byFrom.delete(r.from);
    byFrom.set(r.from, r);
  }
  return [...byFrom.values()];
}

/**
 * The old ids that answer for a station of `tt`: those that no station of `tt` has, whose
 * platforms are a station's of `tt`, or whose new id is (then through the renames after it, as
 * "a" → "b" → "c").
 */
export function resolveAliases(renames: readonly StationRename[], tt: Timetable): Map<string, number> {
  const index = byPlatforms(tt);
  const byFrom = new Map(renames.map((r) => [r.from, r]));
  const aliases = new Map<string, number>();
  for (const r of renames) {
    if (tt.stationById.has(r.from)) continue;
    let target = index.get(platformKey(r.stops)) ?? tt.stationById.get(r.to);
    // Through the chain of renames after this one, at most once each.
    let step: StationRename | undefined = r;
    const seen = new Set<string>([r.from]);
    while (target === undefined && step !== undefined && !seen.has(step.to)) {
      seen.add(step.to);
      step = byFrom.get(step.to);
      if (step) target = tt.stationById.get(step.to) ?? index.get(platformKey(step.stops));
    }
    if (target !== undefined) aliases.set(r.from, target);
  }
  return aliases;
}
