// The texts of a favorite's options sheet.
import type { Board } from '../../api/records';
import { favoriteSubtitle, favoriteTitle } from '../../store/filters';
import type { Favorite } from '../../store/types';

export const FILTER_ACTION = '🎛  Filtrer les lignes et les sens';
export const SHARE_ACTION = '📤  Envoyer à un proche';
export const REMOVE_ACTION = '🗑  Retirer des favoris';
export const PIN_ACTION = "📌 Ajouter à l'écran d'accueil";
export const CLOSE_ACTION = 'Fermer';
export const RENAME_ACTION = '✏️ Renommer';
export const SAVE_NAME_ACTION = 'Enregistrer';
export const NAME_FIELD_LABEL = 'Nom du favori';
export const MOVE_UP_ACTION = '⬆️ Monter';
export const MOVE_DOWN_ACTION = '⬇️ Descendre';
export const NO_FILTER_SUMMARY = 'toutes les lignes, tous les sens';

/**
 * The line under the title: the station's name when the title shows the user's own name, the
 * number of platforms once the board is known, then what the filter does.
 */
export function optionsSummary(favorite: Favorite, board: Board | null | undefined): string {
  const named = favorite.label.trim() !== '' ? `${favorite.stationName} · ` : '';
  const platforms = board ? `${board.station.stops.length} quai(x) · ` : '';
  return `${named}${platforms}${favoriteSubtitle(favorite) || NO_FILTER_SUMMARY}`;
}

/** The question asked before a favorite is removed. */
export function removalQuestion(favorite: Favorite) {
  return {
    title: 'Retirer cet arrêt ?',
    message: `« ${favoriteTitle(favorite)} » ne fera plus partie de vos favoris.`,
    cancelLabel: 'Annuler',
    confirmLabel: 'Retirer',
  };
}
