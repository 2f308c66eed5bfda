import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Board, BoardGroup, Line, Passage, ServiceAlert } from '../../../api/records';
import { DEFAULT_SETTINGS, type FavoriteFilter, type Settings } from '../../../store/types';
import { BUS_6, TRAM_1, TRAM_4, line, offContract, passage, station } from '../../../testing/fixtures';
import { Theme } from '../../theme';
import { BoardView, type BoardViewProps } from '../BoardView';

// 14:00 in Paris.
const NOW = Date.UTC(2025, 11, 18, 13, 0);
const MIN = 60_000;

const HORIZON_TEXT = 'Aucun passage dans les 75 prochaines minutes.';
const HINT = 'Le réseau est peut-être en fin de service : le panneau se rafraîchit tout seul.';
const FILTER_TEXT = 'Votre filtre masque toutes les lignes de cet arrêt.';
const STALE = '⚠️ Temps réel momentanément indisponible';
const STALE_DESCRIPTION = 'Les horaires affichés sont théoriques (dernières données TaM connues).';

let trip = 0;
const at = (ms: number, overrides: Partial<Passage> = {}): Passage =>
  passage({ tripId: `trip${(trip += 1)}`, time: NOW + ms, ...overrides });

function group(lineRecord: Line, headsign: string, passages: Passage[], overrides: Partial<BoardGroup> = {}): BoardGroup {
  return { key: `${lineRecord.id}|${headsign}`, routeId: lineRecord.id, line: lineRecord, headsign, realtime: true, wheelchairBoarding: null, passages, nextAfterWindow: null, ...overrides };
}

function board(groups: BoardGroup[], overrides: Partial<Board> = {}): Board {
  return { station: station(), groups, alerts: [], realtime: { stale: false }, horizonMinutes: 75, serverNow: NOW, ...overrides };
}

const EMPTY: FavoriteFilter = { onlyLines: [], hiddenLines: [], hiddenKeys: [] };
const settings = (overrides: Partial<Settings> = {}): Settings => ({ ...DEFAULT_SETTINGS, ...overrides });

function show(props: Partial<BoardViewProps> & { board: Board }) {
  return render(<BoardView settings={settings()} nowMs={NOW} {...props} />);
}

