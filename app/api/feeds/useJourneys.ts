// The journeys between two places, asked again every 30 seconds while they are shown and the
// app is in the foreground.
import { JOURNEYS_REFRESH_MS } from '../../config/defaults';
import { endpoints } from '../endpoints';
import { ApiError, errorMessage } from '../errors';
import type { JourneySearch } from '../journeyQuery';
import type { JourneysReply } from '../records';
import { usePolled } from './usePolled';

/**
 * What a 404 means here: the server never answers one for "no journey" (an empty list says it),
 * so it is a server without journeys; the request layer's own text for it speaks of a stop.
 */
export const JOURNEYS_UNAVAILABLE_TEXT = 'Le calcul d’itinéraire n’est pas disponible sur ce serveur.';

export interface JourneysFeed {
  /** The last good answer for this search; kept beside a later failure. */
  reply: JourneysReply | null;
  /** True from a new search until its first answer. */
  loading: boolean;
  /** The French text of the last failure, until the next success. */
  error: string | null;
  /** Device time of the last successful answer; 0 before any. */
  updatedAt: number;
  refresh: () => void;
}

async function loadJourneys(key: string): Promise<JourneysReply> {
  const { data } = await endpoints.journeys(JSON.parse(key) as JourneySearch);
  if (!data) throw new ApiError('Réponse vide', 502);
  return data;
}

function failureText(reason: unknown): string {
  return reason instanceof ApiError && reason.status === 404 ? JOURNEYS_UNAVAILABLE_TEXT : errorMessage(reason);
}

/**
 * The journeys of `search` (nothing is asked without one); `shown` false (another tab in front)
 * pauses the asking, which starts again at once when shown again.
 */
export function useJourneys(search: JourneySearch | null, shown = true): JourneysFeed {
  const feed = usePolled(search === null ? null : JSON.stringify(search), loadJourneys, JOURNEYS_REFRESH_MS, shown);
  return {
    reply: feed.value,
    loading: feed.loading,
    error: feed.failure === null ? null : failureText(feed.failure.reason),
    updatedAt: feed.updatedAt,
    refresh: feed.refresh,
  };
}
