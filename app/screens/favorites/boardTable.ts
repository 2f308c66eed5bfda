// Which board each favorite shows: favorites of one station share the board of that station.
import type { Board } from '../../api/records';

/** The boards by their station's id; when two boards carry one station, the later one wins. */
export function boardsByStation(boards: readonly Board[]): ReadonlyMap<string, Board> {
  const table = new Map<string, Board>();
  for (const board of boards) table.set(board.station.id, board);
  return table;
}

/**
 * Whether the realtime feed is stale, as the first board that carries a realtime state says it
 * for the whole screen; null when no board does (before the first answer, after a failed one).
 */
export function screenRealtimeStale(boards: readonly Board[]): boolean | null {
  for (const board of boards) {
    if (board.realtime != null) return Boolean(board.realtime.stale);
  }
  return null;
}
