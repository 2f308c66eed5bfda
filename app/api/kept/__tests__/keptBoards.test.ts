import { TRAM_1, board, group, passage, station } from '../../../testing';
import type { Board } from '../../records';
import {
  KEPT_STATION_SCREENS,
  NO_KEPT_BOARDS,
  bounded,
  keptBoardsJson,
  keptBoardsOf,
  mergedKeptBoards,
  parseKeptBoards,
  withAnswer,
  withFavoriteStations,
  withStationRenames,
  withStationScreen,
  type KeptBoards,
} from '../keptBoards';

const T = 1_800_000_000_000;
const boardOf = (id: string, serverNow = T): Board => board({ station: station({ id, name: id }), serverNow });
const ids = (kept: KeptBoards) => [...kept.boards.keys()].sort();

/** The kept boards after answers for these stations, all at time T. */
function keptWith(stationIds: string[], base: KeptBoards = NO_KEPT_BOARDS): KeptBoards {
  return withAnswer(base, stationIds.map((id) => boardOf(id)), [], T);
}

/** A stored value holding these entries as they would have been written. */
const stored = (entries: unknown[], extra: Record<string, unknown> = {}) => ({
  version: 1,
  clockOffsetMs: null,
  favorites: ['comedie'],
  screens: [],
  boards: entries,
  ...extra,
});

describe('kept boards: bounds', () => {
  it('keeps the favorites’ stations and the last 20 station screens, the oldest screen dropped', () => {
    let kept = withFavoriteStations(NO_KEPT_BOARDS, ['comedie', 'corum']);
    const screens = Array.from({ length: KEPT_STATION_SCREENS + 2 }, (_, i) => `s${i}`);
    for (const id of screens) kept = withStationScreen(kept, id);
    kept = bounded(keptWith(['comedie', 'corum', ...screens, 'never-shown'], kept));

    expect(kept.screens).toHaveLength(20);
    expect(kept.screens[0]).toBe('s21');
    expect(ids(kept)).toEqual(['comedie', 'corum', ...screens.slice(2)].sort());
  });

  it('a screen opened again becomes the latest: the next one to go is the oldest of the others', () => {
    let kept = NO_KEPT_BOARDS;
    const screens = Array.from({ length: KEPT_STATION_SCREENS }, (_, i) => `s${i}`);
    for (const id of screens) kept = withStationScreen(kept, id);
    kept = withStationScreen(withStationScreen(kept, 's0'), 'new');
    kept = bounded(keptWith([...screens, 'new'], kept));
    expect(kept.screens.slice(0, 2)).toEqual(['new', 's0']);
    expect(ids(kept)).toEqual([...screens.filter((id) => id !== 's1'), 'new'].sort());
  });

  it('a station that stops being a favorite loses its board unless its screen is among the last', () => {
    let kept = withStationScreen(withFavoriteStations(NO_KEPT_BOARDS, ['comedie', 'corum']), 'corum');
    kept = keptWith(['comedie', 'corum'], kept);
    kept = bounded(withFavoriteStations(kept, []));
    expect(ids(kept)).toEqual(['corum']);
  });
});

