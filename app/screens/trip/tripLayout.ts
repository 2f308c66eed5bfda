// What the trip page lists: the calls from the first one still ahead, each with its time, wait
// and marks, and where the vehicle is.
import type { Trip, TripCall } from '../../api/records';
import { formatDelay, formatMinutes, formatTime, minutesBetween } from '../../format';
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

function callLabel(call: TripCall, minutes: number, delay: string, highlighted: boolean): string {
  return [
    call.name,
    minutes > 0 ? `dans ${minutes} minutes` : formatMinutes(minutes),
    formatTime(call.time),
    call.realtime ? 'temps réel' : 'horaire théorique',
    delay,
    call.skipped ? SKIPPED_NOTE : '',
    highlighted ? FROM_STATION_NOTE : '',
  ]
    .filter((piece) => piece !== '')
    .join(', ');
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
    return {
      key: `${first + i}:${call.stopId}`,
      call,
      kind: kindOf(call),
      minutes,
      clock: `${call.realtime ? '' : '~'}${formatTime(call.time)}`,
      delay,
      highlighted,
      accessibilityLabel: callLabel(call, minutes, delay, highlighted),
    };
  });
  return { rows, vehiclePlace: vehiclePlace(trip), finished: first < 0 };
}
