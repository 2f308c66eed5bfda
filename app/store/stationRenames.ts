// A station renamed by the operator keeps its platforms but gets a new id, and the server goes on
// answering the old id with the station as it is now. An answer whose board for an id asked names
// another station tells the app of the rename; these are the values it rewrites then. Values only:
// renameAdoption.ts applies them to what the app holds and keeps.
import { isCompleteBoard } from '../api/board';
import type { BoardsReply } from '../api/records';
import type { Favorite } from './types';

/** One rename learnt from an answer: the id the app asked for, the station's id and name now. */
export interface StationRename {
  from: string;
  to: string;
  name: string;
}

/**
 * The renames an answer to the boards of `askedIds` tells: the server answers one entry per id
 * asked, in order, duplicates kept, so the entry at an id's place is that id's board. The server
 * answers an old id only when no station has it any more: an id that another entry of the answer
 * names as its station's was not renamed. An id whose places name two different stations, or an
 * answer of another length, tells nothing.
 */
export function renamesInAnswer(askedIds: readonly string[], reply: BoardsReply | null | undefined): StationRename[] {
  const entries = reply?.boards;
  if (!Array.isArray(entries) || entries.length !== askedIds.length) return [];
  const stationIds = new Set<string>();
  for (const entry of entries) if (isCompleteBoard(entry) && entry.station) stationIds.add(entry.station.id);
  const found = new Map<string, StationRename | null>();
  askedIds.forEach((from, i) => {
    const entry = entries[i];
    if (!isCompleteBoard(entry) || stationIds.has(from)) return;
    const station = entry.station;
    if (!station || typeof station.id !== 'string' || station.id === '') return;
    const rename = { from, to: station.id, name: typeof station.name === 'string' ? station.name : station.id };
    const known = found.get(from);
    if (known === undefined) found.set(from, rename);
    else if (known !== null && known.to !== rename.to) found.set(from, null);
  });
  return [...found.values()].filter((rename): rename is StationRename => rename !== null);
}

/** The renames by their old id. */
export function renamesByFrom(renames: readonly StationRename[]): Map<string, StationRename> {
  return new Map(renames.map((rename) => [rename.from, rename]));
}

/**
 * The list with each favorite of a renamed station moved to its new id and name; its id, label,
 * lines, filter, creation time and place in the list untouched. Every rename applies at once to
 * the ids as they were ("a" → "b" with "b" → "c" moves "a" to "b", not to "c"). The same list when
 * no favorite is concerned.
 */
export function renamedFavorites(list: readonly Favorite[], renames: readonly StationRename[]): Favorite[] {
  const byFrom = renamesByFrom(renames);
  if (!list.some((favorite) => byFrom.has(favorite.stationId))) return list as Favorite[];
  return list.map((favorite) => {
    const rename = byFrom.get(favorite.stationId);
    return rename ? { ...favorite, stationId: rename.to, stationName: rename.name } : favorite;
  });
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The stored list of favorites (as read, before any repair) with the renamed stations' entries
 * moved, every other entry and every other field as it was, whatever they hold; null when no entry
 * is concerned, so that nothing is written. Used where the app's store is not running (a widget
 * updated in the background), so the store reads it back as if it had made the change itself.
 */
export function renamedStoredFavorites(stored: unknown, renames: readonly StationRename[]): unknown[] | null {
  if (!Array.isArray(stored)) return null;
  const byFrom = renamesByFrom(renames);
  let changed = false;
  const next = stored.map((entry: unknown) => {
    if (!isObject(entry) || typeof entry.stationId !== 'string') return entry;
    const rename = byFrom.get(entry.stationId);
    if (!rename) return entry;
    changed = true;
    return { ...entry, stationId: rename.to, stationName: rename.name };
  });
  return changed ? next : null;
}

/** Where an id went through the renames known, followed from one to the next, each once. */
export function currentId(id: string, byFrom: ReadonlyMap<string, string>): string {
  let current = id;
  const seen = new Set<string>([id]);
  for (let next = byFrom.get(current); next !== undefined && !seen.has(next); next = byFrom.get(current)) {
    seen.add(next);
    current = next;
  }
  return current;
}
