import { render } from '@testing-library/react-native';

import type { Board, BoardGroup, Passage } from '../../../api/records';
import { DEFAULT_SETTINGS, type FavoriteFilter, type Settings } from '../../../store/types';
import { TRAM_1, TRAM_4, passage, station } from '../../../testing/fixtures';
import { rowPropsEqual } from '../BoardGroupRow';
import { BoardView } from '../BoardView';
import { passageContent } from '../passageContent';

// Every drawing of a chip computes its content once: counting the calls counts the redraws.
jest.mock('../passageContent', () => {
  const actual = jest.requireActual('../passageContent');
  return { ...actual, passageContent: jest.fn(actual.passageContent) };
});
const drawn = passageContent as jest.MockedFunction<typeof passageContent>;
const drawnTrips = () => drawn.mock.calls.map(([p]) => p.tripId);

const NOW = Date.UTC(2025, 11, 18, 13, 0);
const S = 1000;

function group(key: string, passages: Passage[]): BoardGroup {
  return { key, routeId: key === 'g4' ? '4' : '1', line: key === 'g4' ? TRAM_4 : TRAM_1, headsign: key, realtime: true, wheelchairBoarding: null, passages, nextAfterWindow: null };
}

// Waits at NOW, NOW + 5 s and NOW + 45 s: a 2 -> 2 -> 1, b 10 -> 10 -> 10, c 5 -> 5 -> 4.
const BOARD: Board = {
  station: station(),
  groups: [
    group('g1', [passage({ tripId: 'a', time: NOW + 130 * S }), passage({ tripId: 'b', time: NOW + 620 * S })]),
    group('g4', [passage({ tripId: 'c', time: NOW + 300 * S })]),
  ],
  alerts: [],
  realtime: { stale: false },
  horizonMinutes: 75,
};
const SETTINGS: Settings = { ...DEFAULT_SETTINGS };
const filterOf = (): FavoriteFilter => ({ onlyLines: [], hiddenLines: [], hiddenKeys: [] });

describe('redraws of a board as the clock ticks', () => {
  beforeEach(() => drawn.mockClear());

  it('redraws only the chips whose wait changed', () => {
    const FILTER = filterOf();
    const view = render(<BoardView board={BOARD} filter={FILTER} settings={SETTINGS} nowMs={NOW} />);
    expect(drawnTrips().sort()).toEqual(['a', 'b', 'c']);

    drawn.mockClear();
    view.rerender(<BoardView board={BOARD} filter={FILTER} settings={SETTINGS} nowMs={NOW + 5 * S} />);
    expect(drawnTrips()).toEqual([]);

    view.rerender(<BoardView board={BOARD} filter={FILTER} settings={SETTINGS} nowMs={NOW + 45 * S} />);
    expect(drawnTrips().sort()).toEqual(['a', 'c']);
    expect(view.getByText('1 min')).toBeOnTheScreen();
    expect(view.getByText('10 min')).toBeOnTheScreen();
    expect(view.getByText('4 min')).toBeOnTheScreen();
  });

  it('does not redraw chips when the caller rebuilds an equal filter or equal settings fields', () => {
    const lists = filterOf();
    const view = render(<BoardView board={BOARD} filter={{ ...lists }} settings={SETTINGS} nowMs={NOW} />);
    drawn.mockClear();
    view.rerender(<BoardView board={BOARD} filter={{ ...lists }} settings={{ ...SETTINGS }} nowMs={NOW + 5 * S} />);
    expect(drawnTrips()).toEqual([]);
  });

  it('redraws every chip when vehicles are switched off', () => {
    const FILTER = filterOf();
    const view = render(<BoardView board={BOARD} filter={FILTER} settings={SETTINGS} nowMs={NOW} />);
    drawn.mockClear();
    view.rerender(<BoardView board={BOARD} filter={FILTER} settings={{ ...SETTINGS, showVehicles: false }} nowMs={NOW} />);
    expect(drawnTrips().sort()).toEqual(['a', 'b', 'c']);
  });
});

describe('rowPropsEqual', () => {
  const g = BOARD.groups[0];
  it.each<[string, number, number, boolean]>([
    ['the same time', NOW, NOW, true],
    ['a tick that changes no wait', NOW, NOW + 5 * S, true],
    ['a tick that changes one wait', NOW, NOW + 45 * S, false],
    ['a jump back in time', NOW + 45 * S, NOW, false],
  ])('%s', (_name, before, after, equal) => {
    expect(rowPropsEqual({ group: g, showVehicles: true, nowMs: before }, { group: g, showVehicles: true, nowMs: after })).toBe(equal);
  });

  it('redraws for another group record or vehicle setting', () => {
    const props = { group: g, showVehicles: true, nowMs: NOW };
    expect(rowPropsEqual(props, { ...props, group: { ...g } })).toBe(false);
    expect(rowPropsEqual(props, { ...props, showVehicles: false })).toBe(false);
  });
});
