/*
 * Checks the functions that turn server records into the search screen's texts, and the one that
 * adds or removes a chosen line. They are called directly, with no rendering, server or clock.
 * Most cases are table rows naming just the fields that matter, and the fixture builders fill in
 * the rest. Records the types would forbid are forced through with a cast, to pin what malformed
 * or partial data reads as.
 */
import type { CatalogLine, Line, LineDetail } from '../../../api/records';
import { catalogLine, line, lineDetail, network, offContract, pattern, station, stop } from '../../../testing';
import { closureText } from '../closure';
import { selectionExplanation, toggledSelection } from '../selection';
import {
  catalogueFootnote,
  directionsText,
  lineDots,
  lineRowSubtitle,
  lineRowTitle,
  noMatchText,
  routeStops,
  sheetSubtitle,
  splitCatalogue,
  stationRowSubtitle,
} from '../searchTexts';

/**
 * Identifiers count from one, so lines(3) gives L1, L2 and L3; the distinct names let a test check
 * order as well as number.
 */
const lines = (count: number): Line[] => Array.from({ length: count }, (_, i) => line({ id: `L${i + 1}` }));

describe('selection of lines', () => {
  // Order is part of the result: adding goes to the end and removing leaves the others in place.
  // Taking 4 out of 1, 4, 6 gives 1, 6, and putting 4 into 1, 6 gives 1, 6, 4 rather than a sorted
  // list.
  it.each<[string[], string, string[]]>([
    [[], '1', ['1']],
    [['1'], '4', ['1', '4']],
    [['4'], '1', ['4', '1']],
    [['1', '4', '6'], '4', ['1', '6']],
    [['1', '6'], '4', ['1', '6', '4']],
    [['1'], '1', []],
  ])('toggling in %j the line %s gives %j', (selection, lineId, expected) => {
    // The copy is taken before the call because a version that pushed into its argument would
    // still return the right list; only this comparison would catch it.
    const before = [...selection];
    expect(toggledSelection(selection, lineId)).toEqual(expected);
    expect(selection).toEqual(before);
  });

  // The lines are named in the order chosen, so "4, 1" stays unsorted, and an empty selection
  // means the whole stop rather than no line.
  it.each<[string[], string]>([
    [[], 'Toutes les lignes de cet arrêt seront affichées.'],
    [['4'], 'Seule(s) la/les ligne(s) 4 seront affichées ; les autres sont masquées définitivement.'],
    [['4', '1'], 'Seule(s) la/les ligne(s) 4, 1 seront affichées ; les autres sont masquées définitivement.'],
  ])('explains %j', (selection, text) => {
    expect(selectionExplanation(selection)).toBe(text);
  });
});

describe('station texts', () => {
  // Only null and undefined drop the distance. Zero is a real distance and keeps its "0 m", and
  // 1234.5 passes through without rounding.
  it.each<[number | null | undefined, string]>([
    [undefined, '2 ligne(s) · 3 quai(x)'],
    [null, '2 ligne(s) · 3 quai(x)'],
    [0, '2 ligne(s) · 3 quai(x) · 0 m'],
    [1234.5, '2 ligne(s) · 3 quai(x) · 1234.5 m'],
  ])('a search result at distance %p reads %j', (distance, text) => {
    const s = station({ stops: [stop('a'), stop('b'), stop('c')] });
    expect(stationRowSubtitle(s, distance)).toBe(text);
  });

  it.each<[boolean, string]>([
    [false, '2 quai(x) · 2 ligne(s)'],
    [true, '2 quai(x) · 2 ligne(s) · déjà dans vos favoris'],
  ])('the sheet subtitle, already a favorite: %p', (favorite, text) => {
    expect(sheetSubtitle(station(), favorite)).toBe(text);
  });

  // The unequal counts also fix the order, platforms before lines, which the fixture's two of each
  // cannot show.
  it('counts no lines for a station without any', () => {
    expect(sheetSubtitle(station({ lines: [], stops: [stop('a')] }), false)).toBe('1 quai(x) · 0 ligne(s)');
  });

  it('quotes the query without its blanks', () => {
    expect(noMatchText('  zx  ')).toBe('Aucun arrêt ne correspond à « zx ».');
  });

  // For 7 lines, the first 6 are shown and 7 - 6 = 1 is left over. For 0, the subtraction gives
  // -6, which is raised to 0 so that no negative count is reported.
  it.each<[number, number, number]>([
    [0, 0, 0],
    [6, 6, 0],
    [7, 6, 1],
    [9, 6, 3],
  ])('%i lines give %i badges and %i more', (count, shown, more) => {
    const dots = lineDots(lines(count));
    expect(dots.shown.map((l) => l.id)).toEqual(lines(count).slice(0, shown).map((l) => l.id));
    expect(dots.more).toBe(more);
  });
});

