// Whether a freshly loaded timetable may go into service. A reload never makes things worse: a
// timetable without a route, a station, a trip or a stop time is refused, and so is one that
// loses more than half the trips or a quarter of the stations of the timetable in service
// (an export cut short, ids changed under the stop times), unless the operator said that the
// network really shrinks.

import type { Timetable } from './model';

/** The least share of the trips, and of the stations, of the timetable in service a new one keeps. */
export const KEEP_TRIPS = 0.5;
export const KEEP_STATIONS = 0.75;

export interface GateOptions {
  /** A smaller network is accepted (the operator's word, for one load). */
  acceptShrink?: boolean;
}

export interface GateVerdict {
  /** Why the timetable is refused, in French; null when it may go into service. */
  refusal: string | null;
  /** It passed only because a shrink was accepted. */
  shrinkAccepted: boolean;
}

export function checkTimetable(candidate: Timetable, inService: Timetable | null, options: GateOptions = {}): GateVerdict {
  const { routes, stations, trips, stopTimes } = candidate.stats;
  const empty: [number, string][] = [
    [routes, 'aucune ligne'],
    [stations, 'aucun arrêt'],
    [trips, 'aucune course'],
    [stopTimes, 'aucun horaire de passage'],
  ];
  const missing = empty.filter(([n]) => n === 0).map(([, text]) => text);
  if (missing.length > 0) return { refusal: `horaires refusés : ${missing.join(', ')}`, shrinkAccepted: false };
  if (!inService) return { refusal: null, shrinkAccepted: false };

  const old = inService.stats;
  const losses: string[] = [];
  if (trips < old.trips * KEEP_TRIPS) losses.push(`${trips} courses au lieu de ${old.trips}`);
  const keptStations = candidate.stations.reduce((n, s) => n + (inService.stationById.has(s.id) ? 1 : 0), 0);
  if (keptStations < old.stations * KEEP_STATIONS) {
    losses.push(`${keptStations} des ${old.stations} arrêts en service gardés`);
  }
  if (losses.length === 0) return { refusal: null, shrinkAccepted: false };
  if (options.acceptShrink) return { refusal: null, shrinkAccepted: true };
  return {
    refusal: `horaires refusés : ${losses.join(', ')} ; si le réseau rétrécit vraiment, relancer avec --gtfs-accept-shrink`,
    shrinkAccepted: false,
  };
}
