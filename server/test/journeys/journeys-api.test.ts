// GET /api/journeys on a real server: the answer's fields, its French 400s, the reasons of an
// empty list, the entity tag and 304, and a reload that changes the timetable.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from '../helpers/http';
import { NOW, at, journeyFixture } from '../helpers/journeyNetwork';
import { loadGtfs } from '../../src/gtfs/load';
import type { Timetable } from '../../src/gtfs/model';
import { ServiceState } from '../../src/http/state';
import { RealtimeFeeds } from '../../src/realtime/feeds';
import { encodeFeed, startFeedServer, tripUpdate } from '../helpers/realtime';

/**
 * Set up once and shared by the tests here. A test that puts another timetable in state has to set
 * tt back, or later requests are answered from the wrong one.
 */
let tt: Timetable;
let state: ServiceState;
let server: TestServer;

before(async () => {
  tt = await loadGtfs(journeyFixture());
  // The fixed clock lets serverNow be compared exactly. No realtime is passed, and answers from
  // this state then say stale: true.
  state = new ServiceState({ now: () => NOW });
  state.setTimetable(tt);
  server = await startServer({ state });
});
after(() => server.close());

/**
 * The query goes into the URL as written, so the caller does any percent-encoding. An empty body
 * becomes null, because JSON.parse of an empty string would throw.
 */
async function get(query: string, headers: Record<string, string> = {}) {
  const res = await server.get(`/api/journeys?${query}`, headers);
  const text = await res.text();
  return { status: res.status, etag: res.headers.get('etag'), body: text ? JSON.parse(text) : null };
}

const iso = (ms: number) => new Date(ms).toISOString();

test('a journey with a walk between two rides, every field', async () => {
  // X1 leaves A at 08:00 and reaches B at 08:10; the 10-minute walk ends at C at 08:20, in time
  // for Y1, which reaches E at 08:30.
  const { status, body } = await get(`from=station-a&to=station-e&depart=${iso(at(7, 55))}`);
  assert.equal(status, 200);
  assert.equal(body.serverNow, NOW);
  assert.deepEqual(body.realtime, { stale: true });
  assert.equal(body.reason, null);
  assert.deepEqual(body.from, { stationId: 'station-a', name: 'Station A', lat: 43.6, lon: 3.85 });
  // X2 misses Y1 too: it leaves later and waits for the next day's, which the rules keep.
  assert.deepEqual(
    body.journeys.map((j: any) => [j.departure, j.arrival]),
    [
      [at(8, 0), at(8, 30)],
      [at(8, 30), at(8, 30, 1)],
    ],
  );
  const [j] = body.journeys;
  assert.deepEqual(
    { departure: j.departure, arrival: j.arrival, changes: j.changes, walkMeters: j.walkMeters, realtime: j.realtime },
    { departure: at(8, 0), arrival: at(8, 30), changes: 1, walkMeters: 499, realtime: false },
  );
  assert.deepEqual(
    j.legs.map((l: any) => l.type),
    ['ride', 'walk', 'ride'],
  );
  const [x, walk, y] = j.legs;
  // Without realtime, delaySeconds is null, not 0, and time equals scheduledTime.
  assert.deepEqual(x.board, { stationId: 'station-a', name: 'Station A', stopId: 'QA', time: at(8, 0), scheduledTime: at(8, 0), delaySeconds: null });
  assert.deepEqual(x.alight, { stationId: 'station-b', name: 'Station B', stopId: 'QB', time: at(8, 10), scheduledTime: at(8, 10), delaySeconds: null });
  assert.deepEqual([x.tripId, x.day, x.line.shortName, x.onDemand, x.realtime], ['X1', '20261215', 'X', false, false]);
  // 499 × 1.3 / 1.2 / 60 = 9.01, rounded up to 10 minutes. The latitude of C is copied from the
  // answer, so its position is checked by longitude and metres.
  assert.deepEqual(walk, {
    type: 'walk',
    from: { stationId: 'station-b', name: 'Station B', lat: 43.6, lon: 3.87 },
    to: { stationId: 'station-c', name: 'Station C', lat: walk.to.lat, lon: 3.87 },
    meters: 499,
    minutes: 10,
  });
  assert.equal(y.tripId, 'Y1');
});

test('a call boarded on request says so', async () => {
  // P1 and P2 both go from S to T, but only P1 is boarded on request at S, so the flag is set leg
  // by leg.
  const { body } = await get(`from=station-s&to=station-t&depart=${iso(at(10, 5))}`);
  assert.deepEqual(
    body.journeys.map((j: any) => [j.legs[0].tripId, j.legs[0].onDemand]),
    [['P1', true], ['P2', false]],
  );
});

