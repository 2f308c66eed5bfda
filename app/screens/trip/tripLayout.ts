// What the trip page lists: the calls from the first one still ahead, each with its time, wait
// and marks, and where the vehicle is.
import type { Trip, TripCall } from '../../api/records';
import { formatDelay, formatMinutes, formatPlatform, formatSpokenWait, formatTime, minutesBetween } from '../../format';
import { accessibleName } from '../../ui/accessibleName';
import { APPROACHING, AT_PLATFORM, FROM_STATION_NOTE, SKIPPED_NOTE, vehicleAt, vehicleBetween } from './tripTexts';

/** live: realtime time; theoretical: timetable time; skipped: the vehicle will not call. */
export type CallKind = 'live' | 'theoretical' | 'skipped';

export interface CallRowContent {
  /** Identity in the list: a loop calls at one stop twice. */
  key: string;
  call: TripCall;
  kind: CallKind;
  /** Whole minutes to wait, counted against the server clock. */
  minutes: number;
  /**
   * What the wait box reads instead of the minutes: "à quai" where the vehicle stands, "à
   * l'approche" at a call less than 30 s away; null for "{n} min".
   */
  waitText: string | null;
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
  /** "🚊 à l'arrêt {name}" or "🚊 entre {A} et {B}", as the server places the vehicle; null when it places it nowhere. */
  vehiclePlace: string | null;
  /** No call is left ahead. */
  finished: boolean;
}

function kindOf(call: TripCall): CallKind {
  if (call.skipped) return 'skipped';
  return call.realtime ? 'live' : 'theoretical';
}

/**
 * What the row shows, in reading order (wait, station, details, the skipped mark), then the wait
 * in words and what its look shows.
 */
function callLabel(call: TripCall, minutes: number, waitText: string | null, details: string, highlighted: boolean): string {
  return accessibleName(
    [waitText ?? formatMinutes(minutes), call.name, details, call.skipped ? SKIPPED_NOTE : ''],
    [
      waitText === null ? formatSpokenWait(minutes) : '',
      call.realtime ? 'temps réel' : 'horaire théorique',
      highlighted ? FROM_STATION_NOTE : '',
    ],
  );
}

/** The first call at `stationId` from `from` on, else the first anywhere; undefined when none. */
function callAt(calls: TripCall[], stationId: string, from: number): TripCall | undefined {
  return calls.find((call, i) => i >= from && call.stationId === stationId) ?? calls.find((call) => call.stationId === stationId);
}

/**
 * Where the vehicle is, as the server tells it: at the station it stands at, or between the two
 * it runs between. Nothing without a vehicle, or when the server places it nowhere (it has not
 * left, or has arrived).
 */
export function vehiclePlace(trip: Trip): string | null {
  const vehicle = trip.vehicle;
  if (!vehicle) return null;
  const { calls } = trip;
  const next = Math.max(0, calls.findIndex((call) => !call.passed));
  if (vehicle.atStationId) {
    const at = callAt(calls, vehicle.atStationId, next);
    return at ? vehicleAt(at.name) : null;
  }
  const between = vehicle.betweenStationIds;
  if (!between) return null;
  const to = callAt(calls, between[1], next);
  const toIndex = to ? calls.indexOf(to) : -1;
  // The station behind it: the last call there before the one it runs to.
  const from = [...calls.slice(0, Math.max(0, toIndex))].reverse().find((call) => call.stationId === between[0]) ?? callAt(calls, between[0], 0);
  return from && to ? vehicleBetween(from.name, to.name) : null;
}

/** The page's list at `nowMs` (the server clock), the station `fromStationId` highlighted. */
export function tripLayout(trip: Trip, fromStationId: string, nowMs: number): TripLayout {
  const first = trip.calls.findIndex((call) => !call.passed);
  const ahead = first < 0 ? [] : trip.calls.slice(first);
  // The vehicle stands at the first call ahead when the server says it stands at that station.
  const standing = trip.vehicle?.atStationId ?? null;
  const rows = ahead.map((call, i): CallRowContent => {
    const minutes = minutesBetween(call.time, nowMs);
    const waitText = i === 0 && standing !== null && call.stationId === standing ? AT_PLATFORM : minutes > 0 ? null : APPROACHING;
    const delay = formatDelay(call.delaySeconds);
    const highlighted = fromStationId !== '' && call.stationId === fromStationId;
    const clock = `${call.realtime ? '' : '~'}${formatTime(call.time)}`;
    const platform = formatPlatform(call.platform, call.platformChanged);
    const details = [clock, delay, platform].filter((piece) => piece !== '').join(' · ');
    return {
      key: `${first + i}:${call.stopId}`,
      call,
      kind: kindOf(call),
      minutes,
      waitText,
      clock,
      delay,
      details,
      highlighted,
      accessibilityLabel: callLabel(call, minutes, waitText, details, highlighted),
    };
  });
  return { rows, vehiclePlace: vehiclePlace(trip), finished: first < 0 };
}
