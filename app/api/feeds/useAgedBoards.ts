// Kept boards as they read on the clock's tick: see agedBoard.
import { useMemo } from 'react';

import { agedBoard, agingStep } from '../kept/agedBoard';
import type { Board } from '../records';

/**
 * The boards aged against `nowMs` (the server clock) while they are kept ones (`offline`), else
 * the boards unchanged. They are worked out again only when a passage leaves or a board turns
 * old, so that the boards, and the cards drawn from them, stay the same objects between ticks.
 */
export function useAgedBoards(boards: Board[], offline: boolean, nowMs: number): Board[] {
  const step = offline ? boards.map((board) => agingStep(board, nowMs)).join('|') : '';
  return useMemo(
    () => (offline ? boards.map((board) => agedBoard(board, nowMs)) : boards),
    // nowMs is left out on purpose: `step` says when it matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [boards, offline, step],
  );
}