describe('kept boards: answers', () => {
  it('replaces a board with a newer one, never with an older one, and drops the missing stations', () => {
    const first = withAnswer(NO_KEPT_BOARDS, [boardOf('comedie'), boardOf('corum')], [], T);
    const late = withAnswer(first, [boardOf('comedie', T - 60_000)], [], T - 60_000);
    expect(late.boards.get('comedie')?.at).toBe(T);
    const next = withAnswer(late, [boardOf('comedie', T + 40_000)], ['corum'], T + 40_000);
    expect(next.boards.get('comedie')?.at).toBe(T + 40_000);
    expect(ids(next)).toEqual(['comedie']);
  });

  it('hands the boards out in the order asked, each once, stamped with the time it was for', () => {
    // A 304 kept the copy of an earlier answer, confirmed at a later time.
    const kept = withAnswer(NO_KEPT_BOARDS, [boardOf('comedie', T), boardOf('corum', T)], [], T + 40_000);
    const shown = keptBoardsOf(kept, ['corum', 'unknown', 'comedie', 'corum']);
    expect(shown.map((b) => b.station.id)).toEqual(['corum', 'comedie']);
    expect(shown.map((b) => b.serverNow)).toEqual([T + 40_000, T + 40_000]);
  });

  it('merges what storage held with what this session learnt before the read ended', () => {
    const fromStorage = withStationScreen(
      withFavoriteStations(withAnswer(NO_KEPT_BOARDS, [boardOf('comedie', T - 1000), boardOf('corum', T - 1000)], [], T - 1000), ['comedie']),
      'corum',
    );
    const session = withStationScreen(withAnswer(NO_KEPT_BOARDS, [boardOf('comedie', T)], [], T), 'odysseum');
    const merged = mergedKeptBoards(fromStorage, session, false);
    expect(merged.boards.get('comedie')?.at).toBe(T);
    expect(merged.boards.get('corum')?.at).toBe(T - 1000);
    expect(merged.favorites).toEqual(['comedie']);
    expect(merged.screens).toEqual(['odysseum', 'corum']);
    // Once the session has told its favorites, they are the ones.
    expect(mergedKeptBoards(fromStorage, withFavoriteStations(session, []), true).boards.has('comedie')).toBe(false);
  });
});

describe('kept boards: stations renamed', () => {
  const RENAMED = [{ from: 'comedie', to: 'pc', name: 'Place de la Comédie' }];
  /** Kept boards: each [station, time] of a board, with these favorites and screens. */
  const keptOf = (boards: [string, number][], favorites: string[], screens: string[] = []): KeptBoards => ({
    boards: new Map(boards.map(([id, at]) => [id, { board: boardOf(id, at), at }])),
    favorites,
    screens,
    clockOffsetMs: 7,
  });
  const summary = (kept: KeptBoards) => ({
    boards: [...kept.boards].map(([id, { board, at }]) => [id, board.station.id, board.station.name, at]),
    favorites: kept.favorites,
    screens: kept.screens,
  });

  it.each<[string, KeptBoards, ReturnType<typeof summary>]>([
    [
      'the board moves with the station’s new id and name, in the lists too',
      keptOf([['comedie', T], ['corum', T]], ['comedie', 'corum'], ['odysseum', 'comedie']),
      { boards: [['corum', 'corum', 'corum', T], ['pc', 'pc', 'Place de la Comédie', T]], favorites: ['pc', 'corum'], screens: ['odysseum', 'pc'] },
    ],
    [
      'a newer board of the new id stays, the old one goes',
      keptOf([['comedie', T], ['pc', T + 40_000]], ['comedie', 'pc']),
      { boards: [['pc', 'pc', 'pc', T + 40_000]], favorites: ['pc'], screens: [] },
    ],
    [
      'an older board of the new id gives way to the moved one',
      keptOf([['pc', T], ['comedie', T + 40_000]], ['comedie']),
      { boards: [['pc', 'pc', 'Place de la Comédie', T + 40_000]], favorites: ['pc'], screens: [] },
    ],
    [
      'only the lists name the station',
      keptOf([], ['comedie'], ['comedie', 'pc']),
      { boards: [], favorites: ['pc'], screens: ['pc'] },
    ],
  ])('%s', (_case, kept, expected) => {
    const next = withStationRenames(kept, RENAMED);
    expect(summary(next)).toEqual(expected);
    expect(next.clockOffsetMs).toBe(7);
    // What is written reads back the same: the moved board is the new id's.
    expect(summary(parseKeptBoards(JSON.parse(keptBoardsJson(next))))).toEqual(expected);
  });

  it('is the same value when no station is concerned', () => {
    const kept = keptOf([['corum', T]], ['corum'], ['odysseum']);
    expect(withStationRenames(kept, RENAMED)).toBe(kept);
    expect(withStationRenames(kept, [])).toBe(kept);
  });
});

