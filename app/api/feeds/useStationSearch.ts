// The stations whose name matches what the user types, asked once the typing pauses.
import { useEffect, useState } from 'react';

import { SEARCH_DEBOUNCE_MS } from '../../config/defaults';
import { endpoints } from '../endpoints';
import { errorMessage } from '../errors';
import type { Station } from '../records';

export const MIN_SEARCH_LENGTH = 2;

export interface StationSearchFeed {
  results: Station[];
  loading: boolean;
  error: string | null;
  /**
   * The trimmed text whose search answered last, or null: a screen that says "no match" only
   * once the search for what is typed now has answered does not claim it before asking.
   */
  answeredFor: string | null;
}

const NO_RESULTS: Station[] = [];
const IDLE: StationSearchFeed = { results: NO_RESULTS, loading: false, error: null, answeredFor: null };

/** The text worth a search: trimmed, with at least two characters; null otherwise. */
export function searchText(typed: string): string | null {
  const text = typed.trim();
  return Array.from(text).length >= MIN_SEARCH_LENGTH ? text : null;
}

export function useStationSearch(query: string, debounceMs: number = SEARCH_DEBOUNCE_MS): StationSearchFeed {
  const [results, setResults] = useState<Station[]>(NO_RESULTS);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [answeredFor, setAnsweredFor] = useState<string | null>(null);

  // Every change of the typed text restarts the quiet time, also one that trims to the same text.
  useEffect(() => {
    const text = searchText(query);
    if (text === null) return;
    let cancelled = false;
    const timer = setTimeout(() => {
      setLoading(true);
      endpoints.search(text).then(
        (reply) => {
          if (cancelled) return;
          setResults(reply.stations);
          setError(null);
          setAnsweredFor(text);
          setLoading(false);
        },
        (failure: unknown) => {
          if (cancelled) return;
          setError(errorMessage(failure));
          setResults(NO_RESULTS);
          setAnsweredFor(text);
          setLoading(false);
        },
      );
    }, debounceMs);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [query, debounceMs]);

  // The previous results stay shown while the next search waits and runs.
  return searchText(query) === null ? IDLE : { results, loading, error, answeredFor };
}
