import type { FavoriteFilter } from './types';

/** How a line chip changes a filter: hide the line, or show it alone with the other kept lines. */
export type LineMode = 'hide' | 'only';
/** What `clearFilter` empties. */
export type ClearScope = 'all' | 'keys' | 'lines';

/** `items` without every occurrence of `item` when it holds it, else with `item` at the end. */
function toggled(items: readonly string[], item: string): string[] {
  return items.includes(item) ? items.filter((x) => x !== item) : [...items, item];
}

function without(items: readonly string[], item: string): string[] {
  return items.filter((x) => x !== item);
}

/**
 * Toggles a line in the list of its mode and takes it out of the other line list, so that a line
 * is never both kept alone and hidden. Any mode other than "hide" acts as "only".
 */
export function toggledLine(filter: FavoriteFilter, line: string, mode: LineMode | string): FavoriteFilter {
  if (mode === 'hide') {
    return {
      onlyLines: without(filter.onlyLines, line),
      hiddenLines: toggled(filter.hiddenLines, line),
      hiddenKeys: filter.hiddenKeys,
    };
  }
  return {
    onlyLines: toggled(filter.onlyLines, line),
    hiddenLines: without(filter.hiddenLines, line),
    hiddenKeys: filter.hiddenKeys,
  };
}

/** Hides a direction (a board group's key), or shows it again. */
export function toggledKey(filter: FavoriteFilter, key: string): FavoriteFilter {
  return { ...filter, hiddenKeys: toggled(filter.hiddenKeys, key) };
}

/** Empties the hidden directions ("keys"), the two line lists ("lines"), or everything. */
export function clearedFilter(filter: FavoriteFilter, scope: ClearScope | string = 'all'): FavoriteFilter {
  if (scope === 'keys') return { ...filter, hiddenKeys: [] };
  if (scope === 'lines') return { onlyLines: [], hiddenLines: [], hiddenKeys: filter.hiddenKeys };
  return { onlyLines: [], hiddenLines: [], hiddenKeys: [] };
}
