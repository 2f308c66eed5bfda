/*
 * Checks when stop headsigns count as destinations and when they merely name the next stop. The
 * first test pins the threshold on bare counts. The others load a small feed built by `feed` and
 * read the departure groups off a board, where the choice shows in the headsigns and keys.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { loadGtfs } from '../../src/gtfs/load';
import { stopHeadsignsNameNextStops } from '../../src/quirks/headsigns';
import { boardAt } from '../helpers/board';
import { feedZip, type FeedTables } from '../helpers/gtfs';

// The limit is inclusive, 90 of 100 passing and 89 failing, and a feed with no stop headsigns at
// all gives false.
test('stop headsigns are read as next stops when nine in ten of them name the next stop', () => {
  const cases: [number, number, boolean][] = [
    [100, 100, true],
    [100, 90, true],
    [100, 89, false],
    [100, 0, false],
    [0, 0, false],
  ];
  for (const [filled, nextStop, expected] of cases) {
    assert.equal(stopHeadsignsNameNextStops({ filled, nextStop }), expected, `${nextStop}/${filled}`);
  }
});

const STOPS = ['Mosson', 'Corum', 'Comédie', 'Gare Saint-Roch', 'Odysseum'];

/**
 * Trips start ten minutes apart and take two minutes per stop, so T1 reaches Comédie, index 2, at
 * 08:14.
 */
function feed(stopHeadsigns: (t: number) => (string | null)[]): FeedTables {
  return {
    stops: STOPS.map((name, i) => ({ id: `P${i}`, name, lat: 43.6, lon: 3.85 + i * 0.004 })),
    routes: [{ id: '1', short: '1', type: 0, color: '005CA9' }],
    trips: [0, 1, 2].map((t) => ({
      id: `T${t}`,
      route: '1',
      service: 'ALL',
      headsign: 'MONTPELLIER - Odysseum',
      calls: STOPS.map((_, i) => [`P${i}`, `08:${String(10 * t + 2 * i).padStart(2, '0')}:00`] as [string, string]),
      stopHeadsigns: stopHeadsigns(t),
    })),
    calendar: [{ id: 'ALL', days: '1111111', start: '20250101', end: '20251231' }],
  };
}

const TUESDAY_0801 = Date.UTC(2025, 5, 10, 6, 1, 0);

test('stop headsigns that name the next stop leave the groups to the trip headsign', async () => {
  // As TaM writes them: every row but the last names the stop that follows.
  const tt = await loadGtfs(feedZip(feed(() => [...STOPS.slice(1), null])));
  const board = boardAt(tt, 'corum', TUESDAY_0801);
  // Taken as destinations, the stop headsigns would have put 'Comédie' here.
  assert.deepEqual(board.groups.map((g) => [g.headsign, g.key]), [['Odysseum', '1|Odysseum']]);
  assert.equal(board.groups[0].passages.length, 3);
  assert.ok(tt.warnings.some((w) => w.includes('next stop')));
});

test('stop headsigns that are destinations keep changing the groups from their stop on', async () => {
  // T1 becomes a short run to Gare Saint-Roch from Comédie on.
  const tt = await loadGtfs(
    feedZip(feed((t) => (t === 1 ? [null, null, 'MONTPELLIER - Gare Saint-Roch', 'MONTPELLIER - Gare Saint-Roch', null] : STOPS.map(() => null)))),
  );
  // At most one of the two filled headsigns names the following stop, well under nine in ten, so
  // they still count as destinations.
  const comedie = boardAt(tt, 'comedie', Date.UTC(2025, 5, 10, 6, 3, 0));
  assert.deepEqual(
    comedie.groups.map((g) => [g.key, g.passages.map((p) => p.tripId)]),
    [
      ['1|Gare Saint-Roch', ['T1']],
      ['1|Odysseum', ['T0', 'T2']],
    ],
  );
  // Corum comes before the change, so T1 is still grouped under Odysseum there.
  assert.deepEqual(boardAt(tt, 'corum', Date.UTC(2025, 5, 10, 6, 1, 0)).groups.map((g) => g.headsign), ['Odysseum']);
});
