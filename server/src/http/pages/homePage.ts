// The root page: what Orvane is, how to get the app, an example share link.

import { escapeHtml } from './board-view.js';
import { footer, renderPage } from './layout';

export const HOME_TITLE = 'Orvane — les prochains trams et bus de Montpellier, en direct.';
export const EXAMPLE_SHARE_PATH = '/s/gare-saint-roch?lines=1';
/** The timetable's licence asks every database made from it to say where it comes from. */
export const OPEN_DATA_CREDIT = 'Données : Montpellier Méditerranée Métropole / TaM, ODbL';
const ODBL_URL = 'https://opendatacommons.org/licenses/odbl/1-0/';

export interface HomeInput {
  /** "https://host", to write the example link in full. */
  origin: string;
  /** Counts of the loaded timetable; null while it is loading. */
  stats: { routes: number; stations: number } | null;
}

export function renderHomePage(input: HomeInput): string {
  const e = escapeHtml;
  const example = `${input.origin}${EXAMPLE_SHARE_PATH}`;
  const state = input.stats
    ? `Horaires chargés : ${input.stats.routes} lignes, ${input.stats.stations} arrêts.`
    : 'Les horaires sont en cours de chargement.';
  const body = `<header><p class="brand">Orvane</p><h1>Orvane</h1>
<p class="lead">Orvane — les prochains trams et bus de Montpellier, en direct.</p></header>
<main>
<section class="card"><h2>Ce que fait Orvane</h2>
<p>Les prochains passages des trams et des bus du réseau TaM, comme sur les écrans des quais : en temps réel quand il est disponible, sinon les horaires théoriques, marqués d’un « ~ ».</p>
<p>Vos arrêts favoris s’affichent en cartes, chacun avec son propre filtre (lignes affichées seules, lignes ou sens masqués), et se rafraîchissent tout seuls.</p>
</section>
<section class="card"><h2>Obtenir l’application</h2>
<p>L’application Android est construite avec EAS (Expo Application Services) pour chaque déploiement du serveur.</p>
<p>Sans rien installer, l’application web fonctionne dans le navigateur, sur téléphone comme sur ordinateur.</p>
<p><a class="button" href="/app/">Ouvrir l’application web</a></p>
</section>
<section class="card"><h2>Partager un arrêt</h2>
<p>Chaque panneau se partage par un lien qui s’ouvre dans n’importe quel navigateur, avec ses lignes gardées ou masquées. Par exemple, la ligne 1 à Gare Saint-Roch :</p>
<p><a href="${e(EXAMPLE_SHARE_PATH)}"><code>${e(example)}</code></a></p>
</section>
<section class="card"><h2>Données</h2>
<p>${e(OPEN_DATA_CREDIT)} (<a href="${e(ODBL_URL)}">Open Database License</a>).</p>
</section>
<section class="card"><h2>État du serveur</h2>
<p>${e(state)}</p>
<p><a href="/api/health">État détaillé (JSON)</a></p>
</section>
</main>
${footer([
  { href: '/app/', label: 'Application web' },
  { href: EXAMPLE_SHARE_PATH, label: 'Exemple de panneau' },
])}`;
  return renderPage({
    title: HOME_TITLE,
    description: 'Les prochains passages des trams et bus TaM de Montpellier, en temps réel : vos arrêts favoris, des liens à partager, sans compte.',
    url: `${input.origin}/`,
    body,
  });
}
