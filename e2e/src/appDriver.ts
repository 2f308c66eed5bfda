// Moves through the app's web build as a user would, and reads back what it shows.

import type { Locator, Page } from 'playwright-core';
import { appBoardRows, describeRows, type BoardRow } from './boardRows';
import { waitForValue, waitUntil } from './waits';

export type TabName = 'Favoris' | 'Recherche' | 'Itinéraire' | 'Infos' | 'Paramètres';

/** A button of the bottom tab bar. */
export function tab(page: Page, name: TabName): Locator {
  return page.getByRole('tab', { name: new RegExp(name) });
}

/** The head of a favorite's card, named by what it shows: "▸ {title}" closed, "▾ {title}" open, then its glance at the board. */
export function cardHead(page: Page, title: string, open = false): Locator {
  const literal = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${open ? '▾' : '▸'} ${literal}( |$)`) });
}

/** Waits for the board rows on screen to meet `accept`, and returns them. */
export function rowsWhen(page: Page, accept: (rows: BoardRow[]) => boolean, what: string, timeout = 15_000): Promise<BoardRow[]> {
  return waitForValue(() => appBoardRows(page), accept, {
    timeout,
    message: (rows) => `${what}; the board shows:\n${describeRows(rows ?? [])}`,
  });
}

/** The line short names of some rows, each once, in order. */
export function linesOf(rows: BoardRow[]): string[] {
  return [...new Set(rows.map((r) => r.line))];
}

// The app's chips tell their state by their fill alone on the web (no aria-selected or
// aria-pressed reaches the page), so a press is seen by the change of fill.
const fill = (chip: Locator) =>
  // Runs in the page. The tests are typed without the DOM library, whose stream types clash
  // with Node's in the server's code, so the page's global is named through globalThis.
  chip.evaluate((el) => (globalThis as unknown as PageWindow).getComputedStyle(el).backgroundColor);

interface PageWindow {
  getComputedStyle(element: unknown): { backgroundColor: string };
}

/** Presses a chip and waits for its look to change (lit, or no longer lit). */
export async function pressChip(chip: Locator, what: string): Promise<void> {
  const before = await fill(chip);
  await chip.click();
  await waitUntil(async () => (await fill(chip)) !== before, { message: () => `${what} did not change its look` });
}

/** The chip labelled `label` in the settings card titled `card`. */
export function settingsChip(page: Page, card: string, label: string): Locator {
  const chip = page.getByRole('button', { name: label, exact: true });
  // The last box holding both the card's title and the chip: the card itself.
  return page.locator('div').filter({ has: page.getByText(card, { exact: true }) }).filter({ has: chip }).last().getByRole('button', { name: label, exact: true });
}
