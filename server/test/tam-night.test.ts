// The night on TaM's real timetable: when the window is empty, when the next passage of each
// direction comes; and the last passage of each direction's service day, told apart.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { boardAt, parisTime } from './helpers/board';
import { startServer } from './helpers/http';
import { tamNetwork } from './helpers/tam';
import { noPassageText } from '../src/http/pages/board-view.js';

/** Tuesday 15 December 2026, 01:40 in Paris: the trams of Monday's service are over. */
const AT_0140 = Date.UTC(2026, 11, 15, 0, 40);
/** The same night at 00:10, the last trams of Monday's service under way. */
const AT_0010 = Date.UTC(2026, 11, 14, 23, 10);

const next = (board: ReturnType<typeof boardAt>) =>
  board.groups.map((g) => [`${g.line.shortName} ${g.headsign}`, g.nextAfterWindow == null ? null : parisTime(g.nextAfterWindow)]);

test('at 01:40 every tram direction of Comédie is empty, and says when its first tram of the morning comes', async () => {
  const { timetable: tt } = await tamNetwork(AT_0140);
  const board = boardAt(tt, 'comedie', AT_0140);
  assert.ok(board.groups.every((g) => g.passages.length === 0));
  assert.deepEqual(next(board).filter(([name]) => /^[12] /.test(name!)), [
    ['1 Gare Sud de France', '05:03:00'],
    ['1 Mosson', '05:15:00'],
    ['1 Occitanie Hôpitaux - Facultés', '07:16:00'],
    ['2 Jacou', '05:26:00'],
    ['2 Notre-Dame de Sablassou', '05:06:00'],
    ['2 Sabines', '07:41:00'],
    ['2 Saint-Jean de Védas Centre', '05:13:00'],
  ]);
  // The same day in Paris: "prochain à", not "demain".
  const first = board.groups[0].nextAfterWindow!;
  assert.equal(noPassageText(first, AT_0140), 'plus de passage dans la fenêtre · prochain à 05:03');
  assert.equal(noPassageText(first, AT_0140 - 3 * 3_600_000), 'plus de passage dans la fenêtre · prochain demain à 05:03');
  assert.equal(noPassageText(null, AT_0140), 'plus de passage dans la fenêtre');
});

test('a direction with passages in the window gets the first one after it', async () => {
  const { timetable: tt } = await tamNetwork(AT_0010);
  const board = boardAt(tt, 'comedie', AT_0010, { maxPerGroup: 20 });
  const sabines = board.groups.find((g) => g.key.endsWith('|Sabines'))!;
  // 00:10 + 75 min is 01:25: the 01:28 tram is the first after the window.
  assert.equal(parisTime(sabines.passages[sabines.passages.length - 1].time), '00:58:00');
  assert.equal(parisTime(sabines.nextAfterWindow!), '01:28:00');
});

test('the last passage of each direction of the service day is marked, and only it', async () => {
  const { timetable: tt } = await tamNetwork(AT_0010);
  const board = boardAt(tt, 'comedie', AT_0010, { maxPerGroup: 20 });
  const marks = board.groups
    .filter((g) => /^[12]$/.test(g.line.shortName))
    .map((g) => [`${g.line.shortName} ${g.headsign}`, g.passages.map((p) => `${parisTime(p.time)}${p.lastOfDay ? ' dernier' : ''}`)]);
  assert.deepEqual(marks, [
    ['1 Gare Sud de France', ['00:18:00 dernier']],
    ['1 Mosson', ['00:17:00', '00:32:00', '00:47:00', '01:02:00', '01:17:00 dernier']],
    ['2 Jacou', ['00:25:00 dernier']],
    ['2 Sabines', ['00:58:00']],
    ['2 Saint-Jean de Védas Centre', ['00:28:00 dernier']],
  ]);
  // A morning passage is no last one.
  const morning = boardAt(tt, 'comedie', Date.UTC(2026, 11, 15, 7, 0));
  assert.ok(morning.groups.every((g) => g.passages.every((p) => !p.lastOfDay)));
});

test('the share page reads the same: " · dernier" after the clock time, the next passage of an empty direction', async () => {
  const { timetable: tt } = await tamNetwork(AT_0010);
  for (const [at, text] of [
    [AT_0010, /<span class="time">~00:18 · dernier<\/span>/],
    [AT_0140, /<p class="none">plus de passage dans la fenêtre · prochain à 05:03<\/p>/],
  ] as const) {
    const server = await startServer({ timetable: tt, now: () => at });
    try {
      assert.match(await (await server.get('/s/comedie?lines=1')).text(), text);
    } finally {
      await server.close();
    }
  }
});
