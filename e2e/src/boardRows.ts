// What a board shows, read from the page: one entry per line-and-direction row that is on
// screen, with its line, its title and its passage chips. The app's web build draws a row as a
// card holding one line badge (an image named "Ligne {shortName}") and its passages, each chip
// named for screen readers by what it shows, "{n} min|à quai {hh:mm}…", then
// "…, {line} vers {destination}, temps réel|horaire théorique…" (tripPage.ts); the share page
// draws a row as a `section.group` of `#board`.

import type { Page } from 'playwright-core';

export interface BoardRow {
  /** The line's short name, as its badge shows it. */
  line: string;
  /** The row's title: the direction (headsign). */
  title: string;
  /** The waits of the passage chips, in order ("4 min", "à quai"). */
  waits: string[];
}

// Runs in the page. Kept as source text: functions handed to page.evaluate are sent as their
// text, and the test's TypeScript compiler may add helpers to them that the page lacks.
const APP_ROWS = `(() => {
  const CHIP = /^(?:(\\d+) min|(à quai)) ~?\\d\\d:\\d\\d.*, \\S+ vers .+, (temps réel|horaire théorique)/;
  const visible = (el) => el.checkVisibility();
  const badges = [...document.querySelectorAll('[aria-label^="Ligne "]')].filter(visible);
  const rows = [];
  for (const badge of badges) {
    // The widest box around this badge that holds no other badge: the row, when it has chips.
    let row = badge;
    while (row.parentElement && row.parentElement.querySelectorAll('[aria-label^="Ligne "]').length === 1) {
      row = row.parentElement;
    }
    const chips = [...row.querySelectorAll('[aria-label]')].filter((el) => CHIP.test(el.getAttribute('aria-label')) && visible(el));
    const empty = row.textContent.includes('plus de passage dans la fenêtre');
    if (chips.length === 0 && !empty) continue;
    const texts = [...row.querySelectorAll('[dir="auto"]')].filter((el) => !badge.contains(el)).map((el) => el.textContent);
    rows.push({
      line: badge.textContent,
      title: texts[0] ?? '',
      // As the chip writes it: "4 min" or "à quai".
      waits: chips.map((el) => {
        const match = CHIP.exec(el.getAttribute('aria-label'));
        return match[1] === undefined ? match[2] : match[1] + ' min';
      }),
    });
  }
  return rows;
})()`;

const SHARE_ROWS = `(() => [...document.querySelectorAll('#board section.group')].map((row) => ({
  line: row.querySelector('.badge')?.textContent ?? '',
  title: row.querySelector('h2')?.textContent ?? '',
  waits: [...row.querySelectorAll('.chip .wait')].map((el) => el.textContent),
})))()`;

/** The board rows on screen in the app. */
export function appBoardRows(page: Page): Promise<BoardRow[]> {
  return page.evaluate(APP_ROWS) as Promise<BoardRow[]>;
}

/** The board rows of the server's share page. */
export function shareBoardRows(page: Page): Promise<BoardRow[]> {
  return page.evaluate(SHARE_ROWS) as Promise<BoardRow[]>;
}

/** The minutes of a wait as a chip shows it: "à quai" is 0. */
export function waitMinutes(wait: string): number {
  if (wait === 'à quai') return 0;
  const match = /^(\d+) min$/.exec(wait);
  if (!match) throw new Error(`not a wait: "${wait}"`);
  return Number(match[1]);
}

/** Whether every wait of the rows lies within the look-ahead (a minute more for the rounding). */
export function waitsWithin(rows: BoardRow[], horizonMinutes: number): boolean {
  return rows.every((row) => row.waits.every((wait) => waitMinutes(wait) <= horizonMinutes + 1));
}

/** A line of a board, for failure messages. */
export function describeRows(rows: BoardRow[]): string {
  if (rows.length === 0) return '(no row)';
  return rows.map((r) => `[${r.line}] ${r.title}: ${r.waits.join(', ') || '—'}`).join('\n');
}
