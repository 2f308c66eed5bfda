// A value asked of the server once when its screen opens, and again on demand.
import { useCallback, useEffect, useState } from 'react';

import { errorMessage } from '../errors';

export interface ReloadableFeed<T> {
  /** The last good answer, kept beside a later failure. */
  value: T | null;
  loading: boolean;
  error: string | null;
  /** Asks again; the answer still in flight is dropped. Stable for the feed's life. */
  reload: () => void;
}

/** `load` must be the same function for the feed's whole life (a module-level function). */
export function useReloadable<T>(load: () => Promise<T>): ReloadableFeed<T> {
  const [value, setValue] = useState<T | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [reloadCount, setReloadCount] = useState(0);

  const reload = useCallback(() => {
    setLoading(true);
    setReloadCount((count) => count + 1);
  }, []);

  // One request per reload; the cleanup, run by the next reload or by the screen closing,
  // drops the answer of the request still in flight.
  useEffect(() => {
    let cancelled = false;
    load().then(
      (answer) => {
        if (cancelled) return;
        setValue(answer);
        setError(null);
        setLoading(false);
      },
      (failure: unknown) => {
        if (cancelled) return;
        setError(errorMessage(failure));
        setLoading(false);
      },
    );
    return () => {
      cancelled = true;
    };
  }, [load, reloadCount]);

  return { value, loading, error, reload };
}
