// "dernier" at night on TaM's real timetable, given what the realtime feeds say: the mark goes to
// the last passage of a direction's service day that runs, not to the timetable's last one when
// that one is cancelled, skipped, closed or deleted, and an extra run after it takes it.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import type { Timetable } from '../src/gtfs/model';
import { formatGtfsTime } from '../src/gtfs/times';
import { RealtimeFeeds } from '../src/realtime/feeds';
import type { PassageRecord } from '../src/board/records';
import { boardAt, parisTime } from './helpers/board';
import { alert, encodeFeed, startFeedServer, type Entity, type FeedServer } from './helpers/realtime';
import { tamNetwork } from './helpers/tam';

const { TripDescriptor, TripUpdate, Alert } = GtfsRealtimeBindings.transit_realtime;
/**
 * Two enums with the same name at two levels: `Trip` says what happens to a whole run (cancelled,
 * new, deleted, duplicated), `Stop` what happens to a single call (skipped).
 */
const Trip = TripDescriptor.ScheduleRelationship;
const Stop = TripUpdate.StopTimeUpdate.ScheduleRelationship;

/** Tuesday 15 December 2026, 00:10 in Paris: the last trams of Monday's service under way. */
const NOW = Date.UTC(2026, 11, 14, 23, 10);
/**
 * Feed times are in seconds while boards and clocks here use milliseconds, hence the divisions by
 * 1000 wherever an entity is built.
 */
const NOW_S = NOW / 1000;
const MIN = 60_000;

/**
 * Set once in `before` and then shared by the tests. They are still undefined while the case
 * tables are being built, so the cases reach them through functions.
 */
let tt: Timetable;
let server: FeedServer;
/** Line 1 towards Mosson at Comédie without realtime: 00:17, 00:32, 00:47, 01:02, 01:17 (the last of Monday's service). */
let mosson: PassageRecord[];
let routeId: string;

before(async () => {
  tt = (await tamNetwork(NOW)).timetable;
  server = await startFeedServer();
  // A maximum of 20 is well above the five passages expected, so the group is not cut short and
  // its last entry is the true last tram.
  const group = boardAt(tt, 'comedie', NOW, { maxPerGroup: 20 }).groups.find((g) => g.line.shortName === '1' && g.headsign === 'Mosson')!;
  mosson = group.passages;
  routeId = group.routeId;
  // Checks the starting point before any case runs: if the timetable gave other times, it fails
  // here and not in a dozen puzzling places.
  assert.deepEqual(
    mosson.map((p) => `${parisTime(p.time)}${p.lastOfDay ? ' dernier' : ''}`),
    ['00:17:00', '00:32:00', '00:47:00', '01:02:00', '01:17:00 dernier'],
  );
});
after(() => server.close());

/**
 * The fixed indexes 4 and 3 rely on the five passages asserted in `before`.
 */
const lastTram = () => mosson[4];
const beforeLast = () => mosson[3];

/**
 * `extra` is spread into the trip update beside the trip and its stops, which is how a copy gets
 * its tripProperties.
 */
function tripEntity(id: string, trip: GtfsRealtimeBindings.transit_realtime.ITripDescriptor, updates: GtfsRealtimeBindings.transit_realtime.TripUpdate.IStopTimeUpdate[] = [], extra: object = {}): Entity {
  return { id, tripUpdate: { trip, stopTimeUpdate: updates, ...extra } };
}

/** A new tram of line 1 towards Mosson calling at Comédie at `at` and at Mosson 25 minutes later. */
function newTram(id: string, at: number): Entity {
  // Trips and stop times are columns indexed by number. `trips.end` is exclusive, so the last call
  // of trip `t` sits at `end[t] - 1`, and its stop number leads to the id that the feed needs.
  const t = tt.tripById.get(lastTram().tripId)!;
  const mossonStop = tt.stops.ids[tt.stopTimes.stop[tt.trips.end[t] - 1]];
  // Route, direction and service day are those of the last tram, so that the new one competes with
  // it for the mark even though it runs after midnight.
  return tripEntity(id, { tripId: id, routeId, directionId: tt.trips.direction[t], startDate: lastTram().day, scheduleRelationship: Trip.NEW }, [
    { stopId: lastTram().stopId, arrival: { time: at / 1000 }, departure: { time: at / 1000 } },
    { stopId: mossonStop, arrival: { time: at / 1000 + 25 * 60 } },
  ]);
}

