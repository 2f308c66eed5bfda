// One trip run, kept up at the boards' cadence while the app is in the foreground.
import { endpoints } from '../endpoints';
import { ApiError, errorMessage } from '../errors';
import type { Trip } from '../records';
import { usePolled } from './usePolled';

/** What the server's 404 means here; the request layer's own text for it speaks of a stop. */
export const TRIP_NOT_FOUND_TEXT = 'Course introuvable.';

export interface TripFeed {
  /** The last good answer; kept beside a later failure. */
  trip: Trip | null;
  /** True until the first answer for this trip. */
  loading: boolean;
  /** The French text of the last failure, until the next success. */
  error: string | null;
  /** The last answer was the server's: no such trip (on that day). */
  notFound: boolean;
  /** Device time of the last successful answer; 0 before any. */
  updatedAt: number;
  refresh: () => void;
}

async function loadTrip(key: string): Promise<Trip> {
  const [tripId, day] = JSON.parse(key) as [string, string];
  const { data } = await endpoints.trip(tripId, day);
  if (!data || !data.trip) throw new ApiError('Réponse vide', 502);
  return data.trip;
}

/** The trip `tripId` on service day `day` ("" for the run nearest to now); nothing for an empty id. */
export function useTrip(tripId: string, day: string, refreshMs: number): TripFeed {
  const feed = usePolled(tripId === '' ? null : JSON.stringify([tripId, day]), loadTrip, refreshMs);
  const reason = feed.failure?.reason;
  const notFound = reason instanceof ApiError && reason.status === 404;
  return {
    trip: feed.value,
    loading: feed.loading,
    error: feed.failure === null ? null : notFound ? TRIP_NOT_FOUND_TEXT : errorMessage(reason),
    notFound,
    updatedAt: feed.updatedAt,
    refresh: feed.refresh,
  };
}
