// Which favorites a disruption concerns, for the ⚠️ beside their titles: an alert of the
// favorite's station, or of one of the lines the favorite shows (at that station, when the alert
// names one).
import type { NetworkAlert } from '../../api/records';
import type { Favorite } from '../../store/types';
import { entitiesConcern } from '../../ui/board/alertScope';

/** The lines a favorite shows: the kept ones when it keeps some, else its lines but the hidden ones. */
export function shownLines(favorite: Favorite): string[] {
  const { onlyLines, hiddenLines } = favorite.filter;
  if (onlyLines.length > 0) return onlyLines;
  return favorite.lines.filter((line) => !hiddenLines.includes(line));
}

export function alertConcerns(alert: NetworkAlert, favorite: Favorite): boolean {
  if (alert.entities) return entitiesConcern(alert.entities, favorite.stationId, shownLines(favorite));
  // An older server names lines and stations apart.
  if (alert.stations.some((station) => station.id === favorite.stationId)) return true;
  const lines = shownLines(favorite);
  return alert.lines.some((line) => lines.includes(line.id));
}

/** The ids of the favorites that some alert concerns. */
export function alertedFavorites(favorites: readonly Favorite[], alerts: readonly NetworkAlert[]): Set<string> {
  const ids = new Set<string>();
  if (alerts.length === 0) return ids;
  for (const favorite of favorites) if (alerts.some((alert) => alertConcerns(alert, favorite))) ids.add(favorite.id);
  return ids;
}
