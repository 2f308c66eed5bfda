import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync, strToU8, unzipSync } from 'fflate';
import { loadGtfs, GtfsError } from '../src/gtfs/load';
import { modeOfRouteType } from '../src/gtfs/routes';
import { slugify } from '../src/util/text';
import { feedZip, hhmm, type FeedTables } from './helpers/gtfs';
import { testNetwork, testNetworkZip } from './helpers/network';

test('station ids are URL-safe slugs of the names', () => {
  const cases: [string, string][] = [
    ['Gare Saint-Roch', 'gare-saint-roch'],
    ['Comédie', 'comedie'],
    ["Château d'Ô", 'chateau-d-o'],
    ['Place Albert 1er - Saint-Charles', 'place-albert-1er-saint-charles'],
    ['Moularès (Hôtel de Ville)', 'moulares-hotel-de-ville'],
    ['  Cœur de Ville / Œuvre  ', 'coeur-de-ville-oeuvre'],
    ['Boutonnet - Cité des Arts', 'boutonnet-cite-des-arts'],
  ];
  for (const [name, slug] of cases) assert.equal(slugify(name), slug, name);
});

test('parent stations gather their platforms; lines are ordered trams first, then by name', async () => {
  const tt = await loadGtfs(testNetworkZip());
  const s = tt.stationById.get('gare-saint-roch');
  assert.notEqual(s, undefined);
  const station = tt.stations[s!];
  assert.equal(station.name, 'Gare Saint-Roch');
  assert.deepEqual(station.platforms.map((p) => tt.stops.ids[p]).sort(), ['S08A', 'S08B']);
  const comedie = tt.stationById.get('comedie')!;
  assert.deepEqual(Array.from(tt.stationRoutes[comedie], (r) => tt.routes[r].id), ['1', '2', '6', '10']);
  assert.equal(tt.stats.stations, 12);
});

test('route colours get a "#" or are null, and route types give the mode', async () => {
  const tt = await loadGtfs(testNetworkZip());
  const line1 = tt.routes[tt.routeById.get('1')!];
  assert.equal(line1.color, '#005CA9');
  assert.equal(line1.textColor, '#FFFFFF');
  assert.equal(line1.mode, 'tram');
  const bus = tt.routes[tt.routeById.get('10')!];
  assert.equal(bus.color, null);
  assert.equal(bus.textColor, null);
  assert.equal(bus.mode, 'bus');
  const modes: [number, string][] = [
    [0, 'tram'],
    [1, 'metro'],
    [2, 'train'],
    [3, 'bus'],
    [4, 'bus'],
    [7, 'bus'],
    [11, 'bus'],
    [900, 'tram'],
    [401, 'metro'],
    [109, 'train'],
    [700, 'bus'],
  ];
  for (const [type, mode] of modes) assert.equal(modeOfRouteType(type), mode, `route_type ${type}`);
});

test('lines without any trip are not counted as served lines', async () => {
  const feed = testNetwork();
  feed.routes.push({ id: '99', short: '99', type: 3 });
  const tt = await loadGtfs(feedZip(feed));
  assert.equal(tt.routeById.has('99'), true);
  assert.equal(tt.stats.routes, 4);
});

test('a trip without trip_headsign is headed for the name of its last station', async () => {
  const tt = await loadGtfs(testNetworkZip());
  const t = tt.tripById.get('L2-0')!;
  assert.equal(tt.strings[tt.trips.headsign[t]], 'Gare Saint-Roch');
});

function orphanFeed(stops: FeedTables['stops']): FeedTables {
  return {
    stops,
    routes: [{ id: 'R', short: 'R' }],
    trips: [
      { id: 'T1', route: 'R', service: 'S', calls: stops.map((s, i) => [s.id, hhmm(480 + i)]) },
    ],
    calendar: [{ id: 'S', days: '1111111', start: '20250101', end: '20251231' }],
  };
}

