// One message of a feed from its bytes to what the server keeps of it: counted against the
// budget, decoded, its header timestamp weighed against our clock, and read into the feed's own
// records. The same steps run in the decoding thread (decodeWorker.ts) and, for small messages,
// in place.

import { parseAlerts } from './alerts';
import { decodeFeed, headerTimestampMs, type PlainFeed } from './decode';
import { checkFeedBudget, type FeedBudget } from './feedBudget';
import { messageTime, type MessageTime } from './messageTime';
import { parseTripUpdates } from './tripUpdates';
import { parseVehicles } from './vehicles';

export type FeedKind = 'tripUpdates' | 'vehiclePositions' | 'alerts';

const PARSERS: Record<FeedKind, (feed: PlainFeed, headerMs: number | null) => unknown> = {
  tripUpdates: parseTripUpdates,
  vehiclePositions: parseVehicles,
  alerts: parseAlerts,
};

export interface DecodedMessage<T = unknown> {
  time: MessageTime;
  data: T;
}

/** Throws FeedDecodeError when the message is malformed or past the budget. */
export function decodeMessage(kind: FeedKind, bytes: Uint8Array, fetchedAt: number, budget: FeedBudget): DecodedMessage {
  checkFeedBudget(bytes, budget);
  const feed = decodeFeed(bytes);
  const time = messageTime(headerTimestampMs(feed), fetchedAt);
  return { time, data: PARSERS[kind](feed, time.ms) };
}
