import type { Favorite, FavoriteFilter, Settings } from './types';

/** What the screens give to add a favorite. */
export interface NewFavorite {
  stationId: string;
  stationName: string;
  /** Every line serving the station at the time. */
  lines: string[];
  /** The lines shown alone; none means the whole stop. */
  onlyLines?: string[] | null;
  /** The user's own name, as typed. */
  label?: string | null;
}

/** A new favorite with an empty filter but for the lines kept alone. */
export function buildFavorite(input: NewFavorite, id: string, now: number): Favorite {
  return {
    id,
    stationId: input.stationId,
    stationName: input.stationName,
    label: input.label ?? '',
    lines: [...(input.lines ?? [])],
    filter: { onlyLines: [...(input.onlyLines ?? [])], hiddenLines: [], hiddenKeys: [] },
    createdAt: now,
  };
}

/** Two favorites show the same thing when station and kept lines, in their order, agree. */
function sameTarget(a: Favorite, b: Favorite): boolean {
  return a.stationId === b.stationId && a.filter.onlyLines.join(',') === b.filter.onlyLines.join(',');
}

/** The list with `favorite` at the end, or unchanged when an equal favorite is already in it. */
export function withFavoriteAdded(list: readonly Favorite[], favorite: Favorite): Favorite[] {
  return list.some((f) => sameTarget(f, favorite)) ? [...list] : [...list, favorite];
}

export function withoutFavorite(list: readonly Favorite[], id: string): Favorite[] {
  return list.filter((f) => f.id !== id);
}

/** Only the fields that the patch really gives: a field set to undefined changes nothing. */
function given<T extends object>(patch: Partial<T>): Partial<T> {
  const result: Partial<T> = {};
  for (const key of Object.keys(patch) as (keyof T)[]) {
    if (patch[key] !== undefined) result[key] = patch[key];
  }
  return result;
}

/**
 * The list with the favorite of that id moved one place up (-1) or down (+1); unchanged at the
 * list's end or for an id that no favorite has. The others keep their order.
 */
export function withFavoriteMoved(list: readonly Favorite[], id: string, step: -1 | 1): Favorite[] {
  const from = list.findIndex((f) => f.id === id);
  const to = from + step;
  if (from < 0 || to < 0 || to >= list.length) return [...list];
  const moved = [...list];
  [moved[from], moved[to]] = [moved[to], moved[from]];
  return moved;
}

/** The user's own name as stored: as typed, or "" (the station's name) when it is only blanks. */
export function typedLabel(text: string): string {
  return text.trim() === '' ? '' : text;
}

/** Lays the patch over each favorite with that id, one level deep (a filter replaces the filter). */
export function withFavoriteUpdated(
  list: readonly Favorite[],
  id: string,
  patch: Partial<Favorite>,
): Favorite[] {
  const fields = given(patch);
  return list.map((f) => (f.id === id ? { ...f, ...fields } : f));
}

/** Replaces the filter of each favorite with that id by `change` of its current filter. */
export function withFilterChanged(
  list: readonly Favorite[],
  id: string,
  change: (filter: FavoriteFilter) => FavoriteFilter,
): Favorite[] {
  return list.map((f) => (f.id === id ? { ...f, filter: change(f.filter) } : f));
}

/** The settings with the patch's fields laid over them. */
export function withSettings(settings: Settings, patch: Partial<Settings>): Settings {
  return { ...settings, ...given(patch) };
}
