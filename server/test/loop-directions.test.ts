// A line that runs both ways round a loop: its two directions share their destination, and
// boards tell them apart by where each goes next.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { loadGtfs } from '../src/gtfs/load';
import type { Timetable } from '../src/gtfs/model';
import { viaStations } from '../src/gtfs/viaStations';
import { boardAt } from './helpers/board';
import { feedZip, hhmm, type StopRow, type TripRow } from './helpers/gtfs';
import { startServer } from './helpers/http';
import { TUESDAY_8AM } from './helpers/network';

test('a way is told apart by a station it reaches before the others: most lines, else the nearest', () => {
  const lines: Record<string, number> = { Hub: 3, Big: 2 };
  const linesAt = (name: string) => lines[name] ?? 1;
  const cases: [string, string[][], (string | null)[]][] = [
    ['opposite ways round a loop, the nearest of equals', [['B', 'C'], ['Y', 'Z']], ['B', 'Y']],
    ['the station most lines serve, though further', [['B', 'Hub', 'C'], ['Y', 'Z']], ['Hub', 'Y']],
    ['beyond the next four stations, no look', [['B', 'C', 'D', 'E', 'Hub'], ['Y']], ['B', 'Y']],
    ['a way straight to its destination needs none', [[], ['B', 'Hub']], [null, 'Hub']],
    ['past the stretch both ways share', [['A', 'B', 'X', 'Hub'], ['A', 'B', 'Y']], ['Hub', 'Y']],
    ['a way that runs along another until it ends needs none', [['A', 'B'], ['A', 'B', 'C']], [null, 'C']],
    // Leaving the terminus of a short loop, each way reaches every station, the other way round.
    ['both ways from the terminus of a loop', [['R', 'C', 'Big', 'L'], ['L', 'Big', 'C', 'R']], ['R', 'Big']],
    ['a single way', [['B', 'C']], [null]],
    [
      'three ways, one of them back to the start',
      [['Out', 'Big'], ['In', 'Big', 'Out'], ['Back']],
      ['Out', 'In', 'Back'],
    ],
  ];
  for (const [name, ways, expected] of cases) assert.deepEqual(viaStations(ways, linesAt), expected, name);
});

// A loop of five stations, line 4 round it both ways from Garcia Lorca, with one destination
// written as TaM does; line 1 also calls at Place de l'Europe.
const LOOP = ['Garcia Lorca', 'Rondelet', 'Corum', "Place de l'Europe", 'La Rauze'];
const code = (i: number) => `L${i}`;

function loopStops(): StopRow[] {
  const stops: StopRow[] = [];
  LOOP.forEach((name, i) => {
    const lon = 3.87 + i * 0.004;
    stops.push({ id: code(i), name, lat: 43.61, lon, type: 1 });
    stops.push({ id: `${code(i)}_0`, name, lat: 43.6101, lon, parent: code(i) });
    stops.push({ id: `${code(i)}_1`, name, lat: 43.6099, lon, parent: code(i) });
  });
  stops.push({ id: 'M', name: 'Mosson', lat: 43.62, lon: 3.82, type: 1 }, { id: 'M_0', name: 'Mosson', lat: 43.62, lon: 3.82, parent: 'M' });
  return stops;
}

function loopTrips(): TripRow[] {
  const trips: TripRow[] = [];
  for (let start = 7 * 60 + 30; start <= 10 * 60; start += 10) {
    for (const dir of [0, 1] as const) {
      const order = dir === 0 ? [0, 1, 2, 3, 4, 0] : [0, 4, 3, 2, 1, 0];
      trips.push({
        id: `L4-${dir}-${start}`,
        route: '4',
        service: 'WK',
        headsign: 'MONTPELLIER - Garcia Lorca',
        direction: dir,
        calls: order.map((i, k) => [`${code(i)}_${dir}`, hhmm(start + 3 * k)]),
      });
    }
    trips.push({ id: `L1-${start}`, route: '1', service: 'WK', headsign: 'Mosson', direction: 0, calls: [['L3_0', hhmm(start)], ['M_0', hhmm(start + 9)]] });
  }
  return trips;
}

const loopZip = () =>
  feedZip({
    stops: loopStops(),
    routes: [
      { id: '4', short: '4', long: 'MONTPELLIER - Garcia Lorca', type: 0, color: '4B2A0E' },
      { id: '1', short: '1', long: 'Mosson - Odysseum', type: 0, color: '005CA9' },
    ],
    trips: loopTrips(),
    calendar: [{ id: 'WK', days: '1111100', start: '20250101', end: '20251231' }],
  });

