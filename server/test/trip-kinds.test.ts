// Every kind of trip a GTFS-RT producer may announce, through real protocol buffers made with
// the current bindings: new trips, copies of timetable trips, deleted and cancelled runs,
// platform changes, and what vehicle reports say of the vehicle itself.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import { loadGtfs } from '../src/gtfs/load';
import type { Timetable } from '../src/gtfs/model';
import type { RealtimeFeeds } from '../src/realtime/feeds';
import { boardAt } from './helpers/board';
import { feedZip } from './helpers/gtfs';
import { startServer, type TestServer } from './helpers/http';
import { TUESDAY_8AM, platform, testNetwork } from './helpers/network';
import { encodeFeed, startRealtimeOn, type Entity, type FeedServer } from './helpers/realtime';

const { TripDescriptor, VehiclePosition, VehicleDescriptor } = GtfsRealtimeBindings.transit_realtime;
const Trip = TripDescriptor.ScheduleRelationship;
const Occupancy = VehiclePosition.OccupancyStatus;
const Wheelchair = VehicleDescriptor.WheelchairAccessible;
type StopTimeUpdate = GtfsRealtimeBindings.transit_realtime.TripUpdate.IStopTimeUpdate;

const NOW = TUESDAY_8AM;
/**
 * Feeds carry times in seconds, boards in milliseconds: times sent are built from NOW_S, times
 * expected from NOW and MIN.
 */
const NOW_S = NOW / 1000;
const MIN = 60_000;

/** Trip L1-WK-0-n leaves Mosson at 05:00 + 10 n minutes and calls every 2 minutes; Comédie is its 7th stop. */
const TRIP = (n: number) => `L1-WK-0-${n}`;
/** Quay A (towards Odysseum) of the i-th station of line 1. */
const quayA = (i: number) => ({ lat: 43.6001, lon: 3.85 + i * 0.004 });

/**
 * An object rather than a plain constant, because the feeds and the server read clock.now at each
 * call: a test can move the time for both at once, and must set it back for the tests that follow.
 */
const clock = { now: NOW };
let tt: Timetable;
let feeds: FeedServer;
let realtime: RealtimeFeeds;
let server: TestServer;

before(async () => {
  const tables = testNetwork();
  // Comédie's quays carry their platform codes; the other stations have none.
  tables.stops = tables.stops.map((s) => (s.id === platform(6, 0) ? { ...s, platformCode: 'A' } : s.id === platform(6, 1) ? { ...s, platformCode: 'B' } : s));
  tt = await loadGtfs(feedZip(tables));
  // Both feeds start as valid messages without entities. This one realtime store serves all the
  // tests, so what it remembers from earlier messages carries over from one test to the next.
  ({ feeds, realtime } = await startRealtimeOn(encodeFeed(NOW_S, []), encodeFeed(NOW_S, []), () => clock.now));
  server = await startServer({ timetable: tt, realtime, now: () => clock.now });
});
after(async () => {
  await server.close();
  await feeds.close();
});

/**
 * Publishes both feeds as whole messages stamped with the current clock, then polls, so the new
 * state is in place when it returns. Leaving out the vehicles publishes an empty list, which
 * replaces the reports of the call before.
 */
async function show(tripUpdates: Entity[], vehicles: Entity[] = []): Promise<void> {
  feeds.set('/tu.pb', encodeFeed(clock.now / 1000, tripUpdates));
  feeds.set('/vp.pb', encodeFeed(clock.now / 1000, vehicles));
  await realtime.pollAll();
}

/**
 * Reads the body as text first, so that an empty answer gives null instead of a parse error; the
 * status is returned for the tests that expect a 404.
 */
