// The operator's real timetable, as a passenger meets it: destinations, stations, colours.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { boardAt } from './helpers/board';
import { startServer } from './helpers/http';
import { TAM_TUESDAY_8AM, tamNetwork } from './helpers/tam';

/**
 * Matches a run of capitals closed by " - " at the very start: "MONTPELLIER - Mosson" matches,
 * while "Gare Saint-Roch - République" does not, since its lower-case letters break the run before
 * the dash.
 */
const COMMUNE_PREFIX = /^[A-ZÀ-Ý' .-]+ - /;

test("Comédie's tram groups are named for where the trams go, without their commune", async () => {
  const { timetable: tt } = await tamNetwork();
  const board = boardAt(tt, 'comedie', TAM_TUESDAY_8AM, { horizonMinutes: 60 });
  // Groups without passages are dropped first, because a board may keep a group that has nothing
  // left in the window. Both sides are sorted, so the order of groups on the board is not tested
  // here.
  const towards = (line: string) => board.groups.filter((g) => g.line.shortName === line && g.passages.length > 0).map((g) => g.headsign);
  assert.deepEqual(towards('1').sort(), ['Gare Sud de France', 'Mosson']);
  assert.deepEqual(towards('2').sort(), ['Jacou', 'Notre-Dame de Sablassou', 'Sabines', 'Saint-Jean de Védas Centre']);
  for (const g of board.groups) {
    assert.doesNotMatch(g.headsign, COMMUNE_PREFIX);
    // The key is built from the route id and the displayed headsign, so a commune left in the
    // headsign would also change the key that hideKeys filters refer to.
    assert.equal(g.key, `${g.routeId}|${g.headsign}`);
  }
  // Next stops (Corum, Gare Saint-Roch, Louis Blanc…) are no destinations.
  assert.ok(!board.groups.some((g) => ['Corum', 'Gare Saint-Roch', 'Louis Blanc'].includes(g.headsign)));
});

test('Gare Saint-Roch - République is a station of its own; line 5 is green; demand-responsive lines are buses', async () => {
  const { timetable: tt } = await tamNetwork();
  // stationById gives an index into tt.stations, not the station. The "!" checks nothing at run
  // time: an unknown id would surface as a TypeError on rep.name below.
  const rep = tt.stations[tt.stationById.get('gare-saint-roch-republique')!];
  const gare = tt.stations[tt.stationById.get('gare-saint-roch')!];
  assert.equal(rep.name, 'Gare Saint-Roch - République');
  assert.equal(gare.name, 'Gare Saint-Roch');
  assert.notEqual(rep.index, gare.index);
  assert.ok(boardAt(tt, 'gare-saint-roch-republique', TAM_TUESDAY_8AM).groups.some((g) => g.line.shortName === '4'));

  const line = (short: string) => tt.routes.find((r) => r.shortName === short)!;
  assert.deepEqual([line('5').color, line('5').textColor], ['#287431', '#FFFFFF']);
  assert.equal(line('1').color, '#005CA9');
  for (const short of ['27', '28', '31', '35', '42']) {
    // The route type keeps its own value from the timetable while mode folds it into plain "bus".
    // The last argument names the line in a failure, as the loop covers five of them.
    assert.equal(line(short).routeType, 715, short);
    assert.equal(line(short).mode, 'bus', short);
  }
});

test("a tram after midnight belongs to the evening's service day", async () => {
  const { timetable: tt } = await tamNetwork();
  // Wednesday 00:20 in Paris: the last trams of Tuesday's service run on GTFS times past 24:00.
  const night = TAM_TUESDAY_8AM + (16 * 60 + 20) * 60_000;
  const board = boardAt(tt, 'comedie', night, { horizonMinutes: 60 });
  const passages = board.groups.filter((g) => g.line.mode === 'tram').flatMap((g) => g.passages);
  assert.ok(passages.length > 0);
  const t = tt.tripById.get(passages[0].tripId)!;
  // Calls of all trips lie in shared flat arrays, trip t holding start[t] up to but not including
  // end[t]. findIndex counts from the start of that slice, so start[t] is added back to get the
  // absolute position k. The passage's stop must be on the trip: a -1 would point at the call
  // before it.
  const k = tt.trips.start[t] + [...tt.stopTimes.stop.subarray(tt.trips.start[t], tt.trips.end[t])].findIndex((s) => tt.stops.ids[s] === passages[0].stopId);
  // Times are seconds counted from the service day: 00:20 on Wednesday is 24:20 of Tuesday, or
  // 87,600, above the limit of 86,400.
  assert.ok(tt.stopTimes.departure[k] >= 24 * 3600, 'a GTFS time past 24:00');
  // The window opens 30 s before now, so a tram that has just left may still be listed, and closes
  // with the 60 minute horizon.
  assert.ok(passages[0].time >= night - 30_000 && passages[0].time <= night + 60 * 60_000);
});

test('the catalogue, the line details and the share page show destinations without communes', async () => {
  const { timetable } = await tamNetwork();
  const server = await startServer({ timetable, now: () => TAM_TUESDAY_8AM });
  try {
    const network = (await (await server.get('/api/network')).json()) as {
      lines: { id: string; shortName: string; color: string | null; directions: string[] }[];
    };
    const five = network.lines.find((l) => l.shortName === '5')!;
    assert.equal(five.color, '#287431');
    const one = network.lines.find((l) => l.shortName === '1')!;
    // The two ends of the line must come before any further direction, such as a short turn. Their
    // order between themselves is left open by the sort.
    assert.deepEqual(one.directions.slice(0, 2).sort(), ['Gare Sud de France', 'Mosson']);
    for (const l of network.lines) for (const d of l.directions) assert.doesNotMatch(d, COMMUNE_PREFIX, `${l.shortName}: ${d}`);

    const detail = (await (await server.get('/api/lines/2')).json()) as { directions: string[]; patterns: { headsign: string }[] };
    for (const d of [...detail.directions, ...detail.patterns.map((p) => p.headsign)]) assert.doesNotMatch(d, COMMUNE_PREFIX);

    const page = await (await server.get('/s/comedie?lines=1')).text();
    assert.match(page, /Mosson/);
    assert.match(page, /Gare Sud de France/);
    // The prefix pattern is anchored to the start of a string and is no use on a whole page, so
    // the commune is looked for literally anywhere in the HTML.
    assert.doesNotMatch(page, /MONTPELLIER - /);
  } finally {
    await server.close();
  }
});

test("line 4 at Corum: each way round its loop is a group of its own, from its own platform, named for where it goes", async () => {
  const { timetable: tt } = await tamNetwork();
  const groups = boardAt(tt, 'corum', TAM_TUESDAY_8AM, { horizonMinutes: 60 }).groups.filter((g) => g.line.shortName === '4');
  const nextStation = (tripId: string, stopId: string): string => {
    const t = tt.tripById.get(tripId)!;
    // Stops one call before the end: the last call has no next stop, and k + 1 would read the
    // first call of another trip.
    for (let k = tt.trips.start[t]; k < tt.trips.end[t] - 1; k++) {
      if (tt.stops.ids[tt.stopTimes.stop[k]] === stopId) return tt.stations[tt.stops.station[tt.stopTimes.stop[k + 1]]].name;
    }
    // Reached when the stop is the trip's last call or is not on the trip. The empty name would
    // then show up in "next" below and fail the comparison.
    return '';
  };
  // Sets reduce the passages of a group to their distinct values, so a one-element array means
  // that all its trams agree on platform, direction and next station.
  const ways = groups.map((g) => ({
    headsign: g.headsign,
    platforms: [...new Set(g.passages.map((p) => p.stopId))],
    directions: [...new Set(g.passages.map((p) => tt.trips.direction[tt.tripById.get(p.tripId)!]))],
    next: [...new Set(g.passages.map((p) => nextStation(p.tripId, p.stopId)))],
  }));
  // Platforms are compared with their own first element: this proves that a group has a single
  // platform without fixing which. That the two platforms differ is checked just after.
  assert.deepEqual(ways, [
    { headsign: 'Garcia Lorca · via Albert 1er - Jardin des Plantes', platforms: [ways[0].platforms[0]], directions: [1], next: ['Louis Blanc - Agora de la Danse'] },
    { headsign: "Garcia Lorca · via Place de l'Europe", platforms: [ways[1].platforms[0]], directions: [0], next: ['Les Aubes'] },
  ]);
  assert.notEqual(ways[0].platforms[0], ways[1].platforms[0]);
  // One tram every 10 minutes makes about six in the 60 minute window; five leaves room for one
  // falling outside.
  for (const g of groups) assert.ok(g.passages.length >= 5, `${g.headsign}: a tram every 10 minutes or so`);
});

test('only the loop lines (4 and 23) have directions told apart: every other group keeps its headsign and its key', async () => {
  const { timetable: tt } = await tamNetwork();
  // A group counts as renamed when its displayed headsign differs from its plain destination. The
  // line names are sorted as strings, which puts "23" before "4".
  const renamed = new Set(tt.groups.filter((g) => g.headsign !== g.destination).map((g) => tt.routes[g.route].shortName));
  assert.deepEqual([...renamed].sort(), ['23', '4']);
  for (const g of tt.groups) {
    if (g.headsign === g.destination) assert.equal(g.key, `${tt.routes[g.route].id}|${g.destination}`);
  }
  const server = await startServer({ timetable: tt, now: () => TAM_TUESDAY_8AM });
  try {
    const four = (await (await server.get('/api/lines/4')).json()) as { directions: string[] };
    // The order matters here. One way is told by Rondelet, where the board at Corum says Albert
    // 1er: the "via" is not one fixed text for the whole line.
    assert.deepEqual(four.directions.slice(0, 2), ['Garcia Lorca · via Rondelet', "Garcia Lorca · via Place de l'Europe"]);
    const page = await (await server.get('/s/corum?lines=4')).text();
    assert.match(page, /Garcia Lorca · via Albert 1er - Jardin des Plantes/);
  } finally {
    await server.close();
  }
});

test('at Comédie, short turns with nothing in the window are left out; a branch or a direction alone stays', async () => {
  const { timetable: tt } = await tamNetwork();
  const sixAm = TAM_TUESDAY_8AM - 2 * 3_600_000;
  // Writes a board as plain labels and marks groups without passages "(vide)", so one exact
  // comparison covers which groups are present, their order and whether they are empty.
  const groups = (now: number, filter: object | null = null) =>
    boardAt(tt, 'comedie', now, { filter }).groups.map((g) => `${g.line.shortName} ${g.headsign}${g.passages.length === 0 ? ' (vide)' : ''}`);
  // At 06:00 the trams to Occitanie (from 07:16) and to Sabines (from 07:41) are not in the window.
  const early = ['1 Gare Sud de France', '1 Mosson', '2 Jacou', '2 Notre-Dame de Sablassou', '2 Saint-Jean de Védas Centre'];
  assert.deepEqual(groups(sixAm), early);
  // Hiding the group that has the passages does not bring its short turn back (the app hides on its side).
  assert.deepEqual(groups(sixAm, { hideKeys: ['1|Mosson'] }), early.filter((g) => g !== '1 Mosson'));
  // 80 minutes after 06:00 is 07:20, when the trams to Occitanie have begun. The label carries no
  // "(vide)", so the group must have passages.
  assert.ok(groups(sixAm + 80 * 60_000).includes('1 Occitanie Hôpitaux - Facultés'));

  // Line 3 at Gare Saint-Roch - République after its last tram to Lattes: a branch, which the
  // trams to Pérols do not serve, stays and says there is no more.
  const lateNight = TAM_TUESDAY_8AM + 16 * 3_600_000 + 10 * 60_000; // Wednesday 00:10
  // The window runs from 00:10 to 00:40 on Wednesday, still on Tuesday's service. Only whether a
  // group has passages is compared below, not how many.
  const rep = boardAt(tt, 'gare-saint-roch-republique', lateNight, { horizonMinutes: 30 }).groups.filter((g) => g.line.shortName === '3');
  assert.deepEqual(
    rep.map((g) => [g.headsign, g.passages.length > 0]),
    [['Juvignac', true], ['Lattes Centre', false], ["Pérols Étang de l'Or", true]],
  );
});
