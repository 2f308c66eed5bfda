// Each rule of the planner on a small network made for it, the planner and the connection scan
// (read from the same GTFS text) both checked against the time a rider would work out by hand;
// realtime through real protocol buffers.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import { NOW, at, journeyFixture } from '../helpers/journeyNetwork';
import { alert, encodeFeed, startFeedServer, tripUpdate, type Entity, type FeedServer } from '../helpers/realtime';
import { ConnectionScan, type OraclePlace, type OracleRealtime } from '../helpers/connectionScan';
import { loadGtfs } from '../../src/gtfs/load';
import type { Timetable } from '../../src/gtfs/model';
import { buildJourneyNetwork } from '../../src/journeys/network';
import { JourneyPlanner, type PlannedRide } from '../../src/journeys/planner';
import { NO_REALTIME, RealtimeFeeds, type RealtimeView } from '../../src/realtime/feeds';

const { Alert, TripDescriptor } = GtfsRealtimeBindings.transit_realtime;

/**
 * The planner is built from the loaded timetable, while the scan is given the same zip directly,
 * so a mistake in loading or planning can show up as a difference between the two.
 */
let zip: Uint8Array;
let tt: Timetable;
let planner: JourneyPlanner;
let oracle: ConnectionScan;
let feeds: FeedServer;
let realtime: RealtimeFeeds;

before(async () => {
  zip = journeyFixture();
  tt = await loadGtfs(zip);
  planner = new JourneyPlanner(buildJourneyNetwork(tt));
  oracle = new ConnectionScan(zip);
  feeds = await startFeedServer();
  realtime = new RealtimeFeeds({ tripUpdates: feeds.url('/tu.pb'), alerts: feeds.url('/alerts.pb'), timeoutMs: 2000, now: () => NOW });
});
after(() => feeds.close());

/**
 * Both feeds are replaced on each call, so an alert from one test does not stay for the next. The
 * order matters: the content is set, then polled, then viewed at the same NOW that stamps the
 * feeds, which keeps the view fresh.
 */
async function live(tripUpdates: Entity[], alerts: Entity[] = []): Promise<RealtimeView> {
  feeds.set('/tu.pb', encodeFeed(NOW / 1000, tripUpdates));
  feeds.set('/alerts.pb', encodeFeed(NOW / 1000, alerts));
  await realtime.pollAll();
  return realtime.view(tt, NOW);
}

const station = (name: string) => ({ kind: 'station' as const, station: tt.stops.station[tt.stopById.get(`P${name}`)!] });
/**
 * Shows Paris time and drops the date: 08:10 tomorrow reads the same as 08:10 today, so tests that
 * run into the next day also compare the full instant. No arrival, undefined or not finite,
 * becomes null.
 */
const hhmm = (ms: number | undefined) =>
  ms === undefined || !Number.isFinite(ms) ? null : new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', hour: '2-digit', minute: '2-digit' }).format(ms);

/** The earliest arrival by the planner and by the scan, as "HH:MM" (null: none). */
function both(from: string, to: string, when: number, rt: RealtimeView = NO_REALTIME, facts: OracleRealtime = {}, wheelchair = false) {
  // The disruption reaches the planner through rt and the scan through facts; a caller has to
  // describe the same event in both, or the two answers drift apart.
  const found = planner.earliest(rt, { from: station(from), to: station(to), time: when, arriveBy: false, wheelchair });
  const scanned = oracle.earliest({ station: `P${from}` } as OraclePlace, { station: `P${to}` }, when, facts, wheelchair);
  return { planner: hhmm(found?.arrival), scan: hhmm(scanned), found };
}

