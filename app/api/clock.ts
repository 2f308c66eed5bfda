// The server's clock, as an offset to the device's. Waits on the boards are counted against it,
// so a phone whose clock is a few minutes off still shows the platform displays' minutes.

import { minutesBetween } from '../format/durations';

let offsetMs = 0;
let synced = false;

/** A change of the offset smaller than this is transit jitter, not worth a redraw. */
const NOTICEABLE_CHANGE_MS = 1000;
const listeners = new Set<() => void>();

/**
 * Learns the offset from a server time (ms since the epoch) received at the device time
 * `receivedAt` (now by default); absent or 0 teaches nothing.
 */
export function syncClock(serverTime: number | null | undefined, receivedAt: number = Date.now()): void {
  if (typeof serverTime !== 'number' || !Number.isFinite(serverTime) || serverTime === 0) return;
  const previous = offsetMs;
  offsetMs = serverTime - receivedAt;
  synced = true;
  if (Math.abs(offsetMs - previous) >= NOTICEABLE_CHANGE_MS) listeners.forEach((listener) => listener());
}

/**
 * Calls `listener` whenever the learnt offset moves noticeably, so that a ticking clock need not
 * show the device's time for a whole period after the server has corrected it. Gives the
 * unsubscribe function.
 */
export function onClockCorrected(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The server's time now, ms since the epoch; the device's own until a board has taught it. */
export function serverNow(): number {
  return Date.now() + offsetMs;
}

export function clockSynced(): boolean {
  return synced;
}

/** The learnt offset (server minus device, ms), or null before a board has taught it. */
export function learntClockOffset(): number | null {
  return synced ? offsetMs : null;
}

/**
 * Takes up an offset learnt in an earlier session, so that kept boards shown before the first
 * answer count their waits against the server's clock; a board of this session always wins.
 */
export function restoreClockOffset(offset: number): void {
  if (synced || !Number.isFinite(offset) || offset === offsetMs) return;
  offsetMs = offset;
  listeners.forEach((listener) => listener());
}

/** Whole minutes from the server's now until `time`, halves rounded up, never below 0. */
export function minutesUntil(time: number): number {
  return minutesBetween(time, serverNow());
}

/** Forgets the learnt offset; for tests, which share one process-wide clock. */
export function resetClockForTests(): void {
  offsetMs = 0;
  synced = false;
}
