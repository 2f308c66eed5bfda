// Step-free access: wheelchair_boarding of the platforms, inherited from their station where
// they say nothing, summed up per station and per board group, and alerts about lifts.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { loadGtfs } from '../src/gtfs/load';
import { RealtimeFeeds } from '../src/realtime/feeds';
import { boardAt } from './helpers/board';
import { feedZip, hhmm, type StopRow } from './helpers/gtfs';
import { startServer } from './helpers/http';
import { alert, encodeFeed, startFeedServer } from './helpers/realtime';
import { TAM_TUESDAY_8AM, tamNetwork } from './helpers/tam';

test('on the real timetable: Comédie is step-free, Odysseum partly (its bus platforms say nothing)', async () => {
  const { timetable } = await tamNetwork();
  const server = await startServer({ timetable, now: () => TAM_TUESDAY_8AM });
  try {
    const json = async (path: string) => (await server.get(path)).json() as Promise<any>;
    const found = await json('/api/stations/search?q=comedie&limit=3');
    assert.equal(found.stations.find((s: any) => s.id === 'comedie').wheelchairBoarding, 'yes');
    assert.equal((await json('/api/stations/odysseum')).station.wheelchairBoarding, 'partly');
    const near = await json('/api/stations/nearby?lat=43.60839&lon=3.87979&radius=200');
    // Nearest first: the point asked for lies at Comédie, which has to head the list.
    assert.equal(near.stations[0].id, 'comedie');
    assert.equal(near.stations[0].wheelchairBoarding, 'yes');

    const boards = await json('/api/board?stops=comedie,odysseum&horizon=60');
    const [comedie, odysseum] = boards.boards;
    assert.equal(comedie.station.wheelchairBoarding, 'yes');
    assert.ok(comedie.groups.length > 0);
    // Groups without passages are passed over; each group that does have some must be marked
    // step-free.
    for (const g of comedie.groups) if (g.passages.length > 0) assert.equal(g.wheelchairBoarding, true, g.key);
    // The set folds equal marks together, so `[true]` means that every tram group with passages is
    // step-free. It also proves there is such a group, since an empty set would not match. The
    // same holds for the buses with undefined, which is how a field left out of the JSON reads.
    const marks = (mode: string) => new Set(odysseum.groups.filter((g: any) => g.line.mode === mode && g.passages.length > 0).map((g: any) => g.wheelchairBoarding));
    assert.deepEqual([...marks('tram')], [true]);
    // Unknown: left out of the answer.
    assert.deepEqual([...marks('bus')], [undefined]);
  } finally {
    await server.close();
  }
});

// Four stations on one line: A says yes on its parent only, B mixes, C says no, D nothing.
function accessNetwork() {
  // A stop is named after its id unless `o` says otherwise: the overrides are spread last and win.
  const stop = (id: string, lat: number, o: Partial<StopRow> = {}): StopRow => ({ id, name: id, lat, lon: 3.88, ...o });
  // In GTFS, `wheelchair` 1 means step-free and 2 means not; left out, the stop says nothing. Type
  // 1 is a station, and the rows with a `parent` are its platforms.
  const stops: StopRow[] = [
    stop('SA', 43.6, { name: 'Alpha', type: 1, wheelchair: 1 }),
    stop('A1', 43.6, { name: 'Alpha', parent: 'SA' }),
    stop('A2', 43.6, { name: 'Alpha', parent: 'SA' }),
    stop('SB', 43.61, { name: 'Beta', type: 1 }),
    stop('B1', 43.61, { name: 'Beta', parent: 'SB', wheelchair: 1 }),
    stop('B2', 43.61, { name: 'Beta', parent: 'SB', wheelchair: 2 }),
    stop('SC', 43.62, { name: 'Gamma', type: 1, wheelchair: 1 }),
    stop('C1', 43.62, { name: 'Gamma', parent: 'SC', wheelchair: 2 }),
    stop('C2', 43.62, { name: 'Gamma', parent: 'SC', wheelchair: 2 }),
    stop('SD', 43.63, { name: 'Delta', type: 1 }),
    stop('D1', 43.63, { name: 'Delta', parent: 'SD' }),
    stop('D2', 43.63, { name: 'Delta', parent: 'SD' }),
  ];
  // Runs start at 08:00, 08:10 and 08:20 each way, with two minutes between stops. Outward trips
  // use the platforms numbered 1 and return trips those numbered 2, so each board group depends on
  // one platform and can differ from the other direction at the same station.
  const trips = [0, 10, 20].flatMap((m) => [
    { id: `out-${m}`, route: 'L', service: 'all', headsign: 'Delta', direction: 0 as const, calls: ['A1', 'B1', 'C1', 'D1'].map((s, i): [string, string] => [s, hhmm(8 * 60 + m + i * 2)]) },
    { id: `back-${m}`, route: 'L', service: 'all', headsign: 'Alpha', direction: 1 as const, calls: ['D2', 'C2', 'B2', 'A2'].map((s, i): [string, string] => [s, hhmm(8 * 60 + m + i * 2)]) },
  ]);
  return feedZip({
    stops,
    routes: [{ id: 'L', short: 'L', type: 0 }],
    trips,
    calendar: [{ id: 'all', days: '1111111', start: '20250101', end: '20251231' }],
  });
}

