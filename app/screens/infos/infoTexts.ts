// The texts of the traffic info tab.
import type { Line } from '../../api/records';
import { formatCount, formatDate, formatTime } from '../../format';

export const INFOS_TITLE = 'Infos trafic';
export const LOADING_ALERTS = 'Chargement des infos trafic…';
export const NO_ALERTS = 'Aucune perturbation en cours.';
export const ALL_LINES = 'Toutes les lignes';

/** "jusqu'au jeudi 18 décembre 18:00", in Paris; empty when the end is not known. */
export function untilText(activeUntil: number | null | undefined): string {
  if (typeof activeUntil !== 'number' || !Number.isFinite(activeUntil)) return '';
  const date = formatDate(activeUntil);
  return date === '' ? '' : `jusqu'au ${date} ${formatTime(activeUntil)}`;
}

/** "Arrêts : Comédie · Corum"; empty without stations. */
export function stationsText(stations: readonly { name: string }[]): string {
  return stations.length === 0 ? '' : `Arrêts : ${stations.map((s) => s.name).join(' · ')}`;
}

/** The chip of a line, as the other line chips of the app read. */
export function lineChipLabel(line: Line): string {
  return `ligne ${line.shortName}`;
}

/** "2 perturbation(s) en cours" under the title, once alerts are known. */
export function countText(count: number): string {
  return `${formatCount(count)} perturbation(s) en cours`;
}
