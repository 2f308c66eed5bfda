import type { BoardGroup } from '../../api/records';
import { applyFilter } from '../../store/filters';
import type { FavoriteFilter } from '../../store/types';

export interface VisibleGroups {
  /** The groups to draw, in the server's order. */
  groups: BoardGroup[];
  /** A filter is given, the board has groups, and none of them is left. */
  filterHidesAll: boolean;
}

/**
 * What a board shows: with a filter, the groups it lets through, each cut to the first
 * `passagesPerDirection` passages; then, unless theoretical times are wanted, only the realtime
 * passages (cancelled ones included), dropping the groups left without any. Never sorts.
 */
export function visibleGroups(
  groups: readonly BoardGroup[],
  filter: FavoriteFilter | undefined,
  passagesPerDirection: number,
  showTheoretical: boolean,
): VisibleGroups {
  let kept: BoardGroup[] = filter ? applyFilter(groups, filter, passagesPerDirection) : [...groups];
  if (!showTheoretical) {
    kept = kept.flatMap((group) => {
      const passages = group.passages.filter((passage) => passage.realtime);
      if (passages.length === 0) return [];
      return [passages.length === group.passages.length ? group : { ...group, passages }];
    });
  }
  return { groups: kept, filterHidesAll: filter !== undefined && groups.length > 0 && kept.length === 0 };
}
