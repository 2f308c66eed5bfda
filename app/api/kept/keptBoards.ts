// The last good board of each station the app shows, as it is kept on the phone: the boards of
// the favorites' stations and of the last station screens, each with the server time it was for,
// so that a start without network still has something to show. Values only; boardKeeper.ts
// holds the app's copy and writes it.
import type { StationRename } from '../../store/stationRenames';
import type { Board } from '../records';
import { isBoardShape } from './boardShape';

export const KEPT_BOARDS_KEY = 'orvane.boards.v1';
/** The shape of the stored value; another version is ignored as a whole. */
const VERSION = 1;
/** Station screens whose boards are kept besides the favorites', the most recently opened. */
export const KEPT_STATION_SCREENS = 20;

export interface KeptBoard {
  board: Board;
  /** The server time the board was for, ms since the epoch. */
  at: number;
}

export interface KeptBoards {
  /** By the board's station id. */
  boards: ReadonlyMap<string, KeptBoard>;
  /** The favorites' stations, whose boards are always kept. */
  favorites: readonly string[];
  /** Stations whose screen was opened, the latest first, at most KEPT_STATION_SCREENS. */
  screens: readonly string[];
  /** The server clock's offset to the device's when last written; null when never learnt. */
  clockOffsetMs: number | null;
}

export const NO_KEPT_BOARDS: KeptBoards = Object.freeze({
  boards: new Map<string, KeptBoard>(),
  favorites: [],
  screens: [],
  clockOffsetMs: null,
});

function unique(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

/** Keeps only the boards of the favorites' stations and of the last station screens. */
export function bounded(kept: KeptBoards): KeptBoards {
  const screens = unique(kept.screens).slice(0, KEPT_STATION_SCREENS);
  const wanted = new Set([...kept.favorites, ...screens]);
  const boards = new Map([...kept.boards].filter(([id]) => wanted.has(id)));
  return { ...kept, boards, screens };
}

export function withFavoriteStations(kept: KeptBoards, stationIds: readonly string[]): KeptBoards {
  return { ...kept, favorites: unique(stationIds) };
}

/** A station screen just opened: the latest of the screens, the oldest one beyond the bound dropped. */
export function withStationScreen(kept: KeptBoards, stationId: string): KeptBoards {
  const screens = [stationId, ...kept.screens.filter((id) => id !== stationId)].slice(0, KEPT_STATION_SCREENS);
  return { ...kept, screens };
}

/**
 * The boards of one answer, for the server time `at`, in place of older ones; the stations the
 * server reported missing lose theirs. A board older than the one kept does not replace it.
 */
export function withAnswer(kept: KeptBoards, boards: readonly Board[], missingIds: readonly string[], at: number): KeptBoards {
  const next = new Map(kept.boards);
  for (const id of missingIds) next.delete(id);
  for (const board of boards) {
    const previous = next.get(board.station.id);
    if (!previous || previous.at <= at) next.set(board.station.id, { board, at });
  }
  return { ...kept, boards: next };
}

/**
 * The kept boards with the renamed stations under their new ids: in the favorites' and the
 * screens' lists, and their boards, each moved with its station's new id and name unless the new
 * id already has a board as new; the same value when no station is concerned.
 */
export function withStationRenames(kept: KeptBoards, renames: readonly StationRename[]): KeptBoards {
  const byFrom = new Map(renames.map((rename) => [rename.from, rename]));
  const concerned = (ids: Iterable<string>) => [...ids].some((id) => byFrom.has(id));
  if (!concerned(kept.boards.keys()) && !concerned(kept.favorites) && !concerned(kept.screens)) return kept;
  const moved = (id: string) => byFrom.get(id)?.to ?? id;
  const boards = new Map<string, KeptBoard>();
  for (const [id, entry] of kept.boards) if (!byFrom.has(id)) boards.set(id, entry);
  for (const [id, entry] of kept.boards) {
    const rename = byFrom.get(id);
    if (!rename) continue;
    const there = boards.get(rename.to);
    if (there && there.at >= entry.at) continue;
    const station = { ...entry.board.station, id: rename.to, name: rename.name };
    boards.set(rename.to, { board: { ...entry.board, station }, at: entry.at });
  }
  return {
    ...kept,
    boards,
    favorites: unique(kept.favorites.map(moved)),
    screens: unique(kept.screens.map(moved)),
  };
}

/**
 * What was read from storage and what this session learnt before the read ended, together: the
 * newer board of each station, this session's favorites when it has told them, its screens first.
 */
export function mergedKeptBoards(stored: KeptBoards, session: KeptBoards, sessionToldFavorites: boolean): KeptBoards {
  const boards = new Map(stored.boards);
  for (const [id, entry] of session.boards) {
    const previous = boards.get(id);
    if (!previous || previous.at <= entry.at) boards.set(id, entry);
  }
  return bounded({
    boards,
    favorites: sessionToldFavorites ? session.favorites : stored.favorites,
    screens: [...session.screens, ...stored.screens],
    clockOffsetMs: session.clockOffsetMs ?? stored.clockOffsetMs,
  });
}

/** A kept board as the screens get it: its `serverNow` is the server time it was for. */
export function keptBoardAsShown(entry: KeptBoard): Board {
  return entry.board.serverNow === entry.at ? entry.board : { ...entry.board, serverNow: entry.at };
}

/** The kept boards of these stations, in their order, each once; stations without one are left out. */
export function keptBoardsOf(kept: KeptBoards, stationIds: readonly string[]): Board[] {
  const boards: Board[] = [];
  for (const id of unique(stationIds)) {
    const entry = kept.boards.get(id);
    if (entry) boards.push(keptBoardAsShown(entry));
  }
  return boards;
}

/** The stored text: compact JSON. */
export function keptBoardsJson(kept: KeptBoards): string {
  return JSON.stringify({
    version: VERSION,
    clockOffsetMs: kept.clockOffsetMs,
    favorites: kept.favorites,
    screens: kept.screens,
    boards: [...kept.boards].map(([stationId, entry]) => ({ stationId, at: entry.at, board: entry.board })),
  });
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/**
 * The kept boards of a stored value. Anything of another version, or not of this shape, reads as
 * nothing kept; an entry that is not a board the screens can show is left out on its own.
 */
export function parseKeptBoards(value: unknown): KeptBoards {
  if (!isObject(value) || value.version !== VERSION || !Array.isArray(value.boards)) return NO_KEPT_BOARDS;
  const boards = new Map<string, KeptBoard>();
  for (const entry of value.boards) {
    if (!isObject(entry)) continue;
    const { stationId, at, board } = entry;
    if (typeof stationId !== 'string' || typeof at !== 'number' || !Number.isFinite(at)) continue;
    if (!isBoardShape(board) || board.station.id !== stationId) continue;
    boards.set(stationId, { board, at });
  }
  const offset = value.clockOffsetMs;
  return bounded({
    boards,
    favorites: unique(texts(value.favorites)),
    screens: texts(value.screens),
    clockOffsetMs: typeof offset === 'number' && Number.isFinite(offset) ? offset : null,
  });
}
