// The few rows of a closed card: the next passage that runs of each line and direction it shows.
import type { Board, BoardGroup } from '../../api/records';
import { lineColor } from '../../config/lines';
import { formatDate, formatMinutes, minutesBetween } from '../../format';
import { applyFilter } from '../../store/filters';
import type { FavoriteFilter } from '../../store/types';
import { LAST_OF_DAY_MARK, nextRunText } from '../../ui/board/boardTexts';
import { allCancelled, glanceSelection, runningPassages } from '../../ui/board/glance';

/** A closed card shows this many directions at most. */
export const SUMMARY_ROW_COUNT = 4;
export const SUMMARY_NOTHING = 'Aucun passage dans la fenêtre — appuyez pour ouvrir le panneau.';
/** The wait of a direction that has no passage left. */
export const NO_WAIT = '—';
/** The wait of a direction whose every passage in the window is cancelled. */
export const CANCELLED_WAIT = 'supprimé';

/** How a row's wait is coloured: live, from the timetable, cancelled, or nothing to wait for. */
export type SummaryWaitKind = 'live' | 'theoretical' | 'cancelled' | 'none';

export interface SummaryRow {
  key: string;
  dotColor: string;
  shortName: string;
  /** " {headsign} · ", between the line's name and the wait. */
  middle: string;
  /** "3 min", "~3 min" from the timetable, "supprimé", "—". */
  wait: string;
  waitKind: SummaryWaitKind;
  /**
   * After the wait, as the board says it: " · dernier" for the day's last passage, " · prochain
   * à 05:03" for a direction with nothing left in the window; "" otherwise.
   */
  note: string;
}

export interface SummarySelection {
  /** The groups the card shows, with all their passages in the window. */
  groups: BoardGroup[];
  /** The directions the filter lets through that the card has no row for. */
  leftOut: number;
}

/**
 * The groups a closed card shows: of those its filter lets through, the ones with a departure
 * in the window first, four at most.
 */
export function summarySelection(board: Board, filter: FavoriteFilter): SummarySelection {
  return glanceSelection(applyFilter(board.groups, filter, Number.MAX_SAFE_INTEGER), SUMMARY_ROW_COUNT);
}

/** The groups of `summarySelection`. */
export function summaryGroups(board: Board, filter: FavoriteFilter): BoardGroup[] {
  return summarySelection(board, filter).groups;
}

/** The passage a row shows the wait of: the first that runs. */
function rowPassage(group: BoardGroup) {
  return runningPassages(group)[0];
}

/** The rows of those groups, their waits (and the day of a next passage) counted against the server clock `nowMs`. */
export function summaryRows(groups: readonly BoardGroup[], nowMs: number): SummaryRow[] {
  return groups.map((group) => {
    const first = rowPassage(group);
    const base = {
      key: group.key,
      dotColor: lineColor(group.line.color, group.line.mode),
      shortName: group.line.shortName,
      middle: ` ${group.headsign} · `,
    };
    if (first) {
      const wait = formatMinutes(minutesBetween(first.time, nowMs));
      const note = first.lastOfDay ? LAST_OF_DAY_MARK : '';
      return first.realtime
        ? { ...base, wait, waitKind: 'live', note }
        : { ...base, wait: `~${wait}`, waitKind: 'theoretical', note };
    }
    if (allCancelled(group)) return { ...base, wait: CANCELLED_WAIT, waitKind: 'cancelled', note: '' };
    const next = nextRunText(group.nextAfterWindow, nowMs);
    return { ...base, wait: NO_WAIT, waitKind: 'none', note: next === null ? '' : ` · ${next}` };
  });
}

/**
 * True when no wait a closed card shows changes between the two clock readings, so a summary
 * drawn at one of them reads the same at the other (the clock ticks every 5 seconds, a wait
 * changes at most once a minute).
 */
export function firstWaitsUnchanged(board: Board, beforeMs: number, afterMs: number): boolean {
  if (beforeMs === afterMs) return true;
  // At midnight a next passage "demain" becomes today's.
  if (formatDate(beforeMs) !== formatDate(afterMs)) return false;
  return board.groups.every((group) => {
    const first = rowPassage(group);
    return !first || minutesBetween(first.time, beforeMs) === minutesBetween(first.time, afterMs);
  });
}
