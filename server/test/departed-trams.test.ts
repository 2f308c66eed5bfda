// A tram that has left is gone: a call its trip's realtime no longer lists while the trip runs,
// or that its vehicle is reported past, leaves the board at once, however early it left, and the
// next tram takes its place; only a trip without any realtime falls back on the timetable. Real
// protocol buffers, served over HTTP, on the test network.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import { loadGtfs } from '../src/gtfs/load';
import type { Timetable } from '../src/gtfs/model';
import type { RealtimeFeeds } from '../src/realtime/feeds';
import { startServer, type TestServer } from './helpers/http';
import { TUESDAY_8AM, testNetworkZip } from './helpers/network';
import { encodeFeed, startRealtimeOn, tripUpdate, vehicle, type Entity, type FeedServer } from './helpers/realtime';

const { VehicleStopStatus } = GtfsRealtimeBindings.transit_realtime.VehiclePosition;

const SEC = 1000;
const MIN = 60_000;
/** 08:01:05: trip L1-WK-0-17 (07:50 from Mosson) calls at Comédie at 08:02, at Gare Saint-Roch at 08:04. */
const NOW = TUESDAY_8AM + 65 * SEC;
const NOW_S = NOW / 1000;
const TRIP = (n: number) => `L1-WK-0-${n}`;
/** Sequences of line 1 towards Odysseum: Comédie is 7, Gare Saint-Roch 8. */
const COMEDIE = 7;
const GARE = 8;
/** Between Comédie and Gare Saint-Roch. */
const ON_THE_WAY = { lat: 43.6001, lon: 3.85 + 6.5 * 0.004 };

const clock = { now: NOW };
let tt: Timetable;
let feeds: FeedServer;
let realtime: RealtimeFeeds;
let server: TestServer;

before(async () => {
  tt = await loadGtfs(testNetworkZip());
  ({ feeds, realtime } = await startRealtimeOn(encodeFeed(NOW_S, []), encodeFeed(NOW_S, []), () => clock.now));
  server = await startServer({ timetable: tt, realtime, now: () => clock.now });
});
after(async () => {
  await server.close();
  await feeds.close();
});

async function show(tripUpdates: Entity[], vehicles: Entity[] = []): Promise<void> {
  feeds.set('/tu.pb', encodeFeed(NOW_S, tripUpdates));
  feeds.set('/vp.pb', encodeFeed(NOW_S, vehicles));
  await realtime.pollAll();
}

async function json(path: string): Promise<any> {
  const res = await server.get(path);
  assert.equal(res.status, 200, path);
  return res.json();
}

/** Line 1 towards Odysseum at a station: each passage's trip and its time from now, in seconds. */
async function towardsOdysseum(station: string): Promise<[string, number, boolean][]> {
  const body = await json(`/api/board?stops=${station}&max=3`);
  const group = body.boards[0].groups.find((g: any) => g.key === '1|Odysseum');
  return group.passages.map((p: any) => [p.tripId, (p.time - NOW) / SEC, p.realtime ?? false]);
}

/** The early tram: 55 s early, it has left Comédie; its update starts at Gare Saint-Roch. */
// Gare Saint-Roch at 08:03:05 instead of 08:04.
const earlyUpdate = tripUpdate(TRIP(17), [{ stopSequence: GARE, arrival: { time: NOW_S + 120 }, departure: { time: NOW_S + 120 } }]);
const inTransitToGare = vehicle(TRIP(17), ON_THE_WAY, NOW_S - 5, GARE, VehicleStopStatus.IN_TRANSIT_TO);

test('the early tram: gone from the board of the stop it left, the next real tram in its place, marked passed on its trip page', async () => {
  await show([earlyUpdate], [inTransitToGare]);
  // Timetable 08:02, 55 s away: before, shown "~à quai" from the timetable.
  assert.deepEqual(await towardsOdysseum('comedie'), [
    [TRIP(18), 11 * 60 - 5, false],
    [TRIP(19), 21 * 60 - 5, false],
    [TRIP(20), 31 * 60 - 5, false],
  ]);
  assert.deepEqual((await towardsOdysseum('gare-saint-roch'))[0], [TRIP(17), 120, true]);
  const trip = (await json(`/api/trips/${TRIP(17)}?day=20250610`)).trip;
  const comedie = trip.calls.find((c: any) => c.stationId === 'comedie');
  const gare = trip.calls.find((c: any) => c.stationId === 'gare-saint-roch');
  assert.deepEqual([comedie.passed, gare.passed], [true, false]);
});

