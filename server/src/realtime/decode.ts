// GTFS-RT protocol buffers to plain objects, with presence kept (absent fields stay absent).

import GtfsRealtimeBindings from 'gtfs-realtime-bindings';

const { FeedMessage } = GtfsRealtimeBindings.transit_realtime;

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
  const plain = FeedMessage.toObject(message, { longs: Number, enums: Number, defaults: false, arrays: true }) as PlainFeed;
  if (!plain.header) throw new FeedDecodeError('FeedMessage without header');
  return plain;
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
