import type { ServiceAlert } from '../api/records';
import { SHARE_URL } from '../config/server';
import type { Favorite } from '../store/types';
import { favoriteTitle } from '../store/filters';
import { encodePathSegment, formQuery } from './encoding';
import type { ShareTarget } from './types';

/** The app's own scheme and the path of a station under it. */
export const DEEP_LINK_BASE = 'orvane://s/';

const QUERY_LISTS = ['lines', 'hideLines', 'hideHeadsigns', 'hideKeys'] as const;

/**
 * The filter of a link, always in the order lines, hideLines, hideHeadsigns, hideKeys, each list
 * joined by ","; with a leading "?", or empty when no list has items.
 */
export function filterQuery(target: ShareTarget): string {
  const pairs: [string, string][] = [];
  for (const name of QUERY_LISTS) {
    const items = target[name];
    if (items && items.length > 0) pairs.push([name, items.join(',')]);
  }
  return pairs.length > 0 ? `?${formQuery(pairs)}` : '';
}

/** The web page of the board, which opens in any browser. */
export function shareLink(target: ShareTarget): string {
  return `${SHARE_URL}/s/${encodePathSegment(target.stationId)}${filterQuery(target)}`;
}

/** The same board under the app's own scheme. */
export function deepLink(target: ShareTarget): string {
  return `${DEEP_LINK_BASE}${encodePathSegment(target.stationId)}${filterQuery(target)}`;
}

/** The title handed to the share sheet. */
export function shareTitle(target: ShareTarget): string {
  return `Prochains passages — ${target.stationName}`;
}

/** The three lines sent with a link. */
export function shareMessage(target: ShareTarget, link: string): string {
  const lines = target.lines ?? [];
  const lineSuffix = lines.length > 0 ? ` (ligne ${lines.join(', ')})` : '';
  return [
    `🕒 Prochains passages ${target.stationName}${lineSuffix} — temps réel TaM :`,
    link,
    'Le lien s’ouvre dans le navigateur, pas besoin d’installer quoi que ce soit.',
  ].join('\n');
}

/** A favorite's board with its whole filter, under the user's own name when it has one. */
export function favoriteShareTarget(favorite: Favorite): ShareTarget {
  return {
    stationId: favorite.stationId,
    stationName: favoriteTitle(favorite),
    lines: [...favorite.filter.onlyLines],
    hideLines: [...favorite.filter.hiddenLines],
    hideKeys: [...favorite.filter.hiddenKeys],
  };
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** One line for a service alert. */
export function alertText(alert: ServiceAlert): string {
  const { title, description } = alert;
  if (isText(title) && isText(description)) return `${title} — ${description}`;
  if (isText(title)) return title;
  if (isText(description)) return description;
  return 'Perturbation en cours';
}
