// The board the widget's picture (the README's, Android's widget picker's) is drawn from: the
// real timetable's Gare Saint-Roch, lines 1 and 2, on a Tuesday at 08:04, with realtime laid over
// it as the operator's feed would give it: trams a little late, one cancelled, and one direction
// without any update (its times from the timetable). The app keeps that answer as a fixture;
// this test says whether it is still what the server answers. `UPDATE_WIDGET_PICTURE=1` writes it
// again (then `UPDATE_WIDGET_PICTURE=1 npx jest widgetPicture` in app/ draws the picture anew).

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { AnswerChecker } from '@orvane/contract/check';
import { boardAt } from './helpers/board';
import { startServer } from './helpers/http';
import { encodeFeed, startRealtimeOn, tripUpdate, type Entity } from './helpers/realtime';
import { tamNetwork } from './helpers/tam';

const FIXTURE = fileURLToPath(new URL('../../app/widget/picture/gare-saint-roch-board.json', import.meta.url));
/** Tuesday 15 December 2026, 08:04 in Montpellier. */
const PICTURE_NOW = Date.UTC(2026, 11, 15, 7, 4);

/** What the feed says of each direction's next trips: delays in seconds, or "cancelled" / nothing. */
const REALTIME: Record<string, (number | 'cancelled' | null)[]> = {
  '1|Mosson': [60],
  '1|Gare Sud de France': [0, 180, 60],
  '2|Notre-Dame de Sablassou': ['cancelled', 60, 0],
  '2|Jacou': [120, 0],
  '2|Sabines': [60, 60],
  // Saint-Jean de Védas Centre: no update, the timetable's times.
};

function drawn(board: any) {
  return {
    station: [board.station.id, board.station.name, board.station.lines],
    serverNow: board.serverNow,
    groups: board.groups.map((g: any) => ({
      key: g.key,
      headsign: g.headsign,
      line: g.line,
      realtime: g.realtime,
      passages: g.passages.map((p: any) => [p.tripId, p.time, p.realtime, p.cancelled, p.delaySeconds, p.isLastStop]),
    })),
  };
}

test('the widget picture’s board is the server’s answer for Gare Saint-Roch from the real timetable', async () => {
  const { timetable } = await tamNetwork(PICTURE_NOW);
  const plain = boardAt(timetable, 'gare-saint-roch', PICTURE_NOW);
  assert.deepEqual(plain.station.lines.map((l) => l.shortName), ['1', '2']);

  const day = '20261215';
  const entities: Entity[] = [];
  for (const group of plain.groups) {
    (REALTIME[group.key] ?? []).forEach((mark, i) => {
      const tripId = group.passages[i]?.tripId;
      if (tripId === undefined || mark === null) return;
      entities.push(mark === 'cancelled' ? tripUpdate(tripId, [], { startDate: day, canceled: true }) : tripUpdate(tripId, [], { startDate: day, delay: mark }));
    });
  }
  const nowS = PICTURE_NOW / 1000;
  const { feeds, realtime } = await startRealtimeOn(encodeFeed(nowS, entities), encodeFeed(nowS, []), () => PICTURE_NOW);
  const server = await startServer({ timetable, realtime, now: () => PICTURE_NOW });
  try {
    const reply = (await (await server.get('/api/board?stops=gare-saint-roch&horizon=75&max=6')).json()) as any;
    const board = reply.boards[0];
    const passages = board.groups.flatMap((g: any) => g.passages);
    assert.ok(passages.some((p: any) => p.cancelled), 'a cancelled passage');
    assert.ok(passages.some((p: any) => !p.realtime), 'a timetable time');
    assert.ok(passages.some((p: any) => p.realtime && p.delaySeconds > 0), 'a late tram');
    if (process.env.UPDATE_WIDGET_PICTURE) writeFileSync(FIXTURE, `${JSON.stringify(board, null, 2)}\n`);
    // What the widget draws of it (a field the answer gains fails the contract's check below until the fixture is written again).
    assert.deepEqual(drawn(JSON.parse(readFileSync(FIXTURE, 'utf8'))), drawn(board), 'run UPDATE_WIDGET_PICTURE=1 npm test -w server to write it again');
  } finally {
    await server.close();
    await feeds.close();
  }
});

test('the widget picture’s board is a board as the contract declares it', () => {
  new AnswerChecker().check('GET', '/api/stations/gare-saint-roch/board', 200, readFileSync(FIXTURE, 'utf8'));
});
