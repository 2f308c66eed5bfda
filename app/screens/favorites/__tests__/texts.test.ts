import type { Board } from '../../../api/records';
import { TRAM_1, TRAM_4, board, favorite, group, station, stop } from '../../../testing/fixtures';
import { Theme } from '../../../ui/theme';
import { boardsByStation, screenRealtimeStale } from '../boardTable';
import { cardSubtitle, cardTitleLine } from '../cardTexts';
import { toggledId, withoutId } from '../openCards';
import { optionsSummary, removalQuestion } from '../optionsTexts';
import { statusLine } from '../statusLine';

const NOW = Date.UTC(2025, 11, 18, 13, 0);

describe('options sheet texts', () => {
  const gareSaintRoch = board({
    station: station({ id: 'gare-saint-roch', name: 'Gare Saint-Roch', stops: [stop('a'), stop('b')] }),
  });

  it.each<[string, Parameters<typeof favorite>[0], Board | undefined, string]>([
    ['no label, no filter, no board', { stationName: 'Comédie' }, undefined, 'toutes les lignes, tous les sens'],
    [
      'a label, two stops, line 1 kept',
      { stationName: 'Gare Saint-Roch', label: 'Maison', filter: { onlyLines: ['1'] } },
      gareSaintRoch,
      'Gare Saint-Roch · 2 quai(x) · ligne 1',
    ],
    ['a blank label counts as none', { label: '   ' }, gareSaintRoch, '2 quai(x) · toutes les lignes, tous les sens'],
    [
      'hidden lines and directions, no board',
      { label: 'Boulot', filter: { hiddenLines: ['4'], hiddenKeys: ['k1', 'k2'] } },
      undefined,
      'Comédie · 1 ligne masquée · 2 sens masqués',
    ],
  ])('%s', (_case, fav, boardOfIt, expected) => {
    expect(optionsSummary(favorite(fav), boardOfIt)).toBe(expected);
  });

  it('asks about the favorite by its title, with the typographic quotes', () => {
    expect(removalQuestion(favorite({ label: '  Maison ' }))).toEqual({
      title: 'Retirer cet arrêt ?',
      message: '« Maison » ne fera plus partie de vos favoris.',
      cancelLabel: 'Annuler',
      confirmLabel: 'Retirer',
    });
  });
});

describe('card head texts', () => {
  it.each<[string, Parameters<typeof favorite>[0], boolean, string, string]>([
    ['labelled, closed', { label: 'Maison' }, false, '▸ Maison', 'Comédie'],
    ['unlabelled, open', {}, true, '▾ Comédie', ''],
    ['blank label with a filter', { label: '  ', filter: { onlyLines: ['1', '4'] } }, false, '▸ Comédie', 'lignes 1, 4'],
    ['labelled with a filter', { label: 'Maison', filter: { hiddenKeys: ['k'] } }, false, '▸ Maison', 'Comédie · 1 sens masqué'],
  ])('%s', (_case, fav, expanded, title, subtitle) => {
    const f = favorite(fav);
    expect(cardTitleLine(f, expanded)).toBe(title);
    expect(cardSubtitle(f)).toBe(subtitle);
  });
});

describe('open cards', () => {
  it.each<[string[], string, string[]]>([
    [[], 'a', ['a']],
    [['a'], 'b', ['a', 'b']],
    [['a', 'b', 'c'], 'b', ['a', 'c']],
  ])('toggling in %j the id %s gives %j', (ids, id, expected) => {
    expect(toggledId(ids, id)).toEqual(expected);
  });

  it('keeps the same list when the removed id was not open', () => {
    const ids = ['a'];
    expect(withoutId(ids, 'b')).toBe(ids);
    expect(withoutId(ids, 'a')).toEqual([]);
  });
});

describe('board table and realtime state', () => {
  const comedie = board({ station: station({ id: 'comedie' }), groups: [group(TRAM_1, 'A', [1], { now: NOW })] });
  const corum = board({ station: station({ id: 'corum' }), realtime: { stale: true } });
  const comedieLater = board({ station: station({ id: 'comedie' }), groups: [group(TRAM_4, 'B', [2], { now: NOW })] });

  it('finds boards by station, the later one winning for a station given twice', () => {
    const table = boardsByStation([comedie, corum, comedieLater]);
    expect(table.get('comedie')).toBe(comedieLater);
    expect(table.get('corum')).toBe(corum);
    expect(table.get('odysseum')).toBeUndefined();
  });

  it.each<[string, Board[], boolean | null]>([
    ['no board', [], null],
    ['the first board is live', [comedie, corum], false],
    ['the first board is stale', [corum, comedie], true],
    ['a board without a realtime state is passed over', [{ ...comedie, realtime: undefined } as unknown as Board, corum], true],
  ])('%s', (_case, boards, expected) => {
    expect(screenRealtimeStale(boards)).toBe(expected);
  });
});

describe('status line', () => {
  it.each<[string, boolean | null, number, number, string | null, string | null]>([
    ['no board tells the state', null, NOW, NOW, null, null],
    ['stale', true, NOW, NOW + 5000, 'horaires théoriques (temps réel indisponible)', Theme.warn],
    ['live, just updated', false, NOW, NOW + 1000, 'temps réel · actualisé à l’instant', Theme.live],
    ['live, 42 s ago', false, NOW, NOW + 42000, 'temps réel · actualisé il y a 42 s', Theme.live],
    ['live, before the clock has ticked', false, NOW, 0, 'temps réel', Theme.live],
    ['live, before any answer time', false, 0, NOW, 'temps réel', Theme.live],
  ])('%s', (_case, stale, updatedAt, now, text, dot) => {
    const status = statusLine(stale, updatedAt, now);
    expect(status?.text ?? null).toBe(text);
    expect(status?.dotColor ?? null).toBe(dot);
  });
});
