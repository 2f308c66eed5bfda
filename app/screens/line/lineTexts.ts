// The texts of the line page and of the way to it.
import type { Line } from '../../api/records';

export const LIVE_MAP_BUTTON = '🗺️ Plan en direct';
export const LOADING_LINE = 'Chargement de la ligne…';
/** The line page's title while its line is not known yet. */
export const TITLE_WITHOUT_LINE = 'Ligne';
export const NO_VEHICLE = 'Aucun véhicule en ligne pour le moment.';
export const ON_TIME = "à l'heure";
/** Before an estimated vehicle's delay, as before a timetable time. */
export const ESTIMATED_MARK = '~';
export const ESTIMATED_NOTE = "position estimée d'après les horaires";
export const FROM_STATION_NOTE = 'votre arrêt';
/** A station the line does not serve for now (works), as the trip page says it of a call. */
export const NOT_SERVED_NOTE = 'arrêt non desservi';

/** "3 véhicule(s) en ligne". */
export function vehicleCount(count: number): string {
  return count === 0 ? NO_VEHICLE : `${count} véhicule(s) en ligne`;
}

/** The line's name as the page's title: its long name, else "Ligne {n}". */
export function lineTitle(line: Line): string {
  return line.longName ? line.longName : `Ligne ${line.shortName}`;
}

/** What screen readers add to a branch's stations: "branche vers Pérols", "branche depuis Lattes Centre". */
export function branchNote(end: string, atStart: boolean): string {
  return atStart ? `branche depuis ${end}` : `branche vers ${end}`;
}

export function vehicleAtStation(name: string): string {
  return `à ${name}`;
}

export function vehicleBetweenStations(from: string, to: string): string {
  return `entre ${from} et ${to}`;
}
