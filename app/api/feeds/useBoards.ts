// The live boards of a list of stations, asked again on a period while the app is in the
// foreground. One request carries every station.
import { useCallback, useEffect, useState } from 'react';

import { FETCH_PASSAGES_PER_DIRECTION } from '../../config/defaults';
import { completeBoards } from '../board';
import { endpoints } from '../endpoints';
import { errorMessage } from '../errors';
import type { Board } from '../records';
import { sameEntries } from './sameEntries';
import { useAppActive } from './useAppActive';

export interface BoardsFeed {
  /** The complete boards of the last successful answer, in the order received. */
  boards: Board[];
  loading: boolean;
  error: string | null;
  /** Device time of the last successful answer; 0 before any. */
  updatedAt: number;
  /**
   * The stations of the last answer taken, success or failure, joined by ","; "" before any. A
   * station just added to the list is not in it until its first answer: no board for it yet
   * does not mean the server has none.
   */
  answeredFor: string;
  /** Loads at once and counts the period again from then. Stable for the feed's life. */
  refresh: () => void;
}

const NO_BOARDS: Board[] = [];

export function useBoards(
  stationIds: readonly string[],
  horizonMinutes: number,
  refreshMs: number,
): BoardsFeed {
  const [boards, setBoards] = useState<Board[]>(NO_BOARDS);
  // True only until the first answer, whatever it is.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [updatedAt, setUpdatedAt] = useState(0);
  const [answeredFor, setAnsweredFor] = useState('');
  const [refreshCount, setRefreshCount] = useState(0);
  const active = useAppActive();

  // Compared as one text, so a new list with the same identifiers in the same order changes nothing.
  const key = stationIds.join(',');

  const refresh = useCallback(() => setRefreshCount((count) => count + 1), []);

  useEffect(() => {
    if (key === '' || !active) return;
    // Answers that arrive once this cycle is stopped are dropped; the request layer still
    // caches them and learns the server clock from them.
    let cancelled = false;

    const load = async () => {
      try {
        const result = await endpoints.boards(key.split(','), {
          horizonMinutes,
          maxPerDirection: FETCH_PASSAGES_PER_DIRECTION,
        });
        if (cancelled) return;
        const next = completeBoards(result.data);
        // A 304 hands back the same decoded copy: keep the same list so nothing redraws.
        setBoards((previous) => (sameEntries(previous, next) ? previous : next));
        setError(null);
        setUpdatedAt(Date.now());
        setAnsweredFor(key);
        setLoading(false);
      } catch (failure) {
        if (cancelled) return;
        setError(errorMessage(failure));
        setAnsweredFor(key);
        setLoading(false);
      }
    };

    void load();
    // The timer does not wait for the previous load; a request gives up long before the
    // shortest period. A period that is not a positive number would poll without pause.
    const timer = refreshMs > 0 && Number.isFinite(refreshMs) ? setInterval(load, refreshMs) : undefined;
    return () => {
      cancelled = true;
      if (timer !== undefined) clearInterval(timer);
    };
  }, [key, horizonMinutes, refreshMs, refreshCount, active]);

  return { boards, loading: key !== '' && loading, error, updatedAt, answeredFor, refresh };
}
