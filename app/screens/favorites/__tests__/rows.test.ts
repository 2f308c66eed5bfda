import type { Board, BoardGroup } from '../../../api/records';
import { BUS_6, TRAM_1, TRAM_4, board, favorite, group, passage } from '../../../testing/fixtures';
import { Theme } from '../../../ui/theme';
import { directionRows, filterSubtitle, lineRows } from '../filterRows';
import { firstWaitsUnchanged, summaryGroups, summaryRows, summarySelection } from '../summaryRows';

const NOW = Date.UTC(2025, 11, 18, 13, 0);
const S = 1000;

const boardOf = (groups: BoardGroup[]): Board => board({ serverNow: NOW, groups });
const EMPTY = favorite().filter;

describe('filter editor rows', () => {
  const B = boardOf([
    group(TRAM_1, 'Odysseum', [2, 9], { now: NOW }),
    group(BUS_6, 'Euromédecine', [], { now: NOW, realtime: false }),
    group(TRAM_1, 'Mosson', [4], { now: NOW }),
    group(TRAM_4, 'Garcia Lorca', [6, 12, 18], { now: NOW }),
  ]);

  it('lists each line once, in the order of its first group', () => {
    expect(lineRows(B, EMPTY).map((row) => row.line.id)).toEqual(['1', '6', '4']);
  });

  it('marks lines hidden or kept alone as the filter says', () => {
    const filter = favorite({ filter: { hiddenLines: ['6'], onlyLines: ['4'] } }).filter;
    expect(lineRows(B, filter).map(({ line, hidden, only }) => [line.id, hidden, only])).toEqual([
      ['1', false, false],
      ['6', true, false],
      ['4', false, true],
    ]);
  });

  it('lists every direction, also the hidden ones, with its count and realtime state', () => {
    const filter = favorite({ filter: { onlyLines: ['4'], hiddenKeys: ['1|Mosson'] } }).filter;
    expect(directionRows(B, filter)).toEqual([
      { key: '1|Odysseum', dotColor: TRAM_1.color, title: '1 → Odysseum', detail: '2 passage(s) · temps réel', hidden: false },
      { key: '6|Euromédecine', dotColor: Theme.accent, title: '6 → Euromédecine', detail: '0 passage(s) · théorique', hidden: false },
      { key: '1|Mosson', dotColor: TRAM_1.color, title: '1 → Mosson', detail: '1 passage(s) · temps réel', hidden: true },
      { key: '4|Garcia Lorca', dotColor: TRAM_4.color, title: '4 → Garcia Lorca', detail: '3 passage(s) · temps réel', hidden: false },
    ]);
  });

  it.each([
    ['no board', undefined],
    ['a board without groups', boardOf([])],
  ])('gives no rows for %s', (_case, b) => {
    expect(lineRows(b, EMPTY)).toEqual([]);
    expect(directionRows(b, EMPTY)).toEqual([]);
  });

  it('names the station, not the label, in the subtitle', () => {
    expect(filterSubtitle('Gare Saint-Roch')).toBe(
      'Gare Saint-Roch — s’applique à chaque ouverture, et dans le lien exporté.',
    );
  });
});

