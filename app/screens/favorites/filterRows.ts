// What the filter editor lists for a board: its lines once each, and every direction.
import type { Board, BoardGroup, Line } from '../../api/records';
import type { FavoriteFilter } from '../../store/types';
import { Theme } from '../../ui/theme';

export const NO_BOARD_NOTE =
  'Ouvrez le panneau de cet arrêt pour choisir les lignes à masquer (aucune donnée chargée pour le moment).';

export interface LineFilterRow {
  line: Line;
  hidden: boolean;
  only: boolean;
}

export interface DirectionFilterRow {
  key: string;
  dotColor: string;
  /** "{shortName} → {headsign}" */
  title: string;
  /** "{count} passage(s) · temps réel" or "… · théorique" */
  detail: string;
  hidden: boolean;
}

const groupsOf = (board: Board | null | undefined): readonly BoardGroup[] => board?.groups ?? [];

/** The editor's subtitle, with the station's own name (not the favorite's label). */
export function filterSubtitle(stationName: string): string {
  return `${stationName} — s’applique à chaque ouverture, et dans le lien exporté.`;
}

/** One row per line, in the order of its first group on the board. */
export function lineRows(board: Board | null | undefined, filter: FavoriteFilter): LineFilterRow[] {
  const seen = new Set<string>();
  const rows: LineFilterRow[] = [];
  for (const group of groupsOf(board)) {
    if (seen.has(group.routeId)) continue;
    seen.add(group.routeId);
    rows.push({
      line: group.line,
      hidden: filter.hiddenLines.includes(group.line.id),
      only: filter.onlyLines.includes(group.line.id),
    });
  }
  return rows;
}

/** One row per group, in the board's order, also for the groups the filter hides now. */
export function directionRows(board: Board | null | undefined, filter: FavoriteFilter): DirectionFilterRow[] {
  return groupsOf(board).map((group) => ({
    key: group.key,
    dotColor: group.line.color || Theme.accent,
    title: `${group.line.shortName} → ${group.headsign}`,
    detail: `${group.passages.length} passage(s) · ${group.realtime ? 'temps réel' : 'théorique'}`,
    hidden: filter.hiddenKeys.includes(group.key),
  }));
}
