import { test } from 'node:test';
import assert from 'node:assert/strict';
import { groupKey } from '../src/gtfs/indexes';
import { loadGtfs } from '../src/gtfs/load';
import type { Timetable } from '../src/gtfs/model';
import { boardAt, parisTime } from './helpers/board';
import { TUESDAY_8AM, platform, testNetworkZip } from './helpers/network';

let network: Promise<Timetable> | null = null;
const tt = (): Promise<Timetable> => (network ??= loadGtfs(testNetworkZip()));

const MIN = 60_000;

test('a board has one group per line and headsign, trams first, lines in natural order', async () => {
  const board = boardAt(await tt(), 'comedie', TUESDAY_8AM);
  assert.deepEqual(
    board.groups.map((g) => [g.routeId, g.headsign, g.key]),
    [
      ['1', 'Mosson', '1|Mosson'],
      ['1', 'Odysseum', '1|Odysseum'],
      ['2', 'Gare Saint-Roch', '2|Gare Saint-Roch'],
      ['6', 'Comédie', '6|Comédie'],
      ['10', 'Antigone', '10|Antigone'],
    ],
  );
  const line1 = board.groups[0].line;
  assert.deepEqual(line1, { id: '1', shortName: '1', longName: 'Mosson - Odysseum', color: '#005CA9', textColor: '#FFFFFF', mode: 'tram' });
  assert.equal(board.horizonMinutes, 75);
  assert.deepEqual(board.realtime, { stale: true });
  assert.equal('serverNow' in board, false, 'serverNow is written in when the answer is sent');
});

test('passages come in time order within the horizon, at most `max` per group', async () => {
  const t = await tt();
  const times = (horizonMinutes: number, maxPerGroup: number) =>
    boardAt(t, 'comedie', TUESDAY_8AM, { horizonMinutes, maxPerGroup }).groups[1].passages.map((p) => parisTime(p.time));
  // Towards Odysseum, Comédie is 12 minutes after Mosson, departures every 10 minutes.
  assert.deepEqual(times(30, 6), ['08:02:00', '08:12:00', '08:22:00']);
  assert.deepEqual(times(30, 2), ['08:02:00', '08:12:00']);
  // The window's last minute is in it: at 08:00, 08:22 is on a board of 22 minutes, not of 21.
  assert.deepEqual(times(22, 6), ['08:02:00', '08:12:00', '08:22:00']);
  assert.deepEqual(times(21, 6), ['08:02:00', '08:12:00']);
  assert.deepEqual(times(75, 20).length, 8);
  assert.deepEqual(times(1, 6), []);
});

test('a timetable passage answers its trip, platform, time and day; the fields at their default are left out', async () => {
  const board = boardAt(await tt(), 'comedie', TUESDAY_8AM, { horizonMinutes: 10 });
  const p = board.groups[1].passages[0];
  // Not realtime, not cancelled, no delay, no vehicle, not the trip's last stop nor the day's last passage.
  assert.deepEqual(p, { tripId: 'L1-WK-0-17', stopId: 'S07A', time: TUESDAY_8AM + 2 * MIN, day: '20250610' });
  // Not realtime, its step-free access unknown: neither field.
  assert.deepEqual(Object.keys(board.groups[1]).sort(), ['headsign', 'key', 'line', 'nextAfterWindow', 'passages', 'routeId']);
});

test('at the end of a trip the passage is marked as the last stop', async () => {
  const t = await tt();
  const odysseum = boardAt(t, 'odysseum', TUESDAY_8AM);
  const arriving = odysseum.groups.find((g) => g.headsign === 'Odysseum')!;
  assert.ok(arriving.passages.length > 0);
  assert.ok(arriving.passages.every((p) => p.isLastStop));
  const leaving = odysseum.groups.find((g) => g.headsign === 'Mosson')!;
  assert.ok(leaving.passages.every((p) => !p.isLastStop));
});

test('a passage stays on the board for a short grace after its time, then leaves', async () => {
  const t = await tt();
  const first = (now: number) => boardAt(t, 'comedie', now, { horizonMinutes: 30 }).groups[1].passages[0].tripId;
  const departure = TUESDAY_8AM + 2 * MIN; // L1-WK-0-17 at 08:02
  // 30 s: a rider running for a tram at the platform still sees it.
  assert.equal(first(departure + 30_000), 'L1-WK-0-17');
  assert.equal(first(departure + 31_000), 'L1-WK-0-18');
});

