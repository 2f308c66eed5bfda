/*
 * Checks how `applyStopUpdates` spreads a few realtime stop updates over the scheduled calls of
 * one trip. Each test builds a timetable with `calls`, applies its updates and compares what
 * `delays` reads off, one entry per call in running order. A null delay means that no prediction
 * reached the call. Delays and feed times are in seconds, while timetable and resulting times are
 * in epoch milliseconds, hence the factors of 1000.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { applyStopUpdates } from '../src/realtime/propagation';
import type { ScheduledCall, StopUpdate } from '../src/model/calls';

/**
 * Months count from 0 in `Date.UTC`, so this is 10 June 2025, 06:00 UTC.
 */
const T0 = Date.UTC(2025, 5, 10, 6, 0, 0);

/** A trip of `n` calls, stop_sequence 1..n, two minutes apart. */
function calls(n: number, stopIds?: string[]): ScheduledCall[] {
  return Array.from({ length: n }, (_, i) => ({
    sequence: i + 1,
    stopId: stopIds?.[i] ?? `P${i + 1}`,
    arrival: T0 + i * 120_000,
    departure: T0 + i * 120_000,
  }));
}

const delays = (r: ReturnType<typeof applyStopUpdates>) => r.map((c) => c.departureDelay);

test('the GTFS-RT reference example: 300 s at stop 3, 60 s at stop 8, NO_DATA at stop 10', () => {
  const updates: StopUpdate[] = [
    { sequence: 3, relationship: 'scheduled', arrival: { delay: 300 } },
    { sequence: 8, relationship: 'scheduled', arrival: { delay: 60 } },
    { sequence: 10, relationship: 'no-data' },
  ];
  // The 300 s hold from stop 3 to stop 7, 60 s replace them at 8 and 9, and the no-data update
  // ends the carrying from 10 to the end.
  const r = applyStopUpdates(calls(12), updates);
  assert.deepEqual(delays(r), [null, null, 300, 300, 300, 300, 300, 60, 60, null, null, null]);
  assert.deepEqual(r.map((c) => c.realtime), [false, false, true, true, true, true, true, true, true, false, false, false]);
  // Index 4 is stop 5, which has no update of its own: 06:08 plus the carried 5 minutes gives
  // 06:13.
  assert.equal(r[4].departure, T0 + 4 * 120_000 + 300_000);
  assert.equal(r[10].departure, T0 + 10 * 120_000, 'no data: timetable time');
});

test('an update with only a time gives its delay against the timetable, and carries it on', () => {
  // Stop 5 is due at 06:08:00 and predicted for 06:10:30, so 150 s must come out.
  const predicted = (T0 + 4 * 120_000) / 1000 + 150; // stop 5, 2 min 30 late
  const r = applyStopUpdates(calls(8), [{ sequence: 5, relationship: 'scheduled', departure: { time: predicted } }]);
  assert.deepEqual(delays(r), [null, null, null, null, 150, 150, 150, 150]);
  assert.equal(r[4].departure, predicted * 1000);
  // Early, with time given on arrival only: the departure follows the arrival.
  const early = applyStopUpdates(calls(4), [{ sequence: 2, relationship: 'scheduled', arrival: { time: (T0 + 120_000) / 1000 - 40 } }]);
  // Due at 06:02:00 and predicted for 06:01:20: an early run keeps its negative delay and is not
  // raised to 0.
  assert.deepEqual(delays(early), [null, -40, -40, -40]);
});

test('a time wins over a delay given in the same event', () => {
  const r = applyStopUpdates(calls(3), [{ sequence: 1, relationship: 'scheduled', departure: { time: T0 / 1000 + 90, delay: 600 } }]);
  assert.deepEqual(delays(r), [90, 90, 90]);
});

test('SKIPPED cancels that stop only and the delay goes on past it', () => {
  const r = applyStopUpdates(calls(6), [
    { sequence: 2, relationship: 'scheduled', departure: { delay: 120 } },
    { sequence: 4, relationship: 'skipped' },
  ]);
  assert.deepEqual(r.map((c) => c.skipped), [false, false, false, true, false, false]);
  // The skipped call still carries the 120 s that reach it, so stops 5 and 6 get them too.
  assert.deepEqual(delays(r), [null, 120, 120, 120, 120, 120]);
  assert.equal(r[3].realtime, true);
});

test('updates without stop_sequence are matched by stop_id, in running order on a loop', () => {
  // B is both the second and the fifth call, so the second update for B has to move on to the
  // later one instead of overwriting the first.
  const loop = calls(6, ['A', 'B', 'C', 'D', 'B', 'A']);
  const r = applyStopUpdates(loop, [
    { stopId: 'B', relationship: 'scheduled', departure: { delay: 60 } },
    { stopId: 'B', relationship: 'scheduled', departure: { delay: 180 } },
  ]);
  assert.deepEqual(delays(r), [null, 60, 60, 60, 180, 180]);
});

test('an update for a stop the trip does not have is ignored', () => {
  const r = applyStopUpdates(calls(4), [
    { sequence: 99, relationship: 'scheduled', departure: { delay: 600 } },
    { stopId: 'ELSEWHERE', relationship: 'scheduled', departure: { delay: 600 } },
    { sequence: 3, relationship: 'scheduled', departure: { delay: 30 } },
  ]);
  assert.deepEqual(delays(r), [null, null, 30, 30]);
});

test('the trip-wide delay applies where no stop update says otherwise', () => {
  // A delay of 0 is a prediction of its own: it must replace the 240 s from stop 4 on, not count
  // as missing.
  const r = applyStopUpdates(calls(5), [{ sequence: 4, relationship: 'scheduled', departure: { delay: 0 } }], 240);
  assert.deepEqual(delays(r), [240, 240, 240, 0, 0]);
});

test('an implausible prediction (a time in ms, a delay of days) is not applied', () => {
  const r = applyStopUpdates(calls(3), [
    { sequence: 1, relationship: 'scheduled', departure: { time: T0 } }, // milliseconds given as seconds
    { sequence: 2, relationship: 'scheduled', departure: { delay: 5 * 86_400 } },
  ]);
  // Both values are dropped, not capped: read as seconds, `T0` lies tens of thousands of years
  // ahead, and the other delay is 432,000 s.
  assert.deepEqual(delays(r), [null, null, null]);
});

test('updates given out of order are applied in running order', () => {
  const r = applyStopUpdates(calls(5), [
    { sequence: 4, relationship: 'scheduled', departure: { delay: 10 } },
    { sequence: 2, relationship: 'scheduled', departure: { delay: 50 } },
  ]);
  assert.deepEqual(delays(r), [null, 50, 50, 10, 10]);
});
