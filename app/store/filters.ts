import type { BoardGroup } from '../api/records';
import type { Favorite, FavoriteFilter } from './types';

/**
 * Cuts a station's board down to what a favorite shows: with kept lines, only their groups (the
 * hidden lines are then not looked at); else all but the hidden lines; never the hidden
 * directions. Each group kept is a copy with its first `count` passages; the order is kept.
 */
export function applyFilter(
  groups: readonly BoardGroup[],
  filter: FavoriteFilter,
  count: number,
): BoardGroup[] {
  // A count below zero would cut from the end of the list: it keeps nothing instead.
  const limit = Math.max(0, Math.floor(count));
  const result: BoardGroup[] = [];
  for (const group of groups) {
    if (filter.onlyLines.length > 0) {
      if (!filter.onlyLines.includes(group.routeId)) continue;
    } else if (filter.hiddenLines.includes(group.routeId)) {
      continue;
    }
    if (filter.hiddenKeys.includes(group.key)) continue;
    result.push({ ...group, passages: group.passages.slice(0, limit) });
  }
  return result;
}

/** True when the favorite's filter keeps or hides anything. */
export function hasFilter(favorite: Favorite): boolean {
  const { onlyLines, hiddenLines, hiddenKeys } = favorite.filter;
  return onlyLines.length > 0 || hiddenLines.length > 0 || hiddenKeys.length > 0;
}

/** The user's own name without the spaces around it, else the station's name. */
export function favoriteTitle(favorite: Favorite): string {
  const label = favorite.label.trim();
  return label !== '' ? label : favorite.stationName;
}

/** What the filter does, in short: "ligne 1", "lignes 1, 4 · 2 lignes masquées · 1 sens masqué". */
export function favoriteSubtitle(favorite: Favorite): string {
  const { onlyLines, hiddenLines, hiddenKeys } = favorite.filter;
  const pieces: string[] = [];
  if (onlyLines.length > 0) pieces.push(`${onlyLines.length === 1 ? 'ligne' : 'lignes'} ${onlyLines.join(', ')}`);
  if (hiddenLines.length > 0) pieces.push(hiddenLines.length === 1 ? '1 ligne masquée' : `${hiddenLines.length} lignes masquées`);
  if (hiddenKeys.length > 0) pieces.push(hiddenKeys.length === 1 ? '1 sens masqué' : `${hiddenKeys.length} sens masqués`);
  return pieces.join(' · ');
}
