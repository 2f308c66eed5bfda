// The boards feed's answers, handed on to the home-screen widgets showing one of their stations:
// the app, while open, keeps its widgets as fresh as its own screens. Nothing waits for it, and
// its failures are dropped: a widget left as it was is updated by Android later.
import { drawWidgetsFromAnswer } from '../../widget/appAnswers';
import type { Board } from '../records';

/** An answer of a boards feed, at server time `at`. */
export function boardsForWidgets(boards: readonly Board[], at: number): void {
  if (boards.length === 0) return;
  drawWidgetsFromAnswer(boards, at).catch(() => {});
}
