// A closed card's summary as drawn: the colour of each wait says whether it is live, from the
// timetable, or cancelled, and a last line counts the directions left out.
import { render, screen } from '@testing-library/react-native';

import { BUS_6, TRAM_1, TRAM_4, board, favorite, group, passage } from '../../../testing/fixtures';
import { Theme } from '../../../ui/theme';
import { Summary } from '../Summary';

const NOW = Date.UTC(2026, 1, 10, 8, 10);
const MIN = 60_000;

it('draws a live wait in the live colour, a timetable one with "~", a cancelled direction as "supprimé"', () => {
  // Five directions have a passage, at 2 (cancelled), 3, 5, 7 and 9 minutes, and Mosson has none.
  // That is one more than the four rows can hold.
  const b = board({
    serverNow: NOW,
    groups: [
      { ...group(TRAM_1, 'Gare Sud de France', [], { now: NOW }), passages: [passage({ time: NOW + 2 * MIN, cancelled: true })] },
      group(TRAM_1, 'Mosson', [], { now: NOW }),
      group(TRAM_4, 'Garcia Lorca', [3], { now: NOW, realtime: false }),
      group(BUS_6, 'Euromédecine', [5], { now: NOW }),
      group(TRAM_4, 'Place de l’Europe', [7], { now: NOW }),
      group(BUS_6, 'Pas du Loup', [9], { now: NOW }),
    ],
  });
  render(<Summary board={b} favorite={favorite()} nowMs={NOW} />);
  // A plain string must match the whole text of an element, so this finds the wait's own element
  // and checks its colour, not that of the row around it.
  expect(screen.getByText('supprimé')).toHaveStyle({ color: Theme.bad });
  expect(screen.getByText('~3 min')).toHaveStyle({ color: Theme.theoretical });
  expect(screen.getByText('5 min')).toHaveStyle({ color: Theme.live });
  // Four rows to the directions that leave in the window; the empty one and the last are left out.
  expect(screen.queryByText(/Mosson/)).toBeNull();
  // The two are Mosson, which is empty, and Pas du Loup, whose 9 minutes make it the latest of the
  // five.
  expect(screen.getByText('+2 autre(s) direction(s)')).toBeOnTheScreen();
});

describe('a closed card at night', () => {
  /** 00:20 in Montpellier, Wednesday 6 January 2027. */
  const NIGHT = Date.UTC(2027, 0, 5, 23, 20);
  const TRAM_2 = { ...TRAM_1, id: '2', shortName: '2', color: '#EE7F00' };

  it('marks the last tram of the night " · dernier", as the board does', () => {
    // The mark follows the `lastOfDay` flag of the passage whose wait is shown, not the number of
    // passages left. Sabines has no flag on its first passage and so gets no note.
    const b = board({
      serverNow: NIGHT,
      groups: [
        { ...group(TRAM_2, 'Jacou', [], { now: NIGHT }), passages: [passage({ time: NIGHT + 4 * MIN, lastOfDay: true })] },
        group(TRAM_2, 'Sabines', [7, 19], { now: NIGHT }),
      ],
    });
    render(<Summary board={b} favorite={favorite()} nowMs={NIGHT} />);
    // The row reads as one string, made of the line's name, the headsign, the wait and the note,
    // so a lost space or separator fails here too.
    expect(screen.getByText('2 Jacou · 4 min · dernier')).toBeOnTheScreen();
    expect(screen.getByText('2 Sabines · 7 min')).toBeOnTheScreen();
  });

  it.each([
    // The next tram at 05:03 is the same day's; at 23:50 the day before, it is tomorrow's.
    [NIGHT, '1 Gare Sud de France · — · prochain à 05:03'],
    [NIGHT - 30 * MIN, '1 Gare Sud de France · — · prochain demain à 05:03'],
  ])('a direction with nothing left says when the next one comes (at %p)', (now, text) => {
    // 04:03 UTC is 05:03 in Montpellier in winter. At 00:20 both times fall on 6 January; half an
    // hour earlier it is still the 5th there, hence "demain".
    const b = board({
      serverNow: now,
      groups: [{ ...group(TRAM_1, 'Gare Sud de France', [], { now }), nextAfterWindow: Date.UTC(2027, 0, 6, 4, 3) }],
    });
    render(<Summary board={b} favorite={favorite()} nowMs={now} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('gives its four rows to the four soonest departures, in the board’s order, the empty directions after them', () => {
    // The waits are 12, none, 9, 6, 14 and 3 minutes. Sabines stands last on the board but leaves
    // first, so taking the first four departures in board order would wrongly drop it in favour of
    // Euromédecine.
    const b = board({
      serverNow: NIGHT,
      groups: [
        group(TRAM_2, 'Jacou', [12], { now: NIGHT }),
        group(TRAM_1, 'Mosson', [], { now: NIGHT }),
        group(TRAM_1, 'Odysseum', [9], { now: NIGHT }),
        group(TRAM_4, 'Garcia Lorca', [6], { now: NIGHT }),
        group(BUS_6, 'Euromédecine', [14], { now: NIGHT }),
        group(TRAM_2, 'Sabines', [3], { now: NIGHT }),
      ],
    });
    render(<Summary board={b} favorite={favorite()} nowMs={NIGHT} />);
    expect(screen.getByText('2 Jacou · 12 min')).toBeOnTheScreen();
    expect(screen.getByText('1 Odysseum · 9 min')).toBeOnTheScreen();
    expect(screen.getByText('4 Garcia Lorca · 6 min')).toBeOnTheScreen();
    expect(screen.getByText('2 Sabines · 3 min')).toBeOnTheScreen();
    // A pattern is used for absence because an exact string would also find nothing if only the
    // wait were different.
    expect(screen.queryByText(/Euromédecine/)).toBeNull();
    expect(screen.queryByText(/Mosson/)).toBeNull();
    expect(screen.getByText('+2 autre(s) direction(s)')).toBeOnTheScreen();
  });
});
