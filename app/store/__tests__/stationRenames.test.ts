/*
 * Checks the path of a station rename: found by comparing the ids asked with the boards answered,
 * applied to favorites in memory or to the raw stored value, then used to lead an old id to the
 * current one. When nothing changes, the in-memory form gives back the same list and the stored
 * form gives null; the callers skip their write on that signal.
 */
import { board, favorite, offContract, station } from '../../testing';
import type { BoardsReply } from '../../api/records';
import { currentId, renamedFavorites, renamedStoredFavorites, renamesInAnswer, type StationRename } from '../stationRenames';

const boardOf = (id: string, name = id) => board({ station: station({ id, name }) });
const missing = (id: string) => ({ id, missing: true as const });
const COMEDIE_RENAMED: StationRename = { from: 'comedie', to: 'place-de-la-comedie', name: 'Place de la Comédie' };

describe('the renames an answer tells', () => {
  // Ids and entries are paired by position: asking corum, comedie, odysseum and getting corum,
  // place-de-la-comedie and a missing entry yields one rename, from the second pair. An id asked
  // twice gives one rename if both answers agree and none if they differ. With fewer entries than
  // ids, no rename is told at all.
  it.each<[string, string[], BoardsReply | null, [string, string][]]>([
    ['an old id answered with the new station', ['comedie'], { boards: [boardOf('place-de-la-comedie')], serverNow: 0 }, [['comedie', 'place-de-la-comedie']]],
    ['every station under its own id', ['comedie', 'corum'], { boards: [boardOf('comedie'), boardOf('corum')], serverNow: 0 }, []],
    ['one of several, in its place', ['corum', 'comedie', 'odysseum'], { boards: [boardOf('corum'), boardOf('place-de-la-comedie'), missing('odysseum')], serverNow: 0 }, [['comedie', 'place-de-la-comedie']]],
    ['an id asked twice, answered the same twice', ['comedie', 'comedie'], { boards: [boardOf('pc'), boardOf('pc')], serverNow: 0 }, [['comedie', 'pc']]],
    ['an id asked twice, answered with two stations', ['comedie', 'comedie'], { boards: [boardOf('a'), boardOf('b')], serverNow: 0 }, []],
    ['the old and the new id both asked', ['comedie', 'pc'], { boards: [boardOf('pc'), boardOf('pc')], serverNow: 0 }, [['comedie', 'pc']]],
    // An id that is a station's in the answer still exists: boards out of order are no rename.
    ['two stations answered in the other order', ['corum', 'comedie'], { boards: [boardOf('comedie'), boardOf('corum')], serverNow: 0 }, []],
    ['a missing station', ['comedie'], { boards: [missing('comedie')], serverNow: 0 }, []],
    ['fewer entries than ids', ['comedie', 'corum'], { boards: [boardOf('pc')], serverNow: 0 }, []],
    ['no answer', ['comedie'], null, []],
    ['a body without boards', ['comedie'], offContract<BoardsReply>({}), []],
  ])('%s', (_case, asked, reply, expected) => {
    expect(renamesInAnswer(asked, reply).map((r) => [r.from, r.to])).toEqual(expected);
  });

  it('carries the station’s name now', () => {
    expect(renamesInAnswer(['comedie'], { boards: [boardOf('place-de-la-comedie', 'Place de la Comédie')], serverNow: 0 })).toEqual([COMEDIE_RENAMED]);
  });
});

