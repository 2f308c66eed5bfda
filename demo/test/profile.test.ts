import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseDemoConfig } from '../src/config';
import { startDemoService } from '../src/profile';

// The tests poll the feeds themselves; a long period leaves each fetch, which may take up to the
// period, the time a loaded machine needs to get the simulator's first message.
test('the demo profile serves live boards from the generated network and its simulator', async () => {
  const service = await startDemoService(parseDemoConfig(['--port', '0', '--rt-period-ms', '10000', '--demo-network', 'generated'], {}), { logger: false });
  try {
    await service.loaded;
    await service.state.realtime.pollAll();
    const health = (await (await fetch(`${service.url}/api/health`)).json()) as any;
    assert.equal(health.ok, true);
    assert.equal(health.realtime.tripUpdate.ok, true);
    assert.equal(health.realtime.tripUpdate.source, 'simulateur de démonstration');
    const res = await fetch(`${service.url}/api/board?stops=gare-saint-roch%2Ccomedie&max=6`);
    assert.equal(res.status, 200);
    const { boards } = (await res.json()) as any;
    assert.deepEqual(boards.map((b: any) => b.station.id), ['gare-saint-roch', 'comedie']);
    assert.equal(boards[0].realtime.stale, false);
    assert.ok(boards[0].station.lines.some((l: any) => l.id === '1'), 'line 1 serves Gare Saint-Roch');
    const network = (await (await fetch(`${service.url}/api/network`)).json()) as any;
    assert.ok(network.fares.length > 0 && network.fares.every((f: any) => f.id.startsWith('TAM_')));
  } finally {
    await service.close();
  }
});

test('by default the demo profile serves TaM’s real timetable, moved to the current weeks, with live passages at Comédie', async () => {
  // A Tuesday at the morning rush, months after the snapshot's own weeks.
  const now = Date.parse('2026-06-09T08:05:00+02:00');
  const service = await startDemoService(parseDemoConfig(['--port', '0', '--rt-period-ms', '10000'], {}), { logger: false, now: () => now });
  try {
    await service.loaded;
    await service.state.realtime.pollAll();
    const tt = service.state.timetable!;
    assert.equal(tt.stats.trips, 15_883, 'the real timetable, not a generated one');
    const health = (await (await fetch(`${service.url}/api/health`)).json()) as any;
    assert.equal(health.realtime.tripUpdate.ok, true);
    assert.equal(health.realtime.stale, false);
    assert.ok(health.realtime.alerts.count >= 2, 'works and a deviation are in force');

    const { boards } = (await (await fetch(`${service.url}/api/board?stops=comedie&max=4`)).json()) as any;
    const comedie = boards[0];
    assert.equal(comedie.station.name, 'Comédie');
    assert.equal(comedie.realtime.stale, false);
    const lines = new Set(comedie.groups.map((g: any) => g.line.shortName));
    assert.ok(lines.has('1') && lines.has('2'), `lines at Comédie: ${[...lines].join(', ')}`);
    const passages = comedie.groups.flatMap((g: any) => g.passages);
    const live = passages.filter((p: any) => p.realtime && !p.cancelled);
    assert.ok(live.length >= passages.length / 2, `${live.length} of ${passages.length} passages in realtime`);
    assert.ok(live.some((p: any) => typeof p.delaySeconds === 'number' && p.delaySeconds !== 0), 'no passage runs late or early');
    for (const p of passages) assert.ok(p.time >= now - 60_000 && p.time <= now + 75 * 60_000, 'a passage outside the look-ahead');

    // Trip updates reach 45 minutes ahead: the last passages of a long look-ahead are timetable times.
    const wide = (await (await fetch(`${service.url}/api/board?stops=comedie&max=20`)).json()) as any;
    const later = wide.boards[0].groups.flatMap((g: any) => g.passages).filter((p: any) => p.time > now + 60 * 60_000);
    assert.ok(later.length > 0 && later.some((p: any) => !p.realtime), 'passages an hour ahead without their trip update');
    // The works name their line, line 1, at their station: Comédie's line 1 riders are not concerned.
    const { alerts } = (await (await fetch(`${service.url}/api/alerts`)).json()) as any;
    const works = alerts.find((a: any) => a.title.startsWith('Travaux'));
    assert.deepEqual(works.lines.map((l: any) => l.shortName), ['1']);
    assert.equal(works.stations.length, 1);
    assert.deepEqual(works.entities, [{ lineId: works.lines[0].id, stationId: works.stations[0].id }]);
    assert.ok(!comedie.alerts.some((a: any) => a.id === works.id), 'the works are not Comédie’s');

    // The shared board npm start prints answers on this network too.
    const page = await fetch(`${service.url}/s/gare-saint-roch?lines=1`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<h1>Gare Saint-Roch<\/h1>/);
  } finally {
    await service.close();
  }
});
