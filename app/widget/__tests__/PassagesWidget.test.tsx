// The widget's drawing for one favorite, through the library's tree building: what Android is
// handed for each case. The instant is fixed: 08:04 in Montpellier on a Tuesday of December.
import { Appearance } from 'react-native';

import type { Board } from '../../api/records';
import { BUS_6, TRAM_1, TRAM_4, board, favorite, group, line, passage, station } from '../../testing/fixtures';
import { LIGHT_PALETTE, Theme } from '../../ui/theme';
import { PassagesWidget, REFRESH_ACTION } from '../PassagesWidget';
import { buildTree, clickables, textNamed, treeRows, treeTexts, type TreeRow } from '../testing/widgetTree';
import { DEFAULT_SIZE } from '../widgetLayout';
import type { WidgetInput, WidgetState } from '../widgetView';

const NOW = Date.UTC(2026, 11, 15, 7, 4);
const MIN = 60_000;

const state = (overrides: Partial<WidgetState> = {}): WidgetState => ({
  chosen: true,
  offline: false,
  horizonMinutes: 75,
  size: DEFAULT_SIZE,
  ...overrides,
});

const comedie = (overrides: Partial<Board> = {}) => board({ serverNow: NOW, ...overrides });

function draw(input: Partial<WidgetInput> = {}) {
  return buildTree(
    <PassagesWidget favorite={favorite()} board={comedie()} now={NOW} state={state()} {...input} />,
  );
}

const rows = (input: Partial<WidgetInput> = {}) => treeRows(draw(input));

/** The props of the first node filled with `color`. */
function badgeFilled(tree: unknown, color: string): Record<string, unknown> {
  const node = tree as { props: Record<string, unknown>; children?: unknown[] };
  if (node.props.backgroundColor === color) return node.props;
  for (const child of node.children ?? []) {
    try {
      return badgeFilled(child, color);
    } catch {
      // Not in that branch.
    }
  }
  throw new Error(`no node filled with ${color}`);
}

const texts = (input: Partial<WidgetInput> = {}) => treeTexts(draw(input)).map((t) => t.text);

