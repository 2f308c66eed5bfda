// What the widget shows, worked out from the favorite, its station's board, the time of drawing
// and the widget's state, without drawing anything: PassagesWidget draws it. A widget is drawn
// once and then left alone until its next update, so its passages are clock times, not waits.
import { agedBoard } from '../api/kept/agedBoard';
import type { Board, BoardGroup, Passage } from '../api/records';
import { lineColor, lineTextColor } from '../config/lines';
import { CARD_LOADING } from '../screens/favorites/cardTexts';
import { formatTime } from '../format';
import { deepLink, favoriteShareTarget } from '../share/links';
import { applyFilter, favoriteTitle } from '../store/filters';
import type { Favorite } from '../store/types';
import { FILTER_HIDES_ALL, emptyBoardText, groupTitle } from '../ui/board/boardTexts';
import { allCancelled, glanceSelection, moreDirectionsText } from '../ui/board/glance';
import { passageKind, type PassageKind } from '../ui/board/passageContent';
import { offlineStatusText, OFFLINE_MARK } from '../ui/offlineStatus';
import { moreLineFits, passagesThatFit, rowsThatFit, type WidgetSize } from './widgetLayout';
import {
  CANCELLED_MARK,
  CANCELLED_ROW,
  NOT_CHOSEN,
  NOT_CHOSEN_TITLE,
  OFFLINE_NO_DATA,
  REFRESHING,
  REMOVED_FAVORITE,
  REMOVED_HINT,
  TOO_OLD,
  UNAVAILABLE,
  groupLabel,
  upToDateText,
} from './widgetTexts';

export interface WidgetState {
  /** A favorite was chosen for this widget; a chosen favorite that is null was removed since. */
  chosen: boolean;
  /** The last request failed: the board is the last one known. */
  offline: boolean;
  /** A refresh asked with ↻ is on its way. */
  refreshing?: boolean;
  /** The user's look-ahead window: a board older than this is not worth showing. */
  horizonMinutes: number;
  size: WidgetSize;
  /** The app's theme as stored ("Thème": "dark", "light", "system"); dark when absent. */
  theme?: unknown;
}

export interface WidgetInput {
  favorite: Favorite | null;
  /** The station's board, its `serverNow` the server time it was for; null when none is known. */
  board: Board | null;
  /** The server time of drawing. */
  now: number;
  state: WidgetState;
}

/** Where a tap goes: an app link, or the app's home. */
export type WidgetTap = { kind: 'link'; uri: string } | { kind: 'app' };

export interface WidgetPassage {
  /** "12:04", "~12:04" from the timetable, "✕12:04" cancelled; "supprimé" alone when all are. */
  clock: string;
  kind: PassageKind;
}

export interface WidgetRow {
  key: string;
  line: { text: string; color: string; textColor: string };
  destination: string;
  passages: WidgetPassage[];
  /** For screen readers. */
  label: string;
}

export interface WidgetView {
  title: string;
  /** Where the title and the rows lead. */
  tap: WidgetTap;
  /** The whole widget is one tap (nothing in it leads elsewhere). */
  wholeTap: boolean;
  rows: WidgetRow[];
  /** Shown where rows would be: why there are none. */
  message: string | null;
  /** Under the rows: "+2 autre(s) direction(s)" for the directions left out; null when none are, or no room. */
  more: string | null;
  /** The time of the data, with ↻; null when there is nothing to refresh. */
  footer: { text: string; offline: boolean } | null;
}

const APP: WidgetTap = { kind: 'app' };
const MINUTE_MS = 60_000;

function clockOf(passage: Passage): string {
  const clock = `${passage.realtime ? '' : '~'}${formatTime(passage.time)}`;
  return passage.cancelled ? `${CANCELLED_MARK}${clock}` : clock;
}

/**
 * A group's row: its passages from the first that runs (the cancelled ones before it are of no
 * use to whoever looks), as many as fit; "supprimé" when every one of them is cancelled.
 */
function rowOf(group: BoardGroup, count: number): WidgetRow {
  const destination = groupTitle(group);
  const firstRunning = group.passages.findIndex((passage) => !passage.cancelled);
  const passages: WidgetPassage[] = allCancelled(group)
    ? [{ clock: CANCELLED_ROW, kind: 'cancelled' }]
    : group.passages
        .slice(Math.max(0, firstRunning), Math.max(0, firstRunning) + count)
        .map((passage) => ({ clock: clockOf(passage), kind: passageKind(passage) }));
  return {
    key: group.key,
    line: {
      text: group.line.shortName,
      color: lineColor(group.line.color, group.line.mode),
      textColor: lineTextColor(group.line.color, group.line.textColor, group.line.mode),
    },
    destination,
    passages,
    label: groupLabel(group.line.shortName, destination, passages.map((p) => p.clock)),
  };
}

/** The groups as they read at `now`: passages already gone left out, old data as timetable. */
function groupsAt(board: Board, now: number): BoardGroup[] {
  return agedBoard(board, now).groups.map((group) => {
    const passages = group.passages.filter((passage) => passage.time >= now);
    return passages.length === group.passages.length ? group : { ...group, passages };
  });
}

function footerOf(board: Board | null, now: number, state: WidgetState): WidgetView['footer'] {
  if (state.refreshing) return { text: REFRESHING, offline: false };
  const dataTime = board ? (board.serverNow ?? now) : now;
  if (state.offline) {
    return { text: board ? offlineStatusText({ dataTime, unreachable: true }) : OFFLINE_MARK, offline: true };
  }
  return { text: upToDateText(formatTime(dataTime)), offline: false };
}

type WidgetBody = Pick<WidgetView, 'rows' | 'message' | 'more'>;

function bodyOf(favorite: Favorite, board: Board | null, now: number, state: WidgetState): WidgetBody {
  if (!board) return { rows: [], message: state.refreshing ? CARD_LOADING : state.offline ? OFFLINE_NO_DATA : UNAVAILABLE, more: null };
  const dataTime = board.serverNow ?? now;
  if (now - dataTime > state.horizonMinutes * MINUTE_MS) return { rows: [], message: TOO_OLD, more: null };
  const kept = applyFilter(groupsAt(board, now), favorite.filter, Number.MAX_SAFE_INTEGER);
  if (kept.length === 0) {
    return { rows: [], message: board.groups.length > 0 ? FILTER_HIDES_ALL : emptyBoardText(board.horizonMinutes), more: null };
  }
  const { groups, leftOut } = glanceSelection(kept, rowsThatFit(state.size));
  const count = passagesThatFit(state.size);
  // The directions left out are counted on a line under the rows where the widget has room for it.
  const more = leftOut > 0 && moreLineFits(state.size, groups.length) ? moreDirectionsText(leftOut) : null;
  return { rows: groups.map((group) => rowOf(group, count)), message: null, more };
}

/** The widget's content for one drawing. */
export function widgetView({ favorite, board, now, state }: WidgetInput): WidgetView {
  if (!state.chosen) {
    return { title: NOT_CHOSEN_TITLE, tap: APP, wholeTap: true, rows: [], message: NOT_CHOSEN, more: null, footer: null };
  }
  if (!favorite) {
    return { title: REMOVED_FAVORITE, tap: APP, wholeTap: true, rows: [], message: REMOVED_HINT, more: null, footer: null };
  }
  const tap: WidgetTap = { kind: 'link', uri: deepLink(favoriteShareTarget(favorite)) };
  return {
    title: favoriteTitle(favorite),
    tap,
    wholeTap: false,
    ...bodyOf(favorite, board, now, state),
    footer: footerOf(board, now, state),
  };
}
