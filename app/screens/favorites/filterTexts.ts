// The texts of the filter sheet of a favorite.

export const FILTER_TITLE = 'Filtre permanent';
export const LINES_TITLE = 'Lignes';
export const DIRECTIONS_TITLE = 'Directions (sens de circulation)';
export const SHOW_ALL_LABEL = 'Tout réafficher';
export const DONE_LABEL = 'Terminé';
export const HIDE_LABEL = 'masquer';
export const ONLY_LABEL = 'seulement';
export const HIDDEN_LABEL = 'masqué';
