import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ConfigError, parseConfig } from '../src/config';
import { resolveSources, TAM_SOURCES, type DemoModule } from '../src/profiles';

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

test('profile tam takes the operator’s addresses unless a source is given', async () => {
  const s = await resolveSources(parseConfig(['--profile', 'tam'], {}));
  assert.equal(s.gtfs, TAM_SOURCES.gtfs);
  assert.equal(s.tripUpdates, 'https://data.montpellier3m.fr/TAM_MMM_GTFSRT/TripUpdate.pb');
  assert.equal(s.vehiclePositions, 'https://data.montpellier3m.fr/TAM_MMM_GTFSRT/VehiclePosition.pb');
  assert.equal(s.alerts, 'https://data.montpellier3m.fr/TAM_MMM_GTFSRT/Alert.pb');
  const local = await resolveSources(parseConfig(['--profile', 'tam', '--gtfs', '/data/gtfs.zip'], {}));
  assert.equal(local.gtfs, '/data/gtfs.zip');
  assert.equal(local.tripUpdates, TAM_SOURCES.tripUpdates);
});

function fakeDemo(log: string[]): () => Promise<DemoModule> {
  return async () => ({
    generateDemoNetwork: () => {
      log.push('generate');
      return { fake: true };
    },
    writeDemoGtfsZip: () => {
      log.push('zip');
      return Uint8Array.of(1, 2, 3);
    },
    startRealtimeSimulator: async () => {
      log.push('simulator');
      return {
        urls: { tripUpdates: 'http://127.0.0.1:1/tu', vehiclePositions: 'http://127.0.0.1:1/vp', alerts: 'http://127.0.0.1:1/al' },
        start: async () => {},
        stop: async () => {},
        close: async () => void log.push('closed'),
      };
    },
  });
}

test('profile demo generates the network and polls the simulator; explicit sources skip it', async () => {
  const log: string[] = [];
  const s = await resolveSources(parseConfig([], {}), fakeDemo(log));
  assert.deepEqual(s.gtfs, Uint8Array.of(1, 2, 3));
  assert.equal(s.tripUpdates, 'http://127.0.0.1:1/tu');
  assert.equal(s.alerts, 'http://127.0.0.1:1/al');
  await s.close();
  assert.deepEqual(log, ['generate', 'zip', 'simulator', 'closed']);

  const explicitLog: string[] = [];
  const e = await resolveSources(parseConfig(['--gtfs', '/data/g.zip', '--alerts', '/data/a.pb'], {}), fakeDemo(explicitLog));
  assert.equal(e.gtfs, '/data/g.zip');
  assert.equal(e.tripUpdates, null);
  assert.equal(e.alerts, '/data/a.pb');
  assert.deepEqual(explicitLog, []);
});
