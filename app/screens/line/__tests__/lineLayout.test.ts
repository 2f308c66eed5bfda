import type { LineLive, LineLiveVehicle } from '../../../api/records';
import { BUS_6, TRAM_1 } from '../../../testing/fixtures';
import { DARK_PALETTE, LIGHT_PALETTE, Theme, type Palette } from '../../../ui/theme';
import { LANE_GAP, ROW_HEIGHT, delayColor, delayLabel, lineLayout } from '../lineLayout';

const NAMES = ['Mosson', 'Corum', 'Comédie', 'Gare Saint-Roch', 'Antigone'];
const stations = (names: string[]) =>
  names.map((name) => ({ stationId: name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/ /g, '-'), name, notServed: false }));

function vehicle(tripId: string, position: number, overrides: Partial<LineLiveVehicle> = {}): LineLiveVehicle {
  return { tripId, day: '20251218', branch: null, position, atStation: false, delaySeconds: 0, realtime: true, estimated: false, ...overrides };
}

function live(vehicles: LineLiveVehicle[], back: LineLiveVehicle[] = [], overrides: Partial<LineLive> = {}): LineLive {
  return {
    line: TRAM_1,
    serverNow: 0,
    realtime: { stale: false },
    directions: [
      { directionId: 0, headsign: 'Antigone', stations: stations(NAMES), branches: [], ends: [], vehicles, offPattern: 0 },
      { directionId: 1, headsign: 'Mosson', stations: stations([...NAMES].reverse()), branches: [], ends: [], vehicles: back, offPattern: 0 },
    ],
    ...overrides,
  };
}

describe('a vehicle’s delay tag', () => {
  it.each<[string, number | null, boolean, string, string]>([
    ['on time', 0, false, "à l'heure", Theme.live],
    ['40 s late is still on time', 40, false, "à l'heure", Theme.live],
    ['44 s early too', -44, false, "à l'heure", Theme.live],
    ['45 s late: a minute, as the app rounds it', 45, false, '+1 min', Theme.warn],
    ['three minutes late', 170, false, '+3 min', Theme.warn],
    ['a minute early', -60, false, '−1 min', Theme.warn],
    ['five minutes late and more', 300, false, '+5 min', Theme.bad],
    ['no delay known', null, false, '', Theme.live],
    ['estimated from updated times', 170, true, '~+3 min', Theme.theoretical],
    ['estimated, on time', 0, true, "~à l'heure", Theme.theoretical],
    ['estimated from the timetable alone', null, true, '~', Theme.theoretical],
  ])('%s', (_name, delaySeconds, estimated, label, color) => {
    expect(delayLabel({ delaySeconds, estimated })).toBe(label);
    expect(delayColor({ delaySeconds, estimated })).toBe(color);
  });
});

