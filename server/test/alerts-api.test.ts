import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { loadGtfs } from '../src/gtfs/load';
import type { Timetable } from '../src/gtfs/model';
import { RealtimeFeeds } from '../src/realtime/feeds';
import { startServer, type TestServer } from './helpers/http';
import { TUESDAY_8AM, testNetworkZip } from './helpers/network';
import { alert, encodeFeed, startFeedServer, type Entity, type FeedServer } from './helpers/realtime';

const NOW = TUESDAY_8AM;
const NOW_S = NOW / 1000;

let tt: Timetable;
let feeds: FeedServer;
let realtime: RealtimeFeeds;
let server: TestServer;

const fr = (title: string, description = '') => [{ language: 'fr', title, description }];

function twoPeriods(entity: Entity): Entity {
  entity.alert!.activePeriod = [
    { start: NOW_S - 7200, end: NOW_S - 3600 },
    { start: NOW_S - 60, end: NOW_S + 600 },
  ];
  return entity;
}

const ALERTS = [
  // A quay of Comédie, English first in the feed.
  alert('works', [{ stopId: 'S07A' }], [
    { language: 'en', title: 'Works at Comédie', description: 'Platform moved' },
    { language: 'fr', title: 'Travaux à Comédie', description: 'Quai déplacé' },
  ], [NOW_S - 3600, NOW_S + 7200]),
  alert('line2', [{ routeId: '2' }], fr('Ligne 2 déviée')),
  alert('over', [{ routeId: '1' }], fr('Terminé'), [NOW_S - 7200, NOW_S - 3600]),
  alert('later', [{ routeId: '1' }], fr('Demain'), [NOW_S + 86_400, NOW_S + 90_000]),
  alert('trams', [{ routeType: 0 }], fr('Tramways : fréquence réduite'), [NOW_S - 60, 0]),
  alert('trams-corum', [{ routeType: 0, stopId: 'S06' }], fr('Trams perturbés à Corum')),
  alert('bus-comedie', [{ routeType: 3, stopId: 'S07' }], fr('Bus déviés à Comédie')),
  // A trip of bus 10, and the parent station of Antigone; the route is named twice.
  alert('trip', [{ trip: { tripId: 'B10-0' } }, { routeId: '10', stopId: 'S09' }], fr('Course supprimée')),
  twoPeriods(alert('twice', [{ routeId: '1' }], fr('Ligne 1 : travaux de nuit'))),
  alert('strike', [{ agencyId: 'TAM' }], fr('Grève')),
  alert('ghost', [{ routeId: 'nope', stopId: 'nope' }], fr('Épreuve sportive')),
];

before(async () => {
  tt = await loadGtfs(testNetworkZip());
  feeds = await startFeedServer();
  feeds.set('/alerts.pb', encodeFeed(NOW_S, ALERTS));
  realtime = new RealtimeFeeds({ alerts: feeds.url('/alerts.pb'), timeoutMs: 2000, now: () => NOW });
  await realtime.pollAll();
  server = await startServer({ timetable: tt, realtime, now: () => NOW });
});
after(async () => {
  await server.close();
  await feeds.close();
});

async function alerts(headers?: Record<string, string>): Promise<{ status: number; body: any; res: Response }> {
  const res = await server.get('/api/alerts', headers);
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null, res };
}

const lineIds = (a: any) => a.lines.map((l: any) => l.id);

test('every alert in force, most lines first then by title in French order; expired and future ones left out', async () => {
  const { status, body, res } = await alerts();
  assert.equal(status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^application\/json; charset=utf-8/);
  assert.deepEqual(
    body.alerts.map((a: any) => [a.id, a.lines.length]),
    [
      ['bus-comedie', 2],
      ['trams-corum', 2],
      ['trams', 2],
      ['trip', 1],
      ['twice', 1],
      ['line2', 1],
      ['ghost', 0],
      ['strike', 0],
      ['works', 0],
    ],
  );
});

