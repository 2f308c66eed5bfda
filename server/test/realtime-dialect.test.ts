// Trip updates and vehicles as TaM sends them, through the real fetch and decode path.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { loadGtfs } from '../src/gtfs/load';
import type { Timetable } from '../src/gtfs/model';
import { RealtimeFeeds } from '../src/realtime/feeds';
import { boardAt } from './helpers/board';
import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import { encodeFeed, startFeedServer, type Entity, type FeedServer } from './helpers/realtime';
import { TUESDAY_0755, tamLikeZip } from './helpers/tamLikeNetwork';

type StopTimeUpdate = GtfsRealtimeBindings.transit_realtime.TripUpdate.IStopTimeUpdate;
type TripDescriptor = GtfsRealtimeBindings.transit_realtime.ITripDescriptor;

let tt: Timetable;
let server: FeedServer;
let n = 0;

before(async () => {
  tt = await loadGtfs(tamLikeZip());
  server = await startFeedServer();
});
after(() => server.close());

const NOW = TUESDAY_0755;
/** 08:00 in Paris that Tuesday, seconds. */
const AT_8 = (NOW + 5 * 60_000) / 1000;

/** The feed's entities served at a path of their own, and the feeds that poll it. */
async function feedsWith(tripUpdates: Entity[], vehicles: Entity[] = []): Promise<RealtimeFeeds> {
  n++;
  server.set(`/tu-${n}.pb`, encodeFeed(NOW / 1000, tripUpdates));
  server.set(`/vp-${n}.pb`, encodeFeed(NOW / 1000, vehicles));
  const rt = new RealtimeFeeds({ tripUpdates: server.url(`/tu-${n}.pb`), vehiclePositions: server.url(`/vp-${n}.pb`), timeoutMs: 2000, now: () => NOW });
  await rt.pollAll();
  return rt;
}

/** Each stop named twice, by stop_id, absolute times only: as TaM writes its updates. */
function twice(stops: [string, number][]): StopTimeUpdate[] {
  return stops.flatMap(([stopId, time]) => [
    { stopId, arrival: { time } },
    { stopId, departure: { time } },
  ]);
}

function entity(trip: TripDescriptor, stopTimeUpdate: StopTimeUpdate[]): Entity {
  n++;
  return { id: `e${n}`, tripUpdate: { trip, stopTimeUpdate } };
}

function passagesOf(rt: RealtimeFeeds, station: string, tripId: string) {
  return boardAt(tt, station, NOW, {}, rt.view(tt, NOW))
    .groups.flatMap((g) => g.passages)
    .filter((p) => p.tripId === tripId);
}

test('a version-suffixed trip with each stop twice and absolute times gives one realtime passage a call, with its delay', async () => {
  // 1583190523 leaves Mosson at 08:00, Corum 08:02, Comédie 08:04, Gare Saint-Roch 08:06; +150 s.
  const rt = await feedsWith([
    entity({ tripId: '1583190523-20' }, twice([['1071', AT_8 + 150], ['1764', AT_8 + 270], ['1146', AT_8 + 390], ['1200', AT_8 + 510]])),
  ]);
  const atComedie = passagesOf(rt, 'comedie', '1583190523');
  assert.equal(atComedie.length, 1);
  assert.deepEqual([atComedie[0].realtime, atComedie[0].delaySeconds, atComedie[0].time], [true, 150, (AT_8 + 390) * 1000]);
  const health = rt.health(tt, NOW).tripUpdate;
  assert.deepEqual([health.matched, health.unmatched, health.trips], [1, 0, 1]);
});

test('a date-prefixed trip with "0:" + stop_code stops is applied on that day', async () => {
  // The bus 1583140998: Mosson 08:05, Comédie 08:07.
  const rt = await feedsWith([entity({ tripId: '202506101583140998' }, twice([['0:41071', AT_8 + 360], ['0:41133', AT_8 + 480]]))]);
  const [p] = passagesOf(rt, 'comedie', '1583140998');
  assert.deepEqual([p.realtime, p.delaySeconds], [true, 60]);
  // The same trip announced for another day is no update of today's run.
  const other = await feedsWith([entity({ tripId: '202506111583140998' }, twice([['0:41133', AT_8 + 480]]))]);
  assert.deepEqual(passagesOf(other, 'comedie', '1583140998').map((x) => x.realtime), [undefined]);
});

