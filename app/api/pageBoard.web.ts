// A station page of the web build comes with its station's first board, written by the server
// into the page (and handed to the server's own render of the page), so that the station screen's
// first render shows it and no request waits. The first render counts the waits at the instant
// the board was made for, on the server and in the browser alike: the page the server drew is
// then the one the browser's first render gives. Only the screen the page was opened on takes it.
import { completeBoards } from './board';
import { isBoardShape } from './kept/boardShape';
import { syncClock } from './clock';
import type { Board, BoardsReply } from './records';

/** The id of the <script type="application/json"> element holding the page's board. */
export const PAGE_BOARD_ELEMENT_ID = 'orvane-page-board';

/** What the server writes: the board answer for one station (as /api/board gives it) and the look-ahead asked. */
export interface PageBoardData {
  stationId: string;
  horizonMinutes: number;
  reply: BoardsReply;
}

declare global {
  // Set by the server around its own render of a station page.
  var __ORVANE_PAGE_BOARD__: PageBoardData | undefined;
}

const isPageBoardData = (value: unknown): value is PageBoardData => {
  if (typeof value !== 'object' || value === null) return false;
  const data = value as Partial<PageBoardData>;
  return typeof data.stationId === 'string' && typeof data.horizonMinutes === 'number' && typeof data.reply === 'object' && data.reply !== null;
};

/** The device time the page's answer arrived at (the response's start), else now. */
function pageReceivedAt(): number {
  try {
    const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    if (entry && entry.responseStart > 0) return performance.timeOrigin + entry.responseStart;
  } catch {
    // No navigation timing: now is close enough.
  }
  return Date.now();
}

function readFromDocument(): PageBoardData | null {
  const element = document.getElementById(PAGE_BOARD_ELEMENT_ID);
  if (!element?.textContent) return null;
  try {
    const value: unknown = JSON.parse(element.textContent);
    return isPageBoardData(value) ? value : null;
  } catch {
    return null;
  }
}

let data: PageBoardData | null | undefined;
let taken = false;

function current(): PageBoardData | null {
  // The server's render: whatever it set for this page.
  if (typeof document === 'undefined') return globalThis.__ORVANE_PAGE_BOARD__ ?? null;
  if (data === undefined) {
    data = readFromDocument();
    const board = data ? completeBoards(data.reply)[0] : undefined;
    // The page's answer teaches the clock as any answer does.
    if (board) syncClock(board.serverNow, pageReceivedAt());
  }
  return taken ? null : data;
}

export function pageBoard(stationId: string, horizonMinutes: number): Board | null {
  const page = current();
  if (!page || page.stationId !== stationId || page.horizonMinutes !== horizonMinutes) return null;
  const board = completeBoards(page.reply)[0];
  return board && isBoardShape(board) ? board : null;
}

export function pageBoardInstant(): number | null {
  const board = current() ? completeBoards(current()!.reply)[0] : undefined;
  return typeof board?.serverNow === 'number' && Number.isFinite(board.serverNow) ? board.serverNow : null;
}

export function pageBoardTaken(): void {
  if (typeof document !== 'undefined') taken = true;
}
