// The cost of one TripUpdates message at TaM's size: every trip under way on the real timetable
// at the morning rush, written by the demo's simulator, read as the server reads each poll
// (decodeFeed, parseTripUpdates, resolveTripUpdates against the loaded timetable).

import { DemoRealtime, demoNetworkFromGtfs, encodeFeed, type FeedDialect } from '@orvane/demo';
import type { Timetable } from '@orvane/server/internals';
import { decodeFeed, headerTimestampMs } from '@orvane/server/internals';
import { parseTripUpdates, resolveTripUpdates } from '@orvane/server/internals';
import { BENCH_INSTANT } from './network';
import { meanMs } from './timing';

export interface ApplyFigures {
  dialect: FeedDialect;
  /** Entities of the message, and the stop time updates they hold. */
  entities: number;
  stopTimeUpdates: number;
  bytes: number;
  /** Trips of the timetable the message resolved to. */
  matchedTrips: number;
  /** Mean times of one message, ms. */
  decodeMs: number;
  parseMs: number;
  resolveMs: number;
  totalMs: number;
}

/** Decodes and applies the rush-hour message of each dialect, timed; `zip` is the timetable `tt` was loaded from. */
export async function measureApply(tt: Timetable, zip: Uint8Array, dialects: FeedDialect[]): Promise<ApplyFigures[]> {
  const network = await demoNetworkFromGtfs(zip, { today: new Date(BENCH_INSTANT) });
  const out: ApplyFigures[] = [];
  for (const dialect of dialects) {
    // No look-ahead: the trips under way, as a vehicle-location system follows them.
    const bytes = encodeFeed(new DemoRealtime(network, { dialect, lookAheadS: 0 }).tripUpdates(BENCH_INSTANT));
    const decoded = decodeFeed(bytes);
    const parsed = parseTripUpdates(decoded, headerTimestampMs(decoded));
    const entities = decoded.entity ?? [];
    const stopTimeUpdates = entities.reduce(
      (n, e) => n + (((e.tripUpdate as { stopTimeUpdate?: unknown[] } | undefined)?.stopTimeUpdate?.length) ?? 0),
      0,
    );
    const rounds = { minRounds: 30, minMs: 2000, warmUp: 10 };
    const time = (fn: () => void) => meanMs(fn, rounds.minRounds, rounds.minMs, rounds.warmUp);
    out.push({
      dialect,
      entities: entities.length,
      stopTimeUpdates,
      bytes: bytes.byteLength,
      matchedTrips: resolveTripUpdates(tt, parsed, BENCH_INSTANT).tripCount,
      decodeMs: time(() => decodeFeed(bytes)),
      parseMs: time(() => parseTripUpdates(decoded, headerTimestampMs(decoded))),
      resolveMs: time(() => resolveTripUpdates(tt, parsed, BENCH_INSTANT)),
      totalMs: time(() => {
        const feed = decodeFeed(bytes);
        resolveTripUpdates(tt, parseTripUpdates(feed, headerTimestampMs(feed)), BENCH_INSTANT);
      }),
    });
  }
  return out;
}
