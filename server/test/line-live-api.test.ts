import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { loadGtfs } from '../src/gtfs/load';
import type { RealtimeFeeds } from '../src/realtime/feeds';
import { IN_TRANSIT_TO, STOPPED_AT } from '../src/realtime/vehicles';
import { hhmm } from './helpers/gtfs';
import { startServer, type TestServer } from './helpers/http';
import { LINE1_STATIONS, TUESDAY_8AM, platform, testNetworkZip } from './helpers/network';
import { encodeFeed, startRealtimeOn, tripUpdate, vehicle, type FeedServer } from './helpers/realtime';
import { TAM_TUESDAY_8AM, tamNetwork } from './helpers/tam';

const NOW = TUESDAY_8AM;
const NOW_S = NOW / 1000;

/** Trip L1-WK-{dir}-n leaves its first stop at 05:00 + 10 n minutes and calls every 2 minutes. */
const TRIP = (n: number, dir: 0 | 1 = 0) => `L1-WK-${dir}-${n}`;
/** Where quay A / B of the i-th station of line 1 lies (see the test network). */
const quay = (i: number, dir: 0 | 1) => ({ lat: 43.6 + (dir === 0 ? 0.0001 : -0.0001), lon: 3.85 + i * 0.004 });

const clock = { now: NOW };
let feeds: FeedServer;
let realtime: RealtimeFeeds;
let server: TestServer;

/**
 * 08:00: one trip late by five minutes from its third stop on, told by trip updates alone; one
 * cancelled, though its vehicle still reports.
 */
function currentTripUpdates(timestampSec = NOW_S) {
  return encodeFeed(timestampSec, [
    tripUpdate(TRIP(17), [{ stopSequence: 3, arrival: { delay: 300 } }]),
    tripUpdate(TRIP(18, 1), [], { canceled: true }),
  ]);
}

/**
 * 07:59:40: one vehicle standing at Antigone, one half way from Antigone to Gare Saint-Roch, one
 * whose report is two minutes old, and the cancelled trip's.
 */
function currentVehicles() {
  const at = NOW_S - 20;
  return encodeFeed(at, [
    vehicle(TRIP(16), quay(8, 0), at, 9, STOPPED_AT),
    vehicle(TRIP(17, 1), { lat: 43.5999, lon: 3.88 }, at, 5, IN_TRANSIT_TO),
    { ...vehicle(TRIP(16, 1), quay(1, 1), NOW_S - 120, 11, STOPPED_AT), id: 'v-old' },
    vehicle(TRIP(18, 1), quay(11, 1), at, 1, STOPPED_AT),
  ]);
}

before(async () => {
  const tt = await loadGtfs(
    testNetworkZip({
      extraStops: [
        { id: 'EUR', name: "Place de l'Europe", lat: 43.606, lon: 3.89, type: 1 },
        { id: 'EURA', name: "Place de l'Europe", lat: 43.606, lon: 3.89, parent: 'EUR' },
      ],
      extraTrips: [
        // A short turn from Corum to Antigone, half way from Comédie to Gare Saint-Roch at 08:00.
        { id: 'SHORT', route: '1', service: 'WK', headsign: 'Antigone', direction: 0, calls: [5, 6, 7, 8].map((i, k) => [platform(i, 0), hhmm(7 * 60 + 57 + 2 * k)]) },
        // A branch that leaves the line at Comédie, on its way to Place de l'Europe at 08:00.
        { id: 'BRANCH', route: '1', service: 'WK', headsign: "Place de l'Europe", direction: 0, calls: [[platform(5, 0), '07:56:00'], [platform(6, 0), '07:58:00'], ['EURA', '08:02:00']] },
      ],
    }),
  );
  ({ feeds, realtime } = await startRealtimeOn(currentTripUpdates(), currentVehicles(), () => clock.now));
  server = await startServer({ timetable: tt, realtime, now: () => clock.now });
});
after(async () => {
  await server?.close();
  await feeds?.close();
});

async function live(path: string, headers?: Record<string, string>): Promise<{ status: number; body: any; res: Response }> {
  const res = await server.get(`/api/lines/${path}`, headers);
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null, res };
}

const stationIds = (dir: 0 | 1) => {
  const ids = LINE1_STATIONS.map((name) => name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/ /g, '-'));
  return dir === 0 ? ids : [...ids].reverse();
};

