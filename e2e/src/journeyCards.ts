// What the journeys tab's cards say to screen readers, read from the page, and the server's
// journeys beside them. A card reads "{hh:mm} → {hh:mm}, {duration}, {summary}[, {marks}],
// ligne(s) {lines}" ("~" before timetable times) and is announced as a button.

import type { Locator, Page } from 'playwright-core';

/** Groups: departure, arrival, duration, summary, lines (or undefined for a walk alone). */
export const JOURNEY_CARD = /^(~?\d\d:\d\d) → (~?\d\d:\d\d), ((?:\d+ h \d\d)|(?:\d+ min)), ([^,]+)(?:, [^,]+)*?(?:, ligne\(s\) (.+))?$/;

/** The labels of the journey cards on screen, in page order. */
export function journeyCardLabels(page: Page): Promise<string[]> {
  return page.evaluate(
    `(() => [...document.querySelectorAll('[role="button"][aria-label]')]
      .filter((el) => el.checkVisibility())
      .map((el) => el.getAttribute('aria-label'))
      .filter((label) => new RegExp(${JSON.stringify(JOURNEY_CARD.source)}).test(label)))()`,
  ) as Promise<string[]>;
}

/** The lines of a card's label, in order. */
export function cardLines(label: string): string[] {
  return JOURNEY_CARD.exec(label)?.[5]?.split(', ') ?? [];
}

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The first card on these lines, in order, whose summary has `summary`: by what stays while the
 * card is shown, not by its wait or its live times, which move on.
 */
export function journeyCardOn(page: Page, lines: string[], summary = ''): Locator {
  return page.getByRole('button', { name: new RegExp(`^~?\\d\\d:\\d\\d → .*${literal(summary)}.*, ligne\\(s\\) ${literal(lines.join(', '))}$`) }).first();
}

/** The calls of the opened journey, in order: "{hh:mm}, {station}[, {platform · delay}]". */
export async function journeyCalls(page: Page): Promise<{ label: string; station: string }[]> {
  const labels = (await page.evaluate(
    `(() => [...document.querySelectorAll('[role="button"][aria-label]')]
      .filter((el) => el.checkVisibility())
      .map((el) => el.getAttribute('aria-label'))
      .filter((label) => /^~?\\d\\d:\\d\\d, /.test(label)))()`,
  )) as string[];
  return labels.map((label) => ({ label, station: label.split(', ')[1] }));
}

/** One end's field ("Départ : Comédie"), whatever it shows. */
export function placeField(page: Page, end: 'Départ' | 'Arrivée'): Locator {
  return page.getByRole('button', { name: new RegExp(`^${end} : `) });
}

/** Chooses a station for one end through the field's search, as a rider does. */
export async function choosePlace(page: Page, end: 'Départ' | 'Arrivée', typed: string, station: string): Promise<void> {
  await placeField(page, end).click();
  await page.getByLabel(end, { exact: true }).fill(typed);
  // A favorite's row begins with its star.
  await page.getByRole('button', { name: new RegExp(`^(⭐ )?${literal(station)}(,| |$)`) }).first().click();
  await placeField(page, end).filter({ hasText: station }).waitFor();
}

export interface ApiJourney {
  departure: number;
  arrival: number;
  changes: number;
  walkMeters: number;
  legs: { type: 'walk' | 'ride'; line?: { shortName: string } }[];
}

/** The server's journeys between two stations now. */
export async function apiJourneys(serverUrl: string, from: string, to: string): Promise<ApiJourney[]> {
  const res = await fetch(`${serverUrl}/api/journeys?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`);
  if (!res.ok) throw new Error(`/api/journeys: HTTP ${res.status}`);
  return ((await res.json()) as { journeys: ApiJourney[] }).journeys;
}
