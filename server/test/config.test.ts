import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ConfigError, parseConfig } from '../src/config';
import { DEMO_FEED_DIALECT, ProfileError, resolveSources, type DemoModule } from '../src/profiles';

test('defaults: demo profile on 127.0.0.1:8080, 15 s polling, stale after 90 s', () => {
  const c = parseConfig([], {});
  assert.equal(c.profile, 'demo');
  assert.equal(c.host, '127.0.0.1');
  assert.equal(c.port, 8080);
  assert.equal(c.rtPeriodMs, 15_000);
  assert.equal(c.staleAfterS, 90);
  assert.equal(c.gtfs, null);
  assert.equal(c.appDir, null);
  assert.equal(c.tlsCert, null);
  assert.equal(c.demoNetwork, 'tam');
  assert.equal(parseConfig([], { ORVANE_DEMO_NETWORK: 'generated' }).demoNetwork, 'generated');
  assert.equal(parseConfig(['--demo-network', 'tam'], { ORVANE_DEMO_NETWORK: 'generated' }).demoNetwork, 'tam');
  assert.deepEqual([c.cacheMaxAgeS, c.cacheStaleS, c.rateLimit], [5, 5, 600]);
});

test('shared-cache times and the per-client limit, from flags or variables, 0 turning them off', () => {
  const cases: [string[], Record<string, string>, [number, number, number]][] = [
    [['--cache-max-age-s', '2', '--cache-stale-s', '0', '--rate-limit', '120'], {}, [2, 0, 120]],
    [[], { ORVANE_CACHE_MAX_AGE_S: '0', ORVANE_CACHE_STALE_S: '10', ORVANE_RATE_LIMIT: '0' }, [0, 10, 0]],
    [['--rate-limit', '30'], { ORVANE_RATE_LIMIT: '9000' }, [5, 5, 30]],
  ];
  for (const [argv, env, expected] of cases) {
    const c = parseConfig(argv, env);
    assert.deepEqual([c.cacheMaxAgeS, c.cacheStaleS, c.rateLimit], expected, argv.join(' '));
  }
});

test('flags, or environment variables, and a flag wins over its variable', () => {
  const env = { ORVANE_PORT: '9000', ORVANE_GTFS: '/data/env.zip', ORVANE_PROFILE: 'tam', ORVANE_LOG_REQUESTS: 'yes' };
  const fromEnv = parseConfig([], env);
  assert.equal(fromEnv.port, 9000);
  assert.equal(fromEnv.gtfs, '/data/env.zip');
  assert.equal(fromEnv.profile, 'tam');
  assert.equal(fromEnv.logRequests, true);
  const both = parseConfig(['--port', '0', '--gtfs=/data/flag.zip', '--trip-updates', 'http://127.0.0.1:1/tu.pb', '--stale-after-s', '30', '--rt-period-ms', '5000'], env);
  assert.equal(both.port, 0);
  assert.equal(both.gtfs, '/data/flag.zip');
  assert.equal(both.tripUpdates, 'http://127.0.0.1:1/tu.pb');
  assert.equal(both.staleAfterS, 30);
  assert.equal(both.rtPeriodMs, 5000);
});

test('bad settings are refused with a message naming the setting', () => {
  const cases: [string[], Record<string, string>, RegExp][] = [
    [['--port', '70000'], {}, /--port/],
    [['--port', 'http'], {}, /--port/],
    [[], { ORVANE_PORT: '-1' }, /--port/],
    [['--profile', 'paris'], {}, /--profile/],
    [['--demo-network', 'paris'], {}, /--demo-network must be tam or generated/],
    [[], { ORVANE_DEMO_NETWORK: 'TaM' }, /--demo-network/],
    [['--tls-cert', 'cert.pem'], {}, /--tls-key/],
    [['--rt-period-ms', '10'], {}, /--rt-period-ms/],
    [['--no-such-flag'], {}, /no-such-flag/],
    [['--log-level', 'loud'], {}, /--log-level/],
    [[], { ORVANE_TRUST_PROXY: 'maybe' }, /ORVANE_TRUST_PROXY/],
    [['--cache-max-age-s', '61'], {}, /--cache-max-age-s/],
    [['--cache-stale-s', '-1'], {}, /--cache-stale-s/],
    [['--rate-limit', 'many'], {}, /--rate-limit/],
    [[], { ORVANE_RATE_LIMIT: '1.5' }, /--rate-limit/],
  ];
  for (const [argv, env, message] of cases) {
    assert.throws(() => parseConfig(argv, env), (err: Error) => err instanceof ConfigError && message.test(err.message), argv.join(' '));
  }
});

function fakeDemo(log: string[], clocks: (number | undefined)[] = [], dialects: (string | undefined)[] = []): () => Promise<DemoModule> {
  return async () => ({
    tamDemoNetwork: async ({ today }) => {
      log.push('tam');
      clocks.push(today?.getTime());
      return { network: { fake: 'tam' }, zip: Uint8Array.of(4, 5, 6), shiftDays: 21 };
    },
    generateDemoNetwork: () => {
      log.push('generate');
      return { fake: true };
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
  });
}

test('profile demo serves TaM’s timetable, or a generated network, and polls the simulator; explicit sources skip it', async () => {
  const cases: [string[], string[], Uint8Array, RegExp][] = [
    [[], ['tam', 'simulator', 'closed'], Uint8Array.of(4, 5, 6), /^TaM's timetable of February 2026, dates moved by 3 weeks$/],
    [['--demo-network', 'generated'], ['generate', 'zip', 'simulator', 'closed'], Uint8Array.of(1, 2, 3), /^generated network$/],
  ];
  for (const [argv, expected, zip, description] of cases) {
    const log: string[] = [];
    const s = await resolveSources(parseConfig(argv, {}), fakeDemo(log));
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
  await (await resolveSources(parseConfig([], {}), fakeDemo([], clocks, dialects), { now: () => at })).close();
  assert.deepEqual(clocks, [at, at]);
  assert.deepEqual(dialects, [DEMO_FEED_DIALECT], 'the one setting decides the form of the demo’s feeds');

  const explicitLog: string[] = [];
  const e = await resolveSources(parseConfig(['--gtfs', '/data/g.zip', '--alerts', '/data/a.pb'], {}), fakeDemo(explicitLog));
  assert.equal(e.gtfs, '/data/g.zip');
  assert.equal(e.tripUpdates, null);
  assert.equal(e.alerts, '/data/a.pb');
  assert.deepEqual(explicitLog, []);
});

test('a demo without its TaM timetable stops with the reason and the way out, and starts no simulator', async () => {
  const log: string[] = [];
  const fake = fakeDemo(log);
  const broken = async (): Promise<DemoModule> => ({
    ...(await fake()),
    tamDemoNetwork: async () => {
      throw new Error("ENOENT: no such file or directory, open 'server/data/tam-gtfs-2026-02.zip'");
    },
  });
  await assert.rejects(
    resolveSources(parseConfig([], {}), broken),
    (err: Error) => err instanceof ProfileError && /ENOENT/.test(err.message) && /--demo-network generated/.test(err.message),
  );
  assert.deepEqual(log, []);
});
