// Waits, ages and delays, in French, with every rounding to the nearest whole number, halves up.
import { roundHalfUp } from './round';

const MINUTE_MS = 60000;
/** Delays smaller than this, either way, are not worth showing. */
const DELAY_THRESHOLD_S = 45;
const MINUS = '\u2212';

/** A wait in whole minutes: "à quai" at 0 or less, else "{n} min". */
export function formatMinutes(minutes: number): string {
  return minutes > 0 ? `${minutes} min` : 'à quai';
}

/** A wait as a screen reader says it: "dans 1 minute", "dans {n} minutes", "à quai" at 0 or less. */
export function formatSpokenWait(minutes: number): string {
  if (!(minutes > 0)) return 'à quai';
  return minutes === 1 ? 'dans 1 minute' : `dans ${minutes} minutes`;
}

/** Whole minutes from earlier to later, never below 0. */
export function minutesBetween(laterMs: number, earlierMs: number): number {
  const minutes = roundHalfUp((laterMs - earlierMs) / MINUTE_MS);
  // NaN (an unknown time) counts as no wait, like a time already gone.
  return minutes > 0 ? minutes : 0;
}

/** How long ago pastMs was, seen from referenceMs (the device clock by default). */
export function formatAgo(pastMs: number, referenceMs: number = Date.now()): string {
  const rounded = roundHalfUp((referenceMs - pastMs) / 1000);
  if (Number.isNaN(rounded)) return '';
  const seconds = rounded > 0 ? rounded : 0;
  if (seconds < 3) return 'à l’instant';
  if (seconds < 60) return `il y a ${seconds} s`;
  const minutes = roundHalfUp(seconds / 60);
  if (minutes < 60) return `il y a ${minutes} min`;
  return `il y a ${roundHalfUp(minutes / 60)} h`;
}

/** A delay in seconds as "+{n} min" (late) or "−{n} min" (early); "" when none or small. */
export function formatDelay(delaySeconds?: number | null): string {
  if (typeof delaySeconds !== 'number' || !Number.isFinite(delaySeconds)) return '';
  const size = Math.abs(delaySeconds);
  if (size < DELAY_THRESHOLD_S) return '';
  const minutes = roundHalfUp(size / 60);
  return delaySeconds > 0 ? `+${minutes} min` : `${MINUS}${minutes} min`;
}

/** A length of time in whole minutes: "{n} min" under an hour, else "{h} h {mm}" ("1 h 05", "2 h 00"). */
export function formatDuration(minutes: number): string {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes)) return '';
  const whole = Math.max(0, roundHalfUp(minutes));
  if (whole < 60) return `${whole} min`;
  return `${Math.floor(whole / 60)} h ${String(whole % 60).padStart(2, '0')}`;
}
