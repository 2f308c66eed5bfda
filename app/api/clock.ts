// The server's clock, as an offset to the device's. Waits on the boards are counted against it,
// so a phone whose clock is a few minutes off still shows the platform displays' minutes.

let offsetMs = 0;
let synced = false;

/** Learns the offset from a server time (ms since the epoch); absent or 0 teaches nothing. */
export function syncClock(serverTime: number | null | undefined): void {
  if (typeof serverTime !== 'number' || !Number.isFinite(serverTime) || serverTime === 0) return;
  offsetMs = serverTime - Date.now();
  synced = true;
}

/** The server's time now, ms since the epoch; the device's own until a board has taught it. */
export function serverNow(): number {
  return Date.now() + offsetMs;
}

export function clockSynced(): boolean {
  return synced;
}

/** Whole minutes from the server's now until `time`, halves rounded up, never below 0. */
export function minutesUntil(time: number): number {
  const minutes = Math.floor((time - serverNow()) / 60000 + 0.5);
  return minutes < 0 ? 0 : minutes;
}

/** Forgets the learnt offset; for tests, which share one process-wide clock. */
export function resetClockForTests(): void {
  offsetMs = 0;
  synced = false;
}
