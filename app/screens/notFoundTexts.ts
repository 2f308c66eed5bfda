// The texts of the page for an address the app does not know.

export const NOT_FOUND_TITLE = 'Page introuvable';
export const NOT_FOUND_TEXT = 'Cette adresse ne mène à aucune page d’Orvane.';
export const HOME_LINK = 'Aller à mes favoris';