/** A copy of the last tram, `minutes` after it. */
function copyOfLast(minutes: number): Entity {
  const t = tt.tripById.get(lastTram().tripId)!;
  // The departure from the trip's first stop is in seconds of its service day. For 30 minutes 1800
  // is added, which moves the call at Comédie from 01:17 to 01:47.
  const start = formatGtfsTime(tt.stopTimes.departure[tt.trips.start[t]] + minutes * 60);
  // The descriptor names the trip being copied. The copy's own id, day and start time go in
  // tripProperties.
  return tripEntity('copy', { tripId: lastTram().tripId, scheduleRelationship: Trip.DUPLICATED }, [], {
    tripProperties: { tripId: '1-COPY', startDate: lastTram().day, startTime: start },
  });
}

/**
 * Takes the getter and not the passage, and calls it when the entity is built, by which time
 * `before` has filled `mosson`.
 */
const cancelled = (p: () => PassageRecord): Entity => tripEntity(`c-${p().tripId}`, { tripId: p().tripId, startDate: p().day, scheduleRelationship: Trip.CANCELED });

interface Case {
  what: string;
  /**
   * A function, because the table is built when the module loads, before the timetable and the
   * passages exist.
   */
  tripUpdates: () => Entity[];
  alerts?: () => Entity[];
  /** Seconds the trip updates' header is older than now. */
  ageS?: number;
  /** Line 1 towards Mosson at Comédie: time, then " dernier", " supprimé". */
  expected: string[];
}

