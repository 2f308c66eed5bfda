// The tam profile's source sets, with local servers standing in for the operator's addresses.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseConfig } from '../src/config';
import { resolveSources, sourceSets, TAM_SOURCE_SETS, type SourceSet } from '../src/profiles';
import { startService } from '../src/service';
import { encodeFeed, startFeedServer, tripUpdate, type FeedServer } from './helpers/realtime';
import { testNetworkZip } from './helpers/network';

test('the tam profile tries the operator’s four sets in order, each with its own feeds', async () => {
  const sets = sourceSets(await resolveSources(parseConfig(['--profile', 'tam'], {})));
  assert.deepEqual(
    sets.map((s) => [s.name, s.gtfs, s.tripUpdates]),
    [
      ['COMMON', 'https://gtfsproxy.e-tam.fr/COMMON/GTFS.zip', 'https://gtfsproxy.e-tam.fr/COMMON/TripUpdate.pb'],
      ['URB', 'https://gtfsproxy.e-tam.fr/URB/GTFS.zip', 'https://gtfsproxy.e-tam.fr/URB/TripUpdate.pb'],
      ['Urbain', 'https://data.montpellier3m.fr/GTFS/Urbain/GTFS.zip', 'https://data.montpellier3m.fr/GTFS/Urbain/TripUpdate.pb'],
      ['TAM_MMM_GTFS', 'https://data.montpellier3m.fr/sites/default/files/ressources/TAM_MMM_GTFS.zip', null],
    ],
  );
  assert.equal(sets[1].vehiclePositions, 'https://gtfsproxy.e-tam.fr/URB/VehiclePosition.pb');
  assert.equal(sets[2].alerts, 'https://data.montpellier3m.fr/GTFS/Urbain/Alert.pb');

  // A GTFS given is the only one tried; feeds given replace every set's own.
  const local = sourceSets(await resolveSources(parseConfig(['--profile', 'tam', '--gtfs', '/data/gtfs.zip'], {})));
  assert.deepEqual(local.map((s) => [s.gtfs, s.tripUpdates]), [['/data/gtfs.zip', 'https://gtfsproxy.e-tam.fr/COMMON/TripUpdate.pb']]);
  const feeds = sourceSets(await resolveSources(parseConfig(['--profile', 'tam', '--trip-updates', '/data/tu.pb'], {})));
  assert.deepEqual(feeds.map((s) => s.tripUpdates), ['/data/tu.pb', '/data/tu.pb', '/data/tu.pb', '/data/tu.pb']);
  assert.deepEqual(feeds.map((s) => s.alerts), [...TAM_SOURCE_SETS.map((s) => s.alerts)]);
});

function localSets(server: FeedServer): SourceSet[] {
  return ['A', 'B', 'C'].map((name) => ({
    name,
    gtfs: server.url(`/${name}/GTFS.zip`),
    tripUpdates: server.url(`/${name}/TripUpdate.pb`),
    vehiclePositions: null,
    alerts: null,
    tripUpdatesLabel: `feed ${name}`,
  }));
}

async function health(url: string): Promise<any> {
  return (await fetch(`${url}/api/health`)).json();
}

test('the first set whose GTFS loads is used with its own feeds; health tells which, and what the others answered', async () => {
  const server = await startFeedServer();
  const now = Math.floor(Date.now() / 1000);
  // A answers 404; B serves a good zip and its feed; C would too, but comes later.
  server.set('/A/TripUpdate.pb', encodeFeed(now, [tripUpdate('L1-WK-0-17', [])]));
  server.set('/B/GTFS.zip', testNetworkZip());
  server.set('/B/TripUpdate.pb', encodeFeed(now, [tripUpdate('L1-WK-0-17', [])]));
  server.set('/C/GTFS.zip', testNetworkZip());
  const service = await startService(parseConfig(['--profile', 'tam', '--port', '0', '--rt-period-ms', '1000'], {}), {
    logger: false,
    tamSets: localSets(server),
  });
  try {
    await service.loaded;
    await service.state.realtime.pollAll();
    let h = await health(service.url);
    assert.equal(h.ok, true);
    assert.deepEqual(h.static.source, { name: 'B', gtfs: server.url('/B/GTFS.zip') });
    assert.deepEqual(h.static.failedSources, [{ name: 'A', gtfs: server.url('/A/GTFS.zip'), error: 'échec du téléchargement : HTTP 404' }]);
    assert.equal(h.static.reloadError, null);
    assert.equal(h.realtime.tripUpdate.source, 'feed B');
    assert.ok(server.hits('/B/TripUpdate.pb') >= 1);
    assert.equal(server.hits('/C/GTFS.zip'), 0);
    const hitsOfA = server.hits('/A/TripUpdate.pb');

    // A reload starts again from A; when every set fails, the timetable in service stays and
    // health tells the failure and its time.
    server.set('/B/GTFS.zip', Buffer.from('<html>502 Bad Gateway</html>'));
    server.fail('/C/GTFS.zip');
    const before = Date.now();
    await service.reloadNow();
    h = await health(service.url);
    assert.equal(h.ok, true);
    assert.deepEqual(h.static.source, { name: 'B', gtfs: server.url('/B/GTFS.zip') });
    assert.ok(h.static.reloadError.at >= before);
    assert.deepEqual(h.static.reloadError.failures.map((f: any) => f.name), ['A', 'B', 'C']);
    [/HTTP 404/, /zip/i, /HTTP 503/].forEach((answer, i) => assert.match(h.static.reloadError.failures[i].error, answer));
    assert.match(h.static.reloadError.error, /^A: .*; B: .*; C: /);
    assert.equal((await fetch(`${service.url}/api/board?stops=comedie`)).status, 200);

    // A comes back: the next reload takes it, with its own feed.
    server.set('/A/GTFS.zip', testNetworkZip());
    await service.reloadNow();
    await service.state.realtime.pollAll();
    h = await health(service.url);
    assert.deepEqual(h.static.source, { name: 'A', gtfs: server.url('/A/GTFS.zip') });
    assert.deepEqual(h.static.failedSources, []);
    assert.equal(h.static.reloadError, null);
    assert.equal(h.realtime.tripUpdate.source, 'feed A');
    assert.ok(server.hits('/A/TripUpdate.pb') > hitsOfA);
  } finally {
    await service.close();
    await server.close();
  }
});

test('when no set loads, the server answers 503 and health lists every set’s answer', async () => {
  const server = await startFeedServer();
  const service = await startService(parseConfig(['--profile', 'tam', '--port', '0'], {}), { logger: false, tamSets: localSets(server) });
  try {
    let h: any;
    for (let i = 0; i < 100 && !h?.static.error; i++) {
      h = await health(service.url);
      if (!h.static.error) await new Promise((r) => setTimeout(r, 20));
    }
    assert.equal(h.ok, false);
    assert.deepEqual(h.static.failedSources.map((f: any) => [f.name, f.error]), [
      ['A', 'échec du téléchargement : HTTP 404'],
      ['B', 'échec du téléchargement : HTTP 404'],
      ['C', 'échec du téléchargement : HTTP 404'],
    ]);
    assert.equal((await fetch(`${service.url}/api/board?stops=comedie`)).status, 503);
  } finally {
    await service.close();
    await server.close();
  }
});
