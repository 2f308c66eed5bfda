import type { BoardGroup } from '../../../api/records';
import type { FavoriteFilter } from '../../../store/types';
import { BUS_6, TRAM_1, TRAM_4, passage } from '../../../testing/fixtures';
import { visibleGroups } from '../visibleGroups';

/** A group whose passages are given as "r" (realtime), "t" (theoretical) or "x" (cancelled realtime). */
function group(key: string, routeId: string, kinds: string): BoardGroup {
  const line = [TRAM_1, TRAM_4, BUS_6].find((l) => l.id === routeId) ?? TRAM_1;
  return {
    key,
    routeId,
    line,
    headsign: key,
    realtime: true,
    wheelchairBoarding: null,
    nextAfterWindow: null,
    passages: [...kinds].map((kind, i) =>
      passage({ tripId: `${key}${i}`, time: 1_000_000 + i * 60_000, realtime: kind !== 't', cancelled: kind === 'x' }),
    ),
  };
}

const GROUPS = [group('1a', '1', 'rrrrrr'), group('1b', '1', 'ttrrr'), group('4a', '4', 'tt'), group('6a', '6', '')];

const filter = (f: Partial<FavoriteFilter> = {}): FavoriteFilter => ({ onlyLines: [], hiddenLines: [], hiddenKeys: [], ...f });

/** "key:tripIds" of each visible group. */
const shown = (groups: BoardGroup[]) => groups.map((g) => `${g.key}:${g.passages.map((p) => p.tripId.slice(g.key.length)).join('')}`);

describe('visibleGroups', () => {
  it.each<[string, BoardGroup[], FavoriteFilter | undefined, number, boolean, string[], boolean]>([
    ['no filter: everything, uncut', GROUPS, undefined, 2, true, ['1a:012345', '1b:01234', '4a:01', '6a:'], false],
    ['an empty filter cuts each direction', GROUPS, filter(), 2, true, ['1a:01', '1b:01', '4a:01', '6a:'], false],
    ['kept lines', GROUPS, filter({ onlyLines: ['4'] }), 4, true, ['4a:01'], false],
    ['kept lines win over hidden ones', GROUPS, filter({ onlyLines: ['1'], hiddenLines: ['1'] }), 1, true, ['1a:0', '1b:0'], false],
    ['hidden lines', GROUPS, filter({ hiddenLines: ['1', '6'] }), 4, true, ['4a:01'], false],
    ['a hidden direction of a kept line', GROUPS, filter({ onlyLines: ['1'], hiddenKeys: ['1b'] }), 4, true, ['1a:0123'], false],
    ['realtime only, after the cut', GROUPS, filter(), 4, false, ['1a:0123', '1b:23'], false],
    ['realtime only, without a filter', GROUPS, undefined, 4, false, ['1a:012345', '1b:234'], false],
    ['realtime only keeps cancelled realtime passages', [group('c', '1', 'xtx')], filter(), 4, false, ['c:02'], false],
    ['a filter hiding every group', GROUPS, filter({ onlyLines: ['9'] }), 4, true, [], true],
    ['only theoretical times, hidden, with a filter', [group('4a', '4', 'tt'), group('6a', '6', '')], filter(), 4, false, [], true],
    ['only theoretical times, hidden, without a filter', [group('4a', '4', 'tt')], undefined, 4, false, [], false],
    ['an empty board with a filter', [], filter(), 4, true, [], false],
    ['an empty board without a filter', [], undefined, 4, true, [], false],
  ])('%s', (_name, groups, f, perDirection, showTheoretical, expected, hidesAll) => {
    const result = visibleGroups(groups, f, perDirection, showTheoretical);
    expect(shown(result.groups)).toEqual(expected);
    expect(result.filterHidesAll).toBe(hidesAll);
  });

  it('never changes the board it is given', () => {
    const groups = [group('1b', '1', 'ttrrr')];
    const before = JSON.stringify(groups);
    visibleGroups(groups, filter(), 2, false);
    visibleGroups(groups, undefined, 2, false);
    expect(JSON.stringify(groups)).toBe(before);
  });

  it('hands on the same passage records, so unchanged chips need not redraw', () => {
    const [result] = visibleGroups(GROUPS, filter(), 3, false).groups;
    expect(result.passages[0]).toBe(GROUPS[0].passages[0]);
  });
});
