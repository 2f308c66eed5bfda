// The trip page's address: "/trajet/{tripId}?day={service day}&depuis={station}", made from a
// board's passage and read back by the page.
import type { Passage } from '../../api/records';

export interface TripRouteParams {
  tripId: string;
  /** The service day, "YYYYMMDD"; empty for the run nearest to now. */
  day: string;
  /** The station the trip was opened from, highlighted on the page; empty when none. */
  fromStationId: string;
}

/** What the router opens for a passage of the board of `fromStationId`. */
export function tripLink(passage: Passage, fromStationId: string) {
  return {
    pathname: '/trajet/[tripId]' as const,
    params: {
      tripId: passage.tripId,
      ...(passage.day ? { day: passage.day } : {}),
      ...(fromStationId !== '' ? { depuis: fromStationId } : {}),
    },
  };
}

/** A route value as one text; empty when absent or given more than once. */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function tripRouteParams(params: { tripId?: unknown; day?: unknown; depuis?: unknown }): TripRouteParams {
  return { tripId: text(params.tripId), day: text(params.day), fromStationId: text(params.depuis) };
}
