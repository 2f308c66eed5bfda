// The page of a shared journey link, /i?from=…&to=…&depart=…: the journeys of that query as the
// app's cards show them, each with its legs, with link-preview tags, and a script that asks for
// them again every 30 seconds.

import type { JourneysRecord } from '../../board/records';
import { escapeHtml } from './board-view.js';
import { JOURNEYS_SCRIPT, scriptJson } from './clientScript';
import { askedText, journeyDuration, journeySummary, journeyTimes, placeName, renderJourneys, renderJourneysStatus } from './journeys-view.js';
import { footer, renderPage } from './layout';

/** How often the page asks for the journeys again. */
export const JOURNEYS_REFRESH_MS = 30_000;

export interface JourneysPageInput {
  /** The answer of /api/journeys for the link's query, without serverNow. */
  answer: JourneysRecord;
  /** The link's query string as received, "?from=…&to=…&depart=…" (checked already). */
  search: string;
  /** "https://host", for the absolute address of the preview tags. */
  origin: string;
}

/** "Itinéraire — Comédie → Odysseum", as the app titles a shared journey. */
export function journeysPageTitle(fromName: string, toName: string): string {
  return `Itinéraire — ${fromName} → ${toName}`;
}

/** The app's journeys tab with the link's stations chosen; a point is not carried over. */
function appLink(answer: JourneysRecord): string {
  const params = new URLSearchParams();
  if (answer.from.stationId !== null && answer.from.name !== null) {
    params.set('from', answer.from.stationId);
    params.set('fromName', answer.from.name);
  }
  if (answer.to.stationId !== null && answer.to.name !== null) {
    params.set('to', answer.to.stationId);
    params.set('toName', answer.to.name);
  }
  const query = params.toString();
  return `/app/itineraire${query ? `?${query}` : ''}`;
}

export function renderJourneysPage(input: JourneysPageInput): string {
  const { answer } = input;
  const from = placeName(answer.from);
  const to = placeName(answer.to);
  const title = journeysPageTitle(from, to);
  const first = answer.journeys[0];
  const description =
    first !== undefined
      ? [journeyTimes(first), journeyDuration(first), journeySummary(first)].filter((part) => part !== '').join(' · ')
      : (answer.reason ?? 'Aucun trajet trouvé.');
  const body =
    `<header><a class="brand" href="/">Orvane · Itinéraire</a>` +
    `<h1>${escapeHtml(from)} → ${escapeHtml(to)}</h1>` +
    `<p class="lead">${escapeHtml(askedText(answer))}</p>` +
    `<p class="status" id="status">${renderJourneysStatus(answer, false)}</p></header>\n` +
    `<main id="journeys">${renderJourneys(answer)}</main>\n` +
    footer(
      [
        { href: appLink(answer), label: 'Ouvrir dans l’application web' },
        { href: '/', label: 'Qu’est-ce qu’Orvane ?' },
      ],
      'Les trajets se mettent à jour tout seuls toutes les 30 secondes ; « ~ » : horaire théorique.',
    ) +
    `\n<script type="application/json" id="journeys-data">${scriptJson({ api: `/api/journeys${input.search}`, answer, periodMs: JOURNEYS_REFRESH_MS })}</script>`;
  return renderPage({
    title,
    description,
    url: `${input.origin}/i${input.search}`,
    body,
    script: { text: JOURNEYS_SCRIPT },
    refreshSeconds: JOURNEYS_REFRESH_MS / 1000,
  });
}