test('what tells that a tram has left, and what does not', async () => {
  const cases: { name: string; updates: Entity[]; vehicles: Entity[]; first: [string, boolean] }[] = [
    { name: 'its update no longer lists the stop, no vehicle', updates: [earlyUpdate], vehicles: [], first: [TRIP(18), false] },
    {
      name: 'its vehicle is reported past the stop, whatever its update still says',
      updates: [tripUpdate(TRIP(17), [{ stopSequence: COMEDIE, departure: { delay: 30 } }])],
      vehicles: [inTransitToGare],
      first: [TRIP(18), false],
    },
    {
      name: 'the vehicle stands at the stop: still there',
      updates: [tripUpdate(TRIP(17), [{ stopSequence: COMEDIE, departure: { delay: 30 } }])],
      vehicles: [vehicle(TRIP(17), ON_THE_WAY, NOW_S - 5, COMEDIE, VehicleStopStatus.STOPPED_AT)],
      first: [TRIP(17), true],
    },
    {
      name: 'its update no longer lists the stop, but its vehicle is reported standing there: still there',
      updates: [earlyUpdate],
      vehicles: [vehicle(TRIP(17), ON_THE_WAY, NOW_S - 5, COMEDIE, VehicleStopStatus.STOPPED_AT)],
      first: [TRIP(17), false],
    },
    { name: 'a trip without any realtime: the timetable', updates: [tripUpdate(TRIP(25), [{ stopSequence: 1, departure: { delay: 0 } }])], vehicles: [], first: [TRIP(17), false] },
    {
      name: 'a stop skipped further on says nothing of where the tram is',
      updates: [tripUpdate(TRIP(17), [{ stopSequence: 10, scheduleRelationship: 1 }])],
      vehicles: [],
      first: [TRIP(17), false],
    },
  ];
  for (const c of cases) {
    await show(c.updates, c.vehicles);
    const [tripId, , isRealtime] = (await towardsOdysseum('comedie'))[0];
    assert.deepEqual([tripId, isRealtime], c.first, c.name);
  }
});

test('a trip not yet under way whose update starts further on keeps its first stops on the timetable', async () => {
  // L1-WK-0-19 leaves Mosson at 08:10; its update speaks of Euromédecine on.
  await show([tripUpdate(TRIP(19), [{ stopSequence: 3, departure: { delay: 120 } }])]);
  const body = await json('/api/board?stops=mosson&max=2');
  const passages = body.boards[0].groups.find((g: any) => g.key === '1|Odysseum').passages;
  assert.deepEqual(
    passages.map((p: any) => [p.tripId, p.time - NOW]),
    [
      [TRIP(19), 10 * MIN - 65 * SEC],
      [TRIP(20), 20 * MIN - 65 * SEC],
    ],
  );
  // Once it runs (08:10:30, still listed from Euromédecine), Mosson is behind it.
  clock.now = TUESDAY_8AM + 10 * MIN + 30 * SEC;
  try {
    feeds.set('/tu.pb', encodeFeed(clock.now / 1000, [tripUpdate(TRIP(19), [{ stopSequence: 3, departure: { delay: 120 } }])]));
    await realtime.pollAll();
    const later = await json('/api/board?stops=mosson&max=1');
    assert.equal(later.boards[0].groups.find((g: any) => g.key === '1|Odysseum').passages[0].tripId, TRIP(20));
  } finally {
    clock.now = NOW;
  }
});

test('without a vehicle report, the trip page and the line diagram put the early tram past the stop it left', async () => {
  await show([earlyUpdate]);
  const trip = (await json(`/api/trips/${TRIP(17)}?day=20250610`)).trip;
  assert.equal(trip.calls.find((c: any) => c.stationId === 'comedie').passed, true);
  const live = await json('/api/lines/1/live');
  const tram = live.directions[0].vehicles.find((v: any) => v.tripId === TRIP(17));
  // Comédie is the 7th station (6 on the diagram): on its way from it to Gare Saint-Roch.
  assert.deepEqual([tram.atStation, tram.estimated, tram.position >= 6 && tram.position < 7], [false, true, true]);
});
