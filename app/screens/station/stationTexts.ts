// The texts of the station page.
import type { OfflineBoards } from '../../api/kept/offlineBoards';
import type { NearbyStation, Station } from '../../api/records';
import { formatAgo } from '../../format';
import { offlineStatusText } from '../../ui/offlineStatus';

export const TITLE_WITHOUT_BOARD = 'Arrêt';
export const BACK_LABEL = '‹ Retour';
export const LOADING_BOARD = 'Chargement du panneau…';
export const SHARED_BOARD_NOTE =
  'Panneau partagé — l’application affiche exactement les mêmes données, et se met à jour toute seule.';
export const NEARBY_TITLE = 'Arrêts à proximité';
export const SHARE_LABEL = '📤 Partager';
export const ADD_FAVORITE_LABEL = '⭐ Ajouter aux favoris';
export const IN_FAVORITES_LABEL = '⭐ Dans vos favoris';
/** The subtitle of a station that no answer and nothing kept on the phone has told of. */
export const UNAVAILABLE_OFFLINE = 'Arrêt non disponible hors ligne';

/** The page title: the station's name, or "Arrêt" while there is no board. */
export function stationTitle(station: Station | null): string {
  return station ? station.name : TITLE_WITHOUT_BOARD;
}

/** "2 quai(x) · 3 ligne(s)"; a list the server left out counts as empty. */
export function stationCounts(station: Station): string {
  return `${(station.stops ?? []).length} quai(x) · ${(station.lines ?? []).length} ligne(s)`;
}

export interface SubtitleInput {
  /** The board's station, or null while there is no board. */
  station: Station | null;
  /** The identifier from the route, shown as is while there is no board. */
  stationId: string;
  /** Device time of the feed's last successful answer; 0 before any. */
  updatedAt: number;
  /** The device clock; 0 until its first tick. */
  now: number;
  /** Set while the board shown is a kept one. */
  offline?: OfflineBoards | null;
  /** The server could not be reached (no answer came). */
  unreachable?: boolean;
}

export interface Subtitle {
  /** The counts, or the station identifier while there is no board. */
  text: string;
  /** What follows the counts: the age of the data, or the time of kept data (`offline`). */
  freshness: string | null;
  offline: boolean;
}

/**
 * The counts, then the age of the data once both times are known, or the time of kept data;
 * without a board, the id, or while the server cannot be reached, that the stop is not available.
 */
export function stationSubtitleParts({ station, stationId, updatedAt, now, offline = null, unreachable = false }: SubtitleInput): Subtitle {
  if (!station) return { text: unreachable ? UNAVAILABLE_OFFLINE : stationId, freshness: null, offline: false };
  const counts = stationCounts(station);
  if (offline) return { text: counts, freshness: offlineStatusText(offline), offline: true };
  return { text: counts, freshness: updatedAt > 0 && now > 0 ? formatAgo(updatedAt, now) : null, offline: false };
}

/** The counts before the age of the data, which follows in a look of its own. */
export const subtitleLead = (text: string): string => `${text} · `;

/** The whole subtitle as one text. */
export function stationSubtitle(input: SubtitleInput): string {
  const { text, freshness } = stationSubtitleParts(input);
  return freshness === null ? text : `${text} · ${freshness}`;
}

export function notFoundText(stationId: string): string {
  return `Arrêt « ${stationId} » introuvable. Il a peut-être changé de nom dans le flux TaM.`;
}

/** "Corum · 320 m", the distance as received. */
export function nearbyLabel(nearby: NearbyStation): string {
  return `${nearby.name} · ${nearby.distanceM} m`;
}
