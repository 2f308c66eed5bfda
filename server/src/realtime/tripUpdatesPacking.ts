// Trip updates packed into one buffer of numbers and one list of texts, for the way back from
// the decoding thread: the buffer moves to the server's thread without a copy, and the entries
// are made again there, in slices, rather than cloned object by object.

import type { StopUpdate } from '../model/calls';
import type { TripKind, TripProperties, TripUpdateEntry } from './tripUpdates';
import type { TripDescriptor } from './tripMatcher';

export interface PackedTripUpdates {
  /** ENTRY_SLOTS numbers per entry, then UPDATE_SLOTS per stop time update; NaN where absent. */
  numbers: Float64Array;
  entries: number;
  updates: number;
  /** Every text once; the numbers name them by their place here. */
  texts: string[];
}

const KINDS: readonly TripKind[] = ['scheduled', 'cancelled', 'deleted', 'new', 'duplicated'];
const RELATIONSHIPS: readonly StopUpdate['relationship'][] = ['scheduled', 'skipped', 'no-data'];

// An entry: kind, the descriptor's trip, route, direction, date and start, the delay, how many
// updates, then whether it has properties and their trip, date, start and headsign.
const ENTRY_SLOTS = 13;
// An update: sequence, stop, relationship, arrival time and delay, departure time and delay,
// assigned stop.
const UPDATE_SLOTS = 8;

class Texts {
  readonly list: string[] = [];
  private readonly index = new Map<string, number>();

  of(text: string | undefined): number {
    if (text === undefined) return NaN;
    let i = this.index.get(text);
    if (i === undefined) {
      this.index.set(text, (i = this.list.length));
      this.list.push(text);
    }
    return i;
  }
}

const value = (n: number | undefined): number => (n === undefined ? NaN : n);

/**
 * Packs entries as they come, so that only their packed form is held: the entries' numbers
 * first, then their updates', each list in a buffer that grows.
 */
export class TripUpdatesPacker {
  private entryNumbers = new Float64Array(ENTRY_SLOTS * 256);
  private updateNumbers = new Float64Array(UPDATE_SLOTS * 1024);
  private entries = 0;
  private updates = 0;
  private readonly texts = new Texts();

  add(e: TripUpdateEntry): void {
    if ((this.entries + 1) * ENTRY_SLOTS > this.entryNumbers.length) this.entryNumbers = grown(this.entryNumbers, (this.entries + 1) * ENTRY_SLOTS);
    const need = (this.updates + e.updates.length) * UPDATE_SLOTS;
    if (need > this.updateNumbers.length) this.updateNumbers = grown(this.updateNumbers, need);
    const n = this.entryNumbers;
    const at = this.entries++ * ENTRY_SLOTS;
    const t = this.texts;
    const p = e.properties;
    n[at] = KINDS.indexOf(e.kind);
    n[at + 1] = t.of(e.trip.tripId);
    n[at + 2] = t.of(e.trip.routeId);
    n[at + 3] = value(e.trip.directionId);
    n[at + 4] = t.of(e.trip.startDate);
    n[at + 5] = t.of(e.trip.startTime);
    n[at + 6] = e.delay ?? NaN;
    n[at + 7] = e.updates.length;
    n[at + 8] = p ? 1 : NaN;
    n[at + 9] = t.of(p?.tripId);
    n[at + 10] = t.of(p?.startDate);
    n[at + 11] = t.of(p?.startTime);
    n[at + 12] = t.of(p?.headsign);
    const un = this.updateNumbers;
    for (const s of e.updates) {
      const u = this.updates++ * UPDATE_SLOTS;
      un[u] = value(s.sequence);
      un[u + 1] = t.of(s.stopId);
      un[u + 2] = RELATIONSHIPS.indexOf(s.relationship);
      un[u + 3] = value(s.arrival?.time);
      un[u + 4] = value(s.arrival?.delay);
      un[u + 5] = value(s.departure?.time);
      un[u + 6] = value(s.departure?.delay);
      un[u + 7] = t.of(s.assignedStopId);
    }
  }

