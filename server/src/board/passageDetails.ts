// What a passage says of its platform and its vehicle, the same on boards and trip pages: the
// platform served (the one assigned in realtime where it changed) with its platform_code, and
// the vehicle's distance, occupancy and wheelchair access.

import type { Timetable } from '../gtfs/model';
import { stopPoint } from '../gtfs/stopPoint';
import type { VehicleEntry } from '../realtime/vehicles';
import { distanceM } from '../util/geo';
import type { PassageVehicleRecord } from './records';

export interface PlatformFields {
  /** The platform served. */
  stopId: string;
  /** Its platform_code, where it has one. */
  platform?: string;
  /** Present (true) when the trip update assigns another platform than the timetable's. */
  platformChanged?: true;
}

/** The stop a call serves: the one `assignedStopId` (a stop id of the timetable) names where the feed assigns one, else the timetable's. */
export function servedStop(tt: Timetable, scheduledStop: number, assignedStopId: string | undefined): number {
  return (assignedStopId !== undefined ? tt.stopById.get(assignedStopId) : undefined) ?? scheduledStop;
}

/** The platform of a call: `assignedStopId` (a stop id of the timetable) where the feed assigns one, else the timetable's stop. */
export function platformFields(tt: Timetable, scheduledStop: number, assignedStopId: string | undefined): PlatformFields {
  const stop = servedStop(tt, scheduledStop, assignedStopId);
  const code = tt.stops.platformCodes[stop];
  return {
    stopId: tt.stops.ids[stop],
    ...(code ? { platform: code } : {}),
    ...(stop !== scheduledStop ? { platformChanged: true as const } : {}),
  };
}

/** Per vehicle report, its records at the stops boards asked for: the same for every board while the report is in use. */
const recordsKept = new WeakMap<VehicleEntry, Map<number, PassageVehicleRecord>>();

/**
 * The vehicle's record at a stop: its distance (none from a position that cannot be believed),
 * how full it is, its wheelchair access; what is not known is undefined, left out of the JSON.
 * Worked out once per report and stop.
 */
export function vehicleAtStop(tt: Timetable, v: VehicleEntry, stop: number): PassageVehicleRecord {
  let byStop = recordsKept.get(v);
  if (!byStop) recordsKept.set(v, (byStop = new Map()));
  let record = byStop.get(stop);
  if (!record) byStop.set(stop, (record = vehicleRecordAt(tt, v, stop)));
  return record;
}

function vehicleRecordAt(tt: Timetable, v: VehicleEntry, stop: number): PassageVehicleRecord {
  const at = stopPoint(tt, stop);
  return {
    distanceM: !v.implausible && at ? Math.round(distanceM(v.lat, v.lon, at.lat, at.lon)) : undefined,
    occupancy: v.occupancy,
    wheelchairAccessible: v.wheelchairAccessible,
  };
}
