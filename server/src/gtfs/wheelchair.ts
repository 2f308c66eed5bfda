// Step-free access as the timetable tells it: wheelchair_boarding of each stop (0 or empty
// unknown, 1 some vehicles can be boarded in a wheelchair, 2 none can), where a platform's
// unknown value inherits its parent station's, as GTFS says.

import type { StationInfo, StopTable } from './model';

export const WHEELCHAIR_UNKNOWN = 0;
export const WHEELCHAIR_YES = 1;
export const WHEELCHAIR_NO = 2;

/** A stops.txt value as 0, 1 or 2; anything else is unknown. */
export function wheelchairValue(text: string): number {
  return text === '1' ? WHEELCHAIR_YES : text === '2' ? WHEELCHAIR_NO : WHEELCHAIR_UNKNOWN;
}

/** Fills each unknown value from the stop's parents (a boarding area's platform, then its station). */
export function inheritWheelchair(stops: Pick<StopTable, 'count' | 'parent' | 'wheelchair'>): void {
  const own = stops.wheelchair.slice();
  for (let i = 0; i < stops.count; i++) {
    if (own[i] !== WHEELCHAIR_UNKNOWN) continue;
    for (let p = stops.parent[i], hops = 0; p >= 0 && hops < 4; p = stops.parent[p], hops++) {
      if (own[p] !== WHEELCHAIR_UNKNOWN) {
        stops.wheelchair[i] = own[p];
        break;
      }
    }
  }
}

export type StationAccess = 'yes' | 'partly' | 'no' | null;

/**
 * A station's step-free access from the platforms where its lines call: "yes" when every one
 * says so, "partly" when some do, "no" when one says it is not and none that it is, null when
 * nothing is known.
 */
export function stationWheelchair(stops: Pick<StopTable, 'wheelchair'>, station: Pick<StationInfo, 'platforms'>): StationAccess {
  let yes = 0;
  let no = 0;
  for (const p of station.platforms) {
    if (stops.wheelchair[p] === WHEELCHAIR_YES) yes++;
    else if (stops.wheelchair[p] === WHEELCHAIR_NO) no++;
  }
  if (yes > 0) return yes === station.platforms.length ? 'yes' : 'partly';
  return no > 0 ? 'no' : null;
}

/**
 * What a board group's passages offer: true when every platform they leave from (the first
 * `count` of `platforms`) can be boarded in a wheelchair, false when none can, null when that
 * is unknown for one of them or they differ.
 */
export function platformsWheelchair(stops: Pick<StopTable, 'wheelchair'>, platforms: ArrayLike<number>, count = platforms.length): boolean | null {
  let value: number | null = null;
  for (let i = 0; i < count; i++) {
    const v = stops.wheelchair[platforms[i]];
    if (v === WHEELCHAIR_UNKNOWN || (value !== null && v !== value)) return null;
    value = v;
  }
  return value === null ? null : value === WHEELCHAIR_YES;
}
