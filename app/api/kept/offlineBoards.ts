// Which boards a keeping feed shows while it has no answer of its own to show: at a start, before
// the first answer, and after a request that failed.
import type { Board, BoardsReply } from '../records';

/** Set while the boards shown are kept ones rather than the answer to the last request. */
export interface OfflineBoards {
  /** Server time of the oldest data shown, ms since the epoch. */
  dataTime: number;
  /** A request has failed since; false while the first answer is awaited. */
  unreachable: boolean;
}

/** The stations an answer reports it has no board for. */
export function missingStations(reply: BoardsReply | null | undefined): string[] {
  const entries = reply?.boards;
  if (!Array.isArray(entries)) return [];
  const ids: string[] = [];
  for (const entry of entries) {
    if (entry !== null && typeof entry === 'object' && 'missing' in entry && typeof entry.id === 'string') ids.push(entry.id);
  }
  return ids;
}

export interface FeedBoards {
  /** The feed's stations, in order. */
  stationIds: readonly string[];
  /** The boards of the feed's last successful answer. */
  live: readonly Board[];
  /** Server time of that answer; 0 before any. */
  answeredAt: number;
  /** The phone's kept boards of the stations, each `serverNow` the time it was for. */
  kept: readonly Board[];
  /** The last request failed. */
  failed: boolean;
}

/**
 * Null while the last answer is to be shown as it is. Otherwise, the newest board the feed knows
 * for each of its stations, kept or from its last answer, in the stations' order, each with the
 * server time it was for as its `serverNow`; null as well when it knows none.
 */
export function shownWhileOffline({ stationIds, live, answeredAt, kept, failed }: FeedBoards): {
  boards: Board[];
  offline: OfflineBoards;
} | null {
  const answered = answeredAt > 0;
  if (answered && !failed) return null;
  const newest = new Map<string, Board>();
  for (const board of kept) newest.set(board.station.id, board);
  if (answered) {
    for (const board of live) {
      const other = newest.get(board.station.id);
      if (!other || (other.serverNow ?? 0) < answeredAt) newest.set(board.station.id, { ...board, serverNow: answeredAt });
    }
  }
  const boards: Board[] = [];
  for (const id of new Set(stationIds)) {
    const board = newest.get(id);
    if (board) boards.push(board);
  }
  if (boards.length === 0) return null;
  const dataTime = Math.min(...boards.map((board) => board.serverNow ?? answeredAt));
  return { boards, offline: { dataTime, unreachable: failed } };
}
