import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadGtfs } from '../src/gtfs/load';
import type { Timetable } from '../src/gtfs/model';
import { RealtimeFeeds } from '../src/realtime/feeds';
import { boardAt } from './helpers/board';
import { alert, encodeFeed, startFeedServer, tripUpdate, vehicle, type FeedServer } from './helpers/realtime';
import { TUESDAY_8AM, platform, testNetworkZip } from './helpers/network';

const NOW = TUESDAY_8AM;
const NOW_S = NOW / 1000;
const MIN = 60_000;

let tt: Timetable;
let server: FeedServer;

before(async () => {
  tt = await loadGtfs(testNetworkZip());
  server = await startFeedServer();
});
after(() => server.close());

function feeds(clock: { now: number } = { now: NOW }, staleAfterMs = 90_000): RealtimeFeeds {
  return new RealtimeFeeds({
    tripUpdates: server.url('/tu.pb'),
    vehiclePositions: server.url('/vp.pb'),
    alerts: server.url('/alerts.pb'),
    timeoutMs: 2000,
    staleAfterMs,
    now: () => clock.now,
  });
}

/** Trip L1-WK-0-n leaves Mosson at 05:00 + 10 n minutes; Comédie is its 7th stop (+12 min). */
const TRIP = (n: number) => `L1-WK-0-${n}`;

function passage(board: ReturnType<typeof boardAt>, tripId: string) {
  return board.groups.flatMap((g) => g.passages).find((p) => p.tripId === tripId);
}

test('trip updates move passages, mark them realtime and give their delay', async () => {
  server.set(
    '/tu.pb',
    encodeFeed(NOW_S - 10, [
      tripUpdate(TRIP(17), [{ stopSequence: 3, arrival: { delay: 180 } }]),
      // 07:30 from Mosson, at Comédie 07:42 by the timetable: 25 minutes late, still to come.
      tripUpdate(TRIP(15), [{ stopSequence: 2, departure: { delay: 1500 } }]),
      // 08:20 from Mosson, at Comédie 08:32: three minutes early, inside a 30-minute window.
      tripUpdate(TRIP(19) + 'x', []),
      tripUpdate(TRIP(20), [{ stopSequence: 1, departure: { delay: -180 } }]),
    ]),
  );
  const rt = feeds();
  await rt.pollAll();
  const board = boardAt(tt, 'comedie', NOW, { horizonMinutes: 30 }, rt.view(tt, NOW));
  assert.equal(board.realtime.stale, false);
  const late = passage(board, TRIP(17))!;
  assert.equal(late.time, NOW + 2 * MIN + 180_000);
  assert.equal(late.realtime, true);
  assert.equal(late.delaySeconds, 180);
  const veryLate = passage(board, TRIP(15))!;
  assert.equal(veryLate.time, NOW - 18 * MIN + 1500_000);
  const early = passage(board, TRIP(20))!;
  assert.equal(early.time, NOW + 32 * MIN - 180_000);
  assert.equal(early.delaySeconds, -180);
  const scheduled = passage(board, TRIP(18))!;
  assert.equal(scheduled.realtime, false);
  assert.equal(scheduled.delaySeconds, null);
  const odysseum = board.groups.find((g) => g.key === '1|Odysseum')!;
  assert.deepEqual(odysseum.passages.map((p) => p.time), [...odysseum.passages.map((p) => p.time)].sort((a, b) => a - b));
  assert.equal(odysseum.realtime, true, 'line 1 is followed');
  assert.equal(board.groups.find((g) => g.routeId === '10')!.realtime, false, 'bus 10 is not');
  const health = rt.health(tt, NOW);
  assert.equal(health.tripUpdate.ok, true);
  assert.equal(health.tripUpdate.trips, 3, 'the unknown trip is not counted');
  assert.equal(health.tripUpdate.ageMs, 10_000);
});

