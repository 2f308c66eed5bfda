// What the board's passage chips and the trip page's calls say to screen readers, read from the
// page. Both begin with what they show, as it reads on screen: a chip "{n} min|à quai {hh:mm}
// [{distance · delay}], [dans {n} minute(s), ]{line} vers {destination}, temps réel|horaire
// théorique…", a call "{n} min|à quai|à l'approche {station} {hh:mm}[ · {delay}], [dans {n} minute(s), ]temps
// réel|horaire théorique…"; both are announced as buttons.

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

const WAIT = "(\\d+ min|à quai|à l'approche)";
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Groups: wait, clock, extra line (or undefined), line, destination, realtime or not. */
export const CHIP_LABEL = new RegExp(
  `^${WAIT} (~?\\d\\d:\\d\\d(?: · terminus)?)(?: (.+?))?, (?:dans \\d+ minutes?, )?(\\S+) vers (.+?), (temps réel|horaire théorique)`,
);
/** Groups: wait, station, clock, realtime or not. */
export const CALL_LABEL = new RegExp(
  `^${WAIT} (.+?) (~?\\d\\d:\\d\\d)(?: · [^,]+?)?(?: arrêt non desservi)?, (?:dans \\d+ minutes?, )?(temps réel|horaire théorique)`,
);

/** The passage chips of the boards on screen. */
export function passageChipLabels(page: Page): Promise<string[]> {
  return buttonLabels(page, CHIP_LABEL);
}

/** The row (line and destination) and the wait of a chip's label. */
export function chipOf(label: string): { line: string; destination: string; minutes: number; realtime: boolean } | null {
  const m = CHIP_LABEL.exec(label);
  if (!m) return null;
  return { line: m[4], destination: m[5], minutes: m[1] === 'à quai' ? 0 : Number.parseInt(m[1], 10), realtime: m[6] === 'temps réel' };
}

/** The name of a realtime chip of that row whose vehicle is known (its distance shown). */
export function liveChipWithVehicle(line: string, destination: string): RegExp {
  return new RegExp(`^\\d+ min \\d\\d:\\d\\d(?: · terminus)? (\\d+ m|\\d+(,\\d)? km)[^,]*, dans \\d+ minutes?, ${literal(line)} vers ${literal(destination)}, temps réel`);
}

/** The calls listed on the trip page, each as its station's name and its whole label. */
export async function tripCalls(page: Page): Promise<{ name: string; label: string }[]> {
  const labels = await buttonLabels(page, CALL_LABEL);
  return labels
    .filter((label) => !CHIP_LABEL.test(label))
    .map((label) => ({ name: CALL_LABEL.exec(label)![2], label }));
}

/** The name of the call of that station on the trip page. */
export function callNamed(station: string): RegExp {
  return new RegExp(`^${WAIT} ${literal(station)} ~?\\d\\d:\\d\\d`);
}

/** A vehicle's distance on a chip ("350 m", "1,3 km"): the passage's trip has a known vehicle. */
export const HAS_VEHICLE = / (\d+ m|\d+(,\d)? km)( · |, )/;
