// Which entries of a boards answer are real boards.
import type { Board, BoardsReply } from './records';

/**
 * An entry is a complete board when it has no `missing` field at all (its value does not
 * matter: `missing: false` still marks a station the server has no board for) and its
 * `groups` is an array.
 */
export function isCompleteBoard(entry: unknown): entry is Board {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return false;
  return !('missing' in entry) && Array.isArray((entry as { groups?: unknown }).groups);
}

/** The complete boards of an answer, in the order received; none for a null or empty answer. */
export function completeBoards(reply: BoardsReply | null | undefined): Board[] {
  const entries = reply?.boards;
  if (!Array.isArray(entries)) return [];
  return entries.filter(isCompleteBoard);
}