describe('catalogue texts', () => {
  it('puts trams and metros under the trams and every other mode under the buses, in server order', () => {
    // The modes are interleaved on purpose: m stays ahead of t1 because the input has it first. An
    // unknown mode and a missing one both land among the buses.
    const catalogue = [
      line({ id: 'b1', mode: 'bus' }),
      line({ id: 'm', mode: 'metro' }),
      line({ id: 't1', mode: 'tram' }),
      line({ id: 'tr', mode: 'train' }),
      offContract<Line>({ ...line({ id: 'x' }), mode: 'ferry' }),
      offContract<Line>({ id: 'none', shortName: 'N' }),
      line({ id: 't2', mode: 'tram' }),
    ];
    const { trams, buses } = splitCatalogue(catalogue.map((l) => catalogLine(l)));
    expect(trams.map((l) => l.id)).toEqual(['m', 't1', 't2']);
    expect(buses.map((l) => l.id)).toEqual(['b1', 'tr', 'x', 'none']);
  });

  // A null or missing long name falls back to "Ligne" and the short name, and a missing mode takes
  // the bus emoji.
  it.each<[Partial<Line>, string]>([
    [{ mode: 'tram', longName: 'Mosson - Odysseum' }, '🚊 Mosson - Odysseum'],
    [{ mode: 'metro', longName: null, shortName: 'M' }, '🚇 Ligne M'],
    [{ mode: 'train', shortName: 'TER' }, '🚆 Ligne TER'],
    [offContract<Partial<Line>>({ mode: undefined, longName: undefined, shortName: '9' }), '🚌 Ligne 9'],
  ])('a line %j is titled %j', (fields, title) => {
    expect(lineRowTitle(line({ id: 'x', ...fields }))).toBe(title);
  });

  // Only the first two destinations are kept, so "Gare" is dropped from the first row. A count of
  // 0 reads the same as no count.
  it.each<[Partial<CatalogLine>, string]>([
    [{ stationCount: 28, directions: ['Odysseum', 'Mosson', 'Gare'] }, '28 arrêts · vers Odysseum / Mosson'],
    [{ stationCount: 28 }, '28 arrêts'],
    [{ stationCount: 0, directions: ['Odysseum'] }, ' · vers Odysseum'],
    [{ directions: ['Odysseum'] }, ' · vers Odysseum'],
    [{ stationCount: 12, directions: [] }, '12 arrêts'],
    [{}, ''],
  ])('a line %j has the subtitle %j', (fields, subtitle) => {
    expect(lineRowSubtitle(catalogLine(line({ id: 'x' }), fields))).toBe(subtitle);
  });

  it('reads the stops of the first pattern only, and none without a detail, a pattern or stops', () => {
    const detail = lineDetail();
    // Its stop has an identifier found nowhere else in the expected list, so merging the patterns
    // would make the test fail.
    const second = pattern({ stops: [{ id: 'other', name: 'Other', lines: [] }] });
    expect(routeStops({ ...detail, patterns: [...detail.patterns, second] }).map((s) => s.id)).toEqual([
      'mosson',
      'comedie',
      'odysseum',
    ]);
    expect(routeStops(null)).toEqual([]);
    expect(routeStops({ ...detail, patterns: [] })).toEqual([]);
    expect(routeStops(offContract<LineDetail>({ patterns: [{}] }))).toEqual([]);
  });

  // Unlike the line row, this text keeps all three destinations. An empty list gives null, so the
  // caller gets no label with nothing after it.
  it.each<[string[] | undefined, string | null]>([
    [['Odysseum', 'Mosson', 'Gare Saint-Roch'], 'Sens : Odysseum / Mosson / Gare Saint-Roch'],
    [[], null],
    [undefined, null],
  ])('directions %j read %j', (directions, text) => {
    expect(directionsText(directions)).toBe(text);
  });

  it('counts every line of the catalogue and shows the validity dates as sent', () => {
    // The two dates are written differently on purpose: each has to come out as it went in, so any
    // parsing or reformatting would show.
    expect(catalogueFootnote(network({ feed: { start: '20261201', end: '2027-01-31' } }))).toBe(
      '3 lignes · horaires valables du 20261201 au 2027-01-31',
    );
  });
});

describe('a station closed for works', () => {
  // Six in the morning UTC falls on the same calendar day in Montpellier, so the expected day does
  // not hinge on the time zone.
  const JAN_5 = Date.UTC(2027, 0, 5, 6);
  const MAR_1 = Date.UTC(2027, 2, 1, 6);
  // A date that is not a finite number counts as unknown, so a string and NaN leave the closure
  // standing without dates. A closure that is not an object, such as "oui", reads as open and
  // gives null.
  it.each<[string, unknown, string | null]>([
    ['open', undefined, null],
    ['open, said null', null, null],
    ['closed between two dates', { from: JAN_5, until: MAR_1, alertId: 'a' }, '🚧 fermé — travaux · du 5 janvier au 1er mars'],
    ['closed until a date', { until: MAR_1 }, '🚧 fermé — travaux · jusqu’au 1er mars'],
    ['closed since a date', { from: JAN_5 }, '🚧 fermé — travaux · depuis le 5 janvier'],
    ['closed, no dates', {}, '🚧 fermé — travaux'],
    ['closed, dates of another kind', { from: '2027-01-05', until: Number.NaN }, '🚧 fermé — travaux'],
    ['a closure that is not an object', 'oui', null],
  ])('%s: %p', (_name, closure, expected) => {
    expect(closureText({ closure } as never)).toBe(expected);
  });
});
