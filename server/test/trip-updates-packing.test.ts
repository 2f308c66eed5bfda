// Trip updates packed for the way back from the decoding thread come out as they went in:
// every field present or absent as it was, texts shared, numbers past 32 bits kept.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { TripUpdateEntry } from '../src/realtime/tripUpdates';
import { packTripUpdates, unpackTripUpdates, updateStarts } from '../src/realtime/tripUpdatesPacking';

/**
 * The entries mix what a packing could blur: a delay of 0 beside one of null, a `tripId` that is
 * missing altogether, an `arrival` key present with the value undefined. The time
 * 1_799_999_999_123 lies past the 32-bit limit of 4_294_967_295, and the updates number 3 + 0 + 0
 * + 1 + 0 = 4.
 */
const ENTRIES: TripUpdateEntry[] = [
  {
    trip: { tripId: 'T1', routeId: '4', directionId: 0, startDate: '20270105', startTime: '25:10:00' },
    tripId: 'T1',
    kind: 'scheduled',
    cancelled: false,
    delay: -30,
    updates: [
      { sequence: 1, stopId: '1146', relationship: 'scheduled', arrival: { time: 1_799_999_999_123, delay: 60 }, departure: { delay: 0 } },
      { stopId: 'S5426', relationship: 'skipped', arrival: undefined, departure: undefined },
      { sequence: 3, relationship: 'no-data', arrival: { time: 1_800_000_000 }, departure: undefined, assignedStopId: '1146' },
    ],
  },
  { trip: { routeId: '4', directionId: 1, startTime: '08:05:00' }, kind: 'cancelled', cancelled: true, delay: null, updates: [] },
  { trip: { tripId: 'T1' }, tripId: 'T1', kind: 'deleted', cancelled: true, delay: 0, updates: [] },
  {
    trip: { tripId: 'N1', routeId: '1' },
    tripId: 'N1',
    kind: 'new',
    cancelled: false,
    delay: null,
    updates: [{ sequence: 0, relationship: 'scheduled', arrival: undefined, departure: { time: 5, delay: -5 } }],
    properties: { tripId: 'N1-bis', startDate: '20270105', startTime: '09:00:00', headsign: 'Mosson « direct »' },
  },
  { trip: { tripId: 'D1' }, tripId: 'D1', kind: 'duplicated', cancelled: false, delay: null, updates: [], properties: { startTime: '10:00:00' } },
];

test('packed trip updates come back as they were, in slices of any size', () => {
  const packed = packTripUpdates(ENTRIES);
  assert.equal(packed.entries, 5);
  assert.equal(packed.updates, 4);
  // T1, 4, 20270105 and 1146 are written once each.
  assert.equal(packed.texts.filter((t) => t === 'T1' || t === '1146').length, 2);
  const starts = updateStarts(packed);
  for (const size of [1, 2, 5]) {
    const out: TripUpdateEntry[] = [];
    // With size 2 the slices are 0-2, 2-4 and 4-5, the last one cut by `Math.min`. A slice that
    // begins at entry 3 must find its update behind the three of entry 0.
    for (let i = 0; i < packed.entries; i += size) unpackTripUpdates(packed, starts, i, Math.min(packed.entries, i + size), out);
    // The strict comparison tells a key that holds undefined from a key that is absent, so neither
    // may turn into the other.
    assert.deepStrictEqual(out, ENTRIES, `slices of ${size}`);
  }
});

test('an empty message packs into nothing', () => {
  const packed = packTripUpdates([]);
  assert.equal(packed.numbers.length, 0);
  const out: TripUpdateEntry[] = [];
  // The range 0 to 0 must leave `out` untouched.
  unpackTripUpdates(packed, updateStarts(packed), 0, 0, out);
  assert.deepEqual(out, []);
});