test('one entry per direction: the whole line in running order, its branches, its trips under way placed along them', async () => {
  const { status, body, res } = await live('1/live');
  assert.equal(status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^application\/json; charset=utf-8/);
  assert.deepEqual(Object.keys(body), ['line', 'serverNow', 'realtime', 'directions']);
  assert.equal(body.serverNow, NOW);
  assert.deepEqual(body.realtime, { stale: false });
  assert.deepEqual(body.line, { id: '1', shortName: '1', longName: 'Mosson - Odysseum', color: '#005CA9', textColor: '#FFFFFF', mode: 'tram' });
  const [towardsOdysseum, towardsMosson] = body.directions;
  assert.deepEqual(
    body.directions.map((d: any) => [d.directionId, d.headsign, d.stations.map((s: any) => s.stationId)]),
    [
      [0, 'Odysseum', stationIds(0)],
      [1, 'Mosson', stationIds(1)],
    ],
  );
  assert.deepEqual(towardsOdysseum.stations[6], { stationId: 'comedie', name: 'Comédie', notServed: false });

  const vehicle = (tripId: string, position: number, atStation: boolean, delaySeconds: number | null, estimated: boolean, branch: number | null = null) => ({
    tripId,
    day: '20250610',
    branch,
    position,
    atStation,
    delaySeconds,
    realtime: delaySeconds !== null,
    estimated,
  });
  assert.deepEqual(towardsOdysseum.vehicles, [
    // Leaving Mosson now, by the timetable.
    vehicle(TRIP(18), 0, false, null, true),
    // Trip updates alone: five minutes late, half way from Euromédecine to Occitanie by its expected times.
    vehicle(TRIP(17), 2.5, false, 300, true),
    // Another pattern, placed where its stations are on the main one.
    vehicle('SHORT', 6.5, false, null, true),
    // Its vehicle stands at Antigone, four minutes behind the timetable.
    vehicle(TRIP(16), 8, true, null, false),
    // On the branch, half way from Comédie (0 on its path) to Place de l'Europe (1).
    vehicle('BRANCH', 0.5, false, null, true, 0),
  ]);
  assert.deepEqual(towardsOdysseum.branches, [
    { fromStationId: 'comedie', atStart: false, stations: [{ stationId: 'place-de-l-europe', name: "Place de l'Europe", notServed: false }] },
  ]);
  assert.deepEqual(towardsMosson.branches, []);
  assert.deepEqual(towardsOdysseum.ends, [
    { stationId: 'odysseum', name: 'Odysseum' },
    { stationId: 'place-de-l-europe', name: "Place de l'Europe" },
  ]);
  assert.deepEqual(towardsMosson.ends, [{ stationId: 'mosson', name: 'Mosson' }]);
  assert.equal(towardsOdysseum.offPattern, 0, 'the branch to Place de l’Europe is drawn');
  assert.deepEqual(towardsMosson.vehicles, [
    // Its vehicle half way from Antigone to Gare Saint-Roch, by its coordinates.
    vehicle(TRIP(17, 1), 3.5, false, null, false),
    // A vehicle report two minutes old counts as none: the timetable puts it at Saint-Paul's departure.
    vehicle(TRIP(16, 1), 10, false, null, true),
  ]);
  assert.equal(towardsMosson.offPattern, 0);
  assert.ok(!towardsMosson.vehicles.some((v: any) => v.tripId === TRIP(18, 1)), 'the cancelled trip is left out, though its vehicle reports');
});

test('the diagram places a vehicle where the trip view says it is', async () => {
  const { body } = await live('1/live');
  for (const direction of body.directions) {
    for (const v of direction.vehicles.filter((x: any) => !x.estimated)) {
      const trip = (await (await server.get(`/api/trips/${v.tripId}?day=${v.day}`)).json()) as any;
      const at = (i: number) => direction.stations[i].stationId;
      const i = Math.floor(v.position);
      assert.deepEqual(
        [trip.trip.vehicle.atStationId, trip.trip.vehicle.betweenStationIds],
        v.atStation ? [at(i), null] : [null, [at(i), at(i + 1)]],
        v.tripId,
      );
    }
  }
});

test('stale trip updates: realtime stale, every delay unknown, late trips back at their timetable place; vehicles still count', async () => {
  feeds.set('/tu.pb', currentTripUpdates(NOW_S - 120));
  await realtime.pollAll();
  try {
    const { body } = await live('1/live');
    assert.deepEqual(body.realtime, { stale: true });
    const [towardsOdysseum, towardsMosson] = body.directions;
    const late = towardsOdysseum.vehicles.find((v: any) => v.tripId === TRIP(17));
    assert.deepEqual([late.position, late.delaySeconds, late.realtime, late.estimated], [5, null, false, true]);
    assert.ok(body.directions.every((d: any) => d.vehicles.every((v: any) => v.delaySeconds === null && !v.realtime)));
    assert.equal(towardsOdysseum.vehicles.find((v: any) => v.tripId === TRIP(16)).position, 8);
    // No longer known to be cancelled: its vehicle stands at Odysseum.
    assert.deepEqual(towardsMosson.vehicles.find((v: any) => v.tripId === TRIP(18, 1)), {
      tripId: TRIP(18, 1),
      day: '20250610',
      branch: null,
      position: 0,
      atStation: true,
      delaySeconds: null,
      realtime: false,
      estimated: false,
    });
  } finally {
    feeds.set('/tu.pb', currentTripUpdates());
    await realtime.pollAll();
  }
});

