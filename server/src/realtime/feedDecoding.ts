// One message of a feed from its bytes to what the server keeps of it: counted against the
// budget, decoded, its header timestamp weighed against our clock, and read into the feed's own
// records. The same steps run in the decoding thread (decodeWorker.ts) and, for small messages,
// in place.

import { createHash } from 'node:crypto';
import { parseAlerts } from './alerts';
import { decodeFeed, decodeFeedEntities, headerTimestampMs, type PlainFeed } from './decode';
import { checkFeedBudget, type FeedBudget } from './feedBudget';
import { messageTime, type MessageTime } from './messageTime';
import { parseTripUpdates, tripUpdateEntry, type TripUpdateEntry, type TripUpdateFeed } from './tripUpdates';
import { parseVehicles } from './vehicles';

import type { FeedKind } from './feedKind';
export type { FeedKind } from './feedKind';

const PARSERS: Record<FeedKind, (feed: PlainFeed, headerMs: number | null) => unknown> = {
  tripUpdates: parseTripUpdates,
  vehiclePositions: parseVehicles,
  alerts: parseAlerts,
};

/** What came of a message: the same bytes as the last good one, or its data. */
export type DecodedMessage<T = unknown> = { hash: string; same: true } | { hash: string; same: false; time: MessageTime; data: T };

/** A digest of the bytes: the same digest, the same message. */
export function messageHash(bytes: Uint8Array): string {
  return createHash('sha1').update(bytes).digest('base64');
}

/**
 * Throws FeedDecodeError when the message is malformed or past the budget. Bytes whose digest is
 * `previousHash` (the last good message's) are not decoded again.
 */
export function decodeMessage(kind: FeedKind, bytes: Uint8Array, fetchedAt: number, budget: FeedBudget, previousHash?: string): DecodedMessage {
  if (kind === 'tripUpdates') {
    const entries: TripUpdateEntry[] = [];
    const decoded = decodeTripUpdates(bytes, fetchedAt, budget, previousHash, (entry) => entries.push(entry));
    return decoded.same ? decoded : { ...decoded, data: { timestampMs: decoded.time.ms, entries } satisfies TripUpdateFeed };
  }
  const hash = messageHash(bytes);
  if (hash === previousHash) return { hash, same: true };
  checkFeedBudget(bytes, budget);
  const feed = decodeFeed(bytes);
  const time = messageTime(headerTimestampMs(feed), fetchedAt);
  return { hash, same: false, time, data: PARSERS[kind](feed, time.ms) };
}

/**
 * A TripUpdates message as decodeMessage reads it, each entry handed to `onEntry` as it is read,
 * entity by entity: only what is kept of each is held.
 */
export function decodeTripUpdates(
  bytes: Uint8Array,
  fetchedAt: number,
  budget: FeedBudget,
  previousHash: string | undefined,
  onEntry: (entry: TripUpdateEntry) => void,
): { hash: string; same: true } | { hash: string; same: false; time: MessageTime } {
  const hash = messageHash(bytes);
  if (hash === previousHash) return { hash, same: true };
  checkFeedBudget(bytes, budget);
  const header = decodeFeedEntities(bytes, (entity) => {
    const entry = tripUpdateEntry(entity);
    if (entry) onEntry(entry);
  });
  return { hash, same: false, time: messageTime(headerTimestampMs({ header }), fetchedAt) };
}