describe('the diagram', () => {
  it('draws the chosen direction: a row per station in running order, the line’s colour on the bar', () => {
    const layout = lineLayout(live([]), 1, '');
    expect(layout.chips.map((c) => [c.label, c.selected])).toEqual([
      ['vers Antigone', false],
      ['vers Mosson', true],
    ]);
    expect(layout.stations.map((s) => [s.name, s.top])).toEqual([...NAMES].reverse().map((name, i) => [name, i * ROW_HEIGHT + ROW_HEIGHT / 2]));
    expect(layout.height).toBe(5 * ROW_HEIGHT);
    expect(layout.barColor).toBe('#005CA9');
  });

  it.each<[string, LineLiveVehicle, number, string]>([
    ['standing at a station: on its dot', vehicle('a', 2, { atStation: true }), 2 * ROW_HEIGHT, "à l'heure, Tramway vers Antigone, à Comédie"],
    ['a quarter of the way to the next', vehicle('b', 1.25, { delaySeconds: 170 }), 1.25 * ROW_HEIGHT, '+3 min, Tramway vers Antigone, entre Corum et Comédie'],
    ['just left its first station', vehicle('c', 0), 0, "à l'heure, Tramway vers Antigone, entre Mosson et Corum"],
    ['at the terminus', vehicle('d', 4, { atStation: true, delaySeconds: null, realtime: false }), 4 * ROW_HEIGHT, 'Tramway vers Antigone, à Antigone'],
    [
      'estimated',
      vehicle('e', 3.5, { estimated: true, delaySeconds: null, realtime: false }),
      3.5 * ROW_HEIGHT,
      "Tramway vers Antigone, entre Gare Saint-Roch et Antigone, position estimée d'après les horaires",
    ],
    ['a position past the last station stays on the diagram', vehicle('f', 7), 4 * ROW_HEIGHT, "à l'heure, Tramway vers Antigone, à Antigone"],
  ])('%s', (_name, v, offset, label) => {
    const [mark] = lineLayout(live([v]), 0, '').vehicles;
    expect(mark.top).toBe(offset + ROW_HEIGHT / 2);
    expect(mark.accessibilityLabel).toBe(label);
    expect([mark.emoji, mark.lane, mark.tripId, mark.day]).toEqual(['🚊', 0, v.tripId, '20251218']);
  });

  it('puts a vehicle beside the one it would cover, and back by the bar once there is room', () => {
    const marks = lineLayout(live([vehicle('c', 2.5), vehicle('a', 1), vehicle('b', 1 + LANE_GAP / 2), vehicle('d', 1 + LANE_GAP)]), 0, '').vehicles;
    expect(marks.map((m) => [m.tripId, m.lane])).toEqual([
      ['a', 0],
      ['b', 1],
      ['d', 0],
      ['c', 0],
    ]);
  });

  it.each<[string, LineLiveVehicle[], string]>([
    ['none', [], 'Aucun véhicule en ligne pour le moment.'],
    ['one', [vehicle('a', 1)], '1 véhicule(s) en ligne'],
    ['three', [vehicle('a', 1), vehicle('b', 2), vehicle('c', 3)], '3 véhicule(s) en ligne'],
  ])('the summary counts the vehicles drawn: %s', (_name, vehicles, summary) => {
    // The other direction's vehicles are not on this drawing.
    expect(lineLayout(live(vehicles, [vehicle('z', 1)]), 0, '').summary).toBe(summary);
  });

  it('highlights the station it was opened from, at each pass of a loop', () => {
    const loop = live([], [], {
      directions: [{ directionId: 0, headsign: '', stations: stations(['Corum', 'Comédie', 'Antigone', 'Corum']), branches: [], ends: [], vehicles: [], offPattern: 0 }],
    });
    const layout = lineLayout(loop, 0, 'corum');
    expect(layout.stations.map((s) => s.highlighted)).toEqual([true, false, false, true]);
    expect(layout.stations[0].accessibilityLabel).toBe('Corum, votre arrêt');
    expect(new Set(layout.stations.map((s) => s.key)).size).toBe(4);
    // Without a headsign the chip names the last station.
    expect(layout.chips.map((c) => c.label)).toEqual(['vers Corum']);
    expect(lineLayout(loop, 0, '').stations.some((s) => s.highlighted)).toBe(false);
  });

  describe('a line that forks', () => {
    // Line 3 in miniature: from Juvignac to Lattes Centre, with a branch leaving at Corum for
    // Pérols; the other way, a branch from Lattes joining at Corum.
    const TRUNK = stations(['Juvignac', 'Corum', 'Comédie', 'Lattes Centre']);
    const PEROLS = stations(['Parc Expo', 'Pérols']);
    const forked = (vehicles: LineLiveVehicle[], atStart = false): LineLive =>
      live([], [], {
        directions: [
          {
            directionId: 0,
            headsign: 'Lattes Centre',
            stations: atStart ? [...TRUNK].reverse() : TRUNK,
            branches: [{ fromStationId: 'corum', atStart, stations: atStart ? [...PEROLS].reverse() : PEROLS }],
            ends: [],
            vehicles,
            offPattern: 0,
          },
        ],
      });
    const row = (n: number) => n * ROW_HEIGHT + ROW_HEIGHT / 2;

    it('leaving: the branch’s rows under the line’s, on a bar beside it from the station it leaves', () => {
      const layout = lineLayout(forked([]), 0, '');
      expect(layout.stations.map((s) => [s.name, s.column, s.top])).toEqual([
        ['Juvignac', 0, row(0)],
        ['Corum', 0, row(1)],
        ['Comédie', 0, row(2)],
        ['Lattes Centre', 0, row(3)],
        ['Parc Expo', 1, row(4)],
        ['Pérols', 1, row(5)],
      ]);
      expect(layout.bars).toEqual([
        { key: 'trunk', column: 0, top: row(0), height: 3 * ROW_HEIGHT, forkTop: null },
        { key: 'branch:0', column: 1, top: row(1), height: 4 * ROW_HEIGHT, forkTop: row(1) },
      ]);
      expect(layout.stations[5].accessibilityLabel).toBe('Pérols, branche vers Pérols');
      // The branch's bar runs beside the line's stations from Corum on: every name of the line
      // stands clear of it, those before the fork too, so that the line's names keep one column.
      expect(layout.stations.map((s) => s.besideBranch)).toEqual([true, true, true, true, false, false]);
      // Its chip names both ends its trams run to.
      expect(layout.chips.map((c) => c.label)).toEqual(['vers Lattes Centre / Pérols']);
      expect(layout.height).toBe(6 * ROW_HEIGHT);
    });

    it('joining: the branch’s rows above the line’s, its bar down to the station it joins', () => {
      const layout = lineLayout(forked([], true), 0, '');
      expect(layout.stations.map((s) => [s.name, s.column])).toEqual([
        ['Pérols', 1],
        ['Parc Expo', 1],
        ['Lattes Centre', 0],
        ['Comédie', 0],
        ['Corum', 0],
        ['Juvignac', 0],
      ]);
      expect(layout.bars[1]).toEqual({ key: 'branch:0', column: 1, top: row(0), height: 4 * ROW_HEIGHT, forkTop: row(4) });
      expect(layout.stations.map((s) => s.besideBranch)).toEqual([false, false, true, true, true, true]);
      // Both of its ways end where the line does.
      expect(layout.chips.map((c) => c.label)).toEqual(['vers Lattes Centre']);
    });

    it.each<[string, LineLiveVehicle, boolean, number, string]>([
      ['on the line', vehicle('t', 1.5), false, 1.5 * ROW_HEIGHT + ROW_HEIGHT / 2, 'entre Corum et Comédie'],
      // Half way from Corum (0 on the branch's path, row 1) to Parc Expo (1, row 4).
      ['leaving for the branch', vehicle('b', 0.5, { branch: 0 }), false, (row(1) + row(4)) / 2, 'entre Corum et Parc Expo'],
      ['on the branch', vehicle('c', 2, { branch: 0, atStation: true }), false, row(5), 'à Pérols'],
      // Joining: Pérols (0, row 0), Parc Expo (1, row 1), Corum (2, row 4).
      ['joining the line', vehicle('d', 1.5, { branch: 0 }), true, (row(1) + row(4)) / 2, 'entre Parc Expo et Corum'],
      ['a branch the direction has not: on the line', vehicle('e', 1, { branch: 3, atStation: true }), false, row(1), 'à Corum'],
    ])('a vehicle %s', (_name, v, atStart, top, where) => {
      const [mark] = lineLayout(forked([v], atStart), 0, '').vehicles;
      expect(mark.top).toBe(top);
      expect(mark.accessibilityLabel).toContain(where);
    });
  });

  it('marks a station the line does not serve for now, and says so', () => {
    const closed = live([], [], {
      directions: [
        { directionId: 0, headsign: 'Antigone', stations: stations(NAMES).map((st) => ({ ...st, notServed: st.name === 'Comédie' })), branches: [], ends: [], vehicles: [], offPattern: 0 },
      ],
    });
    const layout = lineLayout(closed, 0, 'comedie');
    expect(layout.stations.map((s) => s.notServed)).toEqual([false, false, true, false, false]);
    expect(layout.stations[2].accessibilityLabel).toBe('Comédie arrêt non desservi, votre arrêt');
    // An older server says nothing of it: served.
    expect(lineLayout(live([]), 0, '').stations.every((s) => !s.notServed)).toBe(true);
  });

  it('a direction index that is not there draws the first; a line without directions draws nothing', () => {
    expect(lineLayout(live([vehicle('a', 1)]), 5, '').directionIndex).toBe(0);
    const empty = lineLayout(live([], [], { directions: [] }), 0, '');
    expect(empty).toMatchObject({ chips: [], directionIndex: null, stations: [], vehicles: [], height: 0, summary: 'Aucun véhicule en ligne pour le moment.' });
  });

  it.each<[string, string, Palette, string | null]>([
    ['line 4’s dark brown on the dark theme', '#4B2A0E', DARK_PALETTE, DARK_PALETTE.muted],
    ['line 4’s dark brown on the light theme', '#4B2A0E', LIGHT_PALETTE, null],
    ['line 3’s lime on the light theme', '#C8D400', LIGHT_PALETTE, LIGHT_PALETTE.muted],
    ['line 3’s lime on the dark theme', '#C8D400', DARK_PALETTE, null],
  ])('outlines the bar of %s only where it does not reach 3:1', (_name, color, palette, outline) => {
    const layout = lineLayout(live([], [], { line: { ...TRAM_1, color } }), 0, '', palette);
    expect(layout.barColor).toBe(color);
    expect(layout.barOutline).toBe(outline);
  });

  it('a bus line: the bus emoji and its name, the mode’s colour when the line has none', () => {
    const bus = lineLayout(live([vehicle('a', 1)], [], { line: BUS_6 }), 0, '');
    expect(bus.vehicles[0].emoji).toBe('🚌');
    expect(bus.vehicles[0].accessibilityLabel).toMatch(/^(.+, )?Bus vers Antigone, /);
    expect(bus.barColor).toBe('#64748b');
  });
});
