// A board that is not the answer of a moment ago, as it reads now: its passages keep their
// absolute times, so the waits count down against the clock by themselves; the ones well gone
// leave, and once the data is old its realtime readings are no longer vouched for.
import type { Board, BoardGroup, Passage } from '../records';

/** A passage this long past its time has left: it is no longer shown. */
export const GONE_AFTER_MS = 30_000;
/** Data older than this shows every passage as timetable time, without vehicle or delay. */
export const REALTIME_FOR_MS = 90_000;

/** The server time a shown board was for: its `serverNow`, or now when it carries none. */
function dataTime(board: Board, now: number): number {
  return typeof board.serverNow === 'number' && board.serverNow > 0 ? board.serverNow : now;
}

function isOld(board: Board, now: number): boolean {
  return now - dataTime(board, now) > REALTIME_FOR_MS;
}

const isGone = (passage: Passage, now: number) => passage.time < now - GONE_AFTER_MS;

function asTimetable(passage: Passage): Passage {
  return { ...passage, realtime: false, vehicle: null, delaySeconds: null };
}

/**
 * The board as it reads at `now` (the server clock): passages more than 30 s gone dropped, and
 * when the board is more than 90 s old every passage theoretical, with no vehicle distance and no
 * delay. The same object when nothing changes.
 */
export function agedBoard(board: Board, now: number): Board {
  const old = isOld(board, now);
  let changed = false;
  const groups = board.groups.map((group): BoardGroup => {
    const passages = group.passages.filter((passage) => !isGone(passage, now));
    if (!old && passages.length === group.passages.length) return group;
    changed = true;
    return old ? { ...group, realtime: false, passages: passages.map(asTimetable) } : { ...group, passages };
  });
  return changed ? { ...board, groups } : board;
}

/**
 * What `agedBoard` depends on at `now`, as a short text: it changes only when another passage
 * leaves or the board turns old, so a screen ages its boards again only then, not on every tick.
 */
export function agingStep(board: Board, now: number): string {
  let gone = 0;
  for (const group of board.groups) for (const passage of group.passages) if (isGone(passage, now)) gone++;
  return `${gone}${isOld(board, now) ? 'o' : ''}`;
}
