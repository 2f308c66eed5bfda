// The works that close a station to one line, on TaM's real timetable with its simulator, at
// 09:10 on a Tuesday (the demo clock): the alert concerns that line at that station only, and
// its passages there are not served, also past the 45 minutes that trip updates reach.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { parseDemoConfig } from '../src/config';
import { startDemoService } from '../src/profile';

type Service = Awaited<ReturnType<typeof startDemoService>>;

/**
 * Both are filled once by the `before` hook and only read by the tests, so no test depends on
 * another having run first.
 */
let service: Service;
let works: any;
/**
 * The path is the assertion's message, so a response other than 200 names the request that failed.
 */
const get = async (path: string): Promise<any> => {
  const res = await fetch(`${service.url}${path}`);
  assert.equal(res.status, 200, path);
  return res.json();
};

before(async () => {
  // Port 0 takes any free port, which is why `get` builds its addresses from `service.url`.
  service = await startDemoService(parseDemoConfig(['--port', '0', '--rt-period-ms', '60000', '--demo-clock', '2026-06-09T09:10'], {}), { logger: false });
  await service.loaded;
  // The load and one full poll are awaited before the alerts are read, because `works` is looked
  // up a single time and kept for every test.
  await service.state.realtime.pollAll();
  works = (await get('/api/alerts')).alerts.find((a: any) => a.title.startsWith('Travaux'));
});
after(async () => {
  await service.close();
});

test('the works are line 1 at Du Guesclin, pair by pair', () => {
  assert.equal(works.title, 'Travaux : la ligne 1 ne dessert plus Du Guesclin');
  const line1 = works.lines[0].id;
  // The comparison is on the whole array: a second pair, or an entity naming the line without the
  // station, would fail it.
  assert.deepEqual(works.entities, [{ lineId: line1, stationId: works.stations[0].id }]);
});

test('the works show at Du Guesclin, not at another station of line 1 nor on a board filtered to other lines', async () => {
  const station = works.stations[0].id;
  const line1 = works.lines[0].id;
  // The boards are read in the order of `stops`: index 0 is the closed station, index 1 is
  // `comedie`.
  const { boards } = await get(`/api/board?stops=${station},comedie`);
  assert.ok(boards[0].alerts.some((a: any) => a.id === works.id));
  assert.ok(!boards[1].alerts.some((a: any) => a.id === works.id), 'Comédie is served by line 1 as usual');
  // Line 1 alone serves Du Guesclin: a board of the station filtered to another line (tram 2)
  // carries no word of works that concern line 1 only.
  const { lines } = await get('/api/network');
  const other = lines.find((l: any) => l.id !== line1 && l.shortName === '2');
  assert.ok(other, 'tram 2 is in the network');
  const filtered = await get(`/api/stations/${station}/board?lines=${encodeURIComponent(other.id)}`);
  assert.deepEqual(filtered.groups, [], 'tram 2 does not stop there');
  assert.ok(!filtered.alerts.some((a: any) => a.id === works.id), 'a board of the other lines there');
});

test('past the realtime horizon, line 1 passages at Du Guesclin are cancelled; the trip says "not served"; the diagram marks it', async () => {
  const station = works.stations[0].id;
  const line1 = works.lines[0].id;
  // Passage times are compared with the service's own clock, not the machine's: from 09:10, 45
  // minutes put the limit at 09:55.
  const now = service.state.now();
  const { boards } = await get(`/api/board?stops=${station}&horizon=180&max=20`);
  const ofLine1 = boards[0].groups.filter((g: any) => g.routeId === line1).flatMap((g: any) => g.passages);
  const beyond = ofLine1.filter((p: any) => !p.realtime);
  // `every` is true of an empty list, so the length is checked too; `beyond[0]` below also relies
  // on it.
  assert.ok(beyond.length > 0 && beyond.every((p: any) => p.time > now + 45 * 60_000), 'line 1 passages beyond the trip updates');
  // Comparing with an empty list, not a boolean, makes a failure print the passages left
  // uncancelled, realtime ones included.
  assert.deepEqual(ofLine1.filter((p: any) => !p.cancelled), [], 'every line 1 passage there is cancelled');
  const others = boards[0].groups.filter((g: any) => g.routeId !== line1).flatMap((g: any) => g.passages);
  assert.ok(others.every((p: any) => !p.cancelled || p.realtime), 'the other lines still call');

  const later = beyond[0];
  const { trip } = await get(`/api/trips/${encodeURIComponent(later.tripId)}?day=${later.day}`);
  const call = trip.calls.find((c: any) => c.stationId === station);
  assert.equal(call.skipped, true);
  // The rest of the trip must stay served: the works skip one call, not the whole trip.
  assert.ok(trip.calls.filter((c: any) => c.stationId !== station).every((c: any) => !c.skipped));

  const live = await get(`/api/lines/${encodeURIComponent(line1)}/live`);
  for (const d of live.directions) {
    const closed = d.stations.filter((s: any) => s.notServed).map((s: any) => s.stationId);
    // Exact equality, direction by direction, catches both a missing mark at the station and an
    // extra one elsewhere; the headsign tells which direction failed.
    assert.deepEqual(closed, [station], d.headsign);
  }
});
