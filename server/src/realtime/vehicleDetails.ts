// What a vehicle report says beyond its place: how full the vehicle is, whether a wheelchair
// can board it, and whether its position can be believed at all. Validator reports on
// operators' feeds show vehicles kilometres away from the line they are said to run.

import type { Timetable } from '../gtfs/model';
import { stopPoint } from '../gtfs/stopPoint';
import { distanceM } from '../util/geo';

/** VehiclePosition.OccupancyStatus, as the API names it. NO_DATA_AVAILABLE and NOT_BOARDABLE say nothing. */
export type Occupancy = 'empty' | 'many-seats' | 'few-seats' | 'standing' | 'crushed' | 'full' | 'not-accepting';

const OCCUPANCY: readonly (Occupancy | undefined)[] = ['empty', 'many-seats', 'few-seats', 'standing', 'crushed', 'full', 'not-accepting'];

export function occupancyOf(status: number | undefined): Occupancy | undefined {
  return status === undefined ? undefined : OCCUPANCY[status];
}

// VehicleDescriptor.WheelchairAccessible values.
const WHEELCHAIR_ACCESSIBLE = 2;
const WHEELCHAIR_INACCESSIBLE = 3;

/** true or false as the feed says; undefined for NO_VALUE, UNKNOWN or nothing. */
export function wheelchairOf(value: number | undefined): boolean | undefined {
  return value === WHEELCHAIR_ACCESSIBLE ? true : value === WHEELCHAIR_INACCESSIBLE ? false : undefined;
}

/** A vehicle further than this from every stop of its trip is not where the feed says. */
export const IMPLAUSIBLE_DISTANCE_M = 1000;

/**
 * Whether a position lies more than 1 km from every stop of a run (`stops`: stop indexes of
 * the timetable). A run whose stops have no coordinates is given the benefit of the doubt.
 */
export function farFromStops(tt: Timetable, lat: number, lon: number, stops: ArrayLike<number>): boolean {
  let known = false;
  for (let i = 0; i < stops.length; i++) {
    const p = stopPoint(tt, stops[i]);
    if (!p) continue;
    known = true;
    if (distanceM(lat, lon, p.lat, p.lon) <= IMPLAUSIBLE_DISTANCE_M) return false;
  }
  return known;
}
