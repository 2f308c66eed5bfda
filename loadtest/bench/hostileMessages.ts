// The realtime messages the feed benchmark serves: the hostile ones of the server's tests at
// their full size, the largest message the decoding budget lets through, and, as the baseline,
// the simulator's message of every trip under way at the morning rush on TaM's timetable.

import { DEFAULT_FEED_BUDGET } from '@orvane/server/internals';
import { concat, emptyUpdatesMessage, headerField, lengthField, minimalEntitiesMessage, stringField, varintField } from '@orvane/testkit/wire';

export interface BenchMessage {
  name: string;
  label: string;
  bytes: Uint8Array;
  /** Whether the server is to refuse it. */
  refused: boolean;
}

/**
 * As many trip updates of nine stop time updates (sequence and arrival delay each) as the budget
 * of objects allows: the most the server decodes and keeps of one message.
 */
export function largestAccepted(timestampSec: number): Uint8Array {
  const updates = 9;
  // FeedMessage and header, then per entity: entity, trip update, trip, and per update itself and its arrival.
  const perEntity = 3 + updates * 2;
  const entities = Math.min(DEFAULT_FEED_BUDGET.maxEntities, Math.floor((DEFAULT_FEED_BUDGET.maxObjects - 2) / perEntity));
  const parts: Uint8Array[] = [headerField(timestampSec)];
  for (let i = 0; i < entities; i++) {
    const stus: Uint8Array[] = [];
    for (let k = 1; k <= updates; k++) stus.push(lengthField(2, concat(varintField(1, k), lengthField(2, varintField(1, 60 + k)))));
    const tripUpdate = concat(lengthField(1, stringField(1, `trip-${i}`)), ...stus);
    parts.push(lengthField(2, concat(stringField(1, `e${i}`), lengthField(3, tripUpdate))));
  }
  return concat(...parts);
}

export function hostileMessages(timestampSec: number, rush: Uint8Array): BenchMessage[] {
  return [
    { name: 'rush', label: 'the morning rush on TaM’s timetable (baseline)', bytes: rush, refused: false },
    { name: 'empty-updates', label: 'one trip update with 30 M empty stop time updates', bytes: emptyUpdatesMessage(timestampSec, 'trip', 30_000_000), refused: true },
    { name: 'minimal-entities', label: '12 M minimal entities', bytes: minimalEntitiesMessage(timestampSec, 12_000_000), refused: true },
    { name: 'largest-accepted', label: `the largest message within the budget (${DEFAULT_FEED_BUDGET.maxObjects.toLocaleString('en')} objects)`, bytes: largestAccepted(timestampSec), refused: false },
  ];
}
