// The detail of the line the user has opened.
import { useEffect, useState } from 'react';

import { endpoints } from '../endpoints';
import { errorMessage } from '../errors';
import type { LineDetail } from '../records';

export interface RouteFeed {
  data: LineDetail | null;
  loading: boolean;
  error: string | null;
}

interface RouteEntry {
  lineId: string;
  data: LineDetail | null;
  error: string | null;
}

export function useRoute(lineId: string | null | undefined): RouteFeed {
  // The last answer received, for whichever line it was.
  const [entry, setEntry] = useState<RouteEntry | null>(null);

  useEffect(() => {
    if (!lineId) return;
    let cancelled = false;
    endpoints.route(lineId).then(
      (data) => {
        if (!cancelled) setEntry({ lineId, data, error: null });
      },
      (failure: unknown) => {
        if (!cancelled) setEntry({ lineId, data: null, error: errorMessage(failure) });
      },
    );
    return () => {
      cancelled = true;
    };
  }, [lineId]);

  if (!lineId) return { data: null, loading: false, error: null };
  // Never the detail of another line: a newly chosen line shows loading at once.
  const counts = entry !== null && entry.lineId === lineId;
  return {
    data: counts ? entry.data : null,
    loading: !counts,
    error: counts ? entry.error : null,
  };
}
