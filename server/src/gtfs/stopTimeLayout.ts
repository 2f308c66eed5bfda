// Lays the rows of stop_times.txt out trip by trip (in trips.txt order), each trip's in
// stop_sequence order, and sets each trip's [start, end). A table already in that order, as
// most feeds write it, is kept as it is read.

import type { StopTimeTable, TripTable } from './model';
import type { StopTimeRows } from './tables/stopTimes';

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

function permuted<T extends Int32Array | Uint8Array>(source: T, order: Int32Array | null, make: (n: number) => T): T {
  if (order === null) return source.slice() as T;
  const out = make(order.length);
  for (let k = 0; k < order.length; k++) out[k] = source[order[k]];
  return out;
}

export function layOutByTrip(rows: StopTimeRows, trips: TripTable): StopTimeTable {
  const trip = rows.trip.view();
  const sequence = rows.sequence.view();
  const n = trip.length;
  setTripRanges(trip, trips);
  const order = inOrder(trip, sequence) ? null : layoutOrder(trip, sequence, trips);
  const int32 = (source: Int32Array) => permuted(source, order, (size) => new Int32Array(size));
  const headsign = rows.headsign?.view();
  const outTrip = new Int32Array(n);
  for (let t = 0; t < trips.count; t++) outTrip.fill(t, trips.start[t], trips.end[t]);
  return {
    count: n,
    trip: outTrip,
    stop: int32(rows.stop.view()),
    sequence: int32(sequence),
    arrival: int32(rows.arrival.view()),
    departure: int32(rows.departure.view()),
    flags: permuted(rows.flags.view(), order, (size) => new Uint8Array(size)),
    headsign: headsign && headsign.some((v) => v >= 0) ? int32(headsign) : null,
  };
}