test('the hour after: the Pareto set, latest first arrivals; arriving: the hour before', async () => {
  // Both stay in the list because neither beats the other: the 08:00 arrives first, the 08:30
  // leaves later.
  const leaving = await get(`from=station-a&to=station-b&depart=${iso(at(7, 55))}`);
  assert.deepEqual(
    leaving.body.journeys.map((j: any) => [j.departure, j.arrival]),
    [
      [at(8, 0), at(8, 10)],
      [at(8, 30), at(8, 40)],
    ],
  );
  // Both runs reach B by 08:45. With max=1 the one kept is the 08:30, the latest departure, not
  // the 08:00.
  const arriving = await get(`from=station-a&to=station-b&arrive=${iso(at(8, 45))}&max=1`);
  assert.equal(arriving.body.arriveBy, true);
  assert.deepEqual(arriving.body.journeys.map((j: any) => j.departure), [at(8, 30)]);
});

test('from a point: the walk to a station within 600 m starts the journey', async () => {
  // 300 m west of Station A.
  const lon = 3.85 - 300 / (111195.08 * Math.cos((43.6 * Math.PI) / 180));
  // The offset comes to about 0.0037 degrees, which puts the point near longitude 3.8463.
  const { status, body } = await get(`from=43.6,${lon}&to=station-b&depart=${iso(at(7, 50))}`);
  assert.equal(status, 200);
  const [j] = body.journeys;
  // 300 × 1.3 / 1.2 / 60 = 5.4, rounded up to 6 minutes. The end that is a bare point has null for
  // stationId and name and repeats the coordinates of the query.
  assert.deepEqual(j.legs[0], { type: 'walk', from: { stationId: null, name: null, lat: 43.6, lon }, to: { stationId: 'station-a', name: 'Station A', lat: 43.6, lon: 3.85 }, meters: 300, minutes: 6 });
  // The walk starts as late as the 08:00 ride allows: 08:00 less 6 minutes is 07:54, not the 07:50
  // asked for.
  assert.equal(j.departure, at(7, 54));
});

test('no journey is no 404: an empty list and why', async () => {
  const none = await get(`from=station-a&to=station-f&depart=${iso(at(7, 55))}`);
  assert.deepEqual([none.status, none.body.journeys, none.body.reason], [200, [], "Aucun trajet dans l'heure"]);
  // The first run after 23:50 leaves at 05:03 the next morning, beyond the hour searched, so the
  // list is empty and the reason gives that time.
  const night = await get(`from=station-u&to=station-v&depart=${iso(at(23, 50))}`);
  assert.deepEqual([night.status, night.body.journeys, night.body.reason], [200, [], 'Plus de service ce soir · premier départ à 05:03']);
});

test('every bad parameter is a 400 in French', async () => {
  // Some values look right at first: "43.6," has an empty longitude, which must not be read as 0,
  // and 30 February has the shape of a date but is no day. The depart of 1 March 2027 is a valid
  // instant and fails only on the timetable's dates.
  const cases: [string, string][] = [
    ['to=station-b', 'Le paramètre « from » est obligatoire : l’arrêt de départ ou un point « lat,lon ».'],
    ['from=nowhere&to=station-b', 'Arrêt de départ introuvable : le paramètre « from » ne nomme aucun arrêt.'],
    ['from=station-a&to=nowhere', 'Arrêt d’arrivée introuvable : le paramètre « to » ne nomme aucun arrêt.'],
    ['from=95,3.8&to=station-b', 'Le point du paramètre « from » doit être « lat,lon », une latitude de -90 à 90 et une longitude de -180 à 180.'],
    ['from=43.6,&to=station-b', 'Le point du paramètre « from » doit être « lat,lon », une latitude de -90 à 90 et une longitude de -180 à 180.'],
    ['from=station-a&to=station-a', 'Le départ et l’arrivée sont le même arrêt.'],
    ['from=station-a&to=station-b&depart=demain', 'Le paramètre « depart » doit être une date et une heure ISO 8601 (par exemple 2026-12-15T08:05:00+01:00).'],
    ['from=station-a&to=station-b&arrive=2026-02-30T08:00', 'Le paramètre « arrive » doit être une date et une heure ISO 8601 (par exemple 2026-12-15T08:05:00+01:00).'],
    ['from=station-a&to=station-b&depart=2027-03-01T08:00:00Z', 'L’heure demandée est hors des dates des horaires : du 01/12/2026 au 31/12/2026.'],
    ['from=station-a&to=station-b&depart=2026-12-15T08:00Z&arrive=2026-12-15T09:00Z', 'Donnez « depart » ou « arrive », pas les deux.'],
    ['from=station-a&to=station-b&max=0', 'Le paramètre « max » doit être un nombre entier de 1 à 20.'],
    ['from=station-a&to=station-b&wheelchair=yes', 'Le paramètre « wheelchair » vaut 0 ou 1.'],
    ['from=station-a&from=station-c&to=station-b', 'Le paramètre « from » est donné plusieurs fois.'],
  ];
  for (const [query, message] of cases) {
    const { status, body } = await get(query);
    assert.deepEqual([status, body], [400, { message }], query);
  }
});

