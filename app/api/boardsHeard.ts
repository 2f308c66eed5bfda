// Every fresh answer of boards, told to whoever follows them (the phone's own reminders move
// with each), whether a screen or the widget's background task asked for it.

import type { Board } from './records';

const listeners = new Set<(boards: readonly Board[]) => void>();

export function onBoardsHeard(listener: (boards: readonly Board[]) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function announceBoards(boards: readonly Board[]): void {
  if (boards.length === 0) return;
  listeners.forEach((listener) => {
    try {
      listener(boards);
    } catch {
      // A follower's failure is its own.
    }
  });
}
