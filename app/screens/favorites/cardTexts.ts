// The texts of a favorite's card head.
import { favoriteSubtitle, favoriteTitle } from '../../store/filters';
import type { Favorite } from '../../store/types';

export const CARD_LOADING = 'Chargement…';
/** Closes an open card. */
export const FOLD_LABEL = 'Replier';
export const CARD_UNAVAILABLE = 'Panneau indisponible.';
export const OPEN_CARD_LOADING = 'Chargement des passages…';
export const OPEN_CARD_UNAVAILABLE = 'Panneau indisponible pour le moment.';
export const OPTIONS_LABEL = 'Options de cet arrêt';
/** The mark beside the title of a favorite that a disruption concerns, and what screen readers add for it. */
export const ALERT_MARK = '⚠️';
export const ALERT_HINT = 'Perturbation en cours';

/** "▸ Maison" closed, "▾ Maison" open. */
export function cardTitleLine(favorite: Favorite, expanded: boolean): string {
  return `${expanded ? '▾ ' : '▸ '}${favoriteTitle(favorite)}`;
}

/**
 * The line under the title: the station's name when the user named the favorite (the title then
 * shows that name), and what the filter does; empty when neither applies.
 */
export function cardSubtitle(favorite: Favorite): string {
  const pieces: string[] = [];
  if (favorite.label.trim() !== '') pieces.push(favorite.stationName);
  const filter = favoriteSubtitle(favorite);
  if (filter !== '') pieces.push(filter);
  return pieces.join(' · ');
}