const cases: Case[] = [
  {
    what: 'the last tram cancelled: the one before is the last',
    // A cancelled tram stays on the board marked "supprimé". Only the "dernier" mark moves, to
    // 01:02.
    tripUpdates: () => [cancelled(lastTram)],
    expected: ['00:17:00', '00:32:00', '00:47:00', '01:02:00 dernier', '01:17:00 supprimé'],
  },
  {
    what: 'the last two cancelled: the one before them',
    tripUpdates: () => [cancelled(lastTram), cancelled(beforeLast)],
    expected: ['00:17:00', '00:32:00', '00:47:00 dernier', '01:02:00 supprimé', '01:17:00 supprimé'],
  },
  {
    what: 'the last tram skips Comédie',
    // The trip itself still runs. Since it does not call here, this board shows it as "supprimé",
    // just like a cancelled one.
    tripUpdates: () => [
      tripEntity('skip', { tripId: lastTram().tripId, startDate: lastTram().day }, [{ stopId: lastTram().stopId, scheduleRelationship: Stop.SKIPPED }]),
    ],
    expected: ['00:17:00', '00:32:00', '00:47:00', '01:02:00 dernier', '01:17:00 supprimé'],
  },
  {
    what: 'Comédie closed to line 1 from 01:10 by a NO_SERVICE alert',
    tripUpdates: () => [],
    alerts: () => {
      // The period runs from 00:10 plus 60 minutes, 01:10, to 10:10. The tram of 01:02 passes
      // before it and takes the mark, while the one of 01:17 falls inside.
      const works = alert('works', [{ routeId, stopId: lastTram().stopId }], [{ title: 'Travaux' }], [(NOW + 60 * MIN) / 1000, (NOW + 10 * 60 * MIN) / 1000]);
      works.alert!.effect = Alert.Effect.NO_SERVICE;
      return [works];
    },
    expected: ['00:17:00', '00:32:00', '00:47:00', '01:02:00 dernier', '01:17:00 supprimé'],
  },
  {
    what: 'the last tram deleted: gone from the board, the one before is the last',
    // Unlike a cancellation, a deletion leaves no row at all, so four passages are expected.
    tripUpdates: () => [tripEntity('del', { tripId: lastTram().tripId, startDate: lastTram().day, scheduleRelationship: Trip.DELETED })],
    expected: ['00:17:00', '00:32:00', '00:47:00', '01:02:00 dernier'],
  },
  {
    what: 'a new tram after the last, in the window: it is the last',
    // 00:10 plus 70 minutes is 01:20, three minutes after the timetable's last tram and still on
    // the board.
    tripUpdates: () => [newTram('1-EXTRA-IN', NOW + 70 * MIN)],
    expected: ['00:17:00', '00:32:00', '00:47:00', '01:02:00', '01:17:00', '01:20:00 dernier'],
  },
  {
    what: 'a new tram after the last, past the window: nothing in the window is the last',
    // 00:10 plus 100 minutes is 01:50, too late to be shown. It still takes the mark away from
    // 01:17, so the board has no "dernier" at all.
    tripUpdates: () => [newTram('1-EXTRA-OUT', NOW + 100 * MIN)],
    expected: ['00:17:00', '00:32:00', '00:47:00', '01:02:00', '01:17:00'],
  },
  {
    what: 'a copy of the last tram half an hour after it',
    // The copy passes at 01:47, beyond the window, with the same effect as an extra tram that is
    // out of sight.
    tripUpdates: () => [copyOfLast(30)],
    expected: ['00:17:00', '00:32:00', '00:47:00', '01:02:00', '01:17:00'],
  },
  {
    what: 'a new tram before the last changes nothing',
    tripUpdates: () => [newTram('1-EXTRA-EARLY', NOW + 40 * MIN)],
    expected: ['00:17:00', '00:32:00', '00:47:00', '00:50:00', '01:02:00', '01:17:00 dernier'],
  },
  {
    what: 'the last tram 20 minutes late, past the window: the one before is not the last',
    // A delay of 1200 seconds moves 01:17 to 01:37, off the board. That tram still runs after
    // 01:02, so 01:02 must not be called the last.
    tripUpdates: () => [tripEntity('late', { tripId: lastTram().tripId, startDate: lastTram().day }, [{ stopId: lastTram().stopId, departure: { delay: 1200 } }])],
    expected: ['00:17:00', '00:32:00', '00:47:00', '01:02:00'],
  },
  {
    what: 'a new tram after the last whose call at Comédie is skipped does not take the mark',
    tripUpdates: () => {
      const e = newTram('1-EXTRA-SKIP', NOW + 100 * MIN);
      // Entry 0 is the call at Comédie, as newTram builds it. The tram runs at 01:50 but does not
      // stop here, so 01:17 keeps the mark.
      e.tripUpdate!.stopTimeUpdate![0].scheduleRelationship = Stop.SKIPPED;
      return [e];
    },
    expected: ['00:17:00', '00:32:00', '00:47:00', '01:02:00', '01:17:00 dernier'],
  },
  {
    what: 'trip updates stale: the timetable’s last tram, whatever they said',
    // Either update alone would change the board if it were fresh. With a header 300 seconds old
    // both are ignored, and the expected list is the plain timetable's.
    tripUpdates: () => [cancelled(lastTram), newTram('1-EXTRA-STALE', NOW + 70 * MIN)],
    ageS: 300,
    expected: ['00:17:00', '00:32:00', '00:47:00', '01:02:00', '01:17:00 dernier'],
  },
];

