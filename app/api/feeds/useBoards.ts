// The live boards of a list of stations, asked again on a period while the app is in the
// foreground. One request carries every station. A feed that keeps its boards also writes each
// answer to the phone, and shows the boards kept there while it has no answer of its own. A
// station renamed on the server is followed to its new id (boardsAnswer.ts).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { FETCH_PASSAGES_PER_DIRECTION } from '../../config/defaults';
import { currentStationId } from '../../store/renameAdoption';
import { serverNow } from '../clock';
import { endpoints } from '../endpoints';
import { errorMessage } from '../errors';
import {
  keepAnswer,
  keepFavoriteStations,
  keepStationScreen,
  keptBoardsFor,
  keptBoardsLoaded,
  loadKeptBoards,
} from '../kept/boardKeeper';
import { shownWhileOffline, type OfflineBoards } from '../kept/offlineBoards';
import type { Board } from '../records';
import { sameEntries } from './sameEntries';
import { useAppActive } from './useAppActive';
import { useBackOnline } from './useBackOnline';
import { takeBoardsAnswer } from './boardsAnswer';

/**
 * Whose boards a feed keeps on the phone: the favorites' (the home screen's feed, once the store
 * has read them) or one station screen's.
 */
export type KeepRole = 'favorites' | 'station';

export type { OfflineBoards };

export interface BoardsFeed {
  /**
   * The complete boards of the last successful answer, in the order received; while `offline`,
   * the kept boards of the stations instead, each with `serverNow` set to the time it was for.
   */
  boards: Board[];
  /** Null while the boards are those of the last answer. */
  offline: OfflineBoards | null;
  loading: boolean;
  error: string | null;
  /** Device time of the last successful answer; 0 before any. */
  updatedAt: number;
  /**
   * The stations of the last answer taken, success or failure, joined by ","; "" before any. A
   * station just added to the list is not in it until its first answer: no board for it yet
   * does not mean the server has none. A station renamed is there under its new id.
   */
  answeredFor: string;
  /** Loads at once and counts the period again from then. Stable for the feed's life. */
  refresh: () => void;
}

const NO_BOARDS: Board[] = [];

/** The feed's stations under the ids they have now, as far as the app has learnt. */
const currentIds = (key: string): string[] => key.split(',').map(currentStationId);

/**
 * `first`, the board a page came with for these stations (web build), counts as the feed's first
 * answer: it is shown from the first render, kept like an answer, and the next request comes a
 * period later. `maxPerDirection` is how many passages per direction the server is asked for.
 */
