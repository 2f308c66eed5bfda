// A trip's calls as the timetable has them, the StopTimeUpdates that change them and what comes
// of it: read by the realtime code and by the operator's quirks it applies, both above this.

export interface ScheduledCall {
  sequence: number;
  stopId: string;
  /** Also matched when an update names the station rather than the quay. */
  stationKey?: number;
  /** Timetable times, ms since the epoch. */
  arrival: number;
  departure: number;
}

export interface StopTimeEvent {
  /** Seconds since the epoch. */
  time?: number;
  /** Seconds, positive when late. */
  delay?: number;
}

export type StopRelationship = 'scheduled' | 'skipped' | 'no-data';

export interface StopUpdate {
  sequence?: number;
  stopId?: string;
  relationship: StopRelationship;
  arrival?: StopTimeEvent;
  departure?: StopTimeEvent;
  /** StopTimeProperties.assigned_stop_id: the platform the vehicle calls at instead of the timetable's. */
  assignedStopId?: string;
}

export interface CallRealtime {
  /** Expected times, ms since the epoch (the timetable's when no delay applies). */
  arrival: number;
  departure: number;
  /** Seconds, null when nothing is known for this call. */
  arrivalDelay: number | null;
  departureDelay: number | null;
  /** True when the times come from the update. */
  realtime: boolean;
  /** The vehicle will not call here. */
  skipped: boolean;
  /** The vehicle has left this call: the trip runs and its update no longer lists it. */
  passed: boolean;
  /** The platform it calls at instead of the timetable's, a stop id of the timetable. */
  assignedStopId?: string;
}
