// A value asked of the server at once, then again on a period while the app is in the
// foreground, as the boards are: the trip view and the traffic info are kept up this way.
import { useCallback, useEffect, useState } from 'react';

import { useAppActive } from './useAppActive';

export interface PolledFeed<T> {
  /** The last good answer for the current key; kept beside a later failure. */
  value: T | null;
  /** True from the start, and after a change of key, until the first answer, success or failure. */
  loading: boolean;
  /** The failure of the last load, until the next success; null when it succeeded. */
  failure: { reason: unknown } | null;
  /** Device time of the last successful answer for the current key; 0 before any. */
  updatedAt: number;
  /** Loads at once and counts the period again from then. Stable for the feed's life. */
  refresh: () => void;
}

interface Entry<T> {
  key: string;
  value: T | null;
  failure: { reason: unknown } | null;
  updatedAt: number;
}

/**
 * Polls `load(key)` every `refreshMs` while `key` is not null, the app is active and `shown` is
 * true (a screen that lies under another passes false: it keeps its last answer and asks again
 * at once when shown again). `load` must be the same function for the feed's whole life (a
 * module-level function). Answers that come after the key, the period or the app's state
 * changed are dropped; what was got for another key is never shown for this one.
 */
export function usePolled<T>(key: string | null, load: (key: string) => Promise<T>, refreshMs: number, shown = true): PolledFeed<T> {
  const [entry, setEntry] = useState<Entry<T> | null>(null);
  const [refreshCount, setRefreshCount] = useState(0);
  const active = useAppActive();

  const refresh = useCallback(() => setRefreshCount((count) => count + 1), []);

  useEffect(() => {
    if (key === null || !active || !shown) return;
    let cancelled = false;
    const run = async () => {
      try {
        const value = await load(key);
        if (!cancelled) setEntry({ key, value, failure: null, updatedAt: Date.now() });
      } catch (reason) {
        if (cancelled) return;
        setEntry((previous) =>
          previous !== null && previous.key === key
            ? { ...previous, failure: { reason } }
            : { key, value: null, failure: { reason }, updatedAt: 0 },
        );
      }
    };
    void run();
    // As for the boards: the timer does not wait for the previous load, and a period that is
    // not a positive number would poll without pause.
    const timer = refreshMs > 0 && Number.isFinite(refreshMs) ? setInterval(run, refreshMs) : undefined;
    return () => {
      cancelled = true;
      if (timer !== undefined) clearInterval(timer);
    };
  }, [key, load, refreshMs, refreshCount, active, shown]);

  const counts = key !== null && entry !== null && entry.key === key;
  return {
    value: counts ? entry.value : null,
    loading: key !== null && !counts,
    failure: counts ? entry.failure : null,
    updatedAt: counts ? entry.updatedAt : 0,
    refresh,
  };
}
