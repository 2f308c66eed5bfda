// The pages' French error pages: unknown station, timetable still loading, bad link, too many
// requests, failure.

import { escapeHtml } from './board-view.js';
import { footer, renderPage } from './layout';

/** The timetable-loading page reloads itself this often, seconds. */
export const LOADING_RETRY_SECONDS = 10;

const WAYS_ON = [
  { href: '/app/', label: 'Ouvrir l’application web' },
  { href: '/', label: 'Accueil Orvane' },
];

function errorPage(title: string, paragraphs: string[], extra = '', refreshSeconds?: number): string {
  const body =
    `<header><a class="brand" href="/">Orvane</a><h1>${escapeHtml(title)}</h1></header>\n<main>` +
    paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('') +
    extra +
    `</main>\n${footer(WAYS_ON)}`;
  return renderPage({ title: `${title} — Orvane`, body, noIndex: true, refreshSeconds });
}

export interface Suggestion {
  id: string;
  name: string;
}

export function renderStationNotFound(stationId: string, suggestions: readonly Suggestion[]): string {
  const list =
    suggestions.length > 0
      ? `<p>Vouliez-vous dire :</p><ul>${suggestions
          .map((s) => `<li><a href="/s/${escapeHtml(encodeURIComponent(s.id))}">${escapeHtml(s.name)}</a></li>`)
          .join('')}</ul>`
      : '';
  return errorPage(
    'Arrêt introuvable',
    [`Aucun arrêt ne correspond à « ${stationId} ». Le lien est peut-être incomplet, ou l’arrêt a changé de nom.`],
    list,
  );
}

export function renderNotLoaded(): string {
  return errorPage(
    'Horaires en cours de chargement',
    ['Les horaires ne sont pas encore chargés.', 'La page se recharge toute seule dans quelques secondes.'],
    '',
    LOADING_RETRY_SECONDS,
  );
}

export function renderBadLink(message: string): string {
  return errorPage('Lien invalide', [message, 'Vérifiez le lien reçu, ou ouvrez l’arrêt depuis l’application.']);
}

export function renderTooManyRequests(message: string): string {
  return errorPage('Trop de requêtes', [message, 'Le panneau sera de nouveau consultable une fois ce délai passé.']);
}

export function renderFailure(): string {
  return errorPage('Erreur du serveur', ['Le panneau n’a pas pu être affiché. Réessayez dans un instant.']);
}
