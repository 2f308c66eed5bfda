// The texts of the search screen and of the add-favorite sheet, built from the server's records.
import type { CatalogLine, Line, LineDetail, Network, PatternStop, Station } from '../../api/records';
import { modeEmoji } from '../../config/lines';
import { formatCount } from '../../format/count';

/** At most this many line badges after a station's name; the rest is counted. */
export const MAX_LINE_DOTS = 6;

/** A search result's second line: counts, then the distance exactly as the server gave it. */
export function stationRowSubtitle(station: Station, distance?: number | null): string {
  const counts = `${(station.lines ?? []).length} ligne(s) · ${(station.stops ?? []).length} quai(x)`;
  return distance == null ? counts : `${counts} · ${distance} m`;
}

/** The add-favorite sheet's subtitle, marked when the station is followed already. */
export function sheetSubtitle(station: Station, alreadyFavorite: boolean): string {
  const counts = `${(station.stops ?? []).length} quai(x) · ${(station.lines ?? []).length} ligne(s)`;
  return alreadyFavorite ? `${counts} · déjà dans vos favoris` : counts;
}

/** The search's "no match" note, quoting the query without its surrounding blanks. */
export function noMatchText(query: string): string {
  return `Aucun arrêt ne correspond à « ${query.trim()} ».`;
}

/** The first badges to draw and how many lines they leave out. */
export function lineDots(lines: readonly Line[], max: number = MAX_LINE_DOTS): { shown: Line[]; more: number } {
  return { shown: lines.slice(0, max), more: Math.max(0, lines.length - max) };
}

/** Trams and metros, as the network's trams; everything else, as its buses. Server order kept. */
export function isTramSection(line: Line): boolean {
  return line.mode === 'tram' || line.mode === 'metro';
}

export interface CatalogueSections {
  trams: CatalogLine[];
  buses: CatalogLine[];
}

export function splitCatalogue(lines: readonly CatalogLine[] | null | undefined): CatalogueSections {
  const trams: CatalogLine[] = [];
  const buses: CatalogLine[] = [];
  for (const line of lines ?? []) (isTramSection(line) ? trams : buses).push(line);
  return { trams, buses };
}

/** A line row's title: its mode's emoji, then its long name or "Ligne {shortName}". */
export function lineRowTitle(line: Line): string {
  return `${modeEmoji(line.mode)} ${line.longName ? line.longName : `Ligne ${line.shortName}`}`;
}

/** A line row's second line: its number of stops, then its first two destinations. */
export function lineRowSubtitle(line: CatalogLine): string {
  const count = line.stationCount ? `${formatCount(line.stationCount)} arrêts` : '';
  const directions =
    line.directions && line.directions.length > 0 ? ` · vers ${line.directions.slice(0, 2).join(' / ')}` : '';
  return count + directions;
}

/** The stops of a line's first pattern, in running order; none while there is no detail. */
export function routeStops(detail: LineDetail | null | undefined): PatternStop[] {
  return detail?.patterns?.[0]?.stops ?? [];
}

/** All the destinations of a line, under its stops; null when it has none. */
export function directionsText(directions: readonly string[] | null | undefined): string | null {
  return directions && directions.length > 0 ? `Sens : ${directions.join(' / ')}` : null;
}

/** The note under the line browser: how many lines, and the timetable's validity as sent. */
export function catalogueFootnote(network: Network): string {
  const start = network.feed?.start ?? '—';
  const end = network.feed?.end ?? '—';
  return `${formatCount((network.lines ?? []).length)} lignes · horaires valables du ${start} au ${end}`;
}

export const AROUND_ME_LABEL = '📍 Autour de moi';
export const LOCATING_TEXT = 'Localisation en cours…';
export const SEARCHING_AROUND_TEXT = 'Recherche des arrêts proches…';
export const LOCATION_DENIED_TEXT =
  'Localisation refusée — autorisez-la dans les réglages pour voir les arrêts proches.';
export const NO_POSITION_TEXT = "Position introuvable pour l'instant.";

/** "Aucun arrêt à moins de 800 m." */
export function noStationAroundText(radiusM: number): string {
  return `Aucun arrêt à moins de ${radiusM} m.`;
}

// The search tab's header and lists.
export const SEARCH_TITLE = 'Ajouter un arrêt';
export const SEARCH_NOTE = 'Recherchez par nom, ou parcourez une ligne.';
export const SEARCH_PLACEHOLDER = 'Odysseum, Gare Saint-Roch, Comédie…';
export const SEARCH_LABEL = 'Rechercher un arrêt';
export const CLEAR_SEARCH_LABEL = 'Effacer la recherche';
export const LOADING_NETWORK = 'Chargement du réseau…';
export const TRAMS_TITLE = '🚊 Tramways';
export const BUSES_TITLE = '🚌 Bus';
export const RELOAD_CATALOGUE_LABEL = '🔄 Recharger le catalogue';
export const SEARCHING = 'Recherche…';
/** After a station's first line badges: "+3" for the lines beyond them. */
export const moreLinesText = (more: number): string => `+${more}`;
export const OPENING_STATION = 'Chargement de l’arrêt…';

// The add-favorite sheet.
export const FOLLOW_QUESTION = 'Que voulez-vous suivre ici ?';
export const WHOLE_STOP_LABEL = 'Tout l’arrêt';
export const CUSTOM_NAME_TITLE = 'Nom personnalisé (facultatif)';
export const CUSTOM_NAME_PLACEHOLDER = 'Maison, Boulot, Piscine…';
export const CUSTOM_NAME_LABEL = 'Nom personnalisé';
export const SHARE_LABEL = '📤 Partager';
export const PREVIEW_LABEL = 'Aperçu';
export const ADD_LABEL = '⭐ Ajouter';
/** A line's chip in the add-favorite sheet: "ligne 4". */
export const lineChipLabel = (shortName: string): string => `ligne ${shortName}`;
/** What screen readers say of a line's switch in the add-favorite sheet. */
export const followLineLabel = (shortName: string): string => `Suivre la ligne ${shortName}`;
