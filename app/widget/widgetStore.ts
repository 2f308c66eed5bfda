// What the phone keeps for the widgets: for each placed widget, the favorite it shows and the last
// board it drew, under a key of its own so that widgets updated at the same time never write over
// one another; and the favorite a pin request from the app is for, until the widget it asked for
// is placed. Everything is read defensively: a stored value of another shape reads as absent, and
// a failing read or write never throws (the widget then shows what it can).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isBoardShape } from '../api/kept/boardShape';
import type { Board } from '../api/records';
import { readJson } from '../store/persistence';

const VERSION = 1;
/** A pin request is taken up by a widget placed within this time. */
export const PIN_VALID_MS = 10 * 60_000;
export const PIN_KEY = 'orvane.widget.pin.v1';

export function widgetKey(widgetId: number): string {
  return `orvane.widget.${widgetId}.v1`;
}

export interface WidgetRecord {
  favoriteId: string;
  /** The last board drawn, its `serverNow` the server time it was for; null before any. */
  board: Board | null;
  /** The last request for it failed. */
  offline: boolean;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A stored record; anything else reads as none. A board that cannot be drawn is left out alone. */
export function parseWidgetRecord(value: unknown): WidgetRecord | null {
  if (!isObject(value) || value.version !== VERSION) return null;
  const { favoriteId, board, offline } = value;
  if (typeof favoriteId !== 'string' || favoriteId === '') return null;
  return { favoriteId, board: isBoardShape(board) ? board : null, offline: offline === true };
}

/** Writes `value` as JSON and says whether it was stored. */
async function writeJson(key: string, value: unknown): Promise<boolean> {
  try {
    await AsyncStorage.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

async function remove(key: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(key);
  } catch {
    // Left behind: a widget id is not given again, and the record is small.
  }
}

export async function readWidgetRecord(widgetId: number): Promise<WidgetRecord | null> {
  return parseWidgetRecord(await readJson(widgetKey(widgetId)));
}

export function writeWidgetRecord(widgetId: number, record: WidgetRecord): Promise<boolean> {
  return writeJson(widgetKey(widgetId), { version: VERSION, ...record });
}

/** The widget was removed from the home screen. */
export function forgetWidget(widgetId: number): Promise<void> {
  return remove(widgetKey(widgetId));
}

/** The next widget placed shows this favorite: the app asked the launcher to pin one for it. */
export function setPendingPin(favoriteId: string, now: number): Promise<boolean> {
  return writeJson(PIN_KEY, { version: VERSION, favoriteId, at: now });
}

export function clearPendingPin(): Promise<void> {
  return remove(PIN_KEY);
}

/** The favorite of a pin request made in the last ten minutes, taken once; null when there is none. */
export async function takePendingPin(now: number): Promise<string | null> {
  const value = await readJson(PIN_KEY);
  if (value === undefined) return null;
  await remove(PIN_KEY);
  if (!isObject(value) || value.version !== VERSION) return null;
  const { favoriteId, at } = value;
  if (typeof favoriteId !== 'string' || favoriteId === '' || typeof at !== 'number') return null;
  return now - at >= 0 && now - at <= PIN_VALID_MS ? favoriteId : null;
}