test('without parents, same-named platforms close together form one station; far apart, two', async () => {
  const stops = [
    { id: 'P1', name: 'Place de France', lat: 43.6037, lon: 3.9157 },
    { id: 'P2', name: 'PLACE DE FRANCE', lat: 43.6040, lon: 3.9160 }, // ~40 m away
    { id: 'P3', name: 'Place de France', lat: 43.62, lon: 3.95 }, // ~3 km away
    { id: 'Q1', name: 'Odysseum', lat: 43.6039, lon: 3.9202 },
  ];
  const tt = await loadGtfs(feedZip(orphanFeed(stops)));
  const byId = new Map(tt.stations.map((s) => [s.id, s.platforms.map((p) => tt.stops.ids[p]).sort()]));
  assert.deepEqual(byId.get('place-de-france'), ['P1', 'P2']);
  assert.deepEqual(byId.get('place-de-france-2'), ['P3']);
  assert.deepEqual(byId.get('odysseum'), ['Q1']);
});

test('station ids do not depend on the order of the rows of stops.txt', async () => {
  const stops = [
    { id: 'P3', name: 'Place de France', lat: 43.62, lon: 3.95 },
    { id: 'X', name: 'Place de France 2', lat: 43.7, lon: 3.9 },
    { id: 'P1', name: 'Place de France', lat: 43.6037, lon: 3.9157 },
  ];
  const ids = async (list: typeof stops) => {
    const tt = await loadGtfs(feedZip(orphanFeed(list)));
    return Object.fromEntries(tt.stations.map((s) => [tt.stops.ids[s.platforms[0]], s.id]));
  };
  const a = await ids(stops);
  const b = await ids([...stops].reverse());
  assert.deepEqual(a, b);
  // A name that already slugs to "place-de-france-2" keeps it; the suffix moves on.
  assert.equal(a.X, 'place-de-france-2');
  assert.equal(a.P1, 'place-de-france');
  assert.equal(a.P3, 'place-de-france-3');
});

test('stop times without a time are spread by distance between the timed stops', async () => {
  const feed: FeedTables = {
    stops: [
      { id: 'A', name: 'A', lat: 43.6, lon: 3.80 },
      { id: 'B', name: 'B', lat: 43.6, lon: 3.81 },
      { id: 'C', name: 'C', lat: 43.6, lon: 3.83 },
      { id: 'D', name: 'D', lat: 43.6, lon: 3.84 },
      { id: 'E', name: 'E', lat: 43.7, lon: 3.9 },
    ],
    routes: [{ id: 'R', short: 'R' }],
    trips: [
      { id: 'T', route: 'R', service: 'S', calls: [['A', '08:00:00'], ['B', ''], ['C', ''], ['D', '08:08:00']] },
      { id: 'BAD', route: 'R', service: 'S', calls: [['E', ''], ['D', '09:00:00']] },
    ],
    calendar: [{ id: 'S', days: '1111111', start: '20250101', end: '20251231' }],
  };
  const tt = await loadGtfs(feedZip(feed));
  const t = tt.tripById.get('T')!;
  const times = Array.from(tt.stopTimes.departure.subarray(tt.trips.start[t], tt.trips.end[t]));
  // A→B is 1/4 of the distance, A→C 3/4.
  assert.deepEqual(times, [8 * 3600, 8 * 3600 + 120, 8 * 3600 + 360, 8 * 3600 + 480]);
  const bad = tt.tripById.get('BAD')!;
  assert.equal(tt.trips.end[bad] - tt.trips.start[bad], 0, 'a trip without a first time is left out');
  assert.ok(tt.warnings.some((w) => /first or last stop/.test(w)));
  // A stop that only the left-out trip calls at is no station: no board would ever show a passage.
  assert.deepEqual(tt.stations.map((s) => s.name).sort(), ['A', 'B', 'C', 'D']);
});

test('rows of unknown trips or stops are left out with a warning, not a failure', async () => {
  const feed = testNetwork();
  feed.trips.push({ id: 'GHOST', route: 'nope', service: 'WK', calls: [['S01A', '08:00:00']] });
  const zip = feedZip(feed);
  const files = unzipSync(zip);
  files['stop_times.txt'] = strToU8(
    new TextDecoder().decode(files['stop_times.txt']) + 'L1-WK-0-0,08:00:00,08:00:00,NOWHERE,99\r\n',
  );
  const tt = await loadGtfs(zipSync(files));
  assert.equal(tt.tripById.has('GHOST'), false);
  assert.ok(tt.warnings.some((w) => /unknown routes/.test(w)));
  assert.ok(tt.warnings.some((w) => /unknown trips or stops/.test(w)));
});