test('at night no trip is under way: the stations stay, without vehicles', async () => {
  clock.now = NOW + 17 * 3_600_000; // 01:00
  try {
    const { body } = await live('1/live');
    assert.deepEqual(body.directions.map((d: any) => [d.vehicles.length, d.stations.length]), [[0, 12], [0, 12]]);
  } finally {
    clock.now = NOW;
  }
});

test('entity tag: 304 while nothing drawn changes, though serverNow does; a move changes it', async () => {
  const first = await live('1/live');
  const etag = first.res.headers.get('etag')!;
  assert.match(etag, /^W\/"[A-Za-z0-9_-]+"$/);
  assert.equal(first.res.headers.get('cache-control'), 'public, max-age=5, stale-while-revalidate=5');
  assert.equal((await live('1/live', { 'If-None-Match': etag })).status, 304);
  // A bus line at night: nothing moves while the clock goes on.
  clock.now = NOW + 17 * 3_600_000;
  try {
    const night = await live('10/live');
    clock.now += 10_000;
    const later = await live('10/live', { 'If-None-Match': night.res.headers.get('etag')! });
    assert.equal(later.status, 304);
    assert.equal(later.body, null);
  } finally {
    clock.now = NOW;
  }
  // Ten seconds on, the trips placed by their times have moved.
  clock.now = NOW + 10_000;
  try {
    const moved = await live('1/live', { 'If-None-Match': etag });
    assert.equal(moved.status, 200);
    assert.equal(moved.body.serverNow, NOW + 10_000);
    assert.notEqual(moved.res.headers.get('etag'), etag);
  } finally {
    clock.now = NOW;
  }
});

