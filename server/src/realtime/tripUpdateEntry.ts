// What one entity of a TripUpdates message says, as decoded: read by the resolution of the
// feed against the timetable, by the extra runs it makes, and by the decoding thread that packs
// entities for the main one.

import type { StopUpdate } from '../model/calls';
import type { TripDescriptor } from './tripMatcher';

/**
 * What the entity says of its trip: a run of the timetable (on time or not), cancelled (shown
 * struck through), deleted (not shown at all), a new trip the timetable does not have (NEW, and
 * the deprecated ADDED), or a copy of a timetable trip at another time (DUPLICATED).
 */
export type TripKind = 'scheduled' | 'cancelled' | 'deleted' | 'new' | 'duplicated';

/** TripUpdate.TripProperties: the new trip's own id, start and headsign. */
export interface TripProperties {
  tripId?: string;
  startDate?: string;
  startTime?: string;
  headsign?: string;
}

export interface TripUpdateEntry {
  /** The trip as the feed names it. */
  trip: TripDescriptor;
  /** trip.trip_id, when the feed gives one. */
  tripId?: string;
  kind: TripKind;
  /** CANCELED or DELETED: no call of the run is served. */
  cancelled: boolean;
  delay: number | null;
  updates: StopUpdate[];
  properties?: TripProperties;
}

export interface TripUpdateFeed {
  timestampMs: number | null;
  entries: TripUpdateEntry[];
}