test('a cancelled trip cancels all its passages; a skipped stop cancels that passage only', async () => {
  server.set(
    '/tu.pb',
    encodeFeed(NOW_S, [
      tripUpdate(TRIP(18), [], { canceled: true }),
      tripUpdate(TRIP(19), [
        { stopSequence: 2, departure: { delay: 60 } },
        { stopSequence: 7, scheduleRelationship: 1 },
      ]),
    ]),
  );
  const rt = feeds();
  await rt.pollAll();
  const view = rt.view(tt, NOW);
  for (const station of ['corum', 'comedie', 'gare-saint-roch']) {
    const p = passage(boardAt(tt, station, NOW, {}, view), TRIP(18))!;
    assert.equal(p.cancelled, true, station);
    assert.equal(p.delaySeconds, null);
    assert.equal(p.vehicle, null);
  }
  const atComedie = passage(boardAt(tt, 'comedie', NOW, {}, view), TRIP(19))!;
  assert.equal(atComedie.cancelled, true);
  const atGare = passage(boardAt(tt, 'gare-saint-roch', NOW, {}, view), TRIP(19))!;
  assert.equal(atGare.cancelled, false);
  assert.equal(atGare.delaySeconds, 60, 'the delay goes on past the skipped stop');
});

test('an update with start_date applies to that service day only', async () => {
  server.set(
    '/tu.pb',
    encodeFeed(NOW_S, [
      tripUpdate(TRIP(17), [{ stopSequence: 1, departure: { delay: 120 } }], { startDate: '20250609' }),
      tripUpdate(TRIP(18), [{ stopSequence: 1, departure: { delay: 240 } }], { startDate: '20250610' }),
    ]),
  );
  const rt = feeds();
  await rt.pollAll();
  const board = boardAt(tt, 'comedie', NOW, {}, rt.view(tt, NOW));
  assert.equal(passage(board, TRIP(17))!.delaySeconds, null, "yesterday's update");
  assert.equal(passage(board, TRIP(18))!.delaySeconds, 240);
});

test('old trip updates are stale: timetable times, and the board says so', async () => {
  server.set('/tu.pb', encodeFeed(NOW_S - 120, [tripUpdate(TRIP(17), [{ stopSequence: 1, departure: { delay: 300 } }])]));
  const rt = feeds();
  await rt.pollAll();
  const board = boardAt(tt, 'comedie', NOW, {}, rt.view(tt, NOW));
  assert.equal(board.realtime.stale, true);
  const p = passage(board, TRIP(17))!;
  assert.equal(p.realtime, false);
  assert.equal(p.time, NOW + 2 * MIN);
  assert.ok(board.groups.every((g) => !g.realtime));
  const health = rt.health(tt, NOW);
  assert.equal(health.tripUpdate.ok, false);
  assert.equal(health.stale, true);
  // The staleness limit is a setting.
  const patient = feeds({ now: NOW }, 180_000);
  await patient.pollAll();
  assert.equal(patient.view(tt, NOW).stale, false);
});

