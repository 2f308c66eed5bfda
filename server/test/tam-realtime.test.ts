// TaM's realtime dialect applied to the operator's real timetable.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import type { Timetable } from '../src/gtfs/model';
import { formatGtfsTime } from '../src/gtfs/times';
import { RealtimeFeeds } from '../src/realtime/feeds';
import { formatGtfsDate } from '../src/util/dates';
import { boardAt } from './helpers/board';
import { encodeFeed, startFeedServer, type Entity, type FeedServer } from './helpers/realtime';
import { TAM_TUESDAY_8AM, tamNetwork } from './helpers/tam';

type StopTimeUpdate = GtfsRealtimeBindings.transit_realtime.TripUpdate.IStopTimeUpdate;

const NOW = TAM_TUESDAY_8AM;
let tt: Timetable;
let server: FeedServer;

before(async () => {
  tt = (await tamNetwork()).timetable;
  server = await startFeedServer();
});
after(() => server.close());

/** The first passage of a line at Comédie, without realtime. */
function firstAtComedie(line: string, skip = 0) {
  const board = boardAt(tt, 'comedie', NOW, { horizonMinutes: 60 });
  return board.groups.filter((g) => g.line.shortName === line).flatMap((g) => g.passages).sort((a, b) => a.time - b.time)[skip];
}

/** The trip's calls from its stop at Comédie on, each named twice by the given stop id, shifted by `delay`. */
function callsFromComedie(tripId: string, stopName: (stop: number) => string, delay: number): StopTimeUpdate[] {
  const t = tt.tripById.get(tripId)!;
  const day = tt.clock.localDay(NOW);
  const origin = tt.clock.origin(day);
  const out: StopTimeUpdate[] = [];
  let from = false;
  for (let k = tt.trips.start[t]; k < tt.trips.end[t]; k++) {
    const stop = tt.stopTimes.stop[k];
    if (tt.stations[tt.stops.station[stop]]?.id === 'comedie') from = true;
    if (!from) continue;
    const time = (origin + tt.stopTimes.departure[k] * 1000) / 1000 + delay;
    out.push({ stopId: stopName(stop), arrival: { time } }, { stopId: stopName(stop), departure: { time } });
  }
  return out;
}

test('the operator’s dialect on the real timetable: suffixed, date-prefixed and start-named trips are applied, unknown ones counted', async () => {
  const line1 = firstAtComedie('1');
  const line2 = firstAtComedie('2');
  const other1 = firstAtComedie('1', 1);
  const day = tt.clock.localDay(NOW);
  const t = tt.tripById.get(other1.tripId)!;
  const entities: Entity[] = [
    { id: 'a', tripUpdate: { trip: { tripId: `${line1.tripId}-20` }, stopTimeUpdate: callsFromComedie(line1.tripId, (s) => tt.stops.ids[s], 150) } },
    {
      id: 'b',
      tripUpdate: {
        trip: { tripId: `${formatGtfsDate(day)}${line2.tripId}` },
        stopTimeUpdate: callsFromComedie(line2.tripId, (s) => `0:${tt.stops.codes[s]}`, 90),
      },
    },
    {
      id: 'c',
      tripUpdate: {
        trip: {
          routeId: tt.routes[tt.trips.route[t]].id,
          directionId: tt.trips.direction[t],
          startDate: formatGtfsDate(day),
          startTime: formatGtfsTime(tt.stopTimes.departure[tt.trips.start[t]]),
        },
        stopTimeUpdate: callsFromComedie(other1.tripId, (s) => tt.stops.ids[s], 60),
      },
    },
    { id: 'd', tripUpdate: { trip: { tripId: '13-1-T127-1-071000-13' }, stopTimeUpdate: [{ stopId: '0:26112', arrival: { time: NOW / 1000 } }] } },
  ];
  server.set('/tu.pb', encodeFeed(NOW / 1000, entities));
  const rt = new RealtimeFeeds({ tripUpdates: server.url('/tu.pb'), timeoutMs: 5000, now: () => NOW });
  await rt.pollAll();

  const board = boardAt(tt, 'comedie', NOW, { horizonMinutes: 60 }, rt.view(tt, NOW));
  const find = (tripId: string) => board.groups.flatMap((g) => g.passages).filter((p) => p.tripId === tripId);
  assert.deepEqual(find(line1.tripId).map((p) => [p.realtime, p.delaySeconds, p.time]), [[true, 150, line1.time + 150_000]]);
  assert.deepEqual(find(line2.tripId).map((p) => [p.realtime, p.delaySeconds]), [[true, 90]]);
  assert.deepEqual(find(other1.tripId).map((p) => [p.realtime, p.delaySeconds]), [[true, 60]]);
  const health = rt.health(tt, NOW).tripUpdate;
  assert.deepEqual([health.matched, health.unmatched, health.unmatchedTrips], [3, 1, ['13-1-T127-1-071000-13']]);
});

test('an extra tram announced NEW in the operator’s way (stops "0:" + code, each twice, "COMMUNE - Name") joins its line’s group', async () => {
  const line1 = firstAtComedie('1');
  const before = boardAt(tt, 'comedie', NOW, { horizonMinutes: 60 });
  const group = before.groups.find((g) => g.passages.some((p) => p.tripId === line1.tripId))!;
  const t = tt.tripById.get(line1.tripId)!;
  const entities: Entity[] = [
    {
      id: 'extra',
      tripUpdate: {
        trip: { tripId: '1-EXTRA-1', routeId: group.routeId, directionId: tt.trips.direction[t], startDate: formatGtfsDate(tt.clock.localDay(NOW)), scheduleRelationship: 8 },
        tripProperties: { tripHeadsign: `MONTPELLIER - ${group.headsign}` },
        stopTimeUpdate: callsFromComedie(line1.tripId, (s) => `0:${tt.stops.codes[s]}`, 300),
      },
    },
  ];
  server.set('/tu.pb', encodeFeed(NOW / 1000, entities));
  const rt = new RealtimeFeeds({ tripUpdates: server.url('/tu.pb'), timeoutMs: 5000, now: () => NOW });
  await rt.pollAll();
  const board = boardAt(tt, 'comedie', NOW, { horizonMinutes: 60 }, rt.view(tt, NOW));
  const extra = board.groups.flatMap((g) => g.passages.map((p) => ({ key: g.key, ...p }))).filter((p) => p.tripId === '1-EXTRA-1');
  assert.deepEqual(extra.map((p) => [p.key, p.time, p.realtime, p.delaySeconds]), [[group.key, line1.time + 300_000, true, undefined]]);
  const health = rt.health(tt, NOW).tripUpdate;
  assert.deepEqual([health.added, health.matched, health.unmatched], [1, 0, 0]);
});
