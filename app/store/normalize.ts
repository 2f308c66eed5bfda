import { uniqueFavoriteId } from './identifier';
import { DEFAULT_SETTINGS, type Favorite, type FavoriteFilter, type Settings } from './types';

type Entry = Record<string, unknown>;

function isObject(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored list; a missing or null one, or anything that is not a list, reads as empty. */
function list(value: unknown): string[] {
  return Array.isArray(value) ? [...value] : [];
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** Rebuilds a stored filter list by list. */
export function normalizeFilter(value: unknown): FavoriteFilter {
  const stored = isObject(value) ? value : {};
  return {
    onlyLines: list(stored.onlyLines),
    hiddenLines: list(stored.hiddenLines),
    hiddenKeys: list(stored.hiddenKeys),
  };
}

export interface NormalizeContext {
  /** Time of the load, given to entries without a creation time. */
  now: number;
  /** Makes an identifier for an entry that has none. */
  makeId: () => string;
}

/**
 * Repairs one stored favorite: nothing for an entry that is not an object or has no usable
 * `stationId`; otherwise a new record with exactly the seven fields, missing ones defaulted.
 * Other keys of the entry are left behind.
 */
export function normalizeFavorite(entry: unknown, context: NormalizeContext): Favorite | null {
  if (!isObject(entry)) return null;
  const stationId = entry.stationId;
  if (typeof stationId !== 'string' || stationId === '') return null;
  const id = typeof entry.id === 'string' && entry.id !== '' ? entry.id : context.makeId();
  const createdAt =
    typeof entry.createdAt === 'number' && Number.isFinite(entry.createdAt)
      ? entry.createdAt
      : context.now;
  return {
    id,
    stationId,
    stationName: text(entry.stationName, stationId),
    label: text(entry.label, ''),
    lines: list(entry.lines),
    filter: normalizeFilter(entry.filter),
    createdAt,
  };
}

/** The favorites of a load: the stored array repaired entry by entry, in its order. */
export function loadedFavorites(stored: unknown, now: number = Date.now()): Favorite[] {
  if (!Array.isArray(stored)) return [];
  const taken = new Set<string>();
  for (const entry of stored) {
    if (isObject(entry) && typeof entry.id === 'string') taken.add(entry.id);
  }
  const makeId = () => {
    const id = uniqueFavoriteId(taken, now);
    taken.add(id);
    return id;
  };
  const result: Favorite[] = [];
  for (const entry of stored) {
    const favorite = normalizeFavorite(entry, { now, makeId });
    if (favorite) result.push(favorite);
  }
  return result;
}

/** The settings of a load: the defaults with every stored key laid over them. */
export function loadedSettings(stored: unknown): Settings {
  return isObject(stored) ? { ...DEFAULT_SETTINGS, ...stored } : { ...DEFAULT_SETTINGS };
}
