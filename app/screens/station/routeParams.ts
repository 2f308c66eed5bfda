// What the station page reads from its route: the station and the lines of the link that
// opened it. Every other query key (hideLines, hideHeadsigns, hideKeys) is left unread.
import { EMPTY_FILTER, type FavoriteFilter } from '../../store/types';

/** The route's station identifier as text; empty when absent or not a single text. */
export function routeStationId(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The `lines` value of a link as one text, or empty when it is absent, empty, or given more
 * than once (the router then hands over a list). The page's filter is keyed on this text.
 */
export function linesParam(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "1, ,4 " gives ["1", "4"]: split at every comma, each piece trimmed, empty pieces dropped. */
export function pageLines(value: unknown): string[] {
  return linesParam(value)
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The page's filter: only the link's lines, nothing hidden. */
export function pageFilter(onlyLines: string[]): FavoriteFilter {
  return onlyLines.length === 0 ? EMPTY_FILTER : { onlyLines, hiddenLines: [], hiddenKeys: [] };
}
