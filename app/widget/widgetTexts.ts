// The widget's own texts; the board's and the offline status's come from the app's.
export const REFRESH_MARK = '↻';
export const REFRESH_LABEL = 'Actualiser';
export const REFRESHING = 'actualisation…';
export const REMOVED_FAVORITE = "Ce favori n'existe plus";
export const REMOVED_HINT = 'Touchez pour ouvrir Orvane.';
export const NOT_CHOSEN_TITLE = 'Orvane';
export const NOT_CHOSEN = 'Aucun favori choisi : maintenez le widget appuyé pour en choisir un.';
export const TOO_OLD = 'Touchez ↻ pour actualiser';
export const UNAVAILABLE = 'Panneau indisponible.';
export const OFFLINE_NO_DATA = 'Aucune donnée : touchez ↻ quand le réseau revient.';
/** A cancelled passage's mark before its clock time: widgets cannot strike text through. */
export const CANCELLED_MARK = '✕';
/** A row whose every passage in the window is cancelled. */
export const CANCELLED_ROW = 'supprimé';

/** "à jour à 12:04": the time of the data shown. */
export function upToDateText(time: string): string {
  return `à jour à ${time}`;
}

/** What a screen reader says of a group: "Ligne 1 vers Odysseum : 12:04, 12:11". */
export function groupLabel(line: string, destination: string, clocks: readonly string[]): string {
  return `Ligne ${line} vers ${destination}${clocks.length > 0 ? ` : ${clocks.join(', ')}` : ''}`;
}

/** What a screen reader says of the title: "Ouvrir Maison". */
export function openLabel(title: string): string {
  return `Ouvrir ${title}`;
}

// The configuration screen, shown when a widget is placed.
export const CHOOSE_TITLE = 'Quel arrêt afficher ?';
export const CHOOSE_HINT = 'Le widget montre les prochains passages du favori choisi, avec son filtre.';
export const NO_FAVORITES = "Ajoutez d'abord un arrêt en favori dans l'application.";
export const OPEN_APP_ACTION = 'Ouvrir Orvane';
export const CANCEL_ACTION = 'Annuler';
export const LOADING_FAVORITES = 'Lecture de vos favoris…';
export const SHOWN_NOW = 'affiché par ce widget';
/** What screen readers say of the favorite the widget shows now. */
export const shownNowLabel = (title: string): string => `${title}, ${SHOWN_NOW}`;

// The pin request from the favorite options sheet.
export const PIN_UNSUPPORTED_TITLE = 'Ajout impossible depuis l’application';
export const PIN_UNSUPPORTED =
  'Votre écran d’accueil ne permet pas d’ajouter un widget depuis une application : maintenez l’écran d’accueil appuyé, choisissez « Widgets », puis « Orvane — Prochains passages ».';