const present = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('BoardView: what the board says', () => {
  const TRAVAUX: ServiceAlert = { id: 'a1', title: 'Travaux', description: 'Arrêt Comédie déplacé.', effect: null, entities: [{ lineId: null, stationId: 'comedie' }] };
  const ODYSSEUM = () => group(TRAM_1, 'Odysseum', [at(4 * MIN), at(11 * MIN)]);
  const THEORETICAL_ONLY = () => group(TRAM_4, 'Garcia Lorca', [at(6 * MIN, { realtime: false })]);

  it.each<[string, Partial<BoardViewProps> & { board: Board }, (string | RegExp)[], (string | RegExp)[]]>([
    ['an empty board without filter', { board: board([]) }, [HORIZON_TEXT, HINT], [FILTER_TEXT]],
    ['an empty board with an empty filter', { board: board([]), filter: EMPTY }, [HORIZON_TEXT, HINT], [FILTER_TEXT]],
    ['another horizon', { board: board([], { horizonMinutes: 120 }) }, ['Aucun passage dans les 120 prochaines minutes.'], []],
    ['a label of its own for the empty board', { board: board([]), emptyLabel: 'Rien pour le moment.' }, ['Rien pour le moment.', HINT], [HORIZON_TEXT]],
    [
      'a filter hiding every group, with alerts and a stale feed',
      { board: board([ODYSSEUM()], { alerts: [TRAVAUX], realtime: { stale: true } }), filter: { ...EMPTY, onlyLines: ['4'] } },
      [FILTER_TEXT, '⚠️ Travaux', 'Arrêt Comédie déplacé.', STALE, STALE_DESCRIPTION],
      [HINT, HORIZON_TEXT, 'Odysseum'],
    ],
    [
      'a filter hiding every group, whatever the empty label',
      { board: board([ODYSSEUM()]), filter: { ...EMPTY, hiddenLines: ['1'] }, emptyLabel: 'Rien pour le moment.' },
      [FILTER_TEXT],
      ['Rien pour le moment.'],
    ],
    [
      'timetable times hidden on a board that has only those, with a filter',
      { board: board([THEORETICAL_ONLY()]), filter: EMPTY, settings: settings({ showTheoretical: false }) },
      [FILTER_TEXT],
      ['Garcia Lorca', HINT],
    ],
    [
      'timetable times hidden on a board that has only those, without a filter',
      { board: board([THEORETICAL_ONLY()]), settings: settings({ showTheoretical: false }) },
      [HORIZON_TEXT, HINT],
      [FILTER_TEXT],
    ],
    ['a visible group', { board: board([ODYSSEUM()]), filter: EMPTY }, ['Odysseum', '4 min', '11 min'], [HORIZON_TEXT, HINT, FILTER_TEXT, STALE]],
    ['a stale feed', { board: board([ODYSSEUM()], { realtime: { stale: true } }) }, [STALE, STALE_DESCRIPTION, 'Odysseum'], []],
    ['alerts not wanted', { board: board([ODYSSEUM()], { alerts: [TRAVAUX], realtime: { stale: true } }), showAlerts: false }, [STALE], ['⚠️ Travaux']],
    [
      'an alert of a line the filter hides, beside one of the station',
      {
        board: board([ODYSSEUM()], {
          alerts: [
            { id: 'l1', title: 'Ligne 1 : travaux', description: '', effect: null, entities: [{ lineId: '1', stationId: 'comedie' }] },
            { id: 'st', title: 'Quai déplacé', description: '', effect: null, entities: [{ lineId: null, stationId: 'comedie' }] },
            { id: 'l4', title: 'Ligne 4 déviée', description: '', effect: null, entities: [{ lineId: '4', stationId: null }] },
          ],
        }),
        filter: { ...EMPTY, onlyLines: ['4'] },
      },
      ['⚠️ Quai déplacé', '⚠️ Ligne 4 déviée'],
      ['⚠️ Ligne 1 : travaux'],
    ],
    ['an alert without title', { board: board([], { alerts: offContract<ServiceAlert[]>([{ title: '', description: 'Grève.' }, { description: 'Bis.' }]) }) }, ['Grève.', 'Bis.'], []],
    ['an unnamed group on a line with a long name', { board: board([group(TRAM_1, '', [at(MIN)])]) }, ['Mosson - Odysseum'], ['Direction inconnue']],
    ['an unnamed group on a line without a long name', { board: board([group(line({ id: '9' }), '', [at(MIN)])]) }, ['Direction inconnue'], []],
    ['a group without passages', { board: board([group(TRAM_1, 'Odysseum', [])]) }, ['Odysseum', 'plus de passage dans la fenêtre'], [HORIZON_TEXT]],
    ['a group that is followed in real time', { board: board([ODYSSEUM()]) }, [], ['hors temps réel']],
    ['a group that is not followed in real time', { board: board([group(BUS_6, 'Euromédecine', [at(MIN, { realtime: false })], { realtime: false })]) }, ['hors temps réel', '~14:01'], []],
  ])('%s', (_name, props, shown, hidden) => {
    show(props);
    for (const text of shown) expect({ text, present: present(text) }).toEqual({ text, present: true });
    for (const text of hidden) expect({ text, present: present(text) }).toEqual({ text, present: false });
  });

  it('writes "Perturbation" for alerts without title and shows a description-less alert as one line', () => {
    show({ board: board([], { alerts: offContract<ServiceAlert[]>([{ title: '' }, { id: 7, title: 'Grève' }, { title: undefined, description: '' }]) }) });
    expect(screen.getAllByText('⚠️ Perturbation')).toHaveLength(2);
    const alerts = screen.getAllByRole('alert');
    expect(alerts).toHaveLength(3);
    for (const alert of alerts) expect(within(alert).getAllByText(/./)).toHaveLength(1);
  });

  it('keeps the server order of groups and passages', () => {
    show({
      board: board([
        group(TRAM_4, 'Garcia Lorca', [at(20 * MIN), at(3 * MIN)]),
        group(TRAM_1, 'Odysseum', [at(MIN)]),
      ]),
    });
    const texts = screen.getAllByText(/^(Garcia Lorca|Odysseum|\d+ min)$/).map((node) => flat(node.props.children));
    expect(texts).toEqual([
      'Garcia Lorca', '20 min', '3 min', 'Odysseum', '1 min',
    ]);
  });
});

