/*
 * Checks how `TripMatcher` ties realtime descriptors to trips and stops of the timetable. Both
 * tests share one timetable, loaded once before them, and build their own matcher on it. A trip
 * that cannot be pinned down gives null, while a stop that cannot be resolved gives its feed id
 * back.
 */
import { before, test } from 'node:test';
import assert from 'node:assert/strict';
import { loadGtfs } from '../../src/gtfs/load';
import type { Timetable } from '../../src/gtfs/model';
import { TripMatcher, type TripDescriptor } from '../../src/realtime/tripMatcher';
import { dayFromParts } from '../../src/util/dates';
import { tamLikeZip } from '../helpers/tamLikeNetwork';

let tt: Timetable;
before(async () => {
  tt = await loadGtfs(tamLikeZip());
});

const TUESDAY = dayFromParts(2025, 6, 10);

test('trips are matched by id, by id without its version or date, then by route, direction and start; never by a guess', () => {
  const m = new TripMatcher(tt);
  // Each row holds a label, the descriptor, the expected trip id and the expected service day. The
  // day stays null when the descriptor has no date, and a date in the id counts as one:
  // '202506101583140998' splits into 10 June 2025 and '1583140998'. With 24:30:00 the day remains
  // the Tuesday given, although the clock then reads 00:30 on Wednesday.
  const cases: [string, TripDescriptor, string | null, number | null][] = [
    ['exact id', { tripId: '1583190523' }, '1583190523', null],
    ['exact id with its day', { tripId: '1583190523', startDate: '20250610' }, '1583190523', TUESDAY],
    ['version suffix', { tripId: '1583190523-20' }, '1583190523', null],
    ['service-day prefix', { tripId: '202506101583140998' }, '1583140998', TUESDAY],
    ['service-day prefix on a day the trip does not run', { tripId: '202506141583140998' }, null, null],
    ['a trip in no GTFS', { tripId: '13-1-T127-1-071000-13' }, null, null],
    ['another trip in no GTFS', { tripId: '20-14-1423-0-091000' }, null, null],
    ['route, direction and start', { routeId: '1', directionId: 0, startDate: '20250610', startTime: '08:10:00' }, '1583190524', TUESDAY],
    ['route and start without direction', { routeId: '1', startDate: '20250610', startTime: '08:10:00' }, '1583190524', TUESDAY],
    ['the other direction', { routeId: '1', directionId: 1, startDate: '20250610', startTime: '08:10:00' }, null, null],
    ['a start past 24:00 belongs to the day before', { routeId: '1', directionId: 0, startDate: '20250610', startTime: '24:30:00' }, '1583190999', TUESDAY],
    ['a day without service', { routeId: '1', directionId: 0, startDate: '20250614', startTime: '08:10:00' }, null, null],
    ['two runs leave then: ambiguous', { routeId: '2', directionId: 1, startDate: '20250610', startTime: '09:00:00' }, null, null],
    ['no start date', { routeId: '1', directionId: 0, startTime: '08:10:00' }, null, null],
    ['an unknown id with its route and start', { tripId: 'x-y', routeId: '1', directionId: 0, startDate: '20250610', startTime: '08:00:00' }, '1583190523', TUESDAY],
    ['an unknown route', { routeId: '9', directionId: 0, startDate: '20250610', startTime: '08:00:00' }, null, null],
  ];
  for (const [what, descriptor, tripId, day] of cases) {
    const r = m.match(descriptor);
    // `r.trip` is an index into `tt.trips.ids`, so it is turned back into the feed's id before
    // comparing.
    assert.deepEqual(r === null ? null : [tt.trips.ids[r.trip], r.day], tripId === null ? null : [tripId, day], what);
  }
});

test('stops are named by stop_id, or by a feed prefix with the stop id or the platform’s stop_code', () => {
  const m = new TripMatcher(tt);
  // The lookup is bound to this one trip: a code resolves only to a stop where the trip calls.
  const bus = tt.tripById.get('1583140998')!;
  const cases: [string, string][] = [
    ['1146', '1146'],
    ['0:41133', '1146'],
    ['0:1146', '1146'],
    ['0:41071', '1071'],
    // Corum's code, but the bus does not call there: left for the station lookup.
    ['0:41764', '0:41764'],
    ['0:99999', '0:99999'],
    ['S3', 'S3'],
  ];
  // An unresolved id must come back whole, prefix included, so '0:99999' does not turn into
  // '99999'.
  for (const [feedId, stopId] of cases) assert.equal(m.stopIdOnTrip(bus, feedId), stopId, feedId);
});