describe('kept boards: the stored text', () => {
  it('reads back what it wrote', () => {
    const kept = { ...withStationScreen(withFavoriteStations(keptWith(['comedie', 'corum']), ['comedie']), 'corum'), clockOffsetMs: -4200 };
    const back = parseKeptBoards(JSON.parse(keptBoardsJson(kept)));
    expect(back.favorites).toEqual(['comedie']);
    expect(back.screens).toEqual(['corum']);
    expect(back.clockOffsetMs).toBe(-4200);
    expect(back.boards.get('corum')).toEqual(kept.boards.get('corum'));
  });

  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['null', null],
    ['a list', [boardOf('comedie')]],
    ['a text', 'orvane'],
    ['another version', stored([{ stationId: 'comedie', at: T, board: boardOf('comedie') }], { version: 2 })],
    ['no version', stored([{ stationId: 'comedie', at: T, board: boardOf('comedie') }], { version: undefined })],
    ['boards that are not a list', stored([], { boards: { comedie: boardOf('comedie') } })],
  ])('reads %s as nothing kept', (_case, value) => {
    expect(parseKeptBoards(value)).toEqual(NO_KEPT_BOARDS);
  });

  const good = boardOf('comedie');
  const withGroup = (changes: Record<string, unknown>) => ({ ...good, groups: [{ ...good.groups[0], ...changes }] });
  const withPassage = (changes: Record<string, unknown>) => withGroup({ passages: [{ ...passage(), ...changes }] });
  it.each<[string, unknown]>([
    ['a missing station', { ...good, missing: true }],
    ['groups that are not a list', { ...good, groups: {} }],
    ['a station without name', { ...good, station: { ...good.station, name: undefined } }],
    ['a line without short name', withGroup({ line: { id: '1' } })],
    ['a passage time as text', withPassage({ time: '14:05' })],
    ['a passage time that is not finite', withPassage({ time: null })],
    ['a realtime flag as text', withPassage({ realtime: 'yes' })],
    ['a vehicle distance as text', withPassage({ vehicle: { distanceM: '200 m' } })],
    ['alerts that are not a list', { ...good, alerts: null }],
    ['no realtime state', { ...good, realtime: undefined }],
  ])('leaves out an entry with %s, and keeps the good ones', (_case, bad) => {
    const value = stored([
      { stationId: 'comedie', at: T, board: bad },
      { stationId: 'corum', at: T, board: boardOf('corum') },
    ], { favorites: ['comedie', 'corum'] });
    expect(ids(parseKeptBoards(value))).toEqual(['corum']);
  });

  it.each<[string, unknown]>([
    ['a time as text', { stationId: 'comedie', at: String(T), board: good }],
    ['another station’s board', { stationId: 'corum', at: T, board: good }],
    ['no station id', { at: T, board: good }],
  ])('leaves out an entry with %s', (_case, entry) => {
    expect(ids(parseKeptBoards(stored([entry], { favorites: ['comedie', 'corum'] })))).toEqual([]);
  });

  it('takes a board with optional fields absent or null, as the server may send them', () => {
    // Stored by an older version of the app, from an older server: outside today's contract.
    const lean = board({
      station: station({ id: 'comedie', nearby: undefined }),
      serverNow: null,
      groups: [{ ...group({ ...TRAM_1, longName: null, color: null }, 'Odysseum', [3]), passages: [{ ...passage(), cancelled: undefined, delaySeconds: null, vehicle: null }] }],
    } as unknown as Partial<Board>);
    expect(ids(parseKeptBoards(stored([{ stationId: 'comedie', at: T, board: lean }])))).toEqual(['comedie']);
  });
});
