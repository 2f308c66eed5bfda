// The texts of the favorites tab: its header, its empty state and its first load.

export const EMPTY_TEXT =
  'Choisissez votre arrêt habituel et retrouvez ici les prochains passages, en temps réel, comme sur le panneau du quai.';
export const EMPTY_HINT =
  'Astuce : ouvrez un lien Orvane reçu par SMS ou WhatsApp pour voir un panneau sans rien installer.';
export const EMPTY_TITLE = 'Aucun arrêt favori';
export const CHOOSE_STOP_LABEL = '🔍 Choisir un arrêt';
export const FAVORITES_TITLE = 'Mes arrêts';
export const OPENING = 'Ouverture…';
