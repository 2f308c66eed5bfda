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

export function packTripUpdates(entries: readonly TripUpdateEntry[]): PackedTripUpdates {
  let updates = 0;
  for (const e of entries) updates += e.updates.length;
  const numbers = new Float64Array(entries.length * ENTRY_SLOTS + updates * UPDATE_SLOTS);
  const texts = new Texts();
  let u = entries.length * ENTRY_SLOTS;
  entries.forEach((e, i) => {
    const at = i * ENTRY_SLOTS;
    const p = e.properties;
    numbers.set(
      [
        KINDS.indexOf(e.kind),
        texts.of(e.trip.tripId),
        texts.of(e.trip.routeId),
        value(e.trip.directionId),
        texts.of(e.trip.startDate),
        texts.of(e.trip.startTime),
        e.delay ?? NaN,
        e.updates.length,
        p ? 1 : NaN,
        texts.of(p?.tripId),
        texts.of(p?.startDate),
        texts.of(p?.startTime),
        texts.of(p?.headsign),
      ],
      at,
    );
    for (const s of e.updates) {
      numbers[u] = value(s.sequence);
      numbers[u + 1] = texts.of(s.stopId);
      numbers[u + 2] = RELATIONSHIPS.indexOf(s.relationship);
      numbers[u + 3] = value(s.arrival?.time);
      numbers[u + 4] = value(s.arrival?.delay);
      numbers[u + 5] = value(s.departure?.time);
      numbers[u + 6] = value(s.departure?.delay);
      numbers[u + 7] = texts.of(s.assignedStopId);
      u += UPDATE_SLOTS;
    }
  });
  return { numbers, entries: entries.length, updates, texts: texts.list };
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