  finish(): PackedTripUpdates {
    const entryPart = this.entries * ENTRY_SLOTS;
    const numbers = new Float64Array(entryPart + this.updates * UPDATE_SLOTS);
    numbers.set(this.entryNumbers.subarray(0, entryPart));
    numbers.set(this.updateNumbers.subarray(0, this.updates * UPDATE_SLOTS), entryPart);
    return { numbers, entries: this.entries, updates: this.updates, texts: this.texts.list };
  }
}

function grown(a: Float64Array, need: number): Float64Array<ArrayBuffer> {
  const next = new Float64Array(Math.max(need, a.length * 2));
  next.set(a);
  return next;
}

export function packTripUpdates(entries: readonly TripUpdateEntry[]): PackedTripUpdates {
  const packer = new TripUpdatesPacker();
  for (const e of entries) packer.add(e);
  return packer.finish();
}

/** Where the updates of each entry start, in the numbers. */
export function updateStarts(packed: PackedTripUpdates): Int32Array {
  const starts = new Int32Array(packed.entries);
  let u = packed.entries * ENTRY_SLOTS;
  for (let i = 0; i < packed.entries; i++) {
    starts[i] = u;
    u += packed.numbers[i * ENTRY_SLOTS + 7] * UPDATE_SLOTS;
  }
  return starts;
}

function event(time: number, delay: number): StopUpdate['arrival'] {
  if (Number.isNaN(time) && Number.isNaN(delay)) return undefined;
  return { ...(Number.isNaN(time) ? {} : { time }), ...(Number.isNaN(delay) ? {} : { delay }) };
}

function unpackUpdate(n: Float64Array, u: number, texts: string[]): StopUpdate {
  const sequence = n[u];
  const stop = n[u + 1];
  const assigned = n[u + 7];
  return {
    ...(Number.isNaN(sequence) ? {} : { sequence }),
    ...(Number.isNaN(stop) ? {} : { stopId: texts[stop] }),
    relationship: RELATIONSHIPS[n[u + 2]],
    arrival: event(n[u + 3], n[u + 4]),
    departure: event(n[u + 5], n[u + 6]),
    ...(Number.isNaN(assigned) ? {} : { assignedStopId: texts[assigned] }),
  };
}

function unpackProperties(n: Float64Array, at: number, texts: string[]): TripProperties {
  const out: TripProperties = {};
  const text = (slot: number) => (Number.isNaN(n[at + slot]) ? undefined : texts[n[at + slot]]);
  const [tripId, startDate, startTime, headsign] = [text(9), text(10), text(11), text(12)];
  if (tripId !== undefined) out.tripId = tripId;
  if (startDate !== undefined) out.startDate = startDate;
  if (startTime !== undefined) out.startTime = startTime;
  if (headsign !== undefined) out.headsign = headsign;
  return out;
}

/** Entries [from, to) made again, pushed onto `out`; `starts` from updateStarts. */
export function unpackTripUpdates(packed: PackedTripUpdates, starts: Int32Array, from: number, to: number, out: TripUpdateEntry[]): void {
  const { numbers: n, texts } = packed;
  for (let i = from; i < to; i++) {
    const at = i * ENTRY_SLOTS;
    const trip: TripDescriptor = {};
    if (!Number.isNaN(n[at + 1])) trip.tripId = texts[n[at + 1]];
    if (!Number.isNaN(n[at + 2])) trip.routeId = texts[n[at + 2]];
    if (!Number.isNaN(n[at + 3])) trip.directionId = n[at + 3];
    if (!Number.isNaN(n[at + 4])) trip.startDate = texts[n[at + 4]];
    if (!Number.isNaN(n[at + 5])) trip.startTime = texts[n[at + 5]];
    const kind = KINDS[n[at]];
    const updates: StopUpdate[] = [];
    for (let k = 0, u = starts[i]; k < n[at + 7]; k++, u += UPDATE_SLOTS) updates.push(unpackUpdate(n, u, texts));
    out.push({
      trip,
      ...(trip.tripId !== undefined ? { tripId: trip.tripId } : {}),
      kind,
      cancelled: kind === 'cancelled' || kind === 'deleted',
      delay: Number.isNaN(n[at + 6]) ? null : n[at + 6],
      updates,
      ...(Number.isNaN(n[at + 8]) ? {} : { properties: unpackProperties(n, at, texts) }),
    });
  }
}