test('informed entities resolve to the timetable: a stop to its station, a trip to its line, a route type to its lines', async () => {
  const byId = new Map((await alerts()).body.alerts.map((a: any) => [a.id, a]));
  const N = null;
  const cases: [string, string[], string[], [string | null, string | null][]][] = [
    ['works', [], ['comedie'], [[N, 'comedie']]],
    ['line2', ['2'], [], [['2', N]]],
    ['trams', ['1', '2'], [], [['1', N], ['2', N]]],
    ['trams-corum', ['1', '2'], ['corum'], [['1', 'corum'], ['2', 'corum']]],
    ['bus-comedie', ['6', '10'], ['comedie'], [['6', 'comedie'], ['10', 'comedie']]],
    // The pairs keep that line 10 is named at Antigone, beside its trip anywhere.
    ['trip', ['10'], ['antigone'], [['10', N], ['10', 'antigone']]],
    ['strike', [], [], [[N, N]]],
    ['ghost', [], [], []],
  ];
  for (const [id, lines, stations, entities] of cases) {
    const a: any = byId.get(id);
    assert.deepEqual(lineIds(a), lines, `${id}: lines`);
    assert.deepEqual(a.stations.map((s: any) => s.id), stations, `${id}: stations`);
    assert.deepEqual(a.entities.map((e: any) => [e.lineId, e.stationId]), entities, `${id}: entities`);
  }
  const works: any = byId.get('works');
  assert.deepEqual(works, {
    id: 'works',
    title: 'Travaux à Comédie',
    description: 'Quai déplacé',
    effect: null,
    lines: [],
    stations: [{ id: 'comedie', name: 'Comédie' }],
    entities: [{ lineId: null, stationId: 'comedie' }],
    activeUntil: (NOW_S + 7200) * 1000,
  });
  // Lines are the boards' line records.
  const board = (await (await server.get('/api/board?stops=corum')).json()) as any;
  assert.deepEqual((byId.get('line2') as any).lines[0], board.boards[0].groups.find((g: any) => g.routeId === '2').line);
});

test('activeUntil: the end of the period that holds now, null when it has none', async () => {
  const until = new Map((await alerts()).body.alerts.map((a: any) => [a.id, a.activeUntil]));
  assert.equal(until.get('works'), (NOW_S + 7200) * 1000);
  assert.equal(until.get('twice'), (NOW_S + 600) * 1000, 'not the end of its earlier period');
  assert.equal(until.get('trams'), null, 'a period without end');
  assert.equal(until.get('line2'), null, 'no period at all');
});

test('entity tag and 304 like boards; new alerts change the tag', async () => {
  const first = await alerts();
  const etag = first.res.headers.get('etag')!;
  assert.match(etag, /^W\/"[A-Za-z0-9_-]+"$/);
  assert.equal(first.res.headers.get('cache-control'), 'no-cache');
  assert.equal(first.res.headers.get('access-control-allow-origin'), '*');
  const again = await alerts({ 'If-None-Match': etag });
  assert.equal(again.status, 304);
  assert.equal(again.body, null);
  feeds.set('/alerts.pb', encodeFeed(NOW_S, [alert('line2', [{ routeId: '2' }], fr('Ligne 2 déviée'))]));
  await realtime.pollAll();
  try {
    const changed = await alerts({ 'If-None-Match': etag });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.res.headers.get('etag'), etag);
    assert.deepEqual(changed.body.alerts.map((a: any) => a.id), ['line2']);
  } finally {
    feeds.set('/alerts.pb', encodeFeed(NOW_S, ALERTS));
    await realtime.pollAll();
  }
});

test('without an alerts feed the list is empty; before the timetable, 503', async () => {
  const bare = await startServer({ timetable: tt, now: () => NOW });
  const empty = await startServer({ now: () => NOW });
  try {
    const res = await bare.get('/api/alerts');
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), { alerts: [], serverNow: NOW });
    const notLoaded = await empty.get('/api/alerts');
    assert.equal(notLoaded.status, 503);
    assert.deepEqual(await notLoaded.json(), { message: 'Les horaires ne sont pas encore chargés.' });
  } finally {
    await bare.close();
    await empty.close();
  }
});