test('a failing feed keeps boards on its last good message while it is young enough, then stale until a good one', async () => {
  const good = encodeFeed(NOW_S, [tripUpdate(TRIP(17), [{ stopSequence: 1, departure: { delay: 60 } }])]);
  const failures: [string, (path: string) => void, RegExp][] = [
    ['garbage bytes', (path) => server.set(path, Uint8Array.from([0x0a, 0xff, 0xff, 0xff, 0x0f, 0x01])), /GTFS-RT/],
    ['an HTML 502 page', (path) => server.set(path, (_req, res) => res.writeHead(502, { 'content-type': 'text/html' }).end('<html>502 Bad Gateway</html>')), /HTTP 502/],
    ['a truncated message', (path) => server.set(path, good.subarray(0, good.length - 7)), /GTFS-RT/],
    ['a missing file', (path) => server.set(path, (_req, res) => res.writeHead(404).end()), /HTTP 404/],
  ];
  for (const [what, fail, error] of failures) {
    const clock = { now: NOW };
    const path = `/flaky-${failures.findIndex((f) => f[0] === what)}.pb`;
    server.set(path, good);
    const rt = new RealtimeFeeds({ tripUpdates: server.url(path), timeoutMs: 2000, staleAfterMs: 90_000, now: () => clock.now });
    await rt.pollAll();
    const delayAtComedie = () => passage(boardAt(tt, 'comedie', clock.now, {}, rt.view(tt, clock.now)), TRIP(17))!;

    fail(path);
    clock.now += 15_000;
    await rt.pollAll();
    let health = rt.health(tt, clock.now);
    assert.equal(rt.view(tt, clock.now).stale, false, what);
    assert.deepEqual([delayAtComedie().realtime, delayAtComedie().delaySeconds], [true, 60], what);
    // The data in use is good; the fetch that failed is told apart, with its error.
    assert.equal(health.tripUpdate.ok, true, what);
    assert.deepEqual({ ...health.tripUpdate.lastFetch, error: null }, { ok: false, error: null, at: clock.now }, what);
    assert.match(health.tripUpdate.lastFetch.error ?? '', error, what);
    assert.match(health.tripUpdate.error ?? '', error, what);
    assert.equal(health.tripUpdate.ageMs, 15_000, what);
    assert.equal(health.stale, false, what);

    // Past the limit, timetable times, and the board says so, and so does the health.
    clock.now += 80_000;
    await rt.pollAll();
    assert.equal(rt.view(tt, clock.now).stale, true, what);
    assert.deepEqual([delayAtComedie().realtime, delayAtComedie().delaySeconds], [false, null], what);
    health = rt.health(tt, clock.now);
    assert.deepEqual([health.stale, health.tripUpdate.ok, health.tripUpdate.lastFetch.ok], [true, false, false], what);

    server.set(path, encodeFeed(clock.now / 1000, [tripUpdate(TRIP(17), [{ stopSequence: 1, departure: { delay: 90 } }])]));
    await rt.pollAll();
    health = rt.health(tt, clock.now);
    assert.equal(health.tripUpdate.ok, true, what);
    assert.equal(health.tripUpdate.error, null, what);
    assert.deepEqual(health.tripUpdate.lastFetch, { ok: true, error: null, at: clock.now }, what);
    assert.equal(delayAtComedie().delaySeconds, 90, what);
  }
});

test('health: each feed is ok while the data in use is good, whatever its last fetch; the last fetch is told apart', async () => {
  const clock = { now: NOW };
  server.set('/h-tu.pb', encodeFeed(NOW_S, [tripUpdate(TRIP(17), [{ stopSequence: 1, departure: { delay: 60 } }])]));
  server.set('/h-vp.pb', encodeFeed(NOW_S, [vehicle(TRIP(17), { lat: 43.6, lon: 3.86 }, NOW_S)]));
  server.set('/h-al.pb', encodeFeed(NOW_S, [alert('line2', [{ routeId: '2' }], [{ title: 'Ligne 2 déviée' }])]));
  const rt = new RealtimeFeeds({
    tripUpdates: server.url('/h-tu.pb'),
    vehiclePositions: server.url('/h-vp.pb'),
    alerts: server.url('/h-al.pb'),
    timeoutMs: 2000,
    staleAfterMs: 90_000,
    alertsKeepMs: 30 * MIN,
    now: () => clock.now,
  });
  await rt.pollAll();
  const states = () => {
    const h = rt.health(tt, clock.now);
    return [h.stale, ...[h.tripUpdate, h.vehicles, h.alerts].map((f) => `${f.ok ? 'ok' : 'not ok'}, last fetch ${f.lastFetch.ok ? 'ok' : 'failed'}`)];
  };
  assert.deepEqual(states(), [false, 'ok, last fetch ok', 'ok, last fetch ok', 'ok, last fetch ok']);
  for (const path of ['/h-tu.pb', '/h-vp.pb', '/h-al.pb']) server.set(path, (_req, res) => res.writeHead(503).end());
  clock.now += 15_000;
  await rt.pollAll();
  assert.deepEqual(states(), [false, 'ok, last fetch failed', 'ok, last fetch failed', 'ok, last fetch failed']);
  const h = rt.health(tt, clock.now);
  for (const feed of [h.tripUpdate, h.vehicles, h.alerts]) {
    assert.match(feed.error ?? '', /HTTP 503/);
    assert.deepEqual(feed.lastFetch, { ok: false, error: feed.error, at: clock.now });
  }
  // Trip updates and vehicles age out after 90 s, the alerts after 30 min.
  clock.now += 90_000;
  await rt.pollAll();
  assert.deepEqual(states(), [true, 'not ok, last fetch failed', 'not ok, last fetch failed', 'ok, last fetch failed']);
  clock.now += 30 * MIN;
  await rt.pollAll();
  assert.deepEqual(states(), [true, 'not ok, last fetch failed', 'not ok, last fetch failed', 'not ok, last fetch failed']);

  const none = new RealtimeFeeds({ now: () => NOW }).health(tt, NOW);
  assert.deepEqual(none.tripUpdate.lastFetch, { ok: false, error: 'aucune source configurée', at: null });
  assert.equal(none.tripUpdate.error, 'aucune source configurée');
});

