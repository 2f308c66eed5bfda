// Lays the rows of stop_times.txt out trip by trip (in trips.txt order), each trip's in
// stop_sequence order, and sets each trip's [start, end). A table already in that order, as
// most feeds write it, is kept as it is read.

import type { StopTimeTable, TripTable } from './model';
import type { StopTimeRows } from './stopTimeRows';

/** Whether the rows already go trip by trip in trips.txt order, each trip's by sequence. */
function inOrder(trip: Int32Array, sequence: Int32Array): boolean {
  for (let i = 1; i < trip.length; i++) {
    if (trip[i] < trip[i - 1] || (trip[i] === trip[i - 1] && sequence[i] < sequence[i - 1])) return false;
  }
  return true;
}

/** The row order that lays the rows out: a counting sort by trip, then sequence order in each. */
function layoutOrder(trip: Int32Array, sequence: Int32Array, trips: TripTable): Int32Array {
  const n = trip.length;
  const order = new Int32Array(n);
  const cursor = trips.start.slice();
  for (let i = 0; i < n; i++) order[cursor[trip[i]]++] = i;
  for (let t = 0; t < trips.count; t++) {
    const a = trips.start[t];
    const b = trips.end[t];
    let sorted = true;
    for (let k = a + 1; k < b && sorted; k++) sorted = sequence[order[k]] >= sequence[order[k - 1]];
    if (!sorted) {
      const part = Array.from(order.subarray(a, b)).sort((x, y) => sequence[x] - sequence[y] || x - y);
      order.set(part, a);
    }
  }
  return order;
}

function setTripRanges(trip: Int32Array, trips: TripTable): void {
  const counts = new Int32Array(trips.count + 1);
  for (let i = 0; i < trip.length; i++) counts[trip[i] + 1]++;
  for (let t = 0; t < trips.count; t++) counts[t + 1] += counts[t];
  trips.start.set(counts.subarray(0, trips.count));
  trips.end.set(counts.subarray(1));
}

/** The column laid out: a copy, in `order` when there is one. */
function laidOut<T extends Int32Array | Uint8Array>(source: T, order: Int32Array | null, make: (n: number) => T): T {
  const out = make(order === null ? source.length : order.length);
  if (order === null) out.set(source);
  else for (let k = 0; k < order.length; k++) out[k] = source[order[k]];
  return out;
}

export function layOutByTrip(rows: StopTimeRows, trips: TripTable): StopTimeTable {
  const n = rows.count;
  const rowTrip = rows.trip.subarray(0, n);
  const rowSequence = rows.sequence.subarray(0, n);
  setTripRanges(rowTrip, trips);
  const order = inOrder(rowTrip, rowSequence) ? null : layoutOrder(rowTrip, rowSequence, trips);
  const int32 = (column: Int32Array) => laidOut(column.subarray(0, n), order, (size) => new Int32Array(size));
  const trip = new Int32Array(n);
  for (let t = 0; t < trips.count; t++) trip.fill(t, trips.start[t], trips.end[t]);
  const headsign = rows.headsign?.subarray(0, n);
  return {
    count: n,
    trip,
    stop: int32(rows.stop),
    sequence: int32(rows.sequence),
    arrival: int32(rows.arrival),
    departure: int32(rows.departure),
    flags: laidOut(rows.flags.subarray(0, n), order, (size) => new Uint8Array(size)),
    headsign: headsign && headsign.some((v) => v >= 0) ? int32(headsign) : null,
  };
}
