// The texts of the trip page.
import type { Line, Trip } from '../../api/records';
import { groupTitle } from '../../ui/board/boardTexts';

export const TITLE_WITHOUT_TRIP = 'Course';
export const LOADING_TRIP = 'Chargement de la course…';
export const CANCELLED_TRIP = 'Course supprimée.';
export const SKIPPED_NOTE = 'arrêt non desservi';
export const FINISHED_TRIP = 'Course terminée : le véhicule a desservi tous ses arrêts.';
export const FROM_STATION_NOTE = 'votre arrêt';
/** The wait of the call where the vehicle stands. */
export const AT_PLATFORM = 'à quai';
/** After a wait in minutes. */
export const MINUTES_UNIT = ' min';
/** The wait of a call less than 30 s away where the vehicle does not stand (yet). */
export const APPROACHING = "à l'approche";

/** "vers Odysseum", named like the board's row of the trip when it has no headsign. */
export function towards(trip: Trip): string {
  return `vers ${groupTitle(trip)}`;
}

export function vehicleAt(stationName: string): string {
  return `🚊 à l'arrêt ${stationName}`;
}

export function vehicleBetween(from: string, to: string): string {
  return `🚊 entre ${from} et ${to}`;
}

/** What the line's badge opens, for screen readers: the badge's own text first, as it shows. */
export function liveMapOf(line: Line): string {
  return `${line.shortName}, plan en direct de la ligne`;
}
