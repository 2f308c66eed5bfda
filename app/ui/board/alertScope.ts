// Whether an alert concerns what a view shows: a station, on the lines its filter keeps. The
// server names what each informed entity of an alert concerns, pair by pair: a line at a station,
// a line everywhere (station null), every line at a station (line null), or all (both null).
import type { AlertEntity, Board, ServiceAlert } from '../../api/records';
import type { FavoriteFilter } from '../../store/types';

export function entitiesConcern(entities: readonly AlertEntity[], stationId: string, lineIds: readonly string[]): boolean {
  return entities.some((e) => {
    if (e.stationId !== null && e.stationId !== stationId) return false;
    if (e.lineId !== null) return lineIds.includes(e.lineId);
    // Every line: at this station, whatever the filter keeps; on the whole network, for a rider of one of them.
    return e.stationId === stationId || lineIds.length > 0;
  });
}

/** The line ids a filter keeps of the given ones: the kept ones if it keeps some, else all but the hidden. */
export function linesKept(lineIds: readonly string[], filter: FavoriteFilter | undefined): string[] {
  if (!filter) return [...lineIds];
  if (filter.onlyLines.length > 0) return lineIds.filter((id) => filter.onlyLines.includes(id));
  return lineIds.filter((id) => !filter.hiddenLines.includes(id));
}

/**
 * The alerts of a board that concern its station on the lines the filter keeps. An alert without
 * `entities` (an older server) is the station's, as the server gave it.
 */
export function boardAlertsShown(board: Board, filter: FavoriteFilter | undefined): ServiceAlert[] {
  if (!filter) return board.alerts;
  const lines = linesKept(
    board.station.lines.map((line) => line.id),
    filter,
  );
  const shown = board.alerts.filter((alert) => !alert.entities || entitiesConcern(alert.entities, board.station.id, lines));
  return shown.length === board.alerts.length ? board.alerts : shown;
}
