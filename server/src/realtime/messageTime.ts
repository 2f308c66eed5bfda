// The time a realtime message speaks of, from our own clock's point of view. A producer's header
// timestamp is trusted while it is not ahead of our clock by more than a minute of skew; a
// header further in the future, or past any sensible date, says nothing of the message's age:
// its fetch time stands in, so that a producer with a wrong clock cannot keep boards "live"
// forever. A header in the past is kept as it is: the message is that old.

/** How far ahead of our clock a header may be and still be trusted, ms. */
export const MAX_CLOCK_SKEW_MS = 60_000;
/** No header is later than this (2100-01-01): beyond, or not a number, it is absurd. */
const LATEST_SENSIBLE_MS = Date.UTC(2100, 0, 1);

export interface MessageTime {
  /** The time the message's age is counted from, ms. */
  ms: number;
  /** Whether that is the producer's own header timestamp. */
  fromHeader: boolean;
  /** How far the header is ahead of our clock, ms, when it is beyond the skew allowed; else null. */
  clockSkewMs: number | null;
}

/** `headerMs`: the header timestamp in ms (null when absent); `fetchedAt`: when we fetched it. */
export function messageTime(headerMs: number | null, fetchedAt: number): MessageTime {
  if (headerMs === null) return { ms: fetchedAt, fromHeader: false, clockSkewMs: null };
  if (!Number.isFinite(headerMs)) return { ms: fetchedAt, fromHeader: false, clockSkewMs: null };
  const ahead = headerMs - fetchedAt;
  if (ahead > MAX_CLOCK_SKEW_MS || headerMs > LATEST_SENSIBLE_MS) return { ms: fetchedAt, fromHeader: false, clockSkewMs: Math.round(ahead) };
  return { ms: headerMs, fromHeader: true, clockSkewMs: null };
}
