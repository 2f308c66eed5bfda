// GTFS-RT protocol buffers to plain objects, with presence kept (absent fields stay absent).

import GtfsRealtimeBindings from 'gtfs-realtime-bindings';

const { FeedMessage, FeedHeader, FeedEntity } = GtfsRealtimeBindings.transit_realtime;
const TO_PLAIN = { longs: Number, enums: Number, defaults: false, arrays: true } as const;

/** A decoded FeedMessage: nested plain objects, 64-bit numbers as numbers, enums as numbers. */
export type PlainFeed = Record<string, unknown> & {
  header?: { timestamp?: number; gtfsRealtimeVersion?: string; incrementality?: number };
  entity?: Record<string, unknown>[];
};

export class FeedDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedDecodeError';
  }
}

export function decodeFeed(bytes: Uint8Array): PlainFeed {
  let message;
  try {
    message = FeedMessage.decode(bytes);
  } catch (err) {
    throw new FeedDecodeError(`not a GTFS-RT FeedMessage: ${(err as Error).message}`);
  }
  const plain = FeedMessage.toObject(message, TO_PLAIN) as PlainFeed;
  if (!plain.header) throw new FeedDecodeError('FeedMessage without header');
  return plain;
}

/** A varint of a message already walked (checkFeedBudget), and the position after it. */
function varintAt(bytes: Uint8Array, pos: number): [number, number] {
  let result = 0;
  let scale = 1;
  for (;;) {
    const b = bytes[pos++];
    result += (b & 0x7f) * scale;
    if ((b & 0x80) === 0) return [result, pos];
    scale *= 128;
  }
}

/**
 * Decodes a FeedMessage one entity at a time, as decodeFeed would, each handed to `onEntity` as
 * a plain object and let go before the next is decoded, so that the message is never held whole
 * as objects. Returns the header. The bytes must have passed checkFeedBudget (well formed, no
 * group). Throws FeedDecodeError as decodeFeed does.
 */
export function decodeFeedEntities(bytes: Uint8Array, onEntity: (entity: Record<string, unknown>) => void): NonNullable<PlainFeed['header']> {
  const headers: Uint8Array[] = [];
  let pos = 0;
  try {
    while (pos < bytes.length) {
      const [key, at] = varintAt(bytes, pos);
      const field = Math.floor(key / 8);
      const wire = key & 7;
      pos = at;
      if (wire === 0) {
        pos = varintAt(bytes, pos)[1];
      } else if (wire === 1 || wire === 5) {
        pos += wire === 1 ? 8 : 4;
      } else {
        const [length, start] = varintAt(bytes, pos);
        pos = start + length;
        const body = bytes.subarray(start, pos);
        // A header told twice is one, merged, as the decoder merges it.
        if (field === 1) headers.push(body);
        else if (field === 2) onEntity(FeedEntity.toObject(FeedEntity.decode(body), TO_PLAIN));
      }
    }
    if (headers.length === 0) throw new Error("missing required 'header'");
    const header = FeedHeader.decode(headers.length === 1 ? headers[0] : Buffer.concat(headers));
    return FeedHeader.toObject(header, TO_PLAIN) as NonNullable<PlainFeed['header']>;
  } catch (err) {
    if (err instanceof FeedDecodeError) throw err;
    throw new FeedDecodeError(`not a GTFS-RT FeedMessage: ${(err as Error).message}`);
  }
}

/** The name of an Alert.Effect value ("ACCESSIBILITY_ISSUE"), undefined for an unknown one. */
export function alertEffectName(value: unknown): string | undefined {
  if (typeof value !== 'number') return undefined;
  const name = (GtfsRealtimeBindings.transit_realtime.Alert.Effect as unknown as Record<number, string | undefined>)[value];
  return typeof name === 'string' ? name : undefined;
}

/** Header timestamp in ms, or null when absent or zero. */
export function headerTimestampMs(feed: PlainFeed): number | null {
  const t = feed.header?.timestamp;
  return typeof t === 'number' && t > 0 ? t * 1000 : null;
}

// Small readers for untyped decoded objects.

export function obj(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

export function str(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
