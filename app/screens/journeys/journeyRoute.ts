// The journeys tab's address with a place already chosen, "/itineraire?to={id}&toName={name}"
// (or from, fromName), as a station page opens it; and the reading of it back.
import type { ChosenPlace } from './places';

export type PlaceEnd = 'from' | 'to';

export function journeyTabLink(end: PlaceEnd, station: { id: string; name: string }) {
  return {
    pathname: '/itineraire' as const,
    params: end === 'from' ? { from: station.id, fromName: station.name } : { to: station.id, toName: station.name },
  };
}

/** A route value as one text; empty when absent or given more than once. */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The station a route names for one end, or null when it names none. */
export function routePlace(id: unknown, name: unknown): ChosenPlace | null {
  const stationId = text(id).trim();
  if (stationId === '') return null;
  const shown = text(name).trim();
  return { kind: 'station', stationId, name: shown === '' ? stationId : shown };
}
