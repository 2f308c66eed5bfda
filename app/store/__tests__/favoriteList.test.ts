import {
  buildFavorite,
  withFavoriteAdded,
  withFavoriteUpdated,
  withFilterChanged,
  withoutFavorite,
  withSettings,
} from '../favoriteList';
import { DEFAULT_SETTINGS, type Favorite } from '../types';

const fav = (id: string, stationId: string, onlyLines: string[] = []): Favorite =>
  buildFavorite({ stationId, stationName: stationId.toUpperCase(), lines: ['1', '4'], onlyLines }, id, 10);

describe('buildFavorite', () => {
  it('builds the record with an empty filter but for the kept lines', () => {
    expect(buildFavorite({ stationId: 'comedie', stationName: 'Comédie', lines: ['1'], onlyLines: null, label: null }, 'f1', 7)).toEqual({
      id: 'f1',
      stationId: 'comedie',
      stationName: 'Comédie',
      label: '',
      lines: ['1'],
      filter: { onlyLines: [], hiddenLines: [], hiddenKeys: [] },
      createdAt: 7,
    });
  });

  it('keeps the label as typed and copies the lists it is given', () => {
    const onlyLines = ['4'];
    const result = buildFavorite({ stationId: 'a', stationName: 'A', lines: [], onlyLines, label: ' Boulot ' }, 'f', 1);
    onlyLines.push('1');
    expect(result.label).toBe(' Boulot ');
    expect(result.filter.onlyLines).toEqual(['4']);
  });
});

describe('withFavoriteAdded', () => {
  const list = [fav('f1', 'comedie'), fav('f2', 'comedie', ['1', '4'])];
  it.each([
    ['the same station and no lines', 'comedie', [], 2],
    ['the same station and the same lines', 'comedie', ['1', '4'], 2],
    ['the same lines in another order', 'comedie', ['4', '1'], 3],
    ['the same station and one line', 'comedie', ['1'], 3],
    ['another station', 'corum', [], 3],
    // Joined with "," the lists "1,4" and ["1,4"] read the same.
    ['a line whose id is the joined text', 'comedie', ['1,4'], 2],
  ])('with %s', (_, stationId, onlyLines, length) => {
    const result = withFavoriteAdded(list, fav('f9', stationId, onlyLines));
    expect(result).toHaveLength(length);
    expect(result.slice(0, 2)).toEqual(list);
    expect(result.slice(2).map((added) => added.id)).toEqual(length === 3 ? ['f9'] : []);
  });
});

describe('list changes', () => {
  const list = [fav('f1', 'a'), fav('f2', 'b'), fav('f1', 'c')];

  it('removes every favorite with the id and nothing else', () => {
    expect(withoutFavorite(list, 'f1').map((f) => f.stationId)).toEqual(['b']);
    expect(withoutFavorite(list, 'nope')).toEqual(list);
  });

  it('lays a patch one level deep, replacing the whole filter, without touching the old records', () => {
    const filter = { onlyLines: [], hiddenLines: ['6'], hiddenKeys: [] };
    const result = withFavoriteUpdated(list, 'f2', { label: 'Chez moi', filter });
    expect(result[1]).toEqual({ ...list[1], label: 'Chez moi', filter });
    expect(result[0]).toBe(list[0]);
    expect(list[1].label).toBe('');
  });

  it('ignores fields of a patch that are undefined', () => {
    const result = withFavoriteUpdated(list, 'f2', { label: undefined, stationName: 'B2' });
    expect(result[1]).toEqual({ ...list[1], stationName: 'B2' });
  });

  it('changes the filter of the favorites with the id only', () => {
    const result = withFilterChanged(list, 'f1', (filter) => ({ ...filter, hiddenKeys: ['k'] }));
    expect(result.map((f) => f.filter.hiddenKeys)).toEqual([['k'], [], ['k']]);
    expect(result[1]).toBe(list[1]);
    expect(list[0].filter.hiddenKeys).toEqual([]);
  });

  it('lays a settings patch over the settings without changing them', () => {
    const settings = { ...DEFAULT_SETTINGS, future: 1 };
    expect(withSettings(settings, { refreshMs: 20000, horizonMinutes: undefined })).toEqual({
      ...DEFAULT_SETTINGS,
      future: 1,
      refreshMs: 20000,
    });
    expect(settings.refreshMs).toBe(DEFAULT_SETTINGS.refreshMs);
  });
});
