// What the trip page lists: the calls from the first one still ahead, each with its time, wait
// and marks, and where the vehicle is.
import type { Trip, TripCall } from '../../api/records';
import { formatDelay, formatMinutes, formatSpokenWait, formatTime, minutesBetween } from '../../format';
import { accessibleName } from '../../ui/accessibleName';
import { FROM_STATION_NOTE, SKIPPED_NOTE, vehicleAt, vehicleBetween } from './tripTexts';

/** live: realtime time; theoretical: timetable time; skipped: the vehicle will not call. */
export type CallKind = 'live' | 'theoretical' | 'skipped';

export interface CallRowContent {
  /** Identity in the list: a loop calls at one stop twice. */
  key: string;
  call: TripCall;
  kind: CallKind;
  /** Whole minutes to wait, counted against the server clock. */
  minutes: number;
  /** "~" before a timetable time, then the Paris clock time. */
  clock: string;
  /** "+2 min", "−1 min" or "". */
  delay: string;
  /** The line under the station's name: the clock time, then the delay ("~14:04 · +2 min"). */
  details: string;
  /** The station the page was opened from. */
  highlighted: boolean;
  accessibilityLabel: string;
}

export interface TripLayout {
  rows: CallRowContent[];
  /** "🚊 à l'arrêt {name}" or "🚊 entre {A} et {B}"; null when the vehicle is not known to be on the way. */
  vehiclePlace: string | null;
  /** No call is left ahead. */
  finished: boolean;
}

function kindOf(call: TripCall): CallKind {
  if (call.skipped) return 'skipped';
  return call.realtime ? 'live' : 'theoretical';
}

/** What the row shows, in reading order (wait, station, details, the skipped mark), then the wait in words and what its look shows. */
function callLabel(call: TripCall, minutes: number, details: string, highlighted: boolean): string {
  return accessibleName(
    [formatMinutes(minutes), call.name, details, call.skipped ? SKIPPED_NOTE : ''],
    [
      minutes > 0 ? formatSpokenWait(minutes) : '',
      call.realtime ? 'temps réel' : 'horaire théorique',
      highlighted ? FROM_STATION_NOTE : '',
    ],
  );
}

/**
 * Where the vehicle is: at the station the server names, else between the last call behind it
 * and the first one ahead. Nothing without a vehicle, or when it has not left or has arrived.
 */
export function vehiclePlace(trip: Trip): string | null {
  const vehicle = trip.vehicle;
  if (!vehicle) return null;
  const { calls } = trip;
  const next = calls.findIndex((call) => !call.passed);
  if (vehicle.atStationId !== null) {
    const at = calls.find((call, i) => call.stationId === vehicle.atStationId && (next < 0 || i >= next)) ??
      calls.find((call) => call.stationId === vehicle.atStationId);
    return at ? vehicleAt(at.name) : null;
  }
  if (next <= 0) return null;
  return vehicleBetween(calls[next - 1].name, calls[next].name);
}

/** The page's list at `nowMs` (the server clock), the station `fromStationId` highlighted. */
export function tripLayout(trip: Trip, fromStationId: string, nowMs: number): TripLayout {
  const first = trip.calls.findIndex((call) => !call.passed);
  const ahead = first < 0 ? [] : trip.calls.slice(first);
  const rows = ahead.map((call, i): CallRowContent => {
    const minutes = minutesBetween(call.time, nowMs);
    const delay = formatDelay(call.delaySeconds);
    const highlighted = fromStationId !== '' && call.stationId === fromStationId;
    const clock = `${call.realtime ? '' : '~'}${formatTime(call.time)}`;
    const details = [clock, delay].filter((piece) => piece !== '').join(' · ');
    return {
      key: `${first + i}:${call.stopId}`,
      call,
      kind: kindOf(call),
      minutes,
      clock,
      delay,
      details,
      highlighted,
      accessibilityLabel: callLabel(call, minutes, details, highlighted),
    };
  });
  return { rows, vehiclePlace: vehiclePlace(trip), finished: first < 0 };
}
