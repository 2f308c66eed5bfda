// The app's one copy of the kept boards, read from the phone's storage once and written back
// whole after each answer that brings boards, at most once per answer. Boards feeds tell it
// which stations are the favorites' and which station screens were opened, and read it when they
// have no answer of their own to show. Storage failures are dropped: nothing kept is all they cost.
import { readJson, writeText } from '../../store/persistence';
import type { StationRename } from '../../store/stationRenames';
import { learntClockOffset, restoreClockOffset } from '../clock';
import type { Board } from '../records';
import {
  KEPT_BOARDS_KEY,
  NO_KEPT_BOARDS,
  bounded,
  keptBoardsJson,
  keptBoardsOf,
  mergedKeptBoards,
  parseKeptBoards,
  withAnswer,
  withFavoriteStations,
  withStationRenames,
  withStationScreen,
  type KeptBoards,
} from './keptBoards';

let kept: KeptBoards = NO_KEPT_BOARDS;
let loading: Promise<void> | null = null;
let loaded = false;
let favoritesTold = false;
/** An answer came before the stored value was read: it is written once both are merged. */
let writeAfterLoad = false;
/** Renames learnt before the stored value was read: they apply to it as well. */
let renamesBeforeLoad: (readonly StationRename[])[] = [];

function write(): void {
  kept = { ...kept, clockOffsetMs: learntClockOffset() ?? kept.clockOffsetMs };
  writeText(KEPT_BOARDS_KEY, keptBoardsJson(kept));
}

/** Reads the stored boards, once for the app's life; later calls give the same promise. */
export function loadKeptBoards(): Promise<void> {
  if (loading) return loading;
  loading = readJson(KEPT_BOARDS_KEY).then((value) => {
    const read = parseKeptBoards(value);
    const stored = renamesBeforeLoad.reduce(withStationRenames, read);
    renamesBeforeLoad = [];
    if (stored !== read) writeAfterLoad = true;
    kept = mergedKeptBoards(stored, kept, favoritesTold);
    loaded = true;
    if (stored.clockOffsetMs !== null) restoreClockOffset(stored.clockOffsetMs);
    if (writeAfterLoad) {
      writeAfterLoad = false;
      write();
    }
  });
  return loading;
}

export function keptBoardsLoaded(): boolean {
  return loaded;
}

/** The kept boards of these stations, in their order; each board's `serverNow` is the time it was for. */
export function keptBoardsFor(stationIds: readonly string[]): Board[] {
  return keptBoardsOf(kept, stationIds);
}

/** The favorites' stations now: their boards stay kept, whatever the station screens opened. */
export function keepFavoriteStations(stationIds: readonly string[]): void {
  favoritesTold = true;
  kept = withFavoriteStations(kept, stationIds);
}

/** A station screen was opened: its board is kept among the last ones. */
export function keepStationScreen(stationId: string): void {
  kept = withStationScreen(kept, stationId);
}

/** The boards of an answer, for the server time `at`; the stations reported missing lose theirs. */
export function keepAnswer(boards: readonly Board[], missingIds: readonly string[], at: number): void {
  kept = bounded(withAnswer(kept, boards, missingIds, at));
  if (loaded) write();
  else writeAfterLoad = true;
}

/** A change of the clock's offset smaller than this is not worth writing the kept boards again. */
const OFFSET_WRITE_STEP_MS = 1000;

/**
 * The server clock has just learnt from an answer: its offset is written with the kept boards
 * when it moved noticeably from the one kept, so that a page opened later (a reload, a link, the
 * next start) counts its waits on the server's clock before its first answer. Before the stored
 * value is read, it is read first and written once merged.
 */
export function keepClockOffset(): void {
  const offset = learntClockOffset();
  if (offset === null) return;
  if (kept.clockOffsetMs !== null && Math.abs(offset - kept.clockOffsetMs) < OFFSET_WRITE_STEP_MS) return;
  if (loaded) {
    write();
    return;
  }
  writeAfterLoad = true;
  void loadKeptBoards();
}

/**
 * Stations renamed: their boards, and their places among the favorites' and the screens', go to
 * their new ids, and the phone's copy is written again (once read, when it is not yet).
 */
export function keepStationRenames(renames: readonly StationRename[]): void {
  const next = withStationRenames(kept, renames);
  if (!loaded) {
    renamesBeforeLoad = [...renamesBeforeLoad, renames];
    if (next !== kept) writeAfterLoad = true;
    kept = next;
    return;
  }
  if (next === kept) return;
  kept = next;
  write();
}

/** Forgets everything, as at a fresh start; for tests, which share one process-wide keeper. */
export function resetKeptBoardsForTests(): void {
  kept = NO_KEPT_BOARDS;
  loading = null;
  loaded = false;
  favoritesTold = false;
  writeAfterLoad = false;
  renamesBeforeLoad = [];
}
