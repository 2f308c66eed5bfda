import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ConfigError, parseConfig } from '../src/config';
import { ProfileError, resolveSources } from '../src/profiles';

test('defaults: no profile, on 127.0.0.1:8080, 15 s polling, stale after 90 s', () => {
  const c = parseConfig([], {});
  assert.equal(c.profile, null);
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
    [['--profile', 'demo'], {}, /--profile must be tam/],
    [['--demo-network', 'generated'], {}, /demo-network/],
    [['--tls-cert', 'cert.pem'], {}, /--tls-key/],
    [['--rt-period-ms', '10'], {}, /--rt-period-ms/],
    [['--no-such-flag'], {}, /no-such-flag/],
    [['--log-level', 'loud'], {}, /--log-level/],
    [[], { ORVANE_TRUST_PROXY: 'maybe' }, /ORVANE_TRUST_PROXY/],
    [['--cache-max-age-s', '61'], {}, /--cache-max-age-s/],
    [['--cache-stale-s', '-1'], {}, /--cache-stale-s/],
    [['--rate-limit', 'many'], {}, /--rate-limit/],
    [[], { ORVANE_RATE_LIMIT: '1.5' }, /--rate-limit/],
    [['--push', 'fcm'], {}, /--push must be expo/],
    [['--push', 'expo'], {}, /--data-dir .*--database-url/],
    [['--push', 'expo', '--database-url', 'mysql://db/orvane'], {}, /--database-url must be a PostgreSQL address/],
  ];
  for (const [argv, env, message] of cases) {
    assert.throws(() => parseConfig(argv, env), (err: Error) => err instanceof ConfigError && message.test(err.message), argv.join(' '));
  }
});

test('without a GTFS or a profile there is nothing to serve: the sources say so, and the way out', async () => {
  await assert.rejects(
    resolveSources(parseConfig(['--trip-updates', '/data/tu.pb'], {})),
    (err: Error) => err instanceof ProfileError && /--gtfs/.test(err.message) && /--profile tam/.test(err.message),
  );
  const given = await resolveSources(parseConfig(['--gtfs', '/data/g.zip', '--alerts', '/data/a.pb'], {}));
  assert.deepEqual([given.gtfs, given.tripUpdates, given.alerts], ['/data/g.zip', null, '/data/a.pb']);
});

test('the server alone without data to serve stops at once with the reason and its usage', () => {
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('ORVANE_')));
  const serverDir = fileURLToPath(new URL('..', import.meta.url));
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', '--port', '0'], { cwd: serverDir, env, encoding: 'utf8', timeout: 30_000 });
  assert.equal(run.status, 2, run.stderr);
  assert.match(run.stderr, /^orvane: no data to serve: give --gtfs .*--profile tam/);
  assert.match(run.stderr, /Usage: npm run start -w server -- \[options\]/);
  assert.doesNotMatch(run.stderr, /demo/i);
});

test('the GTFS reload’s limits: caps in MB with defaults, the shrink accepted once, from flags or variables', () => {
  const limits = (c: ReturnType<typeof parseConfig>) => [c.gtfsMaxDownloadMB, c.gtfsMaxFileMB, c.gtfsMaxTotalMB, c.gtfsAcceptShrink];
  const cases: [string[], Record<string, string>, (number | boolean)[]][] = [
    [[], {}, [300, 500, 800, false]],
    [['--gtfs-max-download-mb', '50', '--gtfs-max-file-mb', '2000', '--gtfs-max-total-mb', '3000', '--gtfs-accept-shrink'], {}, [50, 2000, 3000, true]],
    [[], { ORVANE_GTFS_MAX_FILE_MB: '100', ORVANE_GTFS_ACCEPT_SHRINK: 'true' }, [300, 100, 800, true]],
  ];
  for (const [argv, env, expected] of cases) assert.deepEqual(limits(parseConfig(argv, env)), expected, argv.join(' '));
  for (const bad of ['0', '-5', 'lots']) assert.throws(() => parseConfig(['--gtfs-max-file-mb', bad], {}), /--gtfs-max-file-mb/);
  const waits = (c: ReturnType<typeof parseConfig>) => [c.gtfsDownloadIdleS, c.gtfsDownloadTimeoutS];
  assert.deepEqual(waits(parseConfig([], {})), [30, 180]);
  assert.deepEqual(waits(parseConfig(['--gtfs-download-idle-s', '5'], { ORVANE_GTFS_DOWNLOAD_TIMEOUT_S: '60' })), [5, 60]);
});

test('reminders: off by default; --push expo with a data folder or a database, from flags or variables', () => {
  const off = parseConfig([]);
  assert.deepEqual([off.push, off.dataDir, off.databaseUrl], [null, null, null]);
  assert.equal(parseConfig(['--push', 'off']).push, null);
  const sqlite = parseConfig(['--push', 'expo', '--data-dir', '/var/lib/orvane']);
  assert.deepEqual([sqlite.push, sqlite.dataDir, sqlite.databaseUrl], ['expo', '/var/lib/orvane', null]);
  const pg = parseConfig([], { ORVANE_PUSH: 'expo', ORVANE_DATABASE_URL: 'postgres://orvane:secret@db/orvane' });
  assert.deepEqual([pg.push, pg.databaseUrl], ['expo', 'postgres://orvane:secret@db/orvane']);
  // A refused address is not repeated in the message: it may hold a password.
  assert.throws(
    () => parseConfig(['--database-url', 'mysql://orvane:secret@db/orvane']),
    (err: Error) => err instanceof ConfigError && !err.message.includes('secret'),
  );
});