test('stop_sequence decides the order of a trip’s stops, whatever the row order', async () => {
  const feed = orphanFeed([
    { id: 'A', name: 'A', lat: 43.6, lon: 3.8 },
    { id: 'B', name: 'B', lat: 43.6, lon: 3.81 },
    { id: 'C', name: 'C', lat: 43.6, lon: 3.82 },
  ]);
  feed.trips[0].calls = [
    ['C', '08:20:00', 30],
    ['A', '08:00:00', 10],
    ['B', '08:10:00', 20],
  ];
  const tt = await loadGtfs(feedZip(feed));
  const t = tt.tripById.get('T1')!;
  const stops = Array.from(tt.stopTimes.stop.subarray(tt.trips.start[t], tt.trips.end[t]), (s) => tt.stops.ids[s]);
  assert.deepEqual(stops, ['A', 'B', 'C']);
  assert.equal(tt.strings[tt.trips.headsign[t]], 'C');
});

test('fares, and validity from feed_info.txt or else from the calendars', async () => {
  const tt = await loadGtfs(testNetworkZip());
  assert.deepEqual(tt.fares.map((f) => [f.id, f.price]), [['TAM_1V', 1.6], ['TAM_10V', 12]]);
  const feed = testNetwork();
  delete feed.feedInfo;
  feed.calendar = [{ id: 'WK', days: '1111100', start: '20250301', end: '20250630' }];
  feed.calendarDates = [{ id: 'WK', date: '20250705', type: 1 }];
  const t2 = await loadGtfs(feedZip(feed));
  assert.equal(t2.feed.start, Date.UTC(2025, 2, 1) / 86400000);
  assert.equal(t2.feed.end, Date.UTC(2025, 6, 5) / 86400000);
});

test('a zip whose tables sit in a folder loads like any other', async () => {
  const files = unzipSync(testNetworkZip());
  const nested: Record<string, Uint8Array> = {};
  for (const [name, data] of Object.entries(files)) nested[`gtfs/${name}`] = data;
  const tt = await loadGtfs(zipSync(nested));
  assert.equal(tt.stats.stations, 12);
});

test('the same feed loads from bytes, from a file and from an http address', async () => {
  const zip = testNetworkZip();
  const dir = await mkdtemp(join(tmpdir(), 'orvane-test-'));
  const server = createServer((req, res) => {
    if (req.url === '/GTFS.zip') res.writeHead(200, { 'content-type': 'application/zip' }).end(Buffer.from(zip));
    else res.writeHead(404).end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  try {
    const file = join(dir, 'gtfs.zip');
    await writeFile(file, zip);
    const port = (server.address() as AddressInfo).port;
    const loaded = await Promise.all([loadGtfs(zip), loadGtfs(file), loadGtfs(`http://127.0.0.1:${port}/GTFS.zip`)]);
    for (const tt of loaded) {
      assert.deepEqual(tt.stats, loaded[0].stats);
      assert.deepEqual(tt.stations.map((s) => s.id), loaded[0].stations.map((s) => s.id));
    }
    await assert.rejects(loadGtfs(`http://127.0.0.1:${port}/missing.zip`), /HTTP 404/);
  } finally {
    server.close();
    await rm(dir, { recursive: true, force: true });
  }
});

test('broken input is refused with a clear error', async () => {
  await assert.rejects(loadGtfs(strToU8('this is not a zip')), /zip illisible/);
  const files = unzipSync(testNetworkZip());
  delete files['stop_times.txt'];
  await assert.rejects(loadGtfs(zipSync(files)), (err: Error) => err instanceof GtfsError && /stop_times\.txt/.test(err.message));
  await assert.rejects(loadGtfs('/nonexistent/orvane/gtfs.zip'), /fichier introuvable/);
});
