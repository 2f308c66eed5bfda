import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Catalog } from '../src/board/catalog';
import { stationTimetable } from '../src/board/theoretical';
import { loadGtfs } from '../src/gtfs/load';
import { dayFromParts } from '../src/util/dates';
import { ServiceDayClock } from '../src/util/timezone';
import { boardAt, parisTime } from './helpers/board';
import { feedZip, type FeedTables } from './helpers/gtfs';

test('GTFS times count from noon minus 12 h, which moves on the days the clocks change', () => {
  const clock = new ServiceDayClock('Europe/Paris');
  const cases: [string, number, string][] = [
    // day, its origin, what 08:00:00 of that service day is in UTC
    ['ordinary summer day', dayFromParts(2025, 6, 10), '2025-06-10T06:00:00.000Z'],
    ['ordinary winter day', dayFromParts(2025, 1, 14), '2025-01-14T07:00:00.000Z'],
    ['clocks go forward (30 March 2025)', dayFromParts(2025, 3, 30), '2025-03-30T06:00:00.000Z'],
    ['clocks go back (26 October 2025)', dayFromParts(2025, 10, 26), '2025-10-26T07:00:00.000Z'],
  ];
  for (const [name, day, eight] of cases) {
    assert.equal(new Date(clock.origin(day) + 8 * 3600_000).toISOString(), eight, name);
  }
  // The origin itself is 23:00 the evening before when the clocks go forward, 01:00 when back.
  assert.equal(new Date(clock.origin(dayFromParts(2025, 3, 30))).toISOString(), '2025-03-29T22:00:00.000Z');
  assert.equal(new Date(clock.origin(dayFromParts(2025, 10, 26))).toISOString(), '2025-10-25T23:00:00.000Z');
});

test('the local day of an instant stays right when a clock is asked about several days in turn', () => {
  const clock = new ServiceDayClock('Europe/Paris');
  // An evening board asks for tonight and for tomorrow over and over; around the clocks going
  // back, the 25-hour day must keep its own midnights.
  const asked: [string, string][] = [
    ['2025-06-10T19:59:59.000Z', '2025-06-10'], // 21:59:59 local
    ['2025-06-10T22:00:00.000Z', '2025-06-11'], // local midnight
    ['2025-06-10T21:59:59.999Z', '2025-06-10'],
    ['2025-10-25T21:59:59.999Z', '2025-10-25'],
    ['2025-10-25T22:00:00.000Z', '2025-10-26'],
    ['2025-10-26T22:59:59.999Z', '2025-10-26'], // 23:59:59.999 local, a 25-hour day
    ['2025-10-26T23:00:00.000Z', '2025-10-27'],
    ['2025-06-11T08:00:00.000Z', '2025-06-11'],
    ['2025-06-10T12:00:00.000Z', '2025-06-10'],
    ['2025-10-26T00:30:00.000Z', '2025-10-26'],
  ];
  for (let round = 0; round < 2; round++) {
    for (const [instant, day] of asked) {
      const [y, m, d] = day.split('-').map(Number);
      assert.equal(clock.localDay(Date.parse(instant)), dayFromParts(y, m, d), `${instant} (round ${round + 1})`);
    }
  }
});

function feed(calendarDates: FeedTables['calendarDates'] = []): FeedTables {
  return {
    stops: [
      { id: 'A', name: 'Comédie', lat: 43.6084, lon: 3.8797 },
      { id: 'B', name: 'Corum', lat: 43.6142, lon: 3.8819 },
    ],
    routes: [{ id: '1', short: '1', type: 0 }],
    trips: [
      { id: 'MORNING', route: '1', service: 'DAILY', headsign: 'Corum', calls: [['A', '08:00:00'], ['B', '08:03:00']] },
      { id: 'LATE', route: '1', service: 'WEEKDAY', headsign: 'Corum', calls: [['A', '24:30:00'], ['B', '24:33:00']] },
      { id: 'SUNDAY', route: '1', service: 'SUN', headsign: 'Corum', calls: [['A', '10:00:00'], ['B', '10:03:00']] },
    ],
    calendar: [
      { id: 'DAILY', days: '1111111', start: '20250101', end: '20251231' },
      { id: 'WEEKDAY', days: '1111100', start: '20250101', end: '20251231' },
      { id: 'SUN', days: '0000001', start: '20250101', end: '20251231' },
    ],
    calendarDates,
  };
}

const at = (iso: string): number => Date.parse(iso);

test('passages keep their Paris wall-clock time on the days the clocks change', async () => {
  const tt = await loadGtfs(feedZip(feed()));
  for (const [now, expected] of [
    ['2025-03-30T05:50:00Z', '2025-03-30T06:00:00.000Z'], // 07:50 CEST → 08:00 CEST
    ['2025-10-26T06:50:00Z', '2025-10-26T07:00:00.000Z'], // 07:50 CET → 08:00 CET
    ['2025-03-29T06:50:00Z', '2025-03-29T07:00:00.000Z'], // the day before: still winter time
  ]) {
    const board = boardAt(tt, 'comedie', at(now), { horizonMinutes: 30 });
    const times = board.groups.flatMap((g) => g.passages.map((p) => new Date(p.time).toISOString()));
    assert.deepEqual(times, [expected], now);
    assert.equal(parisTime(at(expected)), '08:00:00');
  }
});