describe('closed card summary', () => {
  const six = boardOf(
    ['A', 'B', 'C', 'D', 'E', 'F'].map((headsign, i) => group(i % 2 ? TRAM_4 : TRAM_1, headsign, [i + 1], { now: NOW })),
  );

  it('shows the first four directions the filter lets through', () => {
    expect(summaryGroups(six, EMPTY).map((g) => g.headsign)).toEqual(['A', 'B', 'C', 'D']);
    const onlyTram4 = favorite({ filter: { onlyLines: ['4'] } }).filter;
    expect(summaryGroups(six, onlyTram4).map((g) => g.headsign)).toEqual(['B', 'D', 'F']);
  });

  it('writes the line, the headsign as it is and the wait of the first passage', () => {
    const b = boardOf([
      { ...group(TRAM_1, '', [], { now: NOW }), passages: [passage({ time: NOW + 29 * S }), passage({ time: NOW + 600 * S })] },
      { ...group(TRAM_4, 'Garcia Lorca', [], { now: NOW }), passages: [passage({ time: NOW - 120 * S })] },
      { ...group(BUS_6, 'Euromédecine', [], { now: NOW }), passages: [passage({ time: NOW + 90 * S })] },
      group(TRAM_1, 'Mosson', [], { now: NOW }),
    ]);
    expect(summaryRows(summaryGroups(b, EMPTY), NOW)).toEqual([
      { key: '1|', dotColor: TRAM_1.color, shortName: '1', middle: '  · ', wait: 'à quai', waitKind: 'live', note: '' },
      { key: '4|Garcia Lorca', dotColor: TRAM_4.color, shortName: '4', middle: ' Garcia Lorca · ', wait: 'à quai', waitKind: 'live', note: '' },
      // A bus line without colour takes its mode's colour.
      { key: '6|Euromédecine', dotColor: '#64748b', shortName: '6', middle: ' Euromédecine · ', wait: '2 min', waitKind: 'live', note: '' },
      { key: '1|Mosson', dotColor: TRAM_1.color, shortName: '1', middle: ' Mosson · ', wait: '—', waitKind: 'none', note: '' },
    ]);
  });

  it('skips cancelled passages, says "supprimé" when all are, and marks timetable waits with "~"', () => {
    const b = boardOf([
      {
        ...group(TRAM_1, 'Gare Sud de France', [], { now: NOW }),
        passages: [passage({ time: NOW + 120 * S, cancelled: true }), passage({ time: NOW + 540 * S })],
      },
      { ...group(TRAM_1, 'Mosson', [], { now: NOW }), passages: [passage({ time: NOW, cancelled: true }), passage({ time: NOW + 600 * S, cancelled: true })] },
      group(TRAM_4, 'Garcia Lorca', [3, 9], { now: NOW, realtime: false }),
    ]);
    expect(summaryRows(summaryGroups(b, EMPTY), NOW).map(({ wait, waitKind }) => [wait, waitKind])).toEqual([
      ['9 min', 'live'],
      ['supprimé', 'cancelled'],
      ['~3 min', 'theoretical'],
    ]);
  });

  it('gives the rows to the directions with a departure, in the board order, and counts those left out', () => {
    const arrivals = { ...group(TRAM_1, 'Mosson', [], { now: NOW }), passages: [passage({ time: NOW + 60 * S, isLastStop: true })] };
    const b = boardOf([
      group(TRAM_1, 'Odysseum', [], { now: NOW }),
      arrivals,
      group(TRAM_4, 'Garcia Lorca', [], { now: NOW }),
      group(TRAM_4, 'A', [5], { now: NOW }),
      group(BUS_6, 'B', [7], { now: NOW }),
      group(TRAM_1, 'C', [2], { now: NOW }),
      group(TRAM_4, 'D', [12], { now: NOW }),
    ]);
    const { groups, leftOut } = summarySelection(b, EMPTY);
    expect(groups.map((g) => g.headsign)).toEqual(['A', 'B', 'C', 'D']);
    expect(leftOut).toBe(3);
    expect(summarySelection(b, favorite({ filter: { onlyLines: ['4'] } }).filter)).toEqual({
      groups: [expect.objectContaining({ headsign: 'A' }), expect.objectContaining({ headsign: 'D' }), expect.objectContaining({ headsign: 'Garcia Lorca' })],
      leftOut: 0,
    });
  });

  it('tells whether a clock tick changes any first wait', () => {
    const b = boardOf([{ ...group(TRAM_1, 'A', [], { now: NOW }), passages: [passage({ time: NOW + 130 * S })] }]);
    // 130 s ahead reads 2 min, still 2 min 5 s later (125 s), but 1 min 45 s later (85 s).
    expect(firstWaitsUnchanged(b, NOW, NOW + 5 * S)).toBe(true);
    expect(firstWaitsUnchanged(b, NOW, NOW + 45 * S)).toBe(false);
    expect(firstWaitsUnchanged(boardOf([group(TRAM_1, 'A', [], { now: NOW })]), NOW, NOW + 600 * S)).toBe(true);
  });
});