/**
 * Months count from 0, so 5 is June. In summer France is two hours ahead of UTC, which makes this
 * 07:55, five minutes before the first trips.
 */
const TUESDAY_0755 = Date.UTC(2025, 5, 10, 5, 55, 0);

test('a platform that says nothing takes its station value; stations and groups sum their platforms up', async () => {
  const tt = await loadGtfs(accessNetwork());
  const board = (id: string) => boardAt(tt, id, TUESDAY_0755, { horizonMinutes: 60 });
  // Beta shows the difference between the two sums: B1 says yes and B2 no, so the station is
  // 'partly', while the group towards Delta, served at B1, is true and the one towards Alpha, at
  // B2, is false. At Alpha both platforms say nothing and take the 1 of their station.
  const cases: [string, string | null, Record<string, boolean | undefined>][] = [
    ['alpha', 'yes', { 'L|Alpha': true, 'L|Delta': true }],
    ['beta', 'partly', { 'L|Alpha': false, 'L|Delta': true }],
    // The station's own "1" does not hide what its platforms say.
    ['gamma', 'no', { 'L|Alpha': false, 'L|Delta': false }],
    // Unknown for a group: left out of the answer.
    ['delta', null, { 'L|Alpha': undefined, 'L|Delta': undefined }],
  ];
  for (const [id, station, groups] of cases) {
    const b = board(id);
    assert.equal(b.station.wheelchairBoarding, station, id);
    const shown = Object.fromEntries(b.groups.filter((g) => g.passages.length > 0).map((g) => [g.key, g.wheelchairBoarding]));
    // An expected group is compared only when it has passages on this board; the next check makes
    // sure that at least one was there, so the loop cannot pass on an empty board.
    for (const [key, value] of Object.entries(groups)) if (key in shown) assert.equal(shown[key], value, `${id} ${key}`);
    assert.ok(Object.keys(shown).length > 0, id);
  }
});

test('an alert about a lift keeps its effect on the board and in the traffic info; others give theirs or null', async () => {
  const tt = await loadGtfs(accessNetwork());
  const nowS = TUESDAY_0755 / 1000;
  // The three alerts reach Beta by different ways: this one by the station, the next by the line
  // that calls there, the last by a single platform.
  const lift = alert('lift', [{ stopId: 'SB' }], [{ language: 'fr', title: 'Ascenseur hors service' }]);
  lift.alert!.effect = 11; // ACCESSIBILITY_ISSUE
  const detour = alert('detour', [{ routeId: 'L' }], [{ language: 'fr', title: 'Ligne L déviée' }]);
  detour.alert!.effect = 4; // DETOUR
  // No effect is set here, and the answer must then hold null: the strict comparison below would
  // not take a missing field for it.
  const plain = alert('plain', [{ stopId: 'B1' }], [{ language: 'fr', title: 'Travaux' }]);
  const feeds = await startFeedServer();
  feeds.set('/alerts.pb', encodeFeed(nowS, [lift, detour, plain]));
  const realtime = new RealtimeFeeds({ alerts: feeds.url('/alerts.pb'), timeoutMs: 2000, now: () => TUESDAY_0755 });
  // Polled before any request, so the alerts are already there when the board is asked for.
  await realtime.pollAll();
  const server = await startServer({ timetable: tt, realtime, now: () => TUESDAY_0755 });
  try {
    const board = (await (await server.get('/api/stations/beta/board')).json()) as any;
    // Keyed by alert id, so the order in which the board lists them does not matter.
    const effects = Object.fromEntries(board.alerts.map((a: any) => [a.id, a.effect]));
    assert.deepEqual(effects, { lift: 'ACCESSIBILITY_ISSUE', detour: 'DETOUR', plain: null });
    const network = (await (await server.get('/api/alerts')).json()) as any;
    assert.equal(network.alerts.find((a: any) => a.id === 'lift').effect, 'ACCESSIBILITY_ISSUE');
    // The HTML page must tell the same as the JSON: the lift alert gets the wheelchair sign, and
    // Beta's 'partly' appears beside its lines as « ♿ partiel ».
    const page = await (await server.get('/s/beta')).text();
    assert.match(page, /⚠️ ♿ Ascenseur hors service/);
    assert.match(page, /<h1>Beta<\/h1><div class="lines">.*<span class="access" role="img" aria-label="accès partiel en fauteuil">♿ partiel<\/span><\/div>/);
  } finally {
    await server.close();
    await feeds.close();
  }
});