for (const [n, c] of cases.entries()) {
  test(`"dernier" on the last tram that runs: ${c.what}`, async () => {
    // The case number in the path gives each test its own feeds on the shared server. They must be
    // in place before pollAll, since the view is made from what that poll fetched.
    server.set(`/tu-${n}.pb`, encodeFeed(NOW_S - (c.ageS ?? 0), c.tripUpdates()));
    server.set(`/al-${n}.pb`, encodeFeed(NOW_S, c.alerts?.() ?? []));
    const realtime = new RealtimeFeeds({ tripUpdates: server.url(`/tu-${n}.pb`), alerts: server.url(`/al-${n}.pb`), timeoutMs: 2000, now: () => NOW });
    await realtime.pollAll();
    const view = realtime.view(tt, NOW);
    // Confirms that the case tests what it claims: the view is stale exactly when the case sets an
    // age.
    assert.equal(view.stale, c.ageS !== undefined);
    const board = boardAt(tt, 'comedie', NOW, { maxPerGroup: 20 }, view);
    const group = board.groups.find((g) => g.line.shortName === '1' && g.headsign === 'Mosson')!;
    const shown = group.passages.map((p) => `${parisTime(p.time)}${p.lastOfDay ? ' dernier' : ''}${p.cancelled ? ' supprimé' : ''}`);
    assert.deepEqual(shown, c.expected);
    // The other direction of line 1 is untouched: its last tram keeps the mark.
    const other = board.groups.find((g) => g.line.shortName === '1' && g.headsign === 'Gare Sud de France')!;
    // One passage is expected in this direction, and it is marked. A change meant for Mosson that
    // leaked across directions would show here.
    assert.deepEqual(other.passages.map((p) => p.lastOfDay), [true]);
  });
}

// A board keeps the first passages of each direction only: the mark then goes to a kept one only
// when no passage after it runs, those past the ones kept included.
const shortCases: { what: string; max: number; tripUpdates: () => Entity[]; expected: string[] }[] = [
  { what: 'four kept of five: none is the last', max: 4, tripUpdates: () => [], expected: ['00:17:00', '00:32:00', '00:47:00', '01:02:00'] },
  { what: 'four kept, the fifth cancelled: the fourth is the last', max: 4, tripUpdates: () => [cancelled(lastTram)], expected: ['00:17:00', '00:32:00', '00:47:00', '01:02:00 dernier'] },
  {
    what: 'four kept, the fourth 20 minutes late: the fifth comes before it, and is not the last',
    max: 4,
    // The delay moves 01:02 to 01:22, behind 01:17. The four kept are chosen by the new times, so
    // 01:22 is the one cut, and because it still runs, 01:17 gets no mark.
    tripUpdates: () => [tripEntity('late', { tripId: beforeLast().tripId, startDate: beforeLast().day }, [{ stopId: beforeLast().stopId, departure: { delay: 1200 } }])],
    expected: ['00:17:00', '00:32:00', '00:47:00', '01:17:00'],
  },
  {
    what: 'five kept, the fourth 20 minutes late: it is the last',
    max: 5,
    // The same delay with room for five: 01:22 is now kept, comes last in the order of real times
    // and takes the mark.
    tripUpdates: () => [tripEntity('late', { tripId: beforeLast().tripId, startDate: beforeLast().day }, [{ stopId: beforeLast().stopId, departure: { delay: 1200 } }])],
    expected: ['00:17:00', '00:32:00', '00:47:00', '01:17:00', '01:22:00 dernier'],
  },
];

for (const [n, c] of shortCases.entries()) {
  test(`"dernier" with few passages kept: ${c.what}`, async () => {
    // The "short" in the path keeps these feeds apart from those of the first table, whose numbers
    // also start at 0.
    server.set(`/tu-short-${n}.pb`, encodeFeed(NOW_S, c.tripUpdates()));
    const realtime = new RealtimeFeeds({ tripUpdates: server.url(`/tu-short-${n}.pb`), timeoutMs: 2000, now: () => NOW });
    await realtime.pollAll();
    const board = boardAt(tt, 'comedie', NOW, { maxPerGroup: c.max }, realtime.view(tt, NOW));
    const group = board.groups.find((g) => g.line.shortName === '1' && g.headsign === 'Mosson')!;
    assert.deepEqual(
      group.passages.map((p) => `${parisTime(p.time)}${p.lastOfDay ? ' dernier' : ''}`),
      c.expected,
    );
  });
}