let loaded: Promise<Timetable> | null = null;
const loop = () => (loaded ??= loadGtfs(loopZip()));

const line4 = (tt: Timetable, station: string, now = TUESDAY_8AM, filter: object | null = null) =>
  boardAt(tt, station, now, { filter, horizonMinutes: 30 }).groups.filter((g) => g.routeId === '4');

test('each direction of the loop is a group of its own, named for where it goes next', async () => {
  const tt = await loop();
  const cases: [string, string[]][] = [
    ['corum', ["Garcia Lorca · via Place de l'Europe", 'Garcia Lorca · via Rondelet']],
    // Place de l'Europe, where line 1 calls too, before Corum, nearer but served by line 4 alone.
    ['rondelet', ['Garcia Lorca', "Garcia Lorca · via Place de l'Europe"]],
    ['place-de-l-europe', ['Garcia Lorca · via Corum', 'Garcia Lorca · via La Rauze']],
    ['la-rauze', ['Garcia Lorca', "Garcia Lorca · via Place de l'Europe"]],
    // At the terminus, the trams that arrive, and one group for each way round.
    ['garcia-lorca', ['Garcia Lorca', "Garcia Lorca · via Place de l'Europe", 'Garcia Lorca · via Rondelet']],
  ];
  for (const [station, labels] of cases) {
    const groups = line4(tt, station);
    assert.deepEqual(groups.map((g) => g.headsign), labels, station);
    for (const g of groups) {
      assert.equal(g.key, `4|${g.headsign}`);
      assert.ok(g.passages.length >= 3, `${station}: ${g.headsign} has its passages`);
      const directions = new Set(g.passages.map((p) => tt.trips.direction[tt.tripById.get(p.tripId)!]));
      const quays = new Set(g.passages.map((p) => p.stopId));
      if (g.headsign === 'Garcia Lorca' && station === 'garcia-lorca') continue;
      assert.equal(directions.size, 1, `${station}: ${g.headsign} holds one direction`);
      assert.equal(quays.size, 1, `${station}: ${g.headsign} leaves from one platform`);
    }
  }
});

test("the loop's group keys are the same from one answer to the next and from one load to the next", async () => {
  const keys = (tt: Timetable, now: number) => line4(tt, 'corum', now).map((g) => g.key);
  const first = keys(await loop(), TUESDAY_8AM);
  assert.deepEqual(keys(await loop(), TUESDAY_8AM + 37 * 60_000), first);
  assert.deepEqual(keys(await loadGtfs(loopZip()), TUESDAY_8AM), first);
});

test('a hidden direction is hidden by its own text; the destination alone hides both, as before', async () => {
  const tt = await loop();
  const shown = (filter: object) => line4(tt, 'corum', TUESDAY_8AM, filter).map((g) => g.headsign);
  assert.deepEqual(shown({ hideHeadsigns: ["Garcia Lorca · via Place de l'Europe"] }), ['Garcia Lorca · via Rondelet']);
  assert.deepEqual(shown({ hideKeys: ['4|Garcia Lorca · via Rondelet'] }), ["Garcia Lorca · via Place de l'Europe"]);
  assert.deepEqual(shown({ hideHeadsigns: ['Garcia Lorca'] }), []);
  // A key of the merged group no longer names a group of this station.
  assert.equal(shown({ hideKeys: ['4|Garcia Lorca'] }).length, 2);
});

test('the line, the catalogue and the share page name the directions as the boards do', async () => {
  const timetable = await loop();
  const server = await startServer({ timetable, now: () => TUESDAY_8AM });
  try {
    const detail = (await (await server.get('/api/lines/4')).json()) as { directions: string[] };
    assert.deepEqual(detail.directions, ['Garcia Lorca · via Rondelet', "Garcia Lorca · via Place de l'Europe"]);
    const network = (await (await server.get('/api/network')).json()) as { lines: { id: string; directions: string[] }[] };
    assert.deepEqual(network.lines.find((l) => l.id === '4')!.directions, detail.directions);

    const page = await (await server.get('/s/corum?lines=4')).text();
    assert.match(page, /Garcia Lorca · via Place de l&#39;Europe|Garcia Lorca · via Place de l&#x27;Europe/);
    assert.match(page, /Garcia Lorca · via Rondelet/);
    const hidden = await (await server.get(`/s/corum?lines=4&hideHeadsigns=${encodeURIComponent('Garcia Lorca · via Rondelet')}`)).text();
    assert.doesNotMatch(hidden, /via Rondelet/);
    assert.match(hidden, /via Place de l/);
  } finally {
    await server.close();
  }
});