test('a line serving the station today keeps its group without passages in the window', async () => {
  const t = await tt();
  const board = boardAt(t, 'antigone', TUESDAY_8AM, { horizonMinutes: 5 });
  const bus = board.groups.find((g) => g.routeId === '10');
  assert.ok(bus, 'bus 10 still listed');
  assert.deepEqual(bus.passages, []);
  // On Saturday nothing runs (weekday service only): no groups at all.
  const saturday = boardAt(t, 'antigone', TUESDAY_8AM + 4 * 86_400_000);
  assert.deepEqual(saturday.groups, []);
});

test('an empty short turn is left out while the trams it runs along have passages; an empty branch stays', async () => {
  // Line 1 towards Odysseum also turns at Gare Saint-Roch early in the morning, and runs a few
  // trams from Comédie to Lattes, by a branch of its own.
  const early = (id: string, calls: [string, string][]) => ({ id, route: '1', service: 'WK', direction: 0 as const, calls });
  const t = await loadGtfs(
    testNetworkZip({
      extraStops: [
        { id: 'LAT', name: 'Lattes', lat: 43.57, lon: 3.9, type: 1 },
        { id: 'LATA', name: 'Lattes', lat: 43.57, lon: 3.9, parent: 'LAT' },
      ],
      extraTrips: [
        early('TURN', [[platform(6, 0), '05:10:00'], [platform(7, 0), '05:12:00']]),
        early('BRANCH', [[platform(6, 0), '05:20:00'], ['LATA', '05:40:00']]),
      ],
    }),
  );
  const line1 = (now: number) =>
    boardAt(t, 'comedie', now, { horizonMinutes: 20 }).groups.filter((g) => g.routeId === '1').map((g) => [g.headsign, g.passages.length > 0]);
  assert.deepEqual(line1(TUESDAY_8AM - 3 * 3_600_000 + 5 * MIN), [
    ['Gare Saint-Roch', true],
    ['Lattes', true],
    ['Mosson', true],
    ['Odysseum', true],
  ]);
  assert.deepEqual(line1(TUESDAY_8AM), [
    ['Lattes', false],
    ['Mosson', true],
    ['Odysseum', true],
  ]);
});

test('filters: only some lines, hidden lines, hidden headsigns, hidden keys', async () => {
  const t = await tt();
  const groups = (filter: object) => boardAt(t, 'comedie', TUESDAY_8AM, { filter }).groups.map((g) => g.key);
  assert.deepEqual(groups({ lines: ['2'] }), ['2|Gare Saint-Roch']);
  assert.deepEqual(groups({ lines: ['1'], hideLines: ['1'] }), ['1|Mosson', '1|Odysseum'], 'lines wins over hideLines');
  assert.deepEqual(groups({ hideLines: ['1', '10'] }), ['2|Gare Saint-Roch', '6|Comédie']);
  assert.deepEqual(groups({ lines: ['1'], hideHeadsigns: ['Mosson'] }), ['1|Odysseum']);
  assert.deepEqual(groups({ hideKeys: ['1|Odysseum', '6|Comédie'] }), ['1|Mosson', '2|Gare Saint-Roch', '10|Antigone']);
  assert.deepEqual(groups({ lines: ['nope'] }), []);
});

test('group keys stay unique and can be listed with commas in a link', () => {
  const cases: [string, string, string][] = [
    ['1', 'Odysseum', '1|Odysseum'],
    ['A|B', 'x', 'A%7CB|x'],
    ['A', 'B|x', 'A|B%7Cx'],
    ['3', 'Lattes, Pérols', '3|Lattes%2C Pérols'],
    ['5', '100%', '5|100%25'],
  ];
  for (const [route, headsign, key] of cases) assert.equal(groupKey(route, headsign), key);
  assert.notEqual(groupKey('A|B', 'x'), groupKey('A', 'B|x'));
});

test('the station of a board carries its quays, lines and nearby stations nearest first', async () => {
  const board = boardAt(await tt(), 'comedie', TUESDAY_8AM);
  const { station } = board;
  assert.equal(station.id, 'comedie');
  assert.equal(station.name, 'Comédie');
  assert.deepEqual(station.stops.map((s) => s.id).sort(), ['S07A', 'S07B']);
  assert.deepEqual(station.lines.map((l) => l.id), ['1', '2', '6', '10']);
  assert.deepEqual(station.nearby.map((n) => n.id).sort(), ['corum', 'gare-saint-roch']);
  for (const n of station.nearby) {
    assert.ok(Number.isInteger(n.distanceM));
    assert.ok(n.distanceM > 300 && n.distanceM < 340, `${n.id} at ${n.distanceM} m`);
  }
  const mosson = boardAt(await tt(), 'mosson', TUESDAY_8AM).station;
  assert.deepEqual(mosson.nearby.map((n) => n.id), ['saint-paul'], 'the next one is 640 m away: not nearby');
});