test('a trip-updates file that goes missing keeps the last good message while it is young enough', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'orvane-tu-'));
  try {
    const file = join(dir, 'TripUpdate.pb');
    await writeFile(file, encodeFeed(NOW_S, [tripUpdate(TRIP(17), [{ stopSequence: 1, departure: { delay: 60 } }])]));
    const clock = { now: NOW };
    const rt = new RealtimeFeeds({ tripUpdates: file, staleAfterMs: 90_000, now: () => clock.now });
    await rt.pollAll();
    await rm(file);
    clock.now += 15_000;
    await rt.pollAll();
    assert.equal(passage(boardAt(tt, 'comedie', clock.now, {}, rt.view(tt, clock.now)), TRIP(17))!.delaySeconds, 60);
    assert.match(rt.health(tt, clock.now).tripUpdate.error ?? '', /^fichier introuvable : /);
    clock.now += 80_000;
    assert.equal(rt.view(tt, clock.now).stale, true);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('a broken protocol buffer, an empty answer or a refused connection never crash and keep the data', async () => {
  server.set('/tu.pb', encodeFeed(NOW_S, [tripUpdate(TRIP(17), [{ stopSequence: 1, departure: { delay: 60 } }])]));
  const rt = feeds();
  await rt.pollAll();
  for (const bad of [Uint8Array.from([0x0a, 0xff, 0xff, 0xff, 0x0f, 0x01]), Buffer.from('<html>maintenance</html>'), new Uint8Array(0)]) {
    server.set('/tu.pb', bad);
    await rt.pollAll();
    const s = rt.tripUpdates!.current();
    assert.equal(s.ok, false);
    assert.match(s.error ?? '', /GTFS-RT|header/);
    assert.equal(s.data!.entries[0].tripId, TRIP(17));
  }
  const nowhere = new RealtimeFeeds({ tripUpdates: 'http://127.0.0.1:9/tu.pb', timeoutMs: 1000, now: () => NOW });
  await nowhere.pollAll();
  assert.equal(nowhere.health(tt, NOW).tripUpdate.ok, false);
  assert.equal(nowhere.view(tt, NOW).stale, true);
});

test('a feed that does not answer in time gives up on the fetch time-out', async () => {
  server.set('/slow.pb', () => {
    /* never answers */
  });
  const rt = new RealtimeFeeds({ tripUpdates: server.url('/slow.pb'), periodMs: 1000, timeoutMs: 300, now: () => NOW });
  const started = Date.now();
  await rt.pollAll();
  assert.ok(Date.now() - started < 3000);
  assert.match(rt.health(tt, NOW).tripUpdate.error ?? '', /^pas de réponse en 300 ms$/);
});

test('vehicle distances: shown until the vehicle has passed the station', async () => {
  server.set('/tu.pb', encodeFeed(NOW_S, []));
  // L1-WK-0-20 (08:20 from Mosson) stopped at Saint-Paul, its 2nd stop — by its position a
  // realistic feed would not say so at 08:00, but distances only care about where it is.
  const saintPaulA = { lat: 43.6001, lon: 3.854 };
  server.set('/vp.pb', encodeFeed(NOW_S, [vehicle(TRIP(20), saintPaulA, NOW_S, 2, 1), vehicle(TRIP(21), saintPaulA, NOW_S)]));
  const rt = feeds();
  await rt.pollAll();
  const view = rt.view(tt, NOW);
  assert.equal(passage(boardAt(tt, 'mosson', NOW, {}, view), TRIP(20))!.vehicle, null, 'Mosson is behind it');
  assert.deepEqual(passage(boardAt(tt, 'saint-paul', NOW, {}, view), TRIP(20))!.vehicle, { distanceM: 0 });
  const far = passage(boardAt(tt, 'comedie', NOW, {}, view), TRIP(20))!.vehicle!;
  assert.ok(far.distanceM! > 1550 && far.distanceM! < 1650, `${far.distanceM} m`);
  // Without a stop sequence, a passage still to come gets the distance.
  assert.ok(passage(boardAt(tt, 'comedie', NOW, {}, view), TRIP(21))!.vehicle!.distanceM! > 1500);
  assert.equal(rt.health(tt, NOW).vehicles.count, 2);
  // A feed that names the stop instead of its sequence says as much.
  const atSaintPaul = vehicle(TRIP(20), saintPaulA, NOW_S);
  atSaintPaul.vehicle!.stopId = platform(1, 0);
  server.set('/vp.pb', encodeFeed(NOW_S, [atSaintPaul]));
  await rt.pollAll();
  const byStop = rt.view(tt, NOW);
  assert.equal(passage(boardAt(tt, 'mosson', NOW, {}, byStop), TRIP(20))!.vehicle, null, 'Mosson is behind it');
  assert.ok(passage(boardAt(tt, 'comedie', NOW, {}, byStop), TRIP(20))!.vehicle!.distanceM! > 1550);
  // Old positions are not used.
  server.set('/vp.pb', encodeFeed(NOW_S - 600, [vehicle(TRIP(20), saintPaulA, NOW_S, 2, 1)]));
  await rt.pollAll();
  assert.equal(passage(boardAt(tt, 'comedie', NOW, {}, rt.view(tt, NOW)), TRIP(20))!.vehicle, null);
});

test('alerts: by stop, station or line, in force now, French text first', async () => {
  server.set('/tu.pb', encodeFeed(NOW_S, []));
  server.set(
    '/alerts.pb',
    encodeFeed(NOW_S, [
      alert('works', [{ stopId: 'S07' }], [
        { language: 'en', title: 'Works at Comédie', description: 'Platform moved' },
        { language: 'fr', title: 'Travaux à Comédie', description: 'Quai déplacé' },
      ]),
      alert('line2', [{ routeId: '2' }], [{ title: 'Ligne 2 déviée' }]),
      alert('quay', [{ stopId: 'S12B' }], [{ language: 'fr-FR', title: 'Quai fermé' }]),
      alert('over', [{ routeId: '1' }], [{ language: 'fr', title: 'Terminé' }], [NOW_S - 7200, NOW_S - 3600]),
      alert('later', [{ routeId: '1' }], [{ language: 'fr', title: 'Demain' }], [NOW_S + 86_400, NOW_S + 90_000]),
      alert('strike', [{ agencyId: 'TAM' }], [{ language: 'fr', title: 'Grève' }]),
    ]),
  );
  const rt = feeds();
  await rt.pollAll();
  const view = rt.view(tt, NOW);
  const ids = (station: string, filter?: object) => boardAt(tt, station, NOW, { filter }, view).alerts.map((a) => a.id);
  assert.deepEqual(ids('comedie'), ['works', 'line2', 'strike']);
  assert.deepEqual(ids('mosson'), ['strike']);
  assert.deepEqual(ids('odysseum'), ['quay', 'strike'], 'a quay of the station');
  // A filter keeps the station's own alerts and those of the lines it keeps, not those of a line it hides.
  assert.deepEqual(ids('comedie', { lines: ['1'] }), ['works', 'strike']);
  assert.deepEqual(ids('comedie', { hideLines: ['2'] }), ['works', 'strike']);
  assert.deepEqual(ids('comedie', { lines: ['2'] }), ['works', 'line2', 'strike']);
  const works = boardAt(tt, 'comedie', NOW, {}, view).alerts[0];
  assert.deepEqual(works, { id: 'works', title: 'Travaux à Comédie', description: 'Quai déplacé', effect: null, entities: [{ lineId: null, stationId: 'comedie' }] });
  assert.equal(rt.health(tt, NOW).alerts.count, 4);
});

test('feeds can be files, and each feed is polled again on its own period', async () => {
  const { mkdtemp, rm, writeFile } = await import('node:fs/promises');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const dir = await mkdtemp(join(tmpdir(), 'orvane-rt-'));
  try {
    const file = join(dir, 'TripUpdate.pb');
    await writeFile(file, encodeFeed(NOW_S, [tripUpdate(TRIP(17), [{ stopSequence: 1, departure: { delay: 42 } }])]));
    const fromFile = new RealtimeFeeds({ tripUpdates: file, now: () => NOW });
    await fromFile.pollAll();
    assert.equal(passage(boardAt(tt, 'comedie', NOW, {}, fromFile.view(tt, NOW)), TRIP(17))!.delaySeconds, 42);
    const missing = new RealtimeFeeds({ tripUpdates: join(dir, 'none.pb'), now: () => NOW });
    await missing.pollAll();
    assert.match(missing.health(tt, NOW).tripUpdate.error ?? '', /^fichier introuvable : /);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }

  server.set('/tu.pb', encodeFeed(NOW_S, []));
  server.set('/alerts.pb', encodeFeed(NOW_S, []));
  const before = { tu: server.hits('/tu.pb'), alerts: server.hits('/alerts.pb') };
  const polling = new RealtimeFeeds({
    tripUpdates: server.url('/tu.pb'),
    alerts: server.url('/alerts.pb'),
    periodMs: 1000,
    periods: { alerts: 60_000 },
    now: () => NOW,
  });
  polling.start();
  await new Promise((r) => setTimeout(r, 2300));
  await polling.stop();
  assert.ok(server.hits('/tu.pb') - before.tu >= 3, 'trip updates every second');
  assert.equal(server.hits('/alerts.pb') - before.alerts, 1, 'alerts once a minute');
});

test('the reference propagation example and a time-only update, through the real feed', async () => {
  const at = NOW - 15 * MIN; // 07:45, before L1-WK-0-17 leaves Mosson at 07:50
  const stations = ['mosson', 'saint-paul', 'euromedecine', 'occitanie', 'saint-eloi', 'corum', 'comedie', 'gare-saint-roch', 'antigone', 'port-marianne', 'millenaire', 'odysseum'];
  const delays = (rt: RealtimeFeeds, tripId: string) =>
    stations.map((s) => passage(boardAt(tt, s, at, {}, rt.view(tt, at)), tripId)?.delaySeconds);

  server.set(
    '/tu.pb',
    encodeFeed(at / 1000, [
      // Stations are two minutes apart: the tram makes up 90 s between the 7th and the 8th.
      tripUpdate(TRIP(17), [
        { stopSequence: 3, arrival: { delay: 150 } },
        { stopSequence: 8, arrival: { delay: 60 } },
        { stopSequence: 10, scheduleRelationship: 2 },
      ]),
      // 08:00 from Mosson; stop 5 (Saint-Éloi) at 08:08 by the timetable, predicted 08:10:30.
      tripUpdate(TRIP(18), [{ stopSequence: 5, departure: { time: (NOW + 8 * MIN) / 1000 + 150 } }]),
    ]),
  );
  const rt = feeds({ now: at });
  await rt.pollAll();
  assert.deepEqual(delays(rt, TRIP(17)), [null, null, 150, 150, 150, 150, 150, 60, 60, null, null, null]);
  assert.deepEqual(delays(rt, TRIP(18)), [null, null, null, null, 150, 150, 150, 150, 150, 150, 150, 150]);
  const atSaintEloi = passage(boardAt(tt, 'saint-eloi', at, {}, rt.view(tt, at)), TRIP(18))!;
  assert.equal(atSaintEloi.time, NOW + 8 * MIN + 150_000);
  assert.equal(atSaintEloi.realtime, true);
  const noData = passage(boardAt(tt, 'port-marianne', at, {}, rt.view(tt, at)), TRIP(17))!;
  assert.equal(noData.realtime, false);
  assert.equal(noData.time, NOW + 8 * MIN, 'timetable time after NO_DATA');
});