describe('favorites moved to the new ids', () => {
  // `home` and `tram4` take the fixture's default station, comedie, so a single rename has to move
  // both and leave `work` between them.
  const home = favorite({ id: 'f1', label: 'Maison', filter: { onlyLines: ['1'], hiddenKeys: ['1|Mosson'] }, createdAt: 5 });
  const work = favorite({ id: 'f2', stationId: 'corum', stationName: 'Corum' });
  const tram4 = favorite({ id: 'f3', filter: { onlyLines: ['4'] } });

  // In the swap, each favorite is matched by the id it had at the start. Applied in turn, the
  // first rename would put all three on corum and the second would then take all three to comedie.
  it.each<[string, StationRename[], [string, string, string][]]>([
    ['none concerned', [{ from: 'odysseum', to: 'odysseum-centre', name: 'Odysseum Centre' }], [['f1', 'comedie', 'Comédie'], ['f2', 'corum', 'Corum'], ['f3', 'comedie', 'Comédie']]],
    ['every favorite of the station, in its place', [COMEDIE_RENAMED], [['f1', 'place-de-la-comedie', 'Place de la Comédie'], ['f2', 'corum', 'Corum'], ['f3', 'place-de-la-comedie', 'Place de la Comédie']]],
    ['a swap at once, not one after the other', [{ from: 'comedie', to: 'corum', name: 'Corum' }, { from: 'corum', to: 'comedie', name: 'Comédie' }], [['f1', 'corum', 'Corum'], ['f2', 'comedie', 'Comédie'], ['f3', 'corum', 'Corum']]],
  ])('%s', (_case, renames, expected) => {
    const list = [home, work, tram4];
    const next = renamedFavorites(list, renames);
    expect(next.map((f) => [f.id, f.stationId, f.stationName])).toEqual(expected);
    // Label, lines, filter and creation time are the user's: untouched.
    next.forEach((f, i) => expect({ ...f, stationId: '', stationName: '' }).toEqual({ ...list[i], stationId: '', stationName: '' }));
  });

  it('gives the same list back when none is concerned, so that nothing is written', () => {
    const list = [home, work];
    // Identity matters, not equal content: once ready, the store's `adoptStationRenames` returns
    // early on `===`, and its load uses the same test to decide whether early changes need
    // writing.
    expect(renamedFavorites(list, [])).toBe(list);
    expect(renamedFavorites(list, [{ from: 'x', to: 'y', name: 'Y' }])).toBe(list);
  });
});

describe('the stored favorites rewritten where no store runs', () => {
  // The value is handled as read, without the repair of `normalizeFavorite`, which would drop
  // `fromLaterVersion` and the bare string and give the corum entry an id. A null result makes
  // `renameStoredFavorites` write nothing.
  it.each<[string, unknown, unknown]>([
    [
      'the station’s entries moved, every other field and entry as stored',
      [
        { id: 'f1', stationId: 'comedie', stationName: 'Comédie', label: 'Maison', lines: ['1'], filter: { onlyLines: ['1'] }, createdAt: 1, fromLaterVersion: { x: 1 } },
        { stationId: 'corum' },
        'not a favorite',
        { id: 'f3', stationId: 'comedie' },
      ],
      [
        { id: 'f1', stationId: 'place-de-la-comedie', stationName: 'Place de la Comédie', label: 'Maison', lines: ['1'], filter: { onlyLines: ['1'] }, createdAt: 1, fromLaterVersion: { x: 1 } },
        { stationId: 'corum' },
        'not a favorite',
        { id: 'f3', stationId: 'place-de-la-comedie', stationName: 'Place de la Comédie' },
      ],
    ],
    ['no entry concerned', [{ id: 'f2', stationId: 'corum' }], null],
    ['nothing stored', undefined, null],
    ['something else stored', { stationId: 'comedie' }, null],
  ])('%s', (_case, stored, expected) => {
    // With nothing stored, `JSON.stringify` gives undefined both times, so the comparison below
    // still holds.
    const before = JSON.stringify(stored);
    expect(renamedStoredFavorites(stored, [COMEDIE_RENAMED])).toEqual(expected);
    expect(JSON.stringify(stored)).toBe(before);
  });
});

describe('an id followed through the renames learnt', () => {
  // A swap adopted from one answer leaves a loop like the last case in the learnt map, so the
  // search has to end by itself: z leads to b, b leads back to z, and b is the result.
  it.each<[string, [string, string][], string]>([
    ['not renamed', [['a', 'b']], 'z'],
    ['renamed once', [['z', 'b']], 'b'],
    ['renamed twice', [['z', 'b'], ['b', 'c']], 'c'],
    ['a loop ends', [['z', 'b'], ['b', 'z']], 'b'],
  ])('%s', (_case, pairs, expected) => {
    expect(currentId('z', new Map(pairs))).toBe(expected);
  });
});
