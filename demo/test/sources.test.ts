// The demo profile's sources, with the demo's modules replaced by fakes that log their calls.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ProfileError } from '@orvane/server';
import { parseDemoConfig } from '../src/config';
import { DEMO_FEED_DIALECT, resolveDemoSources, type DemoModule } from '../src/profile';

function fakeDemo(log: string[], clocks: (number | undefined)[] = [], dialects: (string | undefined)[] = []): DemoModule {
  return {
    tamDemoNetwork: async ({ today }) => {
      log.push('tam');
      clocks.push(today?.getTime());
      return { network: { fake: 'tam' } as never, zip: Uint8Array.of(4, 5, 6), shiftDays: 21 };
    },
    generateDemoNetwork: () => {
      log.push('generate');
      return { fake: true } as never;
    },
    writeDemoGtfsZip: () => {
      log.push('zip');
      return Uint8Array.of(1, 2, 3);
    },
    startRealtimeSimulator: async (_network, options) => {
      log.push('simulator');
      clocks.push(options.now?.());
      dialects.push(options.dialect);
      return {
        urls: { tripUpdates: 'http://127.0.0.1:1/tu', vehiclePositions: 'http://127.0.0.1:1/vp', alerts: 'http://127.0.0.1:1/al' },
        start: async () => {},
        stop: async () => {},
        close: async () => void log.push('closed'),
      };
    },
  };
}

test('profile demo serves TaM’s timetable, or a generated network, and polls the simulator; explicit sources skip it', async () => {
  const cases: [string[], string[], Uint8Array, RegExp][] = [
    [[], ['tam', 'simulator', 'closed'], Uint8Array.of(4, 5, 6), /^TaM's timetable of February 2026, dates moved by 3 weeks$/],
    [['--demo-network', 'generated'], ['generate', 'zip', 'simulator', 'closed'], Uint8Array.of(1, 2, 3), /^generated network$/],
  ];
  for (const [argv, expected, zip, description] of cases) {
    const log: string[] = [];
    const s = await resolveDemoSources(parseDemoConfig(argv, {}), fakeDemo(log));
    assert.deepEqual(s.gtfs, zip);
    assert.equal(s.tripUpdates, 'http://127.0.0.1:1/tu');
    assert.equal(s.alerts, 'http://127.0.0.1:1/al');
    assert.match(s.description ?? '', description);
    await s.close();
    assert.deepEqual(log, expected);
  }

  // The timetable is moved to the day of the service's clock, which the simulator runs on too.
  const clocks: (number | undefined)[] = [];
  const dialects: (string | undefined)[] = [];
  const at = Date.parse('2026-06-09T08:05:00+02:00');
  await (await resolveDemoSources(parseDemoConfig([], {}), fakeDemo([], clocks, dialects), { now: () => at })).close();
  assert.deepEqual(clocks, [at, at]);
  assert.deepEqual(dialects, [DEMO_FEED_DIALECT], 'the one setting decides the form of the demo’s feeds');

  const explicitLog: string[] = [];
  const e = await resolveDemoSources(parseDemoConfig(['--gtfs', '/data/g.zip', '--alerts', '/data/a.pb'], {}), fakeDemo(explicitLog));
  assert.equal(e.gtfs, '/data/g.zip');
  assert.equal(e.tripUpdates, null);
  assert.equal(e.alerts, '/data/a.pb');
  assert.deepEqual(explicitLog, []);
});

test('a demo without its TaM timetable stops with the reason and the way out, and starts no simulator', async () => {
  const log: string[] = [];
  const fake = fakeDemo(log);
  const broken: DemoModule = {
    ...fake,
    tamDemoNetwork: async () => {
      throw new Error("ENOENT: no such file or directory, open 'server/data/tam-gtfs-2026-02.zip'");
    },
  };
  await assert.rejects(
    resolveDemoSources(parseDemoConfig([], {}), broken),
    (err: Error) => err instanceof ProfileError && /ENOENT/.test(err.message) && /--demo-network generated/.test(err.message),
  );
  assert.deepEqual(log, []);
});
