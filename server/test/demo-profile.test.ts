import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseConfig } from '../src/config';
import { startService } from '../src/service';

test('the demo profile serves live boards from the generated network and its simulator', async () => {
  const service = await startService(parseConfig(['--port', '0', '--rt-period-ms', '1000'], {}), { logger: false });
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
    assert.ok(network.fares.every((f: any) => f.id.startsWith('TAM_')));
  } finally {
    await service.close();
  }
});
