import { DEFAULT_SETTINGS } from '../types';
import { loadedFavorites, loadedSettings, normalizeFavorite } from '../normalize';

const context = { now: 1700000000000, makeId: () => 'fnew' };

const FULL = {
  id: 'f1',
  stationId: 'comedie',
  stationName: 'Comédie',
  label: '  Maison ',
  lines: ['1', '4'],
  filter: { onlyLines: ['1'], hiddenLines: ['6'], hiddenKeys: ['1|Mosson'] },
  createdAt: 1600000000000,
};

describe('normalizeFavorite', () => {
  it.each([
    ['null', null],
    ['a number', 42],
    ['a list', ['comedie']],
    ['no stationId', { stationName: 'Comédie' }],
    ['a null stationId', { stationId: null }],
    ['an empty stationId', { stationId: '' }],
    ['a stationId that is not a text', { stationId: { id: 'comedie' } }],
  ])('drops an entry with %s', (_, entry) => {
    expect(normalizeFavorite(entry, context)).toBeNull();
  });

  it('repairs an entry holding only a stationId', () => {
    expect(normalizeFavorite({ stationId: 'comedie' }, context)).toEqual({
      id: 'fnew',
      stationId: 'comedie',
      stationName: 'comedie',
      label: '',
      lines: [],
      filter: { onlyLines: [], hiddenLines: [], hiddenKeys: [] },
      createdAt: 1700000000000,
    });
  });

  it('keeps a whole entry as stored, label untrimmed, and leaves other keys behind', () => {
    const result = normalizeFavorite({ ...FULL, color: 'red', filter: { ...FULL.filter, extra: 1 } }, context);
    expect(result).toEqual(FULL);
    expect(Object.keys(result!)).toEqual(['id', 'stationId', 'stationName', 'label', 'lines', 'filter', 'createdAt']);
    expect(Object.keys(result!.filter)).toEqual(['onlyLines', 'hiddenLines', 'hiddenKeys']);
  });

  it.each([
    ['null fields', { id: null, stationName: null, label: null, lines: null, filter: null, createdAt: null }],
    ['fields of the wrong kind', { id: 7, stationName: 3, label: false, lines: 'x', filter: 'x', createdAt: '1' }],
  ])('gives defaults for %s', (_, fields) => {
    expect(normalizeFavorite({ stationId: 'comedie', ...fields }, context)).toEqual({
      id: 'fnew',
      stationId: 'comedie',
      stationName: 'comedie',
      label: '',
      lines: [],
      filter: { onlyLines: [], hiddenLines: [], hiddenKeys: [] },
      createdAt: 1700000000000,
    });
  });

  it('rebuilds the filter list by list', () => {
    const result = normalizeFavorite({ stationId: 'comedie', filter: { hiddenLines: ['6'], onlyLines: null } }, context);
    expect(result!.filter).toEqual({ onlyLines: [], hiddenLines: ['6'], hiddenKeys: [] });
  });

  it('keeps empty texts and lists as they are', () => {
    const result = normalizeFavorite({ stationId: 'comedie', stationName: '', label: '', lines: [] }, context);
    expect(result).toMatchObject({ stationName: '', label: '', lines: [] });
  });

  it('does not share lists with the stored entry', () => {
    const entry = { stationId: 'comedie', lines: ['1'], filter: { onlyLines: ['1'] } };
    const result = normalizeFavorite(entry, context)!;
    entry.lines.push('4');
    entry.filter.onlyLines.push('4');
    expect(result.lines).toEqual(['1']);
    expect(result.filter.onlyLines).toEqual(['1']);
  });
});

describe('loadedFavorites', () => {
  it.each([undefined, null, {}, { 0: FULL }, 'x', 3])('gives an empty list for %p', (stored) => {
    expect(loadedFavorites(stored)).toEqual([]);
  });

  it('keeps the order, leaves out dropped entries and gives distinct new identifiers', () => {
    const stored = [{ stationId: 'a' }, null, FULL, { label: 'x' }, { stationId: 'b' }, { stationId: 'c' }];
    const list = loadedFavorites(stored, 1700000000000);
    expect(list.map((f) => f.stationId)).toEqual(['a', 'comedie', 'b', 'c']);
    expect(list[1]).toEqual(FULL);
    const ids = list.map((f) => f.id);
    expect(new Set(ids).size).toBe(4);
    for (const id of [ids[0], ids[2], ids[3]]) expect(id).toMatch(/^floyw3v28[0-9a-z]+$/);
  });
});

describe('loadedSettings', () => {
  it.each([undefined, null, [], [40000], 'x', 12, true])('gives the defaults for %p', (stored) => {
    expect(loadedSettings(stored)).toEqual(DEFAULT_SETTINGS);
  });

  it('lays stored values over the defaults and keeps keys it does not know', () => {
    expect(loadedSettings({ refreshMs: 20000, future: { a: 1 } })).toEqual({
      ...DEFAULT_SETTINGS,
      refreshMs: 20000,
      future: { a: 1 },
    });
  });

  it('uses stored values unchanged', () => {
    expect(loadedSettings({ horizonMinutes: 'long', showVehicles: null })).toMatchObject({
      horizonMinutes: 'long',
      showVehicles: null,
    });
  });
});
