// The network's traffic info, kept up at the boards' cadence while the app is in the foreground.
import { endpoints } from '../endpoints';
import { ApiError, errorMessage } from '../errors';
import type { NetworkAlert } from '../records';
import { usePolled } from './usePolled';

export interface AlertsFeed {
  /** The alerts of the last good answer, in the server's order; kept beside a later failure. */
  alerts: NetworkAlert[];
  /** True until the first answer. */
  loading: boolean;
  error: string | null;
  updatedAt: number;
  refresh: () => void;
}

const NO_ALERTS: NetworkAlert[] = [];
const KEY = 'alerts';

async function loadAlerts(): Promise<NetworkAlert[]> {
  const { data } = await endpoints.alerts();
  if (!data) throw new ApiError('Réponse vide', 502);
  // A 304 hands back the same decoded copy, hence the same list: nothing redraws.
  return Array.isArray(data.alerts) ? data.alerts : NO_ALERTS;
}

/** Polls every `refreshMs` while `enabled`; a screen with no use for the alerts sends nothing. */
export function useAlerts(refreshMs: number, enabled = true): AlertsFeed {
  const feed = usePolled(enabled ? KEY : null, loadAlerts, refreshMs);
  return {
    alerts: feed.value ?? NO_ALERTS,
    loading: feed.loading,
    error: feed.failure === null ? null : errorMessage(feed.failure.reason),
    updatedAt: feed.updatedAt,
    refresh: feed.refresh,
  };
}
