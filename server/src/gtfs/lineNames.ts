// Line names as the signs write them, their places written as the stations of those names are.

import type { RouteInfo, StationInfo } from './model';
import { displayLineName } from '../quirks/communeNames';
import { foldedWords } from '../util/text';

export function writeLineNamesAsPlaces(routes: RouteInfo[], stations: StationInfo[]): void {
  const byFoldedName = new Map<string, string>();
  for (const st of stations) {
    const folded = foldedWords(st.name).join(' ');
    if (!byFoldedName.has(folded)) byFoldedName.set(folded, st.name);
  }
  for (const r of routes) {
    if (r.longName) r.longName = displayLineName(r.longName, (folded) => byFoldedName.get(folded));
  }
}
