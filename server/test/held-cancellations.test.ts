// A cancellation holds: a trip seen CANCELED, or a call seen SKIPPED, stays so for the rest of
// its run, until a later message brings that trip (that call) back with updates of its own; a
// message that merely stops naming it changes nothing. Real protocol buffers over HTTP.

import { after, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { loadGtfs } from '../src/gtfs/load';
import type { Timetable } from '../src/gtfs/model';
import { RealtimeFeeds } from '../src/realtime/feeds';
import { boardAt } from './helpers/board';
import { TUESDAY_8AM, testNetworkZip } from './helpers/network';
import { encodeFeed, startFeedServer, tripUpdate, type Entity, type FeedServer } from './helpers/realtime';

const MIN = 60_000;
/** L1-WK-0-n leaves Mosson at 05:00 + 10 n min, calls at Comédie (sequence 7) 12 min later and reaches Odysseum 22 min after leaving. */
const TRIP = (n: number) => `L1-WK-0-${n}`;
const COMEDIE = 7;

const clock = { now: TUESDAY_8AM };
let tt: Timetable;
let server: FeedServer;
let realtime: RealtimeFeeds;

before(async () => {
  tt = await loadGtfs(testNetworkZip());
  server = await startFeedServer();
});
after(() => server.close());
beforeEach(() => {
  clock.now = TUESDAY_8AM;
  realtime = new RealtimeFeeds({ tripUpdates: server.url('/tu.pb'), timeoutMs: 2000, now: () => clock.now });
});

/** A message of trip updates at the clock's time, fetched. */
async function message(entities: Entity[]): Promise<void> {
  server.set('/tu.pb', encodeFeed(clock.now / 1000, entities));
  await realtime.pollAll();
}

function atComedie(tripId: string) {
  const board = boardAt(tt, 'comedie', clock.now, { horizonMinutes: 60, maxPerGroup: 10 }, realtime.view(tt, clock.now));
  const p = board.groups.flatMap((g) => g.passages).find((q) => q.tripId === tripId);
  // A passage leaves out `cancelled` when false.
  return p && { ...p, cancelled: p.cancelled ?? false };
}

const cancelled = (n: number) => tripUpdate(TRIP(n), [], { startDate: '20250610', canceled: true });
const someTrip = tripUpdate(TRIP(25), [{ stopSequence: 1, departure: { delay: 0 } }]);

test('a trip seen cancelled stays cancelled when the feed stops naming it, or names it with nothing of its own', async () => {
  // L1-WK-0-18 (08:00 from Mosson, Comédie 08:12) cancelled at 08:00.
  await message([cancelled(18), someTrip]);
  assert.equal(atComedie(TRIP(18))?.cancelled, true);
  clock.now = TUESDAY_8AM + 5 * MIN;
  await message([someTrip]);
  assert.equal(atComedie(TRIP(18))?.cancelled, true, 'no longer named');
  assert.equal(realtime.health(tt, clock.now).tripUpdate.trips, 1, 'the health counts the trips the message names');
  await message([tripUpdate(TRIP(18), [], { startDate: '20250610' }), someTrip]);
  assert.equal(atComedie(TRIP(18))?.cancelled, true, 'named with nothing of its own');
  // Brought back with updates of its own.
  await message([tripUpdate(TRIP(18), [{ stopSequence: 3, departure: { delay: 60 } }], { startDate: '20250610' })]);
  assert.deepEqual([atComedie(TRIP(18))?.cancelled, atComedie(TRIP(18))?.delaySeconds], [false, 60]);
  await message([someTrip]);
  assert.equal(atComedie(TRIP(18))?.cancelled, false, 'once brought back, nothing holds');
});

test('a cancellation told in a message no board asked for still holds', async () => {
  realtime.view(tt, clock.now);
  await message([cancelled(18)]);
  clock.now += 15_000;
  await message([someTrip]);
  assert.equal(atComedie(TRIP(18))?.cancelled, true);
});

test('a call seen skipped stays skipped until an update names that call again', async () => {
  // L1-WK-0-19 (08:10 from Mosson) skips Comédie (08:22).
  await message([tripUpdate(TRIP(19), [{ stopSequence: 2, departure: { delay: 0 } }, { stopSequence: COMEDIE, scheduleRelationship: 1 }])]);
  assert.equal(atComedie(TRIP(19))?.cancelled, true);
  await message([tripUpdate(TRIP(19), [{ stopSequence: 2, departure: { delay: 120 } }])]);
  assert.deepEqual([atComedie(TRIP(19))?.cancelled, atComedie(TRIP(19))?.delaySeconds], [true, 120], 'updates of other calls leave it skipped');
  await message([someTrip]);
  assert.equal(atComedie(TRIP(19))?.cancelled, true, 'the trip no longer named');
  await message([tripUpdate(TRIP(19), [{ stopSequence: COMEDIE, departure: { delay: 30 } }])]);
  assert.deepEqual([atComedie(TRIP(19))?.cancelled, atComedie(TRIP(19))?.delaySeconds], [false, 30], 'the call named again');
});

test('what was held is let go once the run is over', async () => {
  await message([cancelled(18)]);
  assert.equal(atComedie(TRIP(18))?.cancelled, true);
  const trip = tt.tripById.get(TRIP(18))!;
  const day = tt.clock.localDay(clock.now);
  // L1-WK-0-18 reaches Odysseum at 08:22: held at 08:20, let go at 08:30.
  clock.now = TUESDAY_8AM + 20 * MIN;
  await message([someTrip]);
  assert.equal(realtime.view(tt, clock.now).trips?.get(trip, day)?.cancelled, true);
  clock.now = TUESDAY_8AM + 30 * MIN;
  await message([someTrip]);
  const view = realtime.view(tt, clock.now);
  assert.equal(view.trips?.get(trip, day), undefined);
  assert.equal(view.trips?.held.size, 0);
});