test('unknown lines: 404 "Ligne introuvable."; CORS for reading, gzip when accepted', async () => {
  for (const path of ['99/live', `${'x'.repeat(300)}/live`, '1%2F2/live']) {
    const res = await live(path);
    assert.equal(res.status, 404, path);
    assert.deepEqual(res.body, { message: 'Ligne introuvable.' }, path);
  }
  const res = await server.get('/api/lines/1/live', { Origin: 'http://example.test' });
  assert.equal(res.headers.get('access-control-allow-origin'), '*');
  assert.match(res.headers.get('access-control-expose-headers') ?? '', /etag/i);
  const gz = await new Promise<{ encoding: string | undefined; bytes: Buffer }>((resolve, reject) => {
    const req = request(`${server.base}/api/lines/1/live`, { headers: { 'Accept-Encoding': 'gzip' } }, (r) => {
      const chunks: Buffer[] = [];
      r.on('data', (c: Buffer) => chunks.push(c));
      r.on('end', () => resolve({ encoding: r.headers['content-encoding'], bytes: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
  assert.equal(gz.encoding, 'gzip');
  assert.equal(JSON.parse(gunzipSync(gz.bytes).toString()).line.id, '1');
});

test('until the timetable is loaded, the diagram answers 503', async () => {
  const empty = await startServer({ now: () => NOW });
  try {
    const res = await empty.get('/api/lines/1/live');
    assert.equal(res.status, 503);
    assert.deepEqual(await res.json(), { message: 'Les horaires ne sont pas encore chargés.' });
  } finally {
    await empty.close();
  }
});

test('TaM’s line 1 on a Tuesday at 08:00: trams both ways, each where its timetable puts it, in running order', async () => {
  const { timetable } = await tamNetwork(TAM_TUESDAY_8AM);
  const tam = await startServer({ timetable, now: () => TAM_TUESDAY_8AM });
  try {
    const body = (await (await tam.get('/api/lines/1/live')).json()) as any;
    assert.deepEqual(
      body.directions.map((d: any) => [d.directionId, d.headsign, d.stations[0].name, d.stations.at(-1).name]),
      [
        [0, 'Gare Sud de France', 'Mosson', 'Gare Sud de France'],
        [1, 'Mosson', 'Gare Sud de France', 'Mosson'],
      ],
    );
    for (const d of body.directions) {
      assert.ok(d.vehicles.length >= 10, `a tram every few minutes ${d.headsign}: ${d.vehicles.length}`);
      const positions = d.vehicles.map((v: any) => v.position);
      assert.deepEqual(positions, [...positions].sort((a, b) => a - b), 'in running order');
      assert.ok(positions.every((p: number) => p >= 0 && p < d.stations.length - 1));
      assert.ok(d.vehicles.every((v: any) => v.estimated && v.delaySeconds === null && !v.realtime), 'no realtime: timetable places');
      // Each one left the station it is placed after, and has not yet reached the next.
      for (const v of d.vehicles) {
        const trip = ((await (await tam.get(`/api/trips/${v.tripId}?day=${v.day}`)).json()) as any).trip;
        const timeAt = (i: number) => trip.calls.find((c: any) => c.stationId === d.stations[i].stationId)?.time;
        const i = Math.floor(v.position);
        assert.ok(timeAt(i) <= TAM_TUESDAY_8AM && TAM_TUESDAY_8AM < timeAt(i + 1), `${v.tripId} at ${v.position}`);
      }
    }
    // The loop's two directions carry the same destination: named apart as the boards name them.
    const loop = (await (await tam.get('/api/lines/4/live')).json()) as any;
    const [clockwise, anticlockwise] = loop.directions.map((d: any) => d.headsign);
    assert.match(clockwise, /^Garcia Lorca · via /);
    assert.match(anticlockwise, /^Garcia Lorca · via /);
    assert.notEqual(clockwise, anticlockwise);
  } finally {
    await tam.close();
  }
});

test('TaM’s trams whole: each direction from the line’s first station to its last, line 3’s fork, no tram off the drawing', async () => {
  const { timetable } = await tamNetwork(TAM_TUESDAY_8AM);
  // The morning, the afternoon rush and the evening of a Tuesday.
  for (const at of [TAM_TUESDAY_8AM, TAM_TUESDAY_8AM + 9.5 * 3_600_000, TAM_TUESDAY_8AM + 14 * 3_600_000]) {
    const tam = await startServer({ timetable, now: () => at });
    try {
      const lines = new Map<string, any>();
      for (const id of ['1', '2', '3', '4', '5']) lines.set(id, (await (await tam.get(`/api/lines/${id}/live`)).json()) as any);
      for (const [id, body] of lines) {
        for (const d of body.directions) assert.equal(d.offPattern, 0, `line ${id} ${d.headsign}`);
      }
      // Line 2 towards Jacou starts at Saint-Jean de Védas, not where most of its trams start.
      const towardsJacou = lines.get('2').directions.find((d: any) => d.headsign === 'Jacou');
      assert.deepEqual([towardsJacou.stations[0].name, towardsJacou.stations.at(-1).name, towardsJacou.branches], ['Saint-Jean de Védas Centre', 'Jacou', []]);
      // Line 3 forks at Soriech: Lattes Centre one way, Pérols Étang de l'Or the other.
      const [towardsJuvignac, fromJuvignac] = lines.get('3').directions;
      assert.equal(towardsJuvignac.stations.at(-1).name, 'Juvignac');
      assert.deepEqual(
        towardsJuvignac.branches.map((b: any) => [b.atStart, b.fromStationId, b.stations.map((s: any) => s.name)]),
        [[true, 'soriech', ['Lattes Centre', 'Cougourlude']]],
      );
      assert.deepEqual(
        fromJuvignac.branches.map((b: any) => [b.atStart, b.fromStationId, b.stations.at(-1).name]),
        [[false, 'soriech', "Pérols Étang de l'Or"]],
      );
      // Its chips name both ends of the direction that forks, one of the other.
      assert.deepEqual(fromJuvignac.ends.map((e: any) => e.name), ['Lattes Centre', "Pérols Étang de l'Or"]);
      assert.deepEqual(towardsJuvignac.ends, [{ stationId: 'juvignac', name: 'Juvignac' }]);
      // The trams bound there are drawn on the branch, within its path.
      for (const d of [towardsJuvignac, fromJuvignac]) {
        for (const v of d.vehicles) {
          const length = v.branch === null ? d.stations.length : d.branches[v.branch].stations.length + 1;
          assert.ok(v.position >= 0 && v.position <= length - 1, `${v.tripId} at ${v.position}`);
        }
      }
    } finally {
      await tam.close();
    }
  }
  // A tram on the branch at some hour of the day.
  const tam = await startServer({ timetable, now: () => TAM_TUESDAY_8AM });
  try {
    const body = (await (await tam.get('/api/lines/3/live')).json()) as any;
    assert.ok(body.directions.some((d: any) => d.vehicles.some((v: any) => v.branch !== null)));
  } finally {
    await tam.close();
  }
});
