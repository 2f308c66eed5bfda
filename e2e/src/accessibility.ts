// axe-core on the page as it stands, for WCAG 2.1 A and AA, in whichever theme: everything it
// finds, the accent's colours included. Two more checks that axe's WCAG rules leave out: that no element without a role carries a name
// (aria-label on a plain view, which screen readers do not read; axe only asks to review it),
// and that a named element's name begins with the texts it shows, in their order (WCAG 2.5.3,
// "label in name": the words a voice-control user reads on screen are the start of its name).
// axe has an experimental rule for the latter, but it reads the texts of React Native's views
// run together ("4min08:15"), so the check is made here on the texts as they are laid out.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface AxeNode {
  target: unknown[];
  html: string;
  any: { data?: unknown }[];
}
interface AxeResult {
  id: string;
  nodes: AxeNode[];
}

function describe(results: AxeResult[], keep: (rule: string, node: AxeNode) => boolean = () => true): string[] {
  return results.flatMap((r) => r.nodes.filter((n) => keep(r.id, n)).map((n) => `${r.id}: ${n.target.join(' ')} ${n.html.slice(0, 160)}`));
}

// Runs in the page (kept as source text, as in boardRows.ts), on the controls a user may name to
// act on them. A shown text is a text element of React Native's (dir="auto") outside any other,
// read whole; both sides are compared on their letters and digits, in lower case, so that icons
// and punctuation do not count (a control showing only an icon is named freely).
const NAMES_NOT_BEGINNING_WITH_THEIR_TEXT = `(() => {
  const fold = (text) => text.replace(/[^\\p{L}\\p{N}]+/gu, ' ').trim().toLowerCase();
  const CONTROLS = 'a[aria-label],button[aria-label],[aria-label][role="button"],[aria-label][role="link"],[aria-label][role="tab"],[aria-label][role="switch"],[aria-label][role="checkbox"],[aria-label][role="radio"],[aria-label][role="menuitem"]';
  const problems = [];
  for (const el of document.querySelectorAll(CONTROLS)) {
    if (!el.checkVisibility() || el.closest('[aria-hidden="true"]')) continue;
    const shown = [...el.querySelectorAll('[dir="auto"]')]
      .filter((t) => !t.parentElement.closest('[dir="auto"]') && !t.closest('[aria-hidden="true"]') && t.checkVisibility())
      .map((t) => t.textContent);
    const text = fold(shown.join(' '));
    const name = fold(el.getAttribute('aria-label'));
    if (text !== '' && !name.startsWith(text)) problems.push('label in name: "' + el.getAttribute('aria-label') + '" shows "' + shown.join(' ') + '"');
  }
  return problems;
})()`;

/** Every problem found on the page; none is the goal. */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  const wcag = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const names = await new AxeBuilder({ page }).withRules(['aria-prohibited-attr']).analyze();
  return [
    ...describe(wcag.violations as AxeResult[]),
    ...describe(names.violations as AxeResult[]),
    // A name on an element that may not have one is "to review" for axe when the element has text.
    ...describe(names.incomplete as AxeResult[]),
    ...((await page.evaluate(NAMES_NOT_BEGINNING_WITH_THEIR_TEXT)) as string[]),
  ].filter((problem, i, all) => all.indexOf(problem) === i);
}
