import { screen } from 'expo-router/testing-library';

import { passageContent } from '../../../ui/board/passageContent';
import {
  advance,
  comedieBoard,
  openAt,
  startStationWorld,
  stopStationWorld,
  type StationWorld,
} from '../testing/stationHarness';

// Every drawing of a passage chip works out its content once: counting the calls counts redraws.
jest.mock('../../../ui/board/passageContent', () => {
  const actual = jest.requireActual('../../../ui/board/passageContent');
  return { ...actual, passageContent: jest.fn(actual.passageContent) };
});
const drawn = passageContent as jest.MockedFunction<typeof passageContent>;

let world: StationWorld;
beforeEach(() => {
  world = startStationWorld();
  world.boards.comedie = comedieBoard();
});
afterEach(() => stopStationWorld(world));

describe('station page: redraws', () => {
  it('redraws the age every second without drawing the board again', async () => {
    await openAt('/s/comedie');
    // Past the server clock's first tick, whose offset the board has just set.
    await advance(5_000);
    drawn.mockClear();

    for (const seconds of [6, 7, 8, 9]) {
      await advance(1_000);
      expect(screen.getByText(`2 quai(x) · 3 ligne(s) · il y a ${seconds} s`)).toBeOnTheScreen();
    }
    expect(drawn).not.toHaveBeenCalled();
  });

  it('draws the passages again only when their waits change, not for an unchanged answer', async () => {
    await openAt('/s/comedie');
    await advance(5_000);
    drawn.mockClear();
    // Every passage lies whole minutes after the start: each wait drops by one past 30 s, at the
    // server clock's tick of 35 s, and at no other tick before the next answer.
    await advance(25_000);
    expect(drawn).not.toHaveBeenCalled();
    await advance(5_000);
    expect(drawn).toHaveBeenCalledTimes(6);

    // The answer at 40 s is a 304: the same board, nothing to draw again.
    drawn.mockClear();
    await advance(5_000);
    expect(world.server.callsTo('/board').at(-1)!.headers['if-none-match']).toBeTruthy();
    expect(screen.getByText('2 quai(x) · 3 ligne(s) · à l’instant')).toBeOnTheScreen();
    expect(drawn).not.toHaveBeenCalled();
  });
});
