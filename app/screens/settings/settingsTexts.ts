// The texts of the settings tab.

export const SETTINGS_TITLE = 'Paramètres';
export const SETTINGS_SUBTITLE = 'Affichage, fiabilité des données, à propos.';

// "Affichage des panneaux".
export const DISPLAY_TITLE = 'Affichage des panneaux';
/**
 * The theme tests find the chips by these exact words. The stored setting is a separate key such
 * as 'light' or 'system', so rewording a label leaves saved settings valid.
 */
export const THEME_DARK = 'Sombre';
export const THEME_LIGHT = 'Clair';
export const THEME_SYSTEM = 'Comme le téléphone';
export const THEME_TITLE = 'Thème';
export const THEME_NOTE = 'Sombre la nuit, clair en plein soleil, ou comme le téléphone (ou le navigateur) le règle.';
export const REFRESH_TITLE = 'Rafraîchissement';
/**
 * The 40 s is plain text, not derived from a setting: if the recommended interval changes, this
 * sentence must change with it.
 */
export const REFRESH_NOTE =
  'Le compte à rebours avance tout seul ; cette cadence ne concerne que les vérifications auprès du serveur (40 s = recommandé).';
export const HORIZON_TITLE = 'Fenêtre de prévision';
export const HORIZON_NOTE = 'Jusqu’où regarder devant soi.';
export const PASSAGES_TITLE = 'Passages par sens';
export const PASSAGES_NOTE = 'Combien de prochains passages afficher pour chaque direction.';
export const THEORETICAL_LABEL = 'Horaires théoriques';
/**
 * Quotes the mark « ~ » literally, so it has to stay the same as the one drawn beside such
 * passages.
 */
export const THEORETICAL_HINT = 'Afficher aussi les passages sans confirmation temps réel (marqués « ~ »).';
export const VEHICLES_LABEL = 'Distance du véhicule';
export const VEHICLES_HINT = 'Afficher à quelle distance se trouve le prochain tram ou bus.';
export const CONFIRM_REMOVAL_LABEL = 'Confirmer avant de retirer';
export const CONFIRM_REMOVAL_HINT = 'Demander confirmation quand on retire un arrêt des favoris.';
export const WHEELCHAIR_LABEL = 'Accès en fauteuil';
/**
 * The quoted « ♿ non confirmé » must likewise match the mark users see on the stops.
 */
export const WHEELCHAIR_HINT =
  'Dans la recherche et autour de moi, les arrêts accessibles en fauteuil d’abord ; les autres marqués « ♿ non confirmé ».';

// "Fiabilité des données", the fares and the saved stops.
export const SERVER_STATUS_TITLE = 'Fiabilité des données';
export const RETEST_LABEL = '🔄 Retester';
export const OPEN_WEB_PAGE_LABEL = 'Ouvrir la page web';
export const FARES_TITLE = 'Tarifs TaM (open data)';
/**
 * A fixed word; the text that carries the number of stops is made by savedStopsTitle().
 */
export const SAVED_STOPS_TITLE = 'Favoris';
/**
 * The question alone: the number of stops about to go is given by eraseAllMessage().
 */
export const ERASE_ALL_TITLE = 'Effacer tous les favoris ?';
export const ERASE_CANCEL = 'Annuler';
export const ERASE_CONFIRM = 'Effacer';
/**
 * This is a promise to the user. Code that sent favorites or filters to the server, or kept them
 * elsewhere, would make it false.
 */
export const SAVED_STOPS_NOTE =
  'Vos favoris et vos filtres sont conservés uniquement sur ce téléphone : aucun compte, aucune donnée personnelle envoyée au serveur.';
export const ERASE_ALL_LABEL = '🗑 Effacer tous les favoris';

// "À propos".
export const ABOUT_TITLE = 'À propos';
export const APP_ROW_LABEL = 'Application';
/**
 * Puts the version after the name as given, with no "v" added: '1.2.0' ends the label as "1.2.0".
 */
export const appVersionLabel = (version: string): string => `Orvane ${version}`;
export const SERVER_ROW_LABEL = 'Serveur';
export const NOT_OFFICIAL_NOTE =
  'Orvane n’est pas une application officielle de TaM : les données proviennent de l’ouverture des données de Montpellier Méditerranée Métropole.';