test('a 24:30:00 stop time belongs to the previous service day, shown after midnight', async () => {
  const tt = await loadGtfs(feedZip(feed()));
  // Monday 9 June 2025, 00:20 would be Sunday night: Sunday has no WEEKDAY service.
  const mondayNight = boardAt(tt, 'comedie', at('2025-06-08T22:20:00Z'), { horizonMinutes: 30 });
  assert.deepEqual(mondayNight.groups.flatMap((g) => g.passages.map((p) => p.tripId)), []);
  // Tuesday 10 June, 00:20 Paris: Monday's late trip runs at 00:30.
  const tuesdayNight = boardAt(tt, 'comedie', at('2025-06-09T22:20:00Z'), { horizonMinutes: 30 });
  const passages = tuesdayNight.groups.flatMap((g) => g.passages);
  assert.deepEqual(passages.map((p) => p.tripId), ['LATE']);
  assert.equal(new Date(passages[0].time).toISOString(), '2025-06-09T22:30:00.000Z');
  // The trip view is asked for that run by its service day, not by the calendar date it runs on.
  assert.equal(passages[0].day, '20250609');
  // Saturday 14 June 00:20: Friday's late trip. Sunday 15 June 00:20: none (Saturday has none).
  assert.deepEqual(boardAt(tt, 'comedie', at('2025-06-13T22:20:00Z'), { horizonMinutes: 30 }).groups.flatMap((g) => g.passages.map((p) => p.tripId)), ['LATE']);
  assert.deepEqual(boardAt(tt, 'comedie', at('2025-06-14T22:20:00Z'), { horizonMinutes: 30 }).groups.flatMap((g) => g.passages.map((p) => p.tripId)), []);
});

test('calendar_dates removes a service on a day, or adds one', async () => {
  const tt = await loadGtfs(
    feedZip(
      feed([
        { id: 'DAILY', date: '20250610', type: 2 }, // no morning trip on Tuesday 10 June
        { id: 'SUN', date: '20250609', type: 1 }, // Whit Monday runs the Sunday service
        { id: 'WEEKDAY', date: '20250609', type: 2 },
      ]),
    ),
  );
  const ids = (iso: string) => boardAt(tt, 'comedie', at(iso), { horizonMinutes: 60 }).groups.flatMap((g) => g.passages.map((p) => p.tripId));
  assert.deepEqual(ids('2025-06-10T05:45:00Z'), []);
  assert.deepEqual(ids('2025-06-11T05:45:00Z'), ['MORNING']);
  assert.deepEqual(ids('2025-06-09T07:30:00Z'), ['SUNDAY']);
  // Monday's WEEKDAY service is removed, so no late trip in the night to Tuesday.
  assert.deepEqual(ids('2025-06-09T22:20:00Z'), []);
});

test('a calendar runs from its start_date to its end_date, both included; calendar_dates move either edge', async () => {
  // Every day from Monday 2 to Sunday 8 June 2025. WEEK runs as calendar.txt says; EDGES has the
  // same dates, taken off on its first and last day and added on the day before and after.
  const tt = await loadGtfs(
    feedZip({
      stops: [
        { id: 'A', name: 'Comédie', lat: 43.6084, lon: 3.8797 },
        { id: 'B', name: 'Corum', lat: 43.6142, lon: 3.8819 },
      ],
      routes: [
        { id: '1', short: '1', type: 0 },
        { id: '2', short: '2', type: 0 },
      ],
      trips: [
        { id: 'WEEK-0800', route: '1', service: 'WEEK', headsign: 'Corum', calls: [['A', '08:00:00'], ['B', '08:03:00']] },
        { id: 'EDGES-0810', route: '2', service: 'EDGES', headsign: 'Corum', calls: [['A', '08:10:00'], ['B', '08:13:00']] },
      ],
      calendar: [
        { id: 'WEEK', days: '1111111', start: '20250602', end: '20250608' },
        { id: 'EDGES', days: '1111111', start: '20250602', end: '20250608' },
      ],
      calendarDates: [
        { id: 'EDGES', date: '20250602', type: 2 },
        { id: 'EDGES', date: '20250608', type: 2 },
        { id: 'EDGES', date: '20250601', type: 1 },
        { id: 'EDGES', date: '20250609', type: 1 },
      ],
    }),
  );
  // 07:50 in Paris (summer time) on each day, a window of 30 minutes.
  const ids = (day: string) => boardAt(tt, 'comedie', at(`${day}T05:50:00Z`), { horizonMinutes: 30 }).groups.flatMap((g) => g.passages.map((p) => p.tripId));
  const cases: [string, string[]][] = [
    ['2025-05-31', []],
    ['2025-06-01', ['EDGES-0810']], // the day before start_date, added
    ['2025-06-02', ['WEEK-0800']], // start_date: WEEK runs; EDGES taken off
    ['2025-06-05', ['WEEK-0800', 'EDGES-0810']],
    ['2025-06-08', ['WEEK-0800']], // end_date: WEEK runs; EDGES taken off
    ['2025-06-09', ['EDGES-0810']], // the day after end_date, added
    ['2025-06-10', []],
  ];
  for (const [day, expected] of cases) assert.deepEqual(ids(day), expected, day);
});

test('the timetable of a service day holds its trips past midnight, on the next calendar date', async () => {
  const tt = await loadGtfs(feedZip(feed()));
  const catalog = new Catalog(tt);
  const timetable = stationTimetable(catalog, catalog.findStation('comedie')!, dayFromParts(2025, 6, 10));
  assert.equal(timetable.day, '20250610');
  assert.equal(timetable.date, '10/06/2025');
  const passages = timetable.groups.flatMap((g) => g.passages);
  assert.deepEqual(passages.map((p) => [p.tripId, new Date(p.time).toISOString()]), [
    ['MORNING', '2025-06-10T06:00:00.000Z'],
    ['LATE', '2025-06-10T22:30:00.000Z'],
  ]);
  const sunday = stationTimetable(catalog, catalog.findStation('comedie')!, dayFromParts(2025, 6, 15));
  assert.deepEqual(sunday.groups.flatMap((g) => g.passages.map((p) => p.tripId)), ['MORNING', 'SUNDAY']);
});
