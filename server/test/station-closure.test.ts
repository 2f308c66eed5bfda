// A station closed for works says so in search and "around me": the alert that closes it, the
// lines it closes there and the dates of its period in force. Alerts as real protocol buffers.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { loadGtfs } from '../src/gtfs/load';
import { RealtimeFeeds } from '../src/realtime/feeds';
import { startServer, type TestServer } from './helpers/http';
import { TUESDAY_8AM, testNetworkZip } from './helpers/network';
import { alert, encodeFeed, startFeedServer, type Entity, type FeedServer } from './helpers/realtime';

const NOW = TUESDAY_8AM;
const NOW_S = NOW / 1000;
const DAY_S = 86_400;

let feeds: FeedServer;
let realtime: RealtimeFeeds;
let server: TestServer;

const noService = (entity: Entity): Entity => {
  entity.alert!.effect = 1;
  return entity;
};
const fr = (title: string) => [{ language: 'fr', title }];

before(async () => {
  const tt = await loadGtfs(testNetworkZip());
  feeds = await startFeedServer();
  feeds.set(
    '/alerts.pb',
    encodeFeed(NOW_S, [
      // Comédie closed to line 1 for a month; Corum to every line, with no end given.
      noService(alert('works-comedie', [{ routeId: '1', stopId: 'S07' }], fr('Travaux : Comédie fermée au tram 1'), [NOW_S - 3 * DAY_S, NOW_S + 30 * DAY_S])),
      noService(alert('works-corum', [{ stopId: 'S06' }], fr('Travaux : Corum fermée'), [NOW_S - DAY_S, 0])),
      // Not closures: a notice at Antigone, works at Odysseum not begun.
      alert('notice', [{ stopId: 'S09' }], fr('Ascenseur en panne')),
      noService(alert('soon', [{ stopId: 'S12' }], fr('Travaux : Odysseum fermée'), [NOW_S + DAY_S, NOW_S + 2 * DAY_S])),
    ]),
  );
  realtime = new RealtimeFeeds({ alerts: feeds.url('/alerts.pb'), timeoutMs: 2000, now: () => NOW });
  await realtime.pollAll();
  server = await startServer({ timetable: tt, realtime, now: () => NOW });
});
after(async () => {
  await server.close();
  await feeds.close();
});

async function stations(path: string): Promise<Map<string, unknown>> {
  const res = await server.get(path);
  assert.equal(res.status, 200, path);
  const body = (await res.json()) as { stations: { id: string; closure: unknown }[] };
  return new Map(body.stations.map((s) => [s.id, s.closure]));
}

test('search and nearby carry each station’s closure now, null when it is open', async () => {
  const expected = new Map<string, unknown>([
    ['comedie', { alertId: 'works-comedie', title: 'Travaux : Comédie fermée au tram 1', lineIds: ['1'], allLines: false, from: NOW - 3 * DAY_S * 1000, until: NOW + 30 * DAY_S * 1000 }],
    ['corum', { alertId: 'works-corum', title: 'Travaux : Corum fermée', lineIds: ['1', '2'], allLines: true, from: NOW - DAY_S * 1000, until: null }],
    ['antigone', null],
    ['odysseum', null],
    ['mosson', null],
  ]);
  for (const [id, closure] of expected) {
    const found = await stations(`/api/stations/search?q=${id}`);
    assert.deepEqual(found.get(id), closure, `search ${id}`);
  }
  // Around a point between Corum and Comédie.
  const near = await stations('/api/stations/nearby?lat=43.6&lon=3.872&radius=400');
  assert.deepEqual([near.get('corum'), near.get('comedie')], [expected.get('corum'), expected.get('comedie')]);
});