test('times with an offset, in UTC, or on the local clock name the same instant', async () => {
  // %2B decodes to a plus sign, while a bare + in a query string is commonly decoded as a space;
  // both spellings have to be accepted. The last text has no offset and is read as local time, one
  // hour ahead of UTC in December.
  const texts = ['2026-12-15T07:55:00%2B01:00', '2026-12-15T07:55:00+01:00', '2026-12-15T06:55:00Z', '2026-12-15T07:55'];
  for (const t of texts) {
    const { status, body } = await get(`from=station-a&to=station-b&depart=${t}`);
    assert.deepEqual([status, body.time], [200, at(7, 55)], t);
  }
});

test('entity tag and 304; a new timetable gives new journeys', async () => {
  const first = await get(`from=station-a&to=station-b&depart=${iso(at(7, 55))}`);
  assert.ok(first.etag);
  const again = await server.get(`/api/journeys?from=station-a&to=station-b&depart=${iso(at(7, 55))}`, { 'If-None-Match': first.etag! });
  assert.equal(again.status, 304);
  // The same network, its X1 ten minutes later: the reload puts a planner over it in service.
  const zip = journeyFixture({ X1: ['08:10:00', '08:20:00'] });
  // The tag has to change with the timetable: were it made from the query alone, the next request
  // would get a 304 and the 08:10 arrival would live on.
  state.setTimetable(await loadGtfs(zip));
  const after = await get(`from=station-a&to=station-b&depart=${iso(at(7, 55))}`, { 'If-None-Match': first.etag! });
  assert.equal(after.status, 200);
  assert.equal(after.body.journeys[0].arrival, at(8, 20));
  state.setTimetable(tt);
});

test('realtime in the answer: expected and timetable times, the delay, the journey marked realtime', async () => {
  const feeds = await startFeedServer();
  const realtime = new RealtimeFeeds({ tripUpdates: feeds.url('/tu.pb'), timeoutMs: 2000, now: () => NOW });
  // The feed has to be in place before pollAll, and its timestamp, in seconds, equals the fixed
  // clock, so the data counts as fresh. The 180 s apply from X1's second call, at B.
  feeds.set('/tu.pb', encodeFeed(NOW / 1000, [tripUpdate('X1', [{ stopSequence: 2, arrival: { delay: 180 }, departure: { delay: 180 } }], { startDate: '20261215' })]));
  await realtime.pollAll();
  const live = new ServiceState({ now: () => NOW, realtime });
  live.setTimetable(tt);
  const liveServer = await startServer({ state: live });
  // The finally block closes both servers even when an assertion fails; one left listening could
  // keep the test process alive.
  try {
    const res = await liveServer.get(`/api/journeys?from=station-a&to=station-b&depart=${iso(at(7, 55))}&max=1`);
    const body = (await res.json()) as any;
    assert.deepEqual(body.realtime, { stale: false });
    const [j] = body.journeys;
    // 08:10 plus 180 s is 08:13, and the journey is marked realtime along with its ride.
    assert.deepEqual([j.arrival, j.realtime], [at(8, 13), true]);
    assert.deepEqual(
      { time: j.legs[0].alight.time, scheduledTime: j.legs[0].alight.scheduledTime, delaySeconds: j.legs[0].alight.delaySeconds, realtime: j.legs[0].realtime },
      { time: at(8, 13), scheduledTime: at(8, 10), delaySeconds: 180, realtime: true },
    );
    // The delay begins at the second call, so boarding at A keeps its timetable time.
    assert.equal(j.legs[0].board.time, at(8, 0));
  } finally {
    await liveServer.close();
    await feeds.close();
  }
});
