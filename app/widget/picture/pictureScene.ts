// The widget as the README and Android's widget picker show it: the favorite Gare Saint-Roch at
// 08:04 on a Tuesday morning, drawn from the server's answer for that station on TaM's real
// timetable (open data, ODbL): trams 1 and 2 in their own colours and destinations, with realtime
// laid over it as the operator's feed gives it (a few trams late, one cancelled, one direction
// from the timetable). The answer is kept in gare-saint-roch-board.json; the server's tests say
// whether it is still what the server answers (server/test/widget-picture-board.test.ts).
import type { Board } from '../../api/records';
import type { Favorite } from '../../store/types';
import { DEFAULT_SIZE } from '../widgetLayout';
import type { WidgetInput } from '../widgetView';
import answer from './gare-saint-roch-board.json';

// JSON gives its texts as strings; the server's tests check it is a board as the contract says.
const board = answer as unknown as Board;

/** Tuesday 15 December 2026, 08:04 in Montpellier: the instant of that answer. */
export const PICTURE_NOW = board.serverNow ?? Date.UTC(2026, 11, 15, 7, 4);
export const PICTURE_SIZE = DEFAULT_SIZE;

const favorite: Favorite = {
  id: 'picture',
  stationId: board.station.id,
  stationName: board.station.name,
  label: '',
  lines: board.station.lines.map((line) => line.id),
  filter: { onlyLines: [], hiddenLines: [], hiddenKeys: [] },
  createdAt: PICTURE_NOW,
};

export const PICTURE_SCENE: WidgetInput = {
  favorite,
  board,
  now: PICTURE_NOW,
  state: { chosen: true, offline: false, horizonMinutes: 75, size: PICTURE_SIZE },
};
