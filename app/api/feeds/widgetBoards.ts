// The home-screen widget exists on Android only (widgetBoards.android.ts): elsewhere the boards
// feed's answers go no further.
import type { Board } from '../records';

/** An answer of a boards feed, at server time `at`. */
export function boardsForWidgets(_boards: readonly Board[], _at: number): void {}
