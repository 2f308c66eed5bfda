// The line page's live diagram as the page shows it, and as the server draws it.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

export interface ApiLine {
  id: string;
  shortName: string;
  longName: string | null;
  mode: string;
}

export interface ApiLineLive {
  line: ApiLine;
  directions: { headsign: string; stations: { stationId: string; name: string }[]; vehicles: { tripId: string; day: string; estimated: boolean }[] }[];
}

/** The network's lines, in the catalogue's order. */
export async function apiLines(serverUrl: string): Promise<ApiLine[]> {
  const res = await fetch(`${serverUrl}/api/network`);
  assert.equal(res.status, 200, '/api/network');
  return ((await res.json()) as { lines: ApiLine[] }).lines;
}

/** One line's live diagram from the JSON API. */
export async function apiLineLive(serverUrl: string, lineId: string): Promise<ApiLineLive> {
  const res = await fetch(`${serverUrl}/api/lines/${encodeURIComponent(lineId)}/live`);
  assert.equal(res.status, 200, `/api/lines/${lineId}/live`);
  return (await res.json()) as ApiLineLive;
}

/** A line row's title in the line browser, as the app writes it. */
export function lineRowTitle(line: ApiLine): string {
  const emoji = line.mode === 'tram' ? '🚊' : line.mode === 'metro' ? '🚇' : line.mode === 'train' ? '🚆' : '🚌';
  return `${emoji} ${line.longName ? line.longName : `Ligne ${line.shortName}`}`;
}

/**
 * A vehicle on the diagram, as screen readers hear it: its tag's delay first when it has one,
 * "+2 min, Tramway vers Odysseum, entre Corum et Comédie".
 */
export const VEHICLE_LABEL = /^(?:[^,]+, )?(Tramway|Bus|Métro|Train) vers .+?, (à .+|entre .+ et .+?)(, |$)/;

/** The labels of the vehicles drawn on screen, top to bottom. */
export function vehicleTagLabels(page: Page): Promise<string[]> {
  return page.evaluate(
    `(() => [...document.querySelectorAll('[role="button"][aria-label]')]
      .map((el) => el.getAttribute('aria-label'))
      .filter((label) => new RegExp(${JSON.stringify(VEHICLE_LABEL.source)}).test(label)))()`,
  ) as Promise<string[]>;
}