async function get(path: string): Promise<{ status: number; body: any }> {
  const res = await server.get(path);
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * Takes a fresh realtime view at each call, so it reflects the last poll; a board built before a
 * show() does not follow it. It is drawn at NOW even when clock.now has been moved.
 */
const board = (station: string) => boardAt(tt, station, NOW, { horizonMinutes: 60, maxPerGroup: 20 }, realtime.view(tt, NOW));
/**
 * Returns all the passages of the trip with the key of their group: an empty list means the trip
 * is not on the board, and more than one would reveal a doubled run.
 */
const passagesOf = (b: ReturnType<typeof board>, tripId: string) =>
  b.groups.flatMap((g) => g.passages.filter((p) => p.tripId === tripId).map((p) => ({ ...p, key: g.key })));

/**
 * The extra fields are spread into the trip update itself, beside the trip and its stop updates;
 * that is where tripProperties goes.
 */
function entity(id: string, trip: GtfsRealtimeBindings.transit_realtime.ITripDescriptor, updates: StopTimeUpdate[], extra: object = {}): Entity {
  return { id, tripUpdate: { trip, stopTimeUpdate: updates, ...extra } };
}

/** A new tram from Saint-Éloi (departing in 5 minutes) to Gare Saint-Roch, two minutes a station. */
function extraTram(id: string, relationship: number, properties?: object): Entity {
  // Arrival and departure share one time, so the tram has no waiting time at a stop.
  const at = (i: number, min: number): StopTimeUpdate => ({
    stopId: platform(i, 0),
    arrival: { time: NOW_S + min * 60 },
    departure: { time: NOW_S + min * 60 },
  });
  // Stations 4 to 7 of the line are called at 5, 7, 9 and 11 minutes after NOW. Comédie is station
  // 6, so it is served at 08:09. Without properties the field is left out altogether, not sent
  // empty.
  return entity(
    id,
    { tripId: id, routeId: '1', directionId: 0, startDate: '20250610', scheduleRelationship: relationship },
    [at(4, 5), at(5, 7), at(6, 9), at(7, 11)],
    properties ? { tripProperties: properties } : {},
  );
}

test('a NEW trip shows on the boards of its stops, has its trip page and its place on the diagram, and goes with the feed', async () => {
  await show([extraTram('EXTRA-1', Trip.NEW, { tripHeadsign: 'MONTPELLIER - Odysseum' })]);
  // The comparison is with the whole object, so any unexpected field on the passage fails it too.
  const [atComedie] = passagesOf(board('comedie'), 'EXTRA-1');
  // Its destination as the timetable's trips write it: the group of line 1 towards Odysseum.
  assert.deepEqual(atComedie, {
    key: '1|Odysseum',
    tripId: 'EXTRA-1',
    stopId: platform(6, 0),
    platform: 'A',
    time: NOW + 9 * MIN,
    realtime: true,
    day: '20250610',
    // Not the timetable's: never the last of its day (a false lastOfDay is left out, as are the
    // other fields at their default: no delay, no vehicle, not cancelled, not its last stop).
  });
  // Gare Saint-Roch ends the list of calls sent, so it is the last stop of this run, though the
  // line goes on to Odysseum.
  const [atGare] = passagesOf(board('gare-saint-roch'), 'EXTRA-1');
  assert.equal(atGare.isLastStop, true);
  assert.equal(atGare.time, NOW + 11 * MIN);
  assert.deepEqual(passagesOf(board('mosson'), 'EXTRA-1'), [], 'not where it does not call');

  const health = realtime.health(tt, NOW).tripUpdate;
  assert.deepEqual([health.added, health.duplicated, health.deleted, health.matched, health.unmatched], [1, 0, 0, 0, 0]);

  // The trip page is found without a day in the address; the day in the answer is the startDate
  // the feed gave.
  const { status, body } = await get('/api/trips/EXTRA-1');
  assert.equal(status, 200);
  assert.equal(body.trip.headsign, 'Odysseum');
  assert.equal(body.trip.day, '20250610');
  assert.equal(body.trip.line.id, '1');
  assert.deepEqual(
    body.trip.calls.map((c: any) => [c.stationId, c.time - NOW, c.realtime, c.passed]),
    [
      ['saint-eloi', 5 * MIN, true, false],
      ['corum', 7 * MIN, true, false],
      ['comedie', 9 * MIN, true, false],
      ['gare-saint-roch', 11 * MIN, true, false],
    ],
  );

  // Six minutes on, it runs half way from Saint-Éloi to Corum.
  clock.now = NOW + 6 * MIN;
  try {
    // Published again so that the message carries the new time; the calls are still counted from
    // NOW and do not move.
    await show([extraTram('EXTRA-1', Trip.NEW, { tripHeadsign: 'MONTPELLIER - Odysseum' })]);
    const live = await get('/api/lines/1/live');
    const placed = live.body.directions[0].vehicles.find((v: any) => v.tripId === 'EXTRA-1');
    // The tram leaves station 4 at minute 5 and reaches station 5 at minute 7. At minute 6 half of
    // that time has gone, hence 4.5. No vehicle reports on it, so the place is estimated, and with
    // no schedule behind it the delay is null.
    assert.deepEqual(placed, { tripId: 'EXTRA-1', day: '20250610', branch: null, position: 4.5, atStation: false, delaySeconds: null, realtime: true, estimated: true });
    assert.ok(!live.body.directions[1].vehicles.some((v: any) => v.tripId === 'EXTRA-1'));
  } finally {
    // Set back even when a check fails, or the later tests would run six minutes late.
    clock.now = NOW;
  }

  // A new trip exists only as long as the feed names it: one message without it takes it off the
  // board and its page answers 404.
  await show([]);
  assert.deepEqual(passagesOf(board('comedie'), 'EXTRA-1'), []);
  assert.equal((await get('/api/trips/EXTRA-1')).status, 404);
});

test('a new trip without a headsign goes to its last stop; one towards a destination the line has not there gets a group of its own', async () => {
  // The deprecated ADDED, read as NEW.
  await show([extraTram('EXTRA-2', Trip.ADDED)]);
  const b = board('comedie');
  // Without a headsign the destination is the station of the last call sent, here Gare Saint-Roch.
  const [p] = passagesOf(b, 'EXTRA-2');
  assert.equal(p.key, '1|Gare Saint-Roch');
  const group = b.groups.find((g) => g.key === '1|Gare Saint-Roch')!;
  assert.equal(group.headsign, 'Gare Saint-Roch');
  assert.equal(group.routeId, '1');
  assert.equal(group.realtime, true);
  // The timetable says nothing of step-free access: unknown (left out), not "none can".
  assert.equal(group.wheelchairBoarding, undefined);
  // After the line's other groups, before the next line's.
  const keys = b.groups.map((g) => g.routeId);
  // Sorts the routes by where each first appears and expects no change. Were a line split, as in
  // 1, 2, 1, the sort would give 1, 1, 2 and the comparison would fail.
  assert.deepEqual(keys, [...keys].sort((x, y) => keys.indexOf(x) - keys.indexOf(y)), 'groups of one line stay together');
  assert.equal((await get('/api/trips/EXTRA-2')).body.trip.headsign, 'Gare Saint-Roch');
  // A filter that hides that destination hides it.
  const hidden = boardAt(tt, 'comedie', NOW, { filter: { hideHeadsigns: ['Gare Saint-Roch'] } }, realtime.view(tt, NOW));
  assert.ok(!hidden.groups.some((g) => g.key === '1|Gare Saint-Roch'));
});

test('new trips that cannot be shown are counted unmatched: an unknown line, no usable call, an id the timetable already has', async () => {
  const noCall = extraTram('EXTRA-3', Trip.NEW);
  // Neither call can be used: the first has a time but an unknown stop, the second a known stop
  // but no time.
  noCall.tripUpdate!.stopTimeUpdate = [{ stopId: 'NOWHERE', arrival: { time: NOW_S + 60 } }, { stopId: platform(4, 0) }];
  const unknownLine = extraTram('EXTRA-4', Trip.NEW);
  unknownLine.tripUpdate!.trip!.routeId = '99';
  // The id belongs to the timetable's 08:00 departure from Mosson, which the new trip must not
  // replace.
  const taken = extraTram(TRIP(18), Trip.NEW);
  await show([noCall, unknownLine, taken]);
  const health = realtime.health(tt, NOW).tripUpdate;
  assert.equal(health.added, 0);
  assert.equal(health.unmatched, 3);
  assert.deepEqual(health.unmatchedTrips, ['EXTRA-3', 'EXTRA-4', TRIP(18)]);
  // The timetable's trip of that id is left as it runs.
  assert.equal(passagesOf(board('comedie'), TRIP(18))[0].time, NOW + 12 * MIN);
});

test('a DUPLICATED trip runs as a copy at its own start, the entity’s updates applied; the original keeps running', async () => {
  // The trip descriptor names the original, while tripProperties gives the copy its own id, day
  // and start. The original starts at 08:00 and the copy at 08:05, so every time shifts by five
  // minutes before the update is applied.
  await show([
    entity(
      'dup',
      { tripId: TRIP(18), scheduleRelationship: Trip.DUPLICATED },
      [{ stopSequence: 7, departure: { delay: 60 } }],
      { tripProperties: { tripId: 'L1-DUP', startDate: '20250610', startTime: '08:05:00' } },
    ),
  ]);
  const b = board('comedie');
  const [original] = passagesOf(b, TRIP(18));
  const [copy] = passagesOf(b, 'L1-DUP');
  assert.equal(original.time, NOW + 12 * MIN);
  // The update is meant for the copy alone, so the original shows no realtime.
  assert.equal(original.realtime, undefined);
  // Five minutes later than its original, and one more from its update.
  assert.equal(copy.time, NOW + 18 * MIN);
  assert.equal(copy.delaySeconds, 60);
  assert.equal(copy.key, original.key);
  // The delay carries on to the following stops.
  assert.equal(passagesOf(board('gare-saint-roch'), 'L1-DUP')[0].time, NOW + 20 * MIN);
  // Stops before the update keep the shifted times.
  assert.equal(passagesOf(board('saint-paul'), 'L1-DUP')[0].time, NOW + 7 * MIN);

  const health = realtime.health(tt, NOW).tripUpdate;
  assert.deepEqual([health.added, health.duplicated, health.matched, health.unmatched], [0, 1, 0, 0]);

  const { body } = await get('/api/trips/L1-DUP?day=20250610');
  const comedie = body.trip.calls.find((c: any) => c.stationId === 'comedie');
  // The copy's scheduled time is the shifted one, 08:17, so its delay is the 60 s of the update
  // and not the six minutes that separate it from the original.
  assert.deepEqual([comedie.scheduledTime - NOW, comedie.time - NOW, comedie.delaySeconds], [17 * MIN, 18 * MIN, 60]);
  // The entity names one stop, yet the copy has all the calls of its original.
  assert.equal(body.trip.calls.length, 12);
  assert.equal(body.trip.headsign, 'Odysseum');
  assert.equal((await get(`/api/trips/${TRIP(18)}?day=20250610`)).body.trip.cancelled, false);
});

test('ADDED and DUPLICATED entities that name the same copy, as the reference’s migration has producers send, make one run', async () => {
  const properties = { tripId: 'L1-DUP', startDate: '20250610', startTime: '08:05:00' };
  await show([
    entity('added', { tripId: 'L1-DUP', routeId: '1', startTime: '08:05:00', startDate: '20250610', scheduleRelationship: Trip.ADDED }, []),
    entity('dup', { tripId: TRIP(18), scheduleRelationship: Trip.DUPLICATED }, [], { tripProperties: properties }),
  ]);
  assert.equal(passagesOf(board('comedie'), 'L1-DUP').length, 1);
  const health = realtime.health(tt, NOW).tripUpdate;
  // The run counts once, as duplicated; the ADDED entity for the same id counts neither as added
  // nor as unmatched.
  assert.deepEqual([health.added, health.duplicated, health.unmatched], [0, 1, 0]);
});

test('a DELETED trip is left out of boards, trip pages and the diagram; a CANCELED one stays, struck through', async () => {
  // Trip 17 left Mosson at 07:50 and is due at Comédie at 08:02, trip 18 at 08:12: both would be
  // on the board if it were not for these messages.
  await show([
    entity('deleted', { tripId: TRIP(17), startDate: '20250610', scheduleRelationship: Trip.DELETED }, []),
    entity('cancelled', { tripId: TRIP(18), startDate: '20250610', scheduleRelationship: Trip.CANCELED }, []),
  ]);
  const b = board('comedie');
  assert.deepEqual(passagesOf(b, TRIP(17)), []);
  assert.equal(passagesOf(b, TRIP(18))[0].cancelled, true);
  assert.equal((await get(`/api/trips/${TRIP(17)}?day=20250610`)).status, 404);
  assert.equal((await get(`/api/trips/${TRIP(17)}?day=20250611`)).status, 200, 'another day’s run is not deleted');
  assert.equal((await get(`/api/trips/${TRIP(18)}?day=20250610`)).body.trip.cancelled, true);
  const live = (await get('/api/lines/1/live')).body;
  assert.ok(!live.directions[0].vehicles.some((v: any) => v.tripId === TRIP(17)), 'the deleted run, under way by the timetable, is not drawn');
  const health = realtime.health(tt, NOW).tripUpdate;
  // The deleted trip is counted twice over: among the two matched, as the timetable knows it, and
  // again as deleted.
  assert.deepEqual([health.deleted, health.matched, health.unmatched], [1, 2, 0]);

  // A message that merely stops naming them changes nothing; one that brings them back with
  // updates of their own does.
  await show([]);
  // Unlike a new trip, which goes with the feed, a deletion or a cancellation is remembered when
  // the next message is silent about it.
  assert.deepEqual(passagesOf(board('comedie'), TRIP(17)), [], 'still deleted');
  assert.equal(passagesOf(board('comedie'), TRIP(18))[0].cancelled, true, 'still cancelled');
  assert.equal((await get(`/api/trips/${TRIP(18)}?day=20250610`)).body.trip.cancelled, true);
  // Neither entity states a schedule relationship; it is their stop updates that bring the trips
  // back. A delay of 0 is enough for trip 18.
  await show([
    entity('back-17', { tripId: TRIP(17), startDate: '20250610' }, [{ stopSequence: 7, departure: { delay: 60 } }]),
    entity('back-18', { tripId: TRIP(18), startDate: '20250610' }, [{ stopSequence: 7, departure: { delay: 0 } }]),
  ]);
  const back = board('comedie');
  assert.deepEqual([passagesOf(back, TRIP(17))[0]?.delaySeconds, passagesOf(back, TRIP(18))[0]?.cancelled ?? false], [60, false]);
  // The delay of trip 17 is dropped by an empty message, whereas its deletion was not.
  await show([]);
  assert.equal(passagesOf(board('comedie'), TRIP(17))[0]?.realtime ?? false, false, 'back on the timetable once no longer named');
});

test('a platform change: the passage and the trip call name the assigned quay with its code, and say it changed', async () => {
  // The update carries no time, only the new quay for the 7th call, Comédie.
  const assign = (stopId: string): StopTimeUpdate => ({ stopSequence: 7, stopTimeProperties: { assignedStopId: stopId } });
  // Three cases at the same call: the other quay, a stop that does not exist, and the quay already
  // planned.
  await show([
    entity('changed', { tripId: TRIP(18) }, [assign(platform(6, 1))]),
    entity('unknown', { tripId: TRIP(19) }, [assign('NOWHERE')]),
    entity('same', { tripId: TRIP(20) }, [assign(platform(6, 0))]),
  ]);
  const b = board('comedie');
  const fields = (tripId: string) => {
    const [p] = passagesOf(b, tripId);
    return { stopId: p.stopId, platform: p.platform, platformChanged: p.platformChanged };
  };
  assert.deepEqual(fields(TRIP(18)), { stopId: platform(6, 1), platform: 'B', platformChanged: true });
  assert.deepEqual(fields(TRIP(19)), { stopId: platform(6, 0), platform: 'A', platformChanged: undefined }, 'a stop the timetable does not have is ignored');
  assert.deepEqual(fields(TRIP(20)), { stopId: platform(6, 0), platform: 'A', platformChanged: undefined }, 'the timetable’s own quay is no change');
  // Without platform codes, the quay is named by its id alone.
  const [atCorum] = passagesOf(board('corum'), TRIP(18));
  // Tests for the key itself: the field must be absent, not present with an undefined value.
  assert.equal('platform' in atCorum, false);

  const { body } = await get(`/api/trips/${TRIP(18)}?day=20250610`);
  const comedie = body.trip.calls.find((c: any) => c.stationId === 'comedie');
  // The trip page must agree with the board on the quay, its code and the change.
  assert.deepEqual([comedie.stopId, comedie.platform, comedie.platformChanged], [platform(6, 1), 'B', true]);
});

test('a vehicle’s occupancy and wheelchair access, absent when the feed says nothing of them', async () => {
  // Optional fields are spread in only when given, so an undefined argument leaves the field out
  // of the message instead of sending a default. All the reports share one position and the 4th
  // stop.
  const report = (n: number, occupancyStatus?: number, wheelchairAccessible?: number): Entity => ({
    id: `v-${n}`,
    vehicle: {
      trip: { tripId: TRIP(n) },
      vehicle: { id: `TRAM-${n}`, ...(wheelchairAccessible !== undefined ? { wheelchairAccessible } : {}) },
      position: { latitude: quayA(3).lat, longitude: quayA(3).lon },
      currentStopSequence: 4,
      ...(occupancyStatus !== undefined ? { occupancyStatus } : {}),
      timestamp: NOW_S,
    },
  });
  // The access values UNKNOWN and NO_VALUE must give no wheelchair field, and false is kept for a
  // vehicle reported inaccessible. Likewise NO_DATA_AVAILABLE and NOT_BOARDABLE give no occupancy.
  const cases: [number | undefined, number | undefined, object][] = [
    [Occupancy.FEW_SEATS_AVAILABLE, Wheelchair.WHEELCHAIR_ACCESSIBLE, { occupancy: 'few-seats', wheelchairAccessible: true }],
    [Occupancy.STANDING_ROOM_ONLY, Wheelchair.WHEELCHAIR_INACCESSIBLE, { occupancy: 'standing', wheelchairAccessible: false }],
    [Occupancy.CRUSHED_STANDING_ROOM_ONLY, Wheelchair.UNKNOWN, { occupancy: 'crushed' }],
    [Occupancy.FULL, Wheelchair.NO_VALUE, { occupancy: 'full' }],
    [Occupancy.NOT_ACCEPTING_PASSENGERS, undefined, { occupancy: 'not-accepting' }],
    [Occupancy.EMPTY, undefined, { occupancy: 'empty' }],
    [Occupancy.MANY_SEATS_AVAILABLE, undefined, { occupancy: 'many-seats' }],
    [Occupancy.NO_DATA_AVAILABLE, undefined, {}],
    [Occupancy.NOT_BOARDABLE, undefined, {}],
    [undefined, undefined, {}],
  ];
  // Trips 17 to 26 of the line, each reported at Occitanie, on its way to Comédie.
  await show([], cases.map(([o, w], i) => report(17 + i, o, w)));
  // board() looks 60 minutes ahead, which is too short here: trip 26 leaves Mosson at 09:20 and
  // reaches Comédie at 09:32, 92 minutes after NOW.
  const b = boardAt(tt, 'comedie', NOW, { horizonMinutes: 120, maxPerGroup: 20 }, realtime.view(tt, NOW));
  cases.forEach(([, , expected], i) => {
    const [p] = passagesOf(b, TRIP(17 + i));
    // The distance is taken apart so that the rest can be compared exactly, which also proves that
    // absent details are really absent.
    const { distanceM, ...details } = p.vehicle!;
    // From station 3 to station 6 there are three gaps of 0.004 degrees of longitude, about 322 m
    // each at this latitude, so 966 m for every case.
    assert.equal(distanceM, 966, `case ${i}`);
    assert.deepEqual(details, expected, `case ${i}`);
  });
});

test('a vehicle more than 1 km from every stop of its trip gives no distance and no place, and is counted', async () => {
  const at = (n: number, pos: { lat: number; lon: number }): Entity => ({
    id: `v-${n}`,
    vehicle: { trip: { tripId: TRIP(n) }, position: { latitude: pos.lat, longitude: pos.lon }, currentStopSequence: 4, occupancyStatus: Occupancy.FULL, timestamp: NOW_S },
  });
  await show(
    [],
    [
      // 5.5 km north of the line.
      at(17, { lat: 43.65, lon: quayA(3).lon }),
      // 550 m off Occitanie: off the tracks, but near enough to believe.
      at(18, { lat: 43.605, lon: quayA(3).lon }),
    ],
  );
  const b = board('comedie');
  const [far] = passagesOf(b, TRIP(17));
  // Only the position is disbelieved: the occupancy of the same report is still shown, without a
  // distance.
  assert.deepEqual(far.vehicle, { occupancy: 'full' });
  const [near] = passagesOf(b, TRIP(18));
  // The limit is measured to the nearest stop of the trip, not to the board's stop: this tram is
  // 550 m from Occitanie but about 1.1 km from Comédie in a straight line, and keeps its distance.
  assert.ok(typeof near.vehicle?.distanceM === 'number' && near.vehicle.distanceM > 1000);
  assert.equal(realtime.health(tt, NOW).vehicles.implausible, 1);

  const live = (await get('/api/lines/1/live')).body.directions[0].vehicles;
  // With its position set aside, the tram is still drawn, at the place its times give.
  assert.equal(live.find((v: any) => v.tripId === TRIP(17)).estimated, true, 'placed by its times');
  assert.equal(live.find((v: any) => v.tripId === TRIP(18)).estimated, false, 'placed by its report');
  // The trip page shows no vehicle when the position is not believed, even though the board keeps
  // the occupancy.
  assert.equal((await get(`/api/trips/${TRIP(17)}?day=20250610`)).body.trip.vehicle, null);
});

test('a new trip’s vehicle, found by its trip id: its distance and details on the board, and its place', async () => {
  await show(
    [extraTram('EXTRA-5', Trip.NEW)],
    [
      {
        id: 'v-extra',
        vehicle: {
          trip: { tripId: 'EXTRA-5', routeId: '1', scheduleRelationship: Trip.NEW },
          vehicle: { id: 'TRAM-99', wheelchairAccessible: Wheelchair.WHEELCHAIR_ACCESSIBLE },
          position: { latitude: quayA(4).lat, longitude: quayA(4).lon },
          stopId: platform(4, 0),
          currentStatus: VehiclePosition.VehicleStopStatus.STOPPED_AT,
          timestamp: NOW_S,
        },
      },
    ],
  );
  const [p] = passagesOf(board('comedie'), 'EXTRA-5');
  // Two gaps of about 322 m separate Saint-Éloi, station 4, from Comédie, station 6. The report
  // gives no occupancy, so none appears.
  assert.deepEqual(p.vehicle, { distanceM: 644, wheelchairAccessible: true });
  const vehicles = realtime.health(tt, NOW).vehicles;
  // The report of a new trip's vehicle counts neither as matched nor as unmatched.
  assert.deepEqual([vehicles.matched, vehicles.unmatched, vehicles.implausible], [0, 0, 0]);
  const trip = (await get('/api/trips/EXTRA-5')).body.trip;
  assert.equal(trip.vehicle.atStationId, 'saint-eloi');
  const live = (await get('/api/lines/1/live')).body.directions[0].vehicles;
  // The tram is reported stopped at station 4, so it is placed there exactly and not as an
  // estimate, although by its calls it leaves only at 08:05. The delay stays null, as for any new
  // trip in these tests.
  assert.deepEqual(live.find((v: any) => v.tripId === 'EXTRA-5'), { tripId: 'EXTRA-5', day: '20250610', branch: null, position: 4, atStation: true, delaySeconds: null, realtime: true, estimated: false });
});