test('a trip named by route, direction, start date and start time is applied; unknown and ambiguous ones are counted, not guessed', async () => {
  const rt = await feedsWith([
    entity({ routeId: '1', directionId: 0, startDate: '20250610', startTime: '08:10:00' }, [{ stopSequence: 3, departure: { delay: 45 } }]),
    entity({ tripId: '13-1-T127-1-071000-13' }, [{ stopId: '1146', departure: { time: AT_8 } }]),
    entity({ routeId: '2', directionId: 1, startDate: '20250610', startTime: '09:00:00' }, [{ stopSequence: 2, departure: { delay: 60 } }]),
  ]);
  assert.deepEqual(passagesOf(rt, 'comedie', '1583190524').map((p) => p.delaySeconds), [45]);
  assert.ok(passagesOf(rt, 'comedie', 'A1').every((p) => !p.realtime));
  assert.ok(passagesOf(rt, 'comedie', 'A2').every((p) => !p.realtime));
  const health = rt.health(tt, NOW).tripUpdate;
  assert.deepEqual([health.matched, health.unmatched], [1, 2]);
  assert.deepEqual(health.unmatchedTrips, ['13-1-T127-1-071000-13', '2 1 20250610 09:00:00']);
});

test('a trip calling twice at a stop has each call matched in order, the repeated names merged', async () => {
  // The loop 1583190600: Mosson 08:20, Corum 08:22, Comédie 08:24, Corum 08:26.
  const at820 = AT_8 + 20 * 60;
  const rt = await feedsWith([
    entity({ tripId: '1583190600-3' }, [
      { stopId: '1764', arrival: { time: at820 + 120 + 30 } },
      { stopId: '1764', departure: { time: at820 + 120 + 60 } },
      { stopId: '1146', arrival: { time: at820 + 240 + 60 } },
      { stopId: '1146', departure: { time: at820 + 240 + 60 } },
      { stopId: '1764', arrival: { time: at820 + 360 + 120 } },
      { stopId: '1764', departure: { time: at820 + 360 + 120 } },
    ]),
  ]);
  const corum = passagesOf(rt, 'corum', '1583190600');
  // One passage a call: the departure at the first call (its arrival is merged in), the arrival at the last.
  assert.deepEqual(corum.map((p) => [p.delaySeconds, p.isLastStop]), [
    [60, undefined],
    [120, true],
  ]);
});

test('predicted times that go backwards are raised to the previous call, and the trip is kept', async () => {
  // Corum +150 s (08:04:30), then Comédie at 08:03:30: before the tram has left Corum.
  const rt = await feedsWith([
    entity({ tripId: '1583190523-20' }, twice([['1764', AT_8 + 120 + 150], ['1146', AT_8 + 210], ['1200', AT_8 + 360]])),
  ]);
  const [corum] = passagesOf(rt, 'corum', '1583190523');
  const [comedie] = passagesOf(rt, 'comedie', '1583190523');
  const [gare] = passagesOf(rt, 'gare-saint-roch', '1583190523');
  assert.equal(corum.time, (AT_8 + 270) * 1000);
  assert.deepEqual([comedie.time, comedie.delaySeconds, comedie.realtime], [(AT_8 + 270) * 1000, 30, true]);
  assert.deepEqual([gare.time, gare.delaySeconds], [(AT_8 + 360) * 1000, 0]);
});

test('vehicles are matched like trip updates: a suffixed trip shows its distance, an unknown one is counted', async () => {
  const rt = await feedsWith(
    [entity({ tripId: '1583190523-20' }, twice([['1146', AT_8 + 300]]))],
    [
      { id: 'v1', vehicle: { trip: { tripId: '1583190523-20' }, position: { latitude: 43.6, longitude: 3.854, speed: 30 }, stopId: '0:41133', currentStatus: 2, timestamp: NOW / 1000 } },
      { id: 'v2', vehicle: { trip: { tripId: '20-14-1423-0-091000' }, position: { latitude: 43.6, longitude: 3.86 }, timestamp: NOW / 1000 } },
    ],
  );
  const [p] = passagesOf(rt, 'comedie', '1583190523');
  assert.ok(typeof p.vehicle?.distanceM === 'number' && p.vehicle.distanceM > 250 && p.vehicle.distanceM < 400, JSON.stringify(p.vehicle));
  // Heading for Comédie: Corum, behind it, shows no vehicle.
  assert.equal(passagesOf(rt, 'corum', '1583190523')[0]?.vehicle, undefined);
  const health = rt.health(tt, NOW).vehicles;
  assert.deepEqual([health.count, health.matched, health.unmatched, health.unmatchedTrips], [2, 1, 1, ['20-14-1423-0-091000']]);
});
