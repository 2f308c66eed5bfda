// The few rows of a closed card: the next passage of each line and direction it shows.
import type { Board, BoardGroup } from '../../api/records';
import { lineColor } from '../../config/lines';
import { formatMinutes, minutesBetween } from '../../format';
import { applyFilter } from '../../store/filters';
import type { FavoriteFilter } from '../../store/types';

/** A closed card shows this many directions at most. */
export const SUMMARY_ROW_COUNT = 4;
export const SUMMARY_NOTHING = 'Aucun passage dans la fenêtre — appuyez pour ouvrir le panneau.';
/** The wait of a direction that has no passage left. */
export const NO_WAIT = '—';

export interface SummaryRow {
  key: string;
  dotColor: string;
  shortName: string;
  /** " {headsign} · ", between the line's name and the wait. */
  middle: string;
  wait: string;
}

/** The groups a closed card shows: those its filter lets through, with one passage each. */
export function summaryGroups(board: Board, filter: FavoriteFilter): BoardGroup[] {
  return applyFilter(board.groups, filter, 1).slice(0, SUMMARY_ROW_COUNT);
}

/** The rows of those groups, their waits counted against the server clock `nowMs`. */
export function summaryRows(groups: readonly BoardGroup[], nowMs: number): SummaryRow[] {
  return groups.map((group) => {
    const first = group.passages[0];
    return {
      key: group.key,
      dotColor: lineColor(group.line.color, group.line.mode),
      shortName: group.line.shortName,
      middle: ` ${group.headsign} · `,
      wait: first ? formatMinutes(minutesBetween(first.time, nowMs)) : NO_WAIT,
    };
  });
}

/**
 * True when no first passage of the board changes its wait between the two clock readings, so a
 * summary drawn at one of them reads the same at the other (the clock ticks every 5 seconds, a
 * wait changes at most once a minute).
 */
export function firstWaitsUnchanged(board: Board, beforeMs: number, afterMs: number): boolean {
  if (beforeMs === afterMs) return true;
  return board.groups.every((group) => {
    const first = group.passages[0];
    return !first || minutesBetween(first.time, beforeMs) === minutesBetween(first.time, afterMs);
  });
}