describe('BoardView: cutting the passages', () => {
  const groupOf = (kinds: string) => group(TRAM_1, 'Odysseum', [...kinds].map((k, i) => at((i + 2) * MIN, { realtime: k === 'r' })));
  const chips = () => screen.getAllByText(/^(\d+ min|à quai)$/).length;

  it.each<[string, string, FavoriteFilter | undefined, Partial<Settings>, number]>([
    ['the per-direction count, with a filter', 'rrrrrr', EMPTY, { passagesPerDirection: 4 }, 4],
    ['every passage, without a filter', 'rrrrrr', undefined, { passagesPerDirection: 2 }, 6],
    ['realtime only after the cut', 'ttrrr', EMPTY, { passagesPerDirection: 4, showTheoretical: false }, 2],
    ['timetable times too', 'ttrrr', EMPTY, { passagesPerDirection: 4, showTheoretical: true }, 4],
  ])('%s', (_name, kinds, filter, overrides, count) => {
    show({ board: board([groupOf(kinds)]), filter, settings: settings(overrides) });
    expect(chips()).toBe(count);
  });
});

describe('PassageChip: texts', () => {
  it.each<[string, number, string]>([
    ['29 seconds away', 29_000, 'à quai'],
    ['30 seconds away', 30_000, '1 min'],
    ['89 seconds away', 89_000, '1 min'],
    ['90 seconds away', 90_000, '2 min'],
    ['10 minutes gone', -10 * MIN, 'à quai'],
  ])('a passage %s reads %p', (_name, ahead, text) => {
    show({ board: board([group(TRAM_1, 'Odysseum', [at(ahead)])]) });
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it.each<[string, number | null | undefined, string]>([
    ['nothing known of the next passage', undefined, 'plus de passage dans la fenêtre'],
    ['none within 24 h', null, 'plus de passage dans la fenêtre'],
    // 14:00 now; 16:30 the same day, 05:12 the next morning (Paris, winter).
    ['the next one later today', Date.UTC(2025, 11, 18, 15, 30), 'plus de passage dans la fenêtre · prochain à 16:30'],
    ['the next one tomorrow', Date.UTC(2025, 11, 19, 4, 12), 'plus de passage dans la fenêtre · prochain demain à 05:12'],
  ])('an empty group, %s', (_name, nextAfterWindow, text) => {
    show({ board: board([group(TRAM_1, 'Odysseum', [], { nextAfterWindow })]) });
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('writes the wait large, with a smaller muted unit', () => {
    show({ board: board([group(TRAM_1, 'Odysseum', [at(4 * MIN)])]) });
    const unit = screen.getByText(' min');
    expect(StyleSheet.flatten(unit.props.style)).toMatchObject({ color: Theme.muted });
    expect(style('4 min').fontSize).toBeGreaterThan(StyleSheet.flatten(unit.props.style).fontSize);
  });

  it.each<[string, Partial<Passage>, string]>([
    ['a theoretical passage', { realtime: false }, '~14:05'],
    ['a theoretical passage at the end of its trip', { realtime: false, isLastStop: true }, '~14:05 · terminus'],
    ['a realtime passage at the end of its trip', { isLastStop: true }, '14:05 · terminus'],
    ['a cancelled realtime passage', { cancelled: true }, '14:05'],
    ['the last of the day at the end of its trip', { isLastStop: true, lastOfDay: true }, '14:05 · terminus · dernier'],
  ])('%s shows %p', (_name, overrides, clock) => {
    show({ board: board([group(TRAM_1, 'Odysseum', [at(5 * MIN, overrides)])]) });
    expect(screen.getByText(clock)).toBeOnTheScreen();
  });

  it.each<[string, Partial<Passage>, boolean, string | null]>([
    ['120 s late, vehicle 349 m away', { delaySeconds: 120, vehicle: { distanceM: 349 } }, true, '350 m · +2 min'],
    ['the same, vehicles not shown', { delaySeconds: 120, vehicle: { distanceM: 349 } }, false, '+2 min'],
    ['40 s late, vehicles not shown', { delaySeconds: 40, vehicle: { distanceM: 349 } }, false, null],
    ['on time, vehicle 349 m away', { delaySeconds: 0, vehicle: { distanceM: 349 } }, true, '350 m'],
    ['a vehicle of unknown distance', { vehicle: { distanceM: null } }, true, null],
  ])('%s: extra line %p', (_name, overrides, showVehicles, extra) => {
    show({ board: board([group(TRAM_1, 'Odysseum', [at(5 * MIN, overrides)])]), settings: settings({ showVehicles }) });
    // The chip's lines: wait, clock time and, when not empty, the extra line.
    const lines = within(screen.getByLabelText(/, dans 5 minutes, /)).getAllByText(/./, { exact: false });
    const own = lines.filter((node) => !['5 min', ' min', '14:05'].includes(flat(node.props.children)));
    expect(own.map((node) => flat(node.props.children))).toEqual(extra === null ? [] : [extra]);
  });
});

function flat(children: unknown): string {
  return Array.isArray(children) ? children.map(flat).join('') : typeof children === 'object' && children ? flat((children as { props: { children: unknown } }).props.children) : String(children);
}

describe('PassageChip: looks', () => {
  it.each<[string, Partial<Passage>, string, string, string, string | undefined]>([
    ['live', { realtime: true }, Theme.live, 'rgba(61, 220, 151, 0.5)', 'rgba(30, 45, 75, 1)', undefined],
    ['theoretical', { realtime: false }, Theme.theoretical, 'rgba(42, 56, 87, 0.72)', 'rgba(30, 45, 75, 0.72)', undefined],
    ['cancelled realtime', { realtime: true, cancelled: true }, Theme.theoretical, 'rgba(255, 93, 122, 0.25)', 'rgba(30, 45, 75, 0.5)', 'line-through'],
    ['cancelled theoretical', { realtime: false, cancelled: true }, Theme.theoretical, 'rgba(255, 93, 122, 0.25)', 'rgba(30, 45, 75, 0.5)', 'line-through'],
  ])('%s', (_name, overrides, waitColor, outline, fill, decoration) => {
    show({ board: board([group(TRAM_1, 'Odysseum', [at(3 * MIN, overrides)])]) });
    const chip = StyleSheet.flatten(screen.getByLabelText(/, dans 3 minutes, /).props.style);
    expect(chip).toMatchObject({ borderWidth: 1, borderColor: outline, minWidth: 78, borderRadius: 12, backgroundColor: fill });
    // Faded or not, the chip's texts are drawn at full strength.
    expect(chip.opacity).toBeUndefined();
    expect(style('3 min').color).toBe(waitColor);
    expect(style('3 min').textDecorationLine).toBe(decoration);
  });

  it('keeps a cancelled realtime passage, struck through, without "~"', () => {
    show({ board: board([group(TRAM_1, 'Odysseum', [at(5 * MIN, { cancelled: true, delaySeconds: 60 })])]) });
    expect(screen.getByText('14:05')).toBeOnTheScreen();
    expect(screen.queryByText(/~/)).toBeNull();
    expect(screen.getByText('+1 min')).toBeOnTheScreen();
    expect(screen.getByLabelText(/annulé$/)).toBeOnTheScreen();
  });

  it('shows the platform, a change in warn, how full the vehicle is and ♿, only where the server tells them', () => {
    show({
      board: board([
        group(TRAM_1, 'Odysseum', [
          at(3 * MIN, { platform: 'B', platformChanged: true, vehicle: { distanceM: null, occupancy: 'standing', wheelchairAccessible: true } }),
          at(8 * MIN, { platform: 'A', vehicle: { distanceM: null, occupancy: 'many-seats', wheelchairAccessible: false } }),
          at(12 * MIN),
        ]),
      ]),
    });
    // The changed platform alone in warn, the rest of the line as the chip's other marks.
    expect(style('quai B (changé)')).toMatchObject({ color: Theme.warn, fontWeight: '700' });
    expect(screen.getByText(/debout · ♿$/)).toBeOnTheScreen();
    expect(style('quai A').color).toBe(Theme.muted);
    expect(screen.getByLabelText(/^3 min 14:03 quai B \(changé\) · debout, .*accessible en fauteuil roulant$/)).toBeOnTheScreen();
    expect(screen.queryByText(/places|complet/)).toBeNull();
    expect(screen.queryAllByText(/^quai/)).toHaveLength(2);
  });

  it('strikes "à quai" through too', () => {
    show({ board: board([group(TRAM_1, 'Odysseum', [at(0, { cancelled: true })])]) });
    expect(style('à quai').textDecorationLine).toBe('line-through');
  });
});

describe('BoardGroupRow: looks', () => {
  it('draws each row with its line colour strip and a 42-point badge', () => {
    show({ board: board([group(TRAM_1, 'Odysseum', [at(MIN)]), group(BUS_6, 'Euromédecine', [at(MIN)])]) });
    const strips = screen.getAllByTestId('card-accent').map((node) => StyleSheet.flatten(node.props.style).backgroundColor);
    expect(strips).toEqual(['#005CA9', '#64748b']);
    expect(StyleSheet.flatten(screen.getByLabelText('Ligne 1').props.style)).toMatchObject({ width: 42, backgroundColor: '#005CA9' });
  });

  it('writes the not-realtime tag in warn for a direction with passages from the timetable', () => {
    show({ board: board([group(BUS_6, 'Euromédecine', [at(5 * MIN, { realtime: false })], { realtime: false })]) });
    expect(style('hors temps réel').color).toBe(Theme.warn);
    expect(screen.queryByText('plus de passage')).toBeNull();
  });

  it('says "plus de passage" in muted, not "hors temps réel", for a direction with nothing left, and the no-passage note in muted italics', () => {
    show({ board: board([group(BUS_6, 'Euromédecine', [], { realtime: false })]) });
    expect(screen.queryByText('hors temps réel')).toBeNull();
    expect(style('plus de passage').color).toBe(Theme.muted);
    expect(style('plus de passage dans la fenêtre')).toMatchObject({ color: Theme.muted, fontStyle: 'italic' });
    expect(screen.getByText('Euromédecine').props.numberOfLines).toBe(1);
  });
});

describe('PassageChip: opening the trip', () => {
  const label = /^4 min 14:04, dans 4 minutes, 1 vers Odysseum, temps réel$/;

  it('hands the pressed passage, and only that one, to onOpenTrip', () => {
    const onOpenTrip = jest.fn();
    const first = at(4 * MIN);
    const second = at(9 * MIN);
    show({ board: board([group(TRAM_1, 'Odysseum', [first, second])]), onOpenTrip });
    fireEvent.press(screen.getByLabelText(label));
    expect(onOpenTrip).toHaveBeenCalledTimes(1);
    expect(onOpenTrip).toHaveBeenCalledWith(first);
    expect(screen.getAllByRole('button').map((node) => node.props.accessibilityLabel)).toEqual([
      '4 min 14:04, dans 4 minutes, 1 vers Odysseum, temps réel',
      '9 min 14:09, dans 9 minutes, 1 vers Odysseum, temps réel',
    ]);
  });

  it('looks the same at rest and reads the same label whether it opens a trip or not', () => {
    const passages = [at(4 * MIN), at(6 * MIN, { realtime: false }), at(8 * MIN, { cancelled: true })];
    const chips = () =>
      screen.getAllByLabelText(/, 1 vers Odysseum, /).map((node) => [node.props.accessibilityLabel, StyleSheet.flatten(node.props.style)]);
    show({ board: board([group(TRAM_1, 'Odysseum', passages)]) });
    const still = chips();
    expect(screen.queryAllByRole('button')).toEqual([]);
    screen.unmount();
    show({ board: board([group(TRAM_1, 'Odysseum', passages)]), onOpenTrip: jest.fn() });
    expect(chips()).toEqual(still);
    expect(still.map(([text]) => text)).toEqual([
      '4 min 14:04, dans 4 minutes, 1 vers Odysseum, temps réel',
      '6 min ~14:06, dans 6 minutes, 1 vers Odysseum, horaire théorique',
      '8 min 14:08, dans 8 minutes, 1 vers Odysseum, temps réel, annulé',
    ]);
  });

  it.each<[string, Partial<BoardGroup>, string]>([
    ['a row without headsign is named by its line', { headsign: '' }, '4 min 14:04, dans 4 minutes, 1 vers Mosson - Odysseum, temps réel'],
    ['a row without either', { headsign: '', line: { ...TRAM_1, longName: null } }, '4 min 14:04, dans 4 minutes, 1 vers Direction inconnue, temps réel'],
  ])('%s', (_name, overrides, text) => {
    show({ board: board([group(TRAM_1, 'Odysseum', [at(4 * MIN)], overrides)]) });
    expect(screen.getByLabelText(text)).toBeOnTheScreen();
  });
});