describe('walks between stations', () => {
  // 501 m would also round up to 10 minutes (9.05), so it is the distance limit and not the time
  // that rules the walk out.
  test('499 m is walked in ceil(499 × 1.3 / 1.2 / 60) = 10 minutes, 501 m is not walked', () => {
    assert.deepEqual(pick(both('A', 'E', at(7, 55))), { planner: '08:30', scan: '08:30' });
    const walk = both('A', 'E', at(7, 55)).found!.legs.find((l) => l.kind === 'walk');
    assert.deepEqual(walk, { kind: 'walk', from: station('B').station, to: station('C').station, meters: 499, minutes: 10 });
    assert.deepEqual(pick(both('A', 'F', at(7, 55))), { planner: null, scan: null });
  });

  test('transfers.txt type 3 forbids a walk; min_transfer_time makes one longer', () => {
    assert.deepEqual(pick(both('A', 'M', at(8, 55))), { planner: null, scan: null });
    // 100 m is 2 minutes, raised to 10: the 09:13 is missed, the 09:25 taken.
    assert.deepEqual(pick(both('A', 'O', at(8, 55))), { planner: '09:35', scan: '09:35' });
  });
});

describe('changes at a station', () => {
  test('one minute is too short, two minutes are enough', () => {
    // Two minutes are within the limit, one is not: a planner that allowed the shorter change
    // would reach G before 08:51.
    assert.deepEqual(pick(both('A', 'G', at(7, 55))), { planner: '08:51', scan: '08:51' });
    assert.deepEqual(pick(both('A', 'H', at(7, 55))), { planner: '08:22', scan: '08:22' });
  });
});

describe('pickup and drop-off types', () => {
  test('pickup_type 1 is not boarded, drop_off_type 1 not left, pickup_type 2 boarded on request', () => {
    assert.deepEqual(pick(both('R', 'T', at(9, 55))), { planner: '10:50', scan: '10:50' });
    assert.deepEqual(pick(both('R', 'S', at(9, 55))), { planner: '10:40', scan: '10:40' });
    const onRequest = both('S', 'T', at(10, 5));
    assert.deepEqual(pick(onRequest), { planner: '10:20', scan: '10:20' });
    // The cast holds because S to T is one ride with no walk before it; trip is an index into the
    // timetable's trips, not a GTFS id.
    const ride = onRequest.found!.legs[0] as PlannedRide;
    assert.equal(tt.trips.ids[ride.trip], 'P1');
  });
});

describe('service days', () => {
  test("Monday's run after midnight is taken on Tuesday at 00:20; at 23:50 the next morning's first", () => {
    // GTFS counts times past 24:00 on the day the service began, so at 00:20 on Tuesday the
    // planner also has to look at Monday's runs.
    assert.deepEqual(pick(both('U', 'V', at(0, 20))), { planner: '00:40', scan: '00:40' });
    const late = both('U', 'V', at(23, 50));
    assert.deepEqual(pick(late), { planner: '05:13', scan: '05:13' });
    // The text "05:13" has lost its day, so the full instant shows that this is the next morning's
    // run.
    assert.equal(late.found!.arrival, at(5, 13, 1));
  });
});

describe('wheelchair', () => {
  test('only trips and stations marked step-free', () => {
    // X1, the 08:00, is marked step-free. The 08:30 is not, which is why the search from 08:05
    // below passes over its 08:40 arrival.
    assert.deepEqual(pick(both('A', 'B', at(7, 55), NO_REALTIME, {}, true)), { planner: '08:10', scan: '08:10' });
    // After 08:00, the next step-free run is the next day's.
    const later = both('A', 'B', at(8, 5), NO_REALTIME, {}, true);
    assert.deepEqual(pick(later), { planner: '08:10', scan: '08:10' });
    assert.equal(later.found!.arrival, at(8, 10, 1));
    // Station C is not marked step-free.
    assert.deepEqual(pick(both('A', 'E', at(7, 55), NO_REALTIME, {}, true)), { planner: null, scan: null });
  });
});

