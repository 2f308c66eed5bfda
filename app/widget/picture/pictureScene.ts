// The widget as the README and Android's widget picker show it: the favorite Gare Saint-Roch at
// 08:04 on a weekday morning, with TaM's trams 1 to 4 in their own colours and destinations (TaM's
// open data, ODbL), realtime passages, a cancelled one and a timetable time.
import type { Board, BoardGroup, Line } from '../../api/records';
import type { Favorite } from '../../store/types';
import { DEFAULT_SIZE } from '../widgetLayout';
import type { WidgetInput } from '../widgetView';

/** Tuesday 15 December 2026, 08:04 in Montpellier. */
export const PICTURE_NOW = Date.UTC(2026, 11, 15, 7, 4);
export const PICTURE_SIZE = DEFAULT_SIZE;

const MIN = 60_000;

const tram = (id: string, color: string, textColor: string | null, longName: string): Line => ({
  id,
  shortName: id,
  longName,
  color,
  textColor,
  mode: 'tram',
});

const LINES = {
  1: tram('1', '#005CA9', '#FFFFFF', 'Mosson - Gare Sud de France'),
  2: tram('2', '#EF7D00', null, 'Saint-Jean de Védas Centre - Notre-Dame de Sablassou / Jacou'),
  3: tram('3', '#C8D400', null, 'Juvignac - Lattes Centre / Pérols Étang de l’Or'),
  4: tram('4', '#4B2A0E', '#FFFFFF', 'Garcia Lorca'),
};

function direction(line: Line, headsign: string, minutes: number[], marks: { realtime?: boolean; cancelled?: number } = {}): BoardGroup {
  return {
    key: `${line.id}|${headsign}`,
    routeId: line.id,
    line,
    headsign,
    realtime: marks.realtime ?? true,
    passages: minutes.map((m, i) => ({
      tripId: `${line.id}-${headsign}-${i}`,
      stopId: 'gare-saint-roch-a',
      time: PICTURE_NOW + m * MIN,
      realtime: marks.realtime ?? true,
      cancelled: marks.cancelled === i,
      delaySeconds: null,
      vehicle: null,
      isLastStop: false,
    })),
  };
}

const board: Board = {
  station: { id: 'gare-saint-roch', name: 'Gare Saint-Roch', stops: [], lines: Object.values(LINES), nearby: [] },
  groups: [
    direction(LINES[1], 'Mosson', [2, 9, 17]),
    direction(LINES[1], 'Gare Sud de France', [4, 12, 19]),
    direction(LINES[2], 'Notre-Dame de Sablassou', [3, 15, 27], { cancelled: 0 }),
    direction(LINES[3], 'Lattes Centre', [6, 21, 36], { realtime: false }),
    direction(LINES[4], 'Garcia Lorca', [8, 16]),
  ],
  alerts: [],
  realtime: { stale: false },
  horizonMinutes: 75,
  serverNow: PICTURE_NOW,
};

const favorite: Favorite = {
  id: 'picture',
  stationId: 'gare-saint-roch',
  stationName: 'Gare Saint-Roch',
  label: '',
  lines: ['1', '2', '3', '4'],
  filter: { onlyLines: [], hiddenLines: [], hiddenKeys: [] },
  createdAt: PICTURE_NOW,
};

export const PICTURE_SCENE: WidgetInput = {
  favorite,
  board,
  now: PICTURE_NOW,
  state: { chosen: true, offline: false, horizonMinutes: 75, size: PICTURE_SIZE },
};
