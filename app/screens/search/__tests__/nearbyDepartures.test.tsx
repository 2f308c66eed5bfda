/*
 * Checks the departures shown on the rows of the stations around the user, first as a pure
 * function and then on the screen. nearbyDepartures turns a board into a short list of texts, one
 * for each line and direction. On the screen, the stations found by the button go into one shared
 * board request, which is repeated on the refresh period while the list is shown. The boards are
 * built from the same NOW as the fake clock, so the minutes can be read straight from the numbers
 * given to group.
 */
import * as Location from 'expo-location';
import { fireEvent, screen } from 'expo-router/testing-library';

import { resetClockForTests } from '../../../api/clock';
import { clearEtagCacheForTests } from '../../../api/etagCache';
import type { Board } from '../../../api/records';
import { BUS_6, TRAM_1, TRAM_4, board, boardsFrom, group, line, station, type FakeServer } from '../../../testing';
import { nearbyDepartures } from '../nearbyDepartures';
import { advance, openSearchTab, searchServer, settle, typeQuery } from '../testing/searchHarness';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const NOW = Date.UTC(2025, 11, 18, 13, 0);
const HERE = { coords: { latitude: 43.608434, longitude: 3.879736, accuracy: 40 }, timestamp: 0 } as never;
const TRAM_2 = line({ id: '2', shortName: '2', color: '#FF7F00', mode: 'tram' });

describe('nearbyDepartures', () => {
  it('gives the next passage of the three soonest lines and directions, a cancelled one skipped', () => {
    const b = board({
      serverNow: NOW,
      groups: [
        group(TRAM_1, 'Odysseum', [9], { now: NOW }),
        group(TRAM_1, 'Mosson', [3], { now: NOW }),
        { ...group(TRAM_4, 'Garcia Lorca', [1, 12], { now: NOW }), passages: [
          { ...group(TRAM_4, 'x', [1], { now: NOW }).passages[0], cancelled: true },
          { ...group(TRAM_4, 'x', [12], { now: NOW }).passages[0], realtime: false },
        ] },
        group(BUS_6, 'Euromédecine', [0], { now: NOW }),
        group(TRAM_2, 'Jacou', [], { now: NOW }),
      ],
    });
    expect(nearbyDepartures(b, NOW).map((d) => [d.text, d.realtime])).toEqual([
      ['6 → Euromédecine à quai', true],
      ['1 → Mosson 3 min', true],
      ['1 → Odysseum 9 min', true],
    ]);
    expect(nearbyDepartures(b, NOW, 5)[3].realtime).toBe(false);
    expect(nearbyDepartures(b, NOW, 5).map((d) => d.text)).toEqual([
      '6 → Euromédecine à quai',
      '1 → Mosson 3 min',
      '1 → Odysseum 9 min',
      '4 → Garcia Lorca 12 min',
    ]);
    expect(nearbyDepartures(board({ groups: [] }), NOW)).toEqual([]);
  });
});

const COMEDIE = station({ id: 'comedie', name: 'Comédie', distanceM: 40 });
const CORUM = station({ id: 'corum', name: 'Corum', lines: [TRAM_2], distanceM: 420 });

let server: FakeServer;
let boards: Record<string, Board>;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // The cache and the clock are held by their modules, outside the rendered screen, so what one
  // test left there would carry into the next.
  clearEtagCacheForTests();
  resetClockForTests();
  server = searchServer();
  jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({ granted: true, status: 'granted' } as never);
  jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue(HERE);
  server.on('/stations/nearby', () => ({ body: { stations: [COMEDIE, CORUM] } }));
  boards = {
    comedie: board({
      serverNow: NOW,
      station: COMEDIE,
      groups: [group(TRAM_1, 'Mosson', [3, 10], { now: NOW }), group(TRAM_1, 'Odysseum', [5], { now: NOW })],
    }),
    corum: board({ serverNow: NOW, station: CORUM, groups: [group(TRAM_2, 'Jacou', [7], { now: NOW })] }),
  };
  // Takes a function, so a test that replaces an entry of boards changes the next answer without a
  // new handler.
  server.on('/board', boardsFrom(() => boards));
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

/**
 * One more settle than finding the stations takes, since the board request starts after their
 * answer.
 */
async function aroundMe() {
  fireEvent.press(screen.getByRole('button', { name: '📍 Autour de moi' }));
  await settle();
  await settle();
  await settle();
}

describe('stations around me, with their departures', () => {
  it('asks one board request for the stations listed, and shows the next passages on each row', async () => {
    await openSearchTab([], { refreshMs: 20_000 });
    // Nothing is asked before the button is pressed, although the refresh period is already set.
    expect(server.callsTo('/board')).toHaveLength(0);
    await aroundMe();

    const calls = server.callsTo('/board');
    expect(calls).toHaveLength(1);
    expect(calls[0].query.get('stops')).toBe('comedie,corum');
    expect(calls[0].query.get('max')).toBe('2');
    expect(screen.getByText('1 → Mosson 3 min')).toBeOnTheScreen();
    expect(screen.getByText('1 → Odysseum 5 min')).toBeOnTheScreen();
    expect(screen.getByText('2 → Jacou 7 min')).toBeOnTheScreen();
    // Read out as shown.
    expect(screen.getByRole('button', { name: /^Corum .* 2 → Jacou 7 min$/ })).toBeOnTheScreen();
  });

  it('asks again on the boards’ period, and stops once the list is no longer shown', async () => {
    await openSearchTab([], { refreshMs: 20_000 });
    await aroundMe();
    // Counted from NOW + 20 s, the moment of the second request, so the row reads 2 minutes at
    // that time.
    boards.corum = board({ serverNow: NOW, station: CORUM, groups: [group(TRAM_2, 'Jacou', [2], { now: NOW + 20_000 })] });
    await advance(20_000);
    await settle();
    expect(server.callsTo('/board')).toHaveLength(2);
    expect(screen.getByText('2 → Jacou 2 min')).toBeOnTheScreen();

    // Typing a name puts the search results in the list's place.
    typeQuery('gare');
    await settle();
    await advance(60_000);
    // The 60 s are three refresh periods, yet the count stays at two: hiding the list ended the
    // repeated requests.
    expect(server.callsTo('/board')).toHaveLength(2);
  });
});
