export const APP_NAME = 'Orvane';
export const APP_TAGLINE = 'Les prochains trams et bus de Montpellier, en direct.';
export const APP_VERSION = '1.0.2';
export const DATA_CREDIT =
  'Données open data TaM Montpellier 3M : GTFS (horaires) + GTFS-RT (temps réel).';
