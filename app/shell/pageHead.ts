// What the head of every page of the web build says about it.

/** The pages' description, for search engines and link previews. */
export const APP_DESCRIPTION =
  'Les prochains trams et bus TaM de Montpellier en temps réel, comme sur les panneaux des quais : vos arrêts favoris, les infos trafic, des panneaux à partager.';
