// A closed card's summary as drawn: the colour of each wait says whether it is live, from the
// timetable, or cancelled, and a last line counts the directions left out.
import { render, screen } from '@testing-library/react-native';

import { BUS_6, TRAM_1, TRAM_4, board, favorite, group, passage } from '../../../testing/fixtures';
import { Theme } from '../../../ui/theme';
import { Summary } from '../Summary';

const NOW = Date.UTC(2026, 1, 10, 8, 10);
const MIN = 60_000;

it('draws a live wait in the live colour, a timetable one with "~", a cancelled direction as "supprimé"', () => {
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
  expect(screen.getByText('supprimé')).toHaveStyle({ color: Theme.bad });
  expect(screen.getByText('~3 min')).toHaveStyle({ color: Theme.theoretical });
  expect(screen.getByText('5 min')).toHaveStyle({ color: Theme.live });
  // Four rows to the directions that leave in the window; the empty one and the last are left out.
  expect(screen.queryByText(/Mosson/)).toBeNull();
  expect(screen.getByText('+2 autre(s) direction(s)')).toBeOnTheScreen();
});
