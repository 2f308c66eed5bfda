// A widget's update: what it is to draw, from the phone's storage and the server. The server is
// asked through the app's request layer, as the app asks for its favorites' boards; without an
// answer, the widget keeps its last board, or the one the app keeps for the station. No step
// throws: every failure ends in something to draw.
import { isCompleteBoard } from '../api/board';
import { serverNow, restoreClockOffset } from '../api/clock';
import { endpoints } from '../api/endpoints';
import { KEPT_BOARDS_KEY, keptBoardsOf, parseKeptBoards } from '../api/kept/keptBoards';
import type { Board } from '../api/records';
import { FETCH_PASSAGES_PER_DIRECTION } from '../config/defaults';
import { loadedFavorites, loadedSettings } from '../store/normalize';
import { readJson } from '../store/persistence';
import { adoptStationRenames, currentStationId } from '../store/renameAdoption';
import { renamedFavorites, renamesInAnswer } from '../store/stationRenames';
import { FAVORITES_KEY, SETTINGS_KEY, type Favorite, type Settings } from '../store/types';
import type { WidgetSize } from './widgetLayout';
import {
  readWidgetRecord,
  setPendingPin,
  takePendingPin,
  writeWidgetRecord,
  type WidgetRecord,
} from './widgetStore';
import type { WidgetInput } from './widgetView';

interface Stored {
  record: WidgetRecord | null;
  favorite: Favorite | null;
  settings: Settings;
}

/** The widget's record and its favorite as the phone has them now, with the user's settings. */
async function readStored(widgetId: number): Promise<Stored> {
  const [record, favorites, settings] = await Promise.all([
    readWidgetRecord(widgetId),
    readJson(FAVORITES_KEY).then((value) => loadedFavorites(value)),
    readJson(SETTINGS_KEY).then(loadedSettings),
  ]);
  const favorite = record ? (favorites.find((f) => f.id === record.favoriteId) ?? null) : null;
  return { record, favorite, settings };
}

/** The newer of two boards of the station, each `serverNow` the time it was for. */
function newer(a: Board | null, b: Board | null): Board | null {
  if (!a || !b) return a ?? b;
  return (b.serverNow ?? 0) > (a.serverNow ?? 0) ? b : a;
}

/**
 * The board the app keeps for the station, if any. A process started for the widget alone has not
 * learnt the server clock yet: it takes up the offset the app last kept.
 */
async function keptBoard(stationId: string): Promise<Board | null> {
  const kept = parseKeptBoards(await readJson(KEPT_BOARDS_KEY));
  if (kept.clockOffsetMs !== null) restoreClockOffset(kept.clockOffsetMs);
  return keptBoardsOf(kept, [currentStationId(stationId)])[0] ?? null;
}

/** The record's board when it is the favorite station's (under the id it has now, if renamed). */
function ownBoard(record: WidgetRecord, favorite: Favorite): Board | null {
  const id = record.board?.station.id;
  return record.board && id !== undefined && currentStationId(id) === currentStationId(favorite.stationId) ? record.board : null;
}

function input(stored: Stored, size: WidgetSize, board: Board | null, offline: boolean, refreshing = false): WidgetInput {
  return {
    favorite: stored.favorite,
    board,
    now: serverNow(),
    state: {
      chosen: stored.record !== null,
      offline,
      refreshing,
      horizonMinutes: stored.settings.horizonMinutes,
      size,
      theme: stored.settings.theme,
    },
  };
}

/**
 * Asks the server for the favorite's board and gives what to draw: the answer, or, when none
 * comes, the last board known with the offline mark. What is drawn is kept for the next time.
 */
export async function refreshedWidget(widgetId: number, size: WidgetSize): Promise<WidgetInput> {
  const stored = await readStored(widgetId);
  const { record, favorite, settings } = stored;
  if (!record || !favorite) return input(stored, size, null, false);
  try {
    const asked = [favorite.stationId];
    const result = await endpoints.boards(asked, {
      horizonMinutes: settings.horizonMinutes,
      maxPerDirection: FETCH_PASSAGES_PER_DIRECTION,
    });
    // The clock has just learnt from this answer; a 304 confirms the copy as of now.
    const at = serverNow();
    // The one entry is the station's board, under its new id when the station was renamed: the
    // favorite (and with it this widget), and the boards the app keeps, move to it.
    const entry = result.data?.boards?.[0];
    const answer = isCompleteBoard(entry) ? entry : null;
    const renames = renamesInAnswer(asked, result.data);
    if (renames.length > 0) await adoptStationRenames(renames);
    const shown = renames.length > 0 ? { ...stored, favorite: renamedFavorites([favorite], renames)[0] } : stored;
    const board = answer ? { ...answer, serverNow: at } : null;
    await writeWidgetRecord(widgetId, { favoriteId: favorite.id, board, offline: false });
    return input(shown, size, board, false);
  } catch {
    const board = newer(ownBoard(record, favorite), await keptBoard(favorite.stationId));
    await writeWidgetRecord(widgetId, { favoriteId: favorite.id, board, offline: true });
    return input(stored, size, board, true);
  }
}

/** What the widget last drew, drawn again (at another size, or while a refresh is on its way). */
export async function storedWidget(widgetId: number, size: WidgetSize, refreshing = false): Promise<WidgetInput> {
  const stored = await readStored(widgetId);
  const { record, favorite } = stored;
  const board = record && favorite ? ownBoard(record, favorite) : null;
  return input(stored, size, board, record?.offline ?? false, refreshing);
}

/**
 * The boards of an answer the app itself got, at server time `at`: what the widget is to draw
 * when its favorite's station is among them, else null (it is left as it is).
 */
export async function answeredWidget(
  widgetId: number,
  size: WidgetSize,
  boards: readonly Board[],
  at: number,
): Promise<WidgetInput | null> {
  const stored = await readStored(widgetId);
  const { record, favorite } = stored;
  if (!record) return null;
  if (!favorite) return input(stored, size, null, false);
  // The app's feed has taken up any rename of this answer before handing it on.
  const stationId = currentStationId(favorite.stationId);
  const answer = boards.find((board) => board.station.id === stationId);
  if (!answer) return null;
  const board = { ...answer, serverNow: at };
  await writeWidgetRecord(widgetId, { favoriteId: favorite.id, board, offline: false });
  // Drawn for the station as it is now, should the favorite's move not be stored yet.
  const shown = stationId === favorite.stationId ? stored : { ...stored, favorite: { ...favorite, stationId, stationName: answer.station.name } };
  return input(shown, size, board, false);
}

/** A widget just placed takes up the favorite of a pin request, unless it already has one. */
export async function claimPendingPin(widgetId: number): Promise<void> {
  if (await readWidgetRecord(widgetId)) return;
  const favoriteId = await takePendingPin(Date.now());
  if (favoriteId) await writeWidgetRecord(widgetId, { favoriteId, board: null, offline: false });
}

/** The widget shows this favorite from now on, starting from the board the app keeps for it. */
export async function chooseFavorite(widgetId: number, favorite: Favorite): Promise<void> {
  await writeWidgetRecord(widgetId, { favoriteId: favorite.id, board: await keptBoard(favorite.stationId), offline: false });
}

/** The next widget placed is to show this favorite. */
export function pinFor(favorite: Favorite): Promise<boolean> {
  return setPendingPin(favorite.id, Date.now());
}
