import { fireEvent, screen } from 'expo-router/testing-library';

import type { Board } from '../../../api/records';
import { TRAM_1, board, favorite, group, passage, station, type FakeServer } from '../../../testing';
import { cardTitleLine } from '../cardTexts';
import { statusLine } from '../statusLine';
import { summaryRows } from '../summaryRows';
import { NOW, advance, endHomeTest, openHome, startHomeTest } from '../testing/homeHarness';

// Each drawing of a card, a summary and the header computes one of these once: counting the
// calls counts the redraws.
jest.mock('../cardTexts', () => {
  const actual = jest.requireActual('../cardTexts');
  return { ...actual, cardTitleLine: jest.fn(actual.cardTitleLine) };
});
jest.mock('../summaryRows', () => {
  const actual = jest.requireActual('../summaryRows');
  return { ...actual, summaryRows: jest.fn(actual.summaryRows) };
});
jest.mock('../statusLine', () => {
  const actual = jest.requireActual('../statusLine');
  return { ...actual, statusLine: jest.fn(actual.statusLine) };
});
const cardDraws = jest.mocked(cardTitleLine);
const summaryDraws = jest.mocked(summaryRows);
const headerDraws = jest.mocked(statusLine);
const clearDraws = () => [cardDraws, summaryDraws, headerDraws].forEach((fn) => fn.mockClear());
const drawnCards = () => cardDraws.mock.calls.map(([fav]) => fav.id).sort();

const S = 1000;

/** A board of one direction whose next passage is `seconds` ahead of NOW. */
function boardAt(id: string, seconds: number): Board {
  return board({
    serverNow: NOW,
    station: station({ id, name: id }),
    groups: [{ ...group(TRAM_1, 'Odysseum', [], { now: NOW }), passages: [passage({ time: NOW + seconds * S })] }],
  });
}

let server: FakeServer;
beforeEach(() => {
  server = startHomeTest();
});
afterEach(() => endHomeTest(server));

it('redraws the header alone on the device clock, and only the cards whose waits change on the server clock', async () => {
  await openHome(server, {
    favorites: [
      // 100 s ahead: 2 min until 15 s have passed (90 s left still rounds up to 2).
      favorite({ id: 'a', stationId: 'comedie', label: 'A' }),
      // 1020 s ahead: 17 min until 35 s have passed.
      favorite({ id: 'b', stationId: 'corum', label: 'B' }),
      favorite({ id: 'c', stationId: 'comedie', label: 'C' }),
    ],
    boards: { comedie: boardAt('comedie', 100), corum: boardAt('corum', 1020) },
  });
  fireEvent.press(screen.getByRole('button', { name: /^▸ C( |$)/ }));
  await advance(0);
  clearDraws();

  await advance(3 * S);
  expect(screen.getByText('temps réel · actualisé il y a 3 s')).toBeOnTheScreen();
  expect(headerDraws).toHaveBeenCalled();
  expect(drawnCards()).toEqual([]);
  expect(summaryDraws).not.toHaveBeenCalled();

  // The 5-second server tick: no closed card's wait moves; the open one hands it to its board.
  await advance(2 * S);
  expect(drawnCards()).toEqual(['c']);
  expect(summaryDraws).not.toHaveBeenCalled();

  clearDraws();
  await advance(5 * S);
  await advance(5 * S);
  expect(drawnCards()).toEqual(['a', 'c', 'c']);
  expect(summaryDraws).toHaveBeenCalledTimes(1);
  expect(screen.getByText('1 Odysseum · 1 min')).toBeOnTheScreen();
  expect(screen.getByText('1 Odysseum · 17 min')).toBeOnTheScreen();
});

it('does not redraw the cards when an unchanged answer comes back', async () => {
  await openHome(server, {
    favorites: [favorite({ id: 'a', label: 'A' })],
    boards: { comedie: boardAt('comedie', 1800) },
  });
  await advance(0);
  clearDraws();
  // Thirty minutes ahead, the wait turns to 29 min at the tick of 35 s; the poll at 40 s gets a
  // 304 and hands back the same boards, which redraws nothing.
  await advance(40 * S);
  expect(server.callsTo('/board')).toHaveLength(2);
  expect(drawnCards()).toEqual(['a']);
  expect(summaryDraws).toHaveBeenCalledTimes(1);
});