describe('arriving by a time', () => {
  test('the latest departure that arrives in time', () => {
    // With arriveBy set, time is the latest arrival allowed and earliest returns the latest
    // departure that meets it. Only the planner is asked here, not the scan.
    const latest = (by: number) => planner.earliest(NO_REALTIME, { from: station('A'), to: station('G'), time: by, arriveBy: true, wheelchair: false });
    // The 08:00 reaches G at 08:51, within 08:55. The 08:30 is at B at 08:40, one minute before
    // the 08:41, too short a change.
    assert.equal(hhmm(latest(at(8, 55))?.departure), '08:00');
    // By 08:50 nothing of the day fits (the 08:41 is missed by a minute's change): the day before's 08:30, and a night's wait.
    assert.equal(latest(at(8, 50))?.departure, at(8, 30, -1));
    const direct = planner.earliest(NO_REALTIME, { from: station('A'), to: station('B'), time: at(8, 45), arriveBy: true, wheelchair: false });
    assert.deepEqual([hhmm(direct?.departure), hhmm(direct?.arrival)], ['08:30', '08:40']);
  });
});

describe('realtime', () => {
  // Each case tells one event twice: entities and alerts go through the real feeds to the planner,
  // facts go to the scan, and expected holds for both. Undisturbed, A to B from 07:55 arrives at
  // 08:10 with X1 and next at 08:40, so 08:40 means X1 was passed over.
  const cases: { what: string; from: string; to: string; when: number; entities: () => Entity[]; alerts?: () => Entity[]; facts: OracleRealtime; expected: string | null }[] = [
    {
      what: 'a cancelled trip is not taken',
      from: 'A',
      to: 'B',
      when: at(7, 55),
      entities: () => [tripUpdate('X1', [], { startDate: '20261215', canceled: true })],
      facts: { cancelled: [{ tripId: 'X1', date: '20261215' }] },
      expected: '08:40',
    },
    {
      what: 'a skipped call is not left',
      from: 'A',
      to: 'B',
      when: at(7, 55),
      // Relationship 1 is SKIPPED for a stop time. X1 still runs, but its second call, at B, is
      // gone, so it cannot be used to get there.
      entities: () => [tripUpdate('X1', [{ stopSequence: 2, scheduleRelationship: 1 }], { startDate: '20261215' })],
      facts: { skipped: [{ tripId: 'X1', date: '20261215', sequence: 2 }] },
      expected: '08:40',
    },
    {
      what: 'a delay moves the arrival',
      from: 'A',
      to: 'B',
      when: at(7, 55),
      // 08:10 plus 300 s is 08:15, still ahead of the 08:40.
      entities: () => [tripUpdate('X1', [{ stopSequence: 2, arrival: { delay: 300 }, departure: { delay: 300 } }], { startDate: '20261215' })],
      facts: { delayed: [{ tripId: 'X1', date: '20261215', fromSequence: 2, seconds: 300 }] },
      expected: '08:15',
    },
    {
      what: 'a trip so late that the next one overtakes it is not held',
      from: 'A',
      to: 'B',
      when: at(7, 55),
      // 2400 s puts X1 at B at 08:50, behind the 08:40 of a run that leaves half an hour later:
      // the first trip to leave is not the first to arrive.
      entities: () => [tripUpdate('X1', [{ stopSequence: 2, arrival: { delay: 2400 }, departure: { delay: 2400 } }], { startDate: '20261215' })],
      facts: { delayed: [{ tripId: 'X1', date: '20261215', fromSequence: 2, seconds: 2400 }] },
      expected: '08:40',
    },
    {
      what: 'a station closed by a NO_SERVICE alert is not used',
      from: 'A',
      to: 'B',
      when: at(7, 55),
      entities: () => [],
      alerts: () => {
        const closed = alert('works', [{ stopId: 'PB' }], [{ title: 'Travaux' }]);
        // The effect is what closes the station, so it is set before the entity is encoded. B is
        // the destination, which leaves no answer.
        closed.alert!.effect = Alert.Effect.NO_SERVICE;
        return [closed];
      },
      facts: { closedStations: ['PB'] },
      expected: null,
    },
    {
      what: 'a NEW run is taken',
      from: 'A',
      to: 'B',
      when: at(8, 1),
      // The run is not in the timetable, so it names its stops and gives absolute times, in
      // seconds where at() gives milliseconds. At 08:01 X1 has left; without this run the arrival
      // would be 08:40.
      entities: () => [
        {
          id: 'new',
          tripUpdate: {
            trip: { tripId: 'EXTRA', routeId: 'X', directionId: 0, startDate: '20261215', scheduleRelationship: TripDescriptor.ScheduleRelationship.NEW },
            stopTimeUpdate: [
              { stopId: 'QA', arrival: { time: at(8, 5) / 1000 }, departure: { time: at(8, 5) / 1000 } },
              { stopId: 'QB', arrival: { time: at(8, 12) / 1000 }, departure: { time: at(8, 12) / 1000 } },
            ],
          },
        },
      ],
      facts: { extraRuns: [{ id: 'EXTRA', calls: [{ stop: 'QA', time: at(8, 5) }, { stop: 'QB', time: at(8, 12) }] }] },
      expected: '08:12',
    },
    {
      what: 'a DUPLICATED run, a copy of a trip at another time, is taken',
      from: 'A',
      to: 'B',
      when: at(8, 15),
      // The copy has its own id and start time and keeps X1's ten minutes of travel: 08:20 at A
      // gives 08:30 at B, ahead of the 08:40.
      entities: () => [
        {
          id: 'copy',
          tripUpdate: {
            trip: { tripId: 'X1', startDate: '20261215', scheduleRelationship: TripDescriptor.ScheduleRelationship.DUPLICATED },
            tripProperties: { tripId: 'X1-COPY', startDate: '20261215', startTime: '08:20:00' },
          },
        },
      ],
      facts: { extraRuns: [{ id: 'X1-COPY', calls: [{ stop: 'QA', time: at(8, 20) }, { stop: 'QB', time: at(8, 30) }] }] },
      expected: '08:30',
    },
    {
      what: 'a DELETED run is not taken',
      from: 'A',
      to: 'B',
      when: at(7, 55),
      entities: () => [{ id: 'del', tripUpdate: { trip: { tripId: 'X1', startDate: '20261215', scheduleRelationship: TripDescriptor.ScheduleRelationship.DELETED } } }],
      facts: { cancelled: [{ tripId: 'X1', date: '20261215' }] },
      expected: '08:40',
    },
  ];
  for (const c of cases) {
    test(c.what, async () => {
      // The cases share the two feeds, so they have to run one after another; run together, one
      // could overwrite the feed another is about to poll.
      const rt = await live(c.entities(), c.alerts?.() ?? []);
      // Guards the case: a stale view falls back to the timetable, and the event would not be
      // tested.
      assert.equal(rt.stale, false);
      assert.deepEqual(pick(both(c.from, c.to, c.when, rt, c.facts)), { planner: c.expected, scan: c.expected });
    });
  }

  test('stale trip updates: the timetable', async () => {
    const rt = await live([tripUpdate('X1', [], { startDate: '20261215', canceled: true })]);
    // The same poll seen ten minutes later, with no new fetch: only the clock makes it stale. The
    // cancelled X1 is then taken again, 08:10 in place of 08:40.
    const stale = realtime.view(tt, NOW + 10 * 60_000);
    assert.equal(stale.stale, true);
    assert.equal(hhmm(planner.earliest(rt, { from: station('A'), to: station('B'), time: at(7, 55), arriveBy: false, wheelchair: false })?.arrival), '08:40');
    assert.equal(hhmm(planner.earliest(stale, { from: station('A'), to: station('B'), time: at(7, 55), arriveBy: false, wheelchair: false })?.arrival), '08:10');
  });
});

/**
 * Leaves out found, so the comparison is on the two times alone.
 */
function pick(r: { planner: string | null; scan: string | null }) {
  return { planner: r.planner, scan: r.scan };
}
