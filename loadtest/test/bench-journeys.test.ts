// The journey bench's request targets: all different, and each a one-hour query the server
// answers 200 with journeys on the real timetable moved to the bench day.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { loadGtfs } from '@orvane/server/internals';
import { buildServer } from '@orvane/server/internals';
import { journeyTargets } from '../bench/journeys';
import { BENCH_INSTANT, busiestStations, realFeedZip } from '../bench/network';

let app: FastifyInstance;
let base: string;
let busiest: string[];

before(async () => {
  const tt = await loadGtfs(realFeedZip().zip);
  busiest = busiestStations(tt, 40).map((s) => tt.stations[s].id);
  app = await buildServer({ timetable: tt, now: () => BENCH_INSTANT });
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
after(() => app.close());

test('40,000 distinct targets; a sample of them answered with journeys', async () => {
  const targets = journeyTargets(busiest, 40_000);
  assert.equal(new Set(targets).size, 40_000);
  let withJourneys = 0;
  for (const target of targets.slice(0, 40)) {
    const res = await fetch(base + target);
    assert.equal(res.status, 200, target);
    const body = (await res.json()) as { journeys: unknown[] };
    if (body.journeys.length > 0) withJourneys++;
  }
  assert.ok(withJourneys >= 36, `${withJourneys} of 40 with journeys`);
});
