// A line's live diagram, asked again every 15 s while its page is shown and the app is in the
// foreground, conditionally: an unchanged diagram costs a 304.
import { endpoints } from '../endpoints';
import { ApiError, errorMessage } from '../errors';
import type { LineLive } from '../records';
import { usePolled } from './usePolled';

/** How often the diagram is asked again while shown. */
export const LINE_LIVE_REFRESH_MS = 15_000;

/** What the server's 404 means here; the request layer's own text for it speaks of a stop. */
export const LINE_NOT_FOUND_TEXT = 'Ligne introuvable.';

export interface LineLiveFeed {
  /** The last good answer; kept beside a later failure. */
  live: LineLive | null;
  /** True until the first answer for this line. */
  loading: boolean;
  /** The French text of the last failure, until the next success. */
  error: string | null;
  /** Device time of the last successful answer; 0 before any. */
  updatedAt: number;
  refresh: () => void;
}

async function loadLineLive(lineId: string): Promise<LineLive> {
  const { data } = await endpoints.lineLive(lineId);
  if (!data || !Array.isArray(data.directions)) throw new ApiError('Réponse vide', 502);
  return data;
}

/** The diagram of line `lineId` (nothing for an empty id), polled while `shown`. */
export function useLineLive(lineId: string, shown: boolean): LineLiveFeed {
  const feed = usePolled(lineId === '' ? null : lineId, loadLineLive, LINE_LIVE_REFRESH_MS, shown);
  const reason = feed.failure?.reason;
  const notFound = reason instanceof ApiError && reason.status === 404;
  return {
    live: feed.value,
    loading: feed.loading,
    error: feed.failure === null ? null : notFound ? LINE_NOT_FOUND_TEXT : errorMessage(reason),
    updatedAt: feed.updatedAt,
    refresh: feed.refresh,
  };
}