describe('the widget for a favorite', () => {
  it.each<[string, Partial<WidgetInput>, TreeRow[]]>([
    [
      'live: realtime passages as clock times in the live colour, three to a row on a wide widget',
      { state: state({ size: { width: 349, height: 220 } }) },
      [
        { line: '1', destination: 'Odysseum', clocks: [['08:06', Theme.live], ['08:13', Theme.live], ['08:20', Theme.live]] },
        { line: '1', destination: 'Mosson', clocks: [['08:08', Theme.live], ['08:15', Theme.live]] },
        { line: '4', destination: 'Garcia Lorca', clocks: [['08:10', Theme.live]] },
      ],
    ],
    [
      'theoretical: timetable times with "~", in the theoretical colour',
      { board: comedie({ groups: [group(TRAM_4, 'Garcia Lorca', [3, 18], { now: NOW, realtime: false })] }) },
      [{ line: '4', destination: 'Garcia Lorca', clocks: [['~08:07', Theme.theoretical], ['~08:22', Theme.theoretical]] }],
    ],
    [
      'cancelled: a row begins with the first passage that runs; a later one cancelled is marked, in the colour of errors',
      {
        board: comedie({
          groups: [
            {
              ...group(TRAM_1, 'Odysseum', [], { now: NOW }),
              passages: [
                passage({ time: NOW + 2 * MIN, realtime: true, cancelled: true }),
                passage({ time: NOW + 9 * MIN, realtime: true }),
                passage({ time: NOW + 16 * MIN, realtime: true, cancelled: true }),
              ],
            },
            {
              ...group(TRAM_1, 'Mosson', [], { now: NOW }),
              passages: [passage({ time: NOW + 3 * MIN, cancelled: true }), passage({ time: NOW + 8 * MIN, cancelled: true })],
            },
          ],
        }),
      },
      [
        { line: '1', destination: 'Odysseum', clocks: [['08:13', Theme.live], ['✕08:20', Theme.bad]] },
        { line: '1', destination: 'Mosson', clocks: [['supprimé', Theme.bad]] },
      ],
    ],
    [
      'directions with a departure first, in the board order; an arrival or an empty one after them',
      {
        board: comedie({
          groups: [
            group(TRAM_1, 'Mosson', [], { now: NOW }),
            { ...group(TRAM_4, 'Garcia Lorca', [], { now: NOW }), passages: [passage({ time: NOW + MIN, isLastStop: true })] },
            group(TRAM_1, 'Odysseum', [6], { now: NOW }),
          ],
        }),
      },
      [
        { line: '1', destination: 'Odysseum', clocks: [['08:10', Theme.live]] },
        { line: '1', destination: 'Mosson', clocks: [] },
        { line: '4', destination: 'Garcia Lorca', clocks: [['08:05', Theme.live]] },
      ],
    ],
    [
      'filter applied: only the kept line, the hidden direction left out',
      { favorite: favorite({ filter: { onlyLines: ['1'], hiddenKeys: ['1|Mosson'] } }) },
      [{ line: '1', destination: 'Odysseum', clocks: [['08:06', Theme.live], ['08:13', Theme.live]] }],
    ],
    [
      'passages already gone when drawn are left out, and a direction without any shows none',
      { board: comedie({ groups: [group(TRAM_1, 'Odysseum', [-1, 3], { now: NOW }), group(TRAM_4, 'Garcia Lorca', [-0.5], { now: NOW })] }) },
      [
        { line: '1', destination: 'Odysseum', clocks: [['08:07', Theme.live]] },
        { line: '4', destination: 'Garcia Lorca', clocks: [] },
      ],
    ],
    [
      'the default 4×2 widget, and a narrower one, show two passages a row; a low one as many rows as fit',
      { state: state({ size: { width: 200, height: 160 } }) },
      [{ line: '1', destination: 'Odysseum', clocks: [['08:06', Theme.live], ['08:13', Theme.live]] }, { line: '1', destination: 'Mosson', clocks: [['08:08', Theme.live], ['08:15', Theme.live]] }],
    ],
  ])('%s', (_case, input, expected) => {
    expect(rows(input)).toEqual(expected);
  });

  it('counts the directions it has no room for on a line under the rows, when that line fits', () => {
    const five = comedie({
      groups: ['A', 'B', 'C', 'D', 'E'].map((headsign, i) => group(TRAM_1, headsign, [i + 2], { now: NOW })),
    });
    expect(texts({ board: five }).filter((t) => /^[A-E]$|autre/.test(t))).toEqual(['A', 'B', 'C', 'D', '+1 autre(s) direction(s)']);
    // One row is all a low widget holds: no room for the line.
    expect(texts({ board: five, state: state({ size: { width: 276, height: 110 } }) }).filter((t) => /^[A-E]$|autre/.test(t))).toEqual(['A']);
  });

  it('is titled with the favorite’s label, and its title and rows open the station with the favorite’s lines', () => {
    const tree = draw({ favorite: favorite({ label: 'Maison', filter: { onlyLines: ['1', '4'] } }) });
    const link = 'OPEN_URI orvane://s/comedie?lines=1%2C4';
    expect(textNamed(tree, 'Maison')).toMatchObject({ tap: link, color: Theme.text, node: { accessibilityLabel: 'Ouvrir Maison' } });
    expect(textNamed(tree, 'Odysseum').tap).toBe(link);
    expect(textNamed(tree, 'Garcia Lorca').tap).toBe(link);
    expect(clickables(tree).find((c) => c.accessibilityLabel === 'Ligne 1 vers Odysseum : 08:06, 08:13')).toBeDefined();
  });

  it('says when its data is from, with ↻ that asks for a refresh', () => {
    const tree = draw({ board: comedie({ serverNow: NOW - 2 * MIN }) });
    expect(textNamed(tree, 'à jour à 08:02').color).toBe(Theme.muted);
    expect(textNamed(tree, '↻').tap).toBe(REFRESH_ACTION);
    expect(clickables(tree).filter((c) => c.clickAction === REFRESH_ACTION)).toEqual([
      expect.objectContaining({ accessibilityLabel: 'Actualiser' }),
    ]);
  });

  it('offline: the last content, its times as timetable times, and "hors ligne · données de HH:MM"', () => {
    const input = { board: comedie({ serverNow: NOW - 10 * MIN }), now: NOW, state: state({ offline: true }) };
    // Drawn at 08:04 from a board of 07:54: its passages of 07:56 to 08:03 have gone.
    expect(rows(input)).toEqual([
      { line: '1', destination: 'Odysseum', clocks: [['~08:10', Theme.theoretical]] },
      { line: '1', destination: 'Mosson', clocks: [['~08:05', Theme.theoretical]] },
      { line: '4', destination: 'Garcia Lorca', clocks: [] },
    ]);
    expect(textNamed(draw(input), 'hors ligne · données de 07:54').color).toBe(Theme.warn);
  });

  it('offline with nothing known: says so, and ↻ stays', () => {
    const tree = draw({ board: null, state: state({ offline: true }) });
    expect(treeTexts(tree).map((t) => t.text)).toEqual([
      'Comédie',
      'Aucune donnée : touchez ↻ quand le réseau revient.',
      'hors ligne',
      '↻',
    ]);
  });

  it('a board older than the look-ahead window asks for a refresh instead of showing it', () => {
    expect(texts({ board: comedie({ serverNow: NOW - 76 * MIN }), state: state({ offline: true }) })).toEqual([
      'Comédie',
      'Touchez ↻ pour actualiser',
      'hors ligne · données de 06:48',
      '↻',
    ]);
    // Within the window it is shown, whatever its age.
    const later = comedie({ serverNow: NOW - 44 * MIN, groups: [group(TRAM_1, 'Odysseum', [50], { now: NOW - 44 * MIN })] });
    expect(texts({ board: later, state: state({ offline: true, horizonMinutes: 45 }) })).toContain('~08:10');
  });

  it.each<[string, Partial<WidgetInput>, string]>([
    ['empty board', { board: comedie({ groups: [] }) }, 'Aucun passage dans les 75 prochaines minutes.'],
    ['a filter hiding every line', { favorite: favorite({ filter: { onlyLines: ['6'] } }) }, 'Votre filtre masque toutes les lignes de cet arrêt.'],
    ['no board for the station', { board: null }, 'Panneau indisponible.'],
  ])('%s: says so where the rows would be', (_case, input, message) => {
    expect(texts(input)).toEqual(['Comédie', message, 'à jour à 08:04', '↻']);
  });

  it('removed favorite: "Ce favori n\'existe plus", the whole widget opening the app, nothing to refresh', () => {
    const tree = draw({ favorite: null });
    expect(treeTexts(tree).map((t) => [t.text, t.tap])).toEqual([
      ["Ce favori n'existe plus", 'OPEN_APP'],
      ['Touchez pour ouvrir Orvane.', 'OPEN_APP'],
    ]);
    expect(clickables(tree)).toHaveLength(1);
  });

  it('not chosen yet: says how to choose, and opens the app', () => {
    const tree = draw({ favorite: null, state: state({ chosen: false }) });
    expect(treeTexts(tree).map((t) => [t.text, t.tap])).toEqual([
      ['Orvane', 'OPEN_APP'],
      ['Aucun favori choisi : maintenez le widget appuyé pour en choisir un.', 'OPEN_APP'],
    ]);
  });

  it('long names: the title and destinations keep to one line, cut at the end; a long line name widens its badge', () => {
    const navette = line({ id: '13', shortName: 'La Navette (13)', color: '#941B80', textColor: '#FFFFFF' });
    const tree = draw({
      favorite: favorite({ label: 'Chez mes grands-parents, à côté de la boulangerie du marché' }),
      board: comedie({
        station: station({ lines: [navette, BUS_6] }),
        groups: [
          group(navette, 'Occitanie Hopitaux – Facultés par Charles de Gaulle', [4], { now: NOW }),
          group(BUS_6, 'Euromédecine - Albert 1er - Jardin des Plantes', [7], { now: NOW }),
        ],
      }),
    });
    for (const text of [
      'Chez mes grands-parents, à côté de la boulangerie du marché',
      'Occitanie Hopitaux – Facultés par Charles de Gaulle',
      'Euromédecine - Albert 1er - Jardin des Plantes',
    ]) {
      expect(textNamed(tree, text).node).toMatchObject({ maxLines: 1, truncate: 'END' });
    }
    expect(textNamed(tree, 'La Navette (13)').color).toBe('#FFFFFF');
    const badges = JSON.stringify(tree).match(/"width":("wrap_content"|24)/g);
    expect(badges).toEqual(['"width":"wrap_content"', '"width":24']);
  });

  it('draws the line badges in their colours, a line without one in its mode’s', () => {
    const noColour = line({ id: '5', shortName: '5', mode: 'tram', color: null });
    const tree = draw({ board: comedie({ groups: [group(noColour, 'Clapiers', [4], { now: NOW }), group(TRAM_1, 'Odysseum', [6], { now: NOW })] }) });
    const json = JSON.stringify(tree);
    expect(json).toContain('"backgroundColor":"#8b5cf6"');
    expect(json).toContain('"backgroundColor":"#005CA9"');
    expect(json).toContain(`"backgroundColor":"${Theme.bg}"`);
  });

  it('labels a badge in white only where white reads at 4.5:1 on it, and outlines a colour lost on the background', () => {
    // TaM's trams 2 (orange, no text colour) and 4 (dark brown, white text).
    const tram2 = line({ id: '2', shortName: '2', mode: 'tram', color: '#EF7D00' });
    const tram4 = line({ id: '4', shortName: '4', mode: 'tram', color: '#4B2A0E', textColor: '#FFFFFF' });
    const tree = draw({ board: comedie({ groups: [group(tram2, 'Jacou', [4], { now: NOW }), group(tram4, 'Garcia Lorca', [6], { now: NOW })] }) });
    expect(textNamed(tree, '2').color).toBe('#111827');
    expect(textNamed(tree, '4').color).toBe('#FFFFFF');
    expect(badgeFilled(tree, '#4B2A0E').borderColor).toEqual({ top: Theme.muted, right: Theme.muted, bottom: Theme.muted, left: Theme.muted });
    expect(badgeFilled(tree, '#EF7D00').borderColor).toBeUndefined();
  });

  it.each([
    ['light', 'light', LIGHT_PALETTE],
    ['system', 'light', LIGHT_PALETTE],
    ['system', 'dark', Theme],
    ['dark', 'light', Theme],
    [undefined, 'light', Theme],
  ] as const)('follows the app’s theme %p, the phone being %p', (theme, phone, palette) => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(phone);
    const tree = draw({ state: state({ theme }) });
    expect(JSON.stringify(tree)).toContain(`"backgroundColor":"${palette.bg}"`);
    expect(textNamed(tree, 'Comédie').color).toBe(palette.text);
    // The line colours stay the operator's.
    expect(JSON.stringify(tree)).toContain('"backgroundColor":"#005CA9"');
    expect(rows({ state: state({ theme }) })[0].clocks[0][1]).toBe(palette.live);
  });
});
