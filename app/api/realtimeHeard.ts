// Whether the server's realtime feed was stale in its last fresh answer that says so (a board,
// a line's diagram): a page whose own answer does not tell it (a trip) reads it here.

let stale: boolean | null = null;

/** A fresh answer told the feed's state. */
export function noteRealtimeStale(value: unknown): void {
  if (typeof value === 'boolean') stale = value;
}

/** True when the last answer that told it said the feed was stale; null before any did. */
export function realtimeStaleHeard(): boolean | null {
  return stale;
}

/** Forgets what was heard; for tests, which share one process. */
export function resetRealtimeHeardForTests(): void {
  stale = null;
}
