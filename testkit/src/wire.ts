// GTFS-RT messages written at the wire level, for messages the bindings would take too long or
// too much memory to build (tens of millions of fields), or that they cannot write at all.

export function varint(value: bigint | number): number[] {
  let v = BigInt(value);
  const out: number[] = [];
  while (v >= 0x80n) {
    out.push(Number(v & 0x7fn) | 0x80);
    v >>= 7n;
  }
  out.push(Number(v));
  return out;
}

/** A length-delimited field (a message or a string). */
export function lengthField(field: number, body: Uint8Array | number[]): Uint8Array {
  return Uint8Array.from([...varint(field * 8 + 2), ...varint(body.length), ...body]);
}

export function varintField(field: number, value: bigint | number): Uint8Array {
  return Uint8Array.from([...varint(field * 8), ...varint(value)]);
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  return Buffer.concat(parts);
}

const text = (s: string): Uint8Array => new TextEncoder().encode(s);
export const stringField = (field: number, s: string): Uint8Array => lengthField(field, text(s));

/** A FeedHeader field of a FeedMessage, with its timestamp (seconds, up to 2^64 − 1). */
export function headerField(timestampSec: bigint | number): Uint8Array {
  return lengthField(1, concat(stringField(1, '2.0'), varintField(3, timestampSec)));
}

/** `count` copies of `piece` one after the other, made in one allocation. */
export function repeated(piece: Uint8Array, count: number): Buffer {
  const out = Buffer.allocUnsafe(piece.length * count);
  out.set(piece, 0);
  // Doubling copies: a 60 MB message in a few milliseconds.
  let filled = piece.length;
  while (filled < out.length) {
    const n = Math.min(filled, out.length - filled);
    out.copyWithin(filled, 0, n);
    filled += n;
  }
  return out;
}

/**
 * A FeedMessage of one TripUpdate entity for `tripId` with `updates` empty stop time updates:
 * two bytes each, so 30 million make 60 MB.
 */
export function emptyUpdatesMessage(timestampSec: number, tripId: string, updates: number): Buffer {
  const emptyUpdate = Uint8Array.from([0x12, 0x00]); // TripUpdate.stop_time_update, empty
  const trip = lengthField(1, stringField(1, tripId)); // TripUpdate.trip
  const body = repeated(emptyUpdate, updates);
  const tripUpdateLength = trip.length + body.length;
  const tripUpdateHead = Uint8Array.from([...varint(3 * 8 + 2), ...varint(tripUpdateLength)]); // FeedEntity.trip_update
  const id = stringField(1, 'tu');
  const entityLength = id.length + tripUpdateHead.length + tripUpdateLength;
  const entityHead = Uint8Array.from([...varint(2 * 8 + 2), ...varint(entityLength)]); // FeedMessage.entity
  return Buffer.concat([headerField(timestampSec), entityHead, id, tripUpdateHead, trip, body]);
}

/** A FeedMessage of `count` entities holding a one-letter id each: five bytes each. */
export function minimalEntitiesMessage(timestampSec: number, count: number): Buffer {
  const entity = lengthField(2, stringField(1, 'x'));
  return Buffer.concat([headerField(timestampSec), repeated(entity, count)]);
}