export function useBoards(
  stationIds: readonly string[],
  horizonMinutes: number,
  refreshMs: number,
  keep?: KeepRole,
  first?: Board | null,
  maxPerDirection: number = FETCH_PASSAGES_PER_DIRECTION,
): BoardsFeed {
  // Compared as one text, so a new list with the same identifiers in the same order changes nothing.
  const key = stationIds.join(',');

  // Only the first render's: the page's board stands for the feed's first answer, nothing more.
  const [firstAnswer] = useState(() => (first ? { boards: [first], at: first.serverNow ?? 0, key } : null));
  const [boards, setBoards] = useState<Board[]>(firstAnswer ? firstAnswer.boards : NO_BOARDS);
  /** Server time of the last successful answer; 0 before any. */
  const [answeredAt, setAnsweredAt] = useState(firstAnswer ? firstAnswer.at : 0);
  // A station screen opened later in the session shows its kept board from its first frame.
  const [kept, setKept] = useState<Board[]>(() =>
    keep !== undefined && keptBoardsLoaded() ? keptBoardsFor(currentIds(key)) : NO_BOARDS,
  );
  /** The stations `kept` was read for; null before it was. */
  const keptFor = useRef<string | null>(keep !== undefined && keptBoardsLoaded() ? key : null);
  // True only until the first answer, whatever it is.
  const [loading, setLoading] = useState(firstAnswer === null);
  const [error, setError] = useState<string | null>(null);
  const [updatedAt, setUpdatedAt] = useState(() => (firstAnswer ? Date.now() : 0));
  const [answeredFor, setAnsweredFor] = useState(firstAnswer ? key : '');
  const [refreshCount, setRefreshCount] = useState(0);
  const active = useAppActive();

  const refresh = useCallback(() => setRefreshCount((count) => count + 1), []);
  const firstCycleRan = useRef(false);
  // Back from a network outage, the browser says so: no need to wait for the next period.
  useBackOnline(refresh);

  // What the phone keeps for these stations, read at start and whenever the stations change.
  useEffect(() => {
    if (keep === undefined) return;
    const ids = key === '' ? [] : currentIds(key);
    if (keep === 'favorites') keepFavoriteStations(ids);
    else if (ids.length > 0) keepStationScreen(ids[0]);
    let cancelled = false;
    if (firstAnswer !== null && firstAnswer.key === key) keepAnswer(firstAnswer.boards, [], firstAnswer.at);
    // Read once for the app's life; once read, at once.
    const readKept = () => {
      if (cancelled || keptFor.current === key) return;
      keptFor.current = key;
      setKept(keptBoardsFor(currentIds(key)));
    };
    if (keptBoardsLoaded()) readKept();
    else void loadKeptBoards().then(readKept);
    return () => {
      cancelled = true;
    };
    // The page's board is kept once, by the first run for its stations.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, keep]);

  useEffect(() => {
    if (key === '' || !active) return;
    // Answers that arrive once this cycle is stopped are dropped; the request layer still
    // caches them and learns the server clock from them.
    let cancelled = false;

    const load = async () => {
      const asked = key.split(',');
      try {
        const result = await endpoints.boards(asked, {
          horizonMinutes,
          maxPerDirection,
        });
        if (cancelled) return;
        const { boards: next, at } = takeBoardsAnswer(asked, result.data, keep !== undefined);
        // A 304 hands back the same decoded copy: keep the same list so nothing redraws.
        setBoards((previous) => (sameEntries(previous, next) ? previous : next));
        setAnsweredAt(at);
        setError(null);
        setUpdatedAt(Date.now());
        setAnsweredFor(currentIds(key).join(','));
        setLoading(false);
      } catch (failure) {
        if (cancelled) return;
        // The newest boards the phone has, this feed's last answer or another screen's.
        if (keep !== undefined) setKept(keptBoardsFor(currentIds(key)));
        setError(errorMessage(failure));
        setAnsweredFor(currentIds(key).join(','));
        setLoading(false);
      }
    };

    const periodic = refreshMs > 0 && Number.isFinite(refreshMs);
    // The page's board is the first answer of its stations' first cycle: the next one is due a
    // period later.
    const answeredByPage =
      firstAnswer !== null &&
      firstAnswer.key === key &&
      !firstCycleRan.current &&
      periodic &&
      serverNow() - firstAnswer.at < refreshMs;
    firstCycleRan.current = true;
    if (!answeredByPage) void load();
    // The timer does not wait for the previous load; a request gives up long before the
    // shortest period. A period that is not a positive number would poll without pause.
    const timer = periodic ? setInterval(load, refreshMs) : undefined;
    return () => {
      cancelled = true;
      if (timer !== undefined) clearInterval(timer);
    };
    // firstAnswer is the first render's and never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, horizonMinutes, refreshMs, refreshCount, active, keep, maxPerDirection]);

  const failed = error !== null;
  const shown = useMemo(
    () =>
      keep === undefined || key === ''
        ? null
        : shownWhileOffline({ stationIds: currentIds(key), live: boards, answeredAt, kept, failed }),
    [keep, key, boards, answeredAt, kept, failed],
  );
  return {
    boards: shown ? shown.boards : boards,
    offline: shown ? shown.offline : null,
    loading: key !== '' && loading,
    error,
    updatedAt,
    answeredFor,
    refresh,
  };
}
