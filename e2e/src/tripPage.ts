// What the board's passage chips and the trip page's calls say to screen readers, read from the
// page: a chip reads "{line} vers {destination}, dans {n} minutes|à quai, {hh:mm}, …", a call
// "{station}, dans {n} minutes|à quai|à l'approche, {hh:mm}, …", both announced as buttons.

import type { Page } from 'playwright-core';

/** The labels of the visible buttons whose label matches `pattern`, in page order. */
function buttonLabels(page: Page, pattern: RegExp): Promise<string[]> {
  return page.evaluate(
    `(() => [...document.querySelectorAll('[role="button"][aria-label]')]
      .filter((el) => el.checkVisibility())
      .map((el) => el.getAttribute('aria-label'))
      .filter((label) => new RegExp(${JSON.stringify(pattern.source)}).test(label)))()`,
  ) as Promise<string[]>;
}

export const CHIP_LABEL = /^(\S+) vers (.+?), (dans \d+ minutes|à quai), (\d\d:\d\d), (temps réel|horaire théorique)/;
export const CALL_LABEL = /^(.+?), (dans \d+ minutes|à quai|à l'approche), (\d\d:\d\d), (temps réel|horaire théorique)/;

/** The passage chips of the boards on screen. */
export function passageChipLabels(page: Page): Promise<string[]> {
  return buttonLabels(page, CHIP_LABEL);
}

/** The calls listed on the trip page, each as its station's name and its whole label. */
export async function tripCalls(page: Page): Promise<{ name: string; label: string }[]> {
  const labels = await buttonLabels(page, CALL_LABEL);
  return labels
    .filter((label) => !CHIP_LABEL.test(label))
    .map((label) => ({ name: CALL_LABEL.exec(label)![1], label }));
}

/** A vehicle's distance on a chip ("350 m", "1,3 km"): the passage's trip has a known vehicle. */
export const HAS_VEHICLE = /, (\d+ m|\d+(,\d)? km)( · |$)/;
