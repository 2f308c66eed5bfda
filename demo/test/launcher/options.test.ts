import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ConfigError } from '@orvane/server';
import { parseStartOptions, publicUrlFor } from '../../src/launcher/options';

test('npm start keeps its own flags and hands every other one to the server', () => {
  const cases: [string[], Record<string, string>, { publicUrl: string | null; skipWebBuild: boolean; serverArgs: string[]; logLevelGiven: boolean }][] = [
    [[], {}, { publicUrl: null, skipWebBuild: false, serverArgs: [], logLevelGiven: false }],
    [['--profile', 'tam', '--port', '9000'], {}, { publicUrl: null, skipWebBuild: false, serverArgs: ['--profile', 'tam', '--port', '9000'], logLevelGiven: false }],
    [['--public-url', 'https://orvane.example/'], {}, { publicUrl: 'https://orvane.example', skipWebBuild: false, serverArgs: [], logLevelGiven: false }],
    [['--public-url=http://192.168.1.20:8080', '--skip-web-build', '--log-level', 'info'], {}, { publicUrl: 'http://192.168.1.20:8080', skipWebBuild: true, serverArgs: ['--log-level', 'info'], logLevelGiven: true }],
    [['--log-level=debug'], {}, { publicUrl: null, skipWebBuild: false, serverArgs: ['--log-level=debug'], logLevelGiven: true }],
    [[], { ORVANE_PUBLIC_URL: 'https://a.example/base//', ORVANE_LOG_LEVEL: 'warn' }, { publicUrl: 'https://a.example/base', skipWebBuild: false, serverArgs: [], logLevelGiven: true }],
    [['--public-url', 'https://flag.example'], { ORVANE_PUBLIC_URL: 'https://env.example' }, { publicUrl: 'https://flag.example', skipWebBuild: false, serverArgs: [], logLevelGiven: false }],
  ];
  for (const [argv, env, expected] of cases) assert.deepEqual(parseStartOptions(argv, env), expected, argv.join(' '));
});

test('a public address that is not a plain http(s) address is refused', () => {
  for (const argv of [['--public-url'], ['--public-url', 'localhost:8080'], ['--public-url', 'ftp://x.example'], ['--public-url', 'https://x.example/?a=1']]) {
    assert.throws(() => parseStartOptions(argv, {}), ConfigError, argv.join(' '));
  }
});

test('the address browsers use: localhost for a loopback or wildcard bind, else the host itself', () => {
  const cases: [string, string | null, string | null, string][] = [
    ['127.0.0.1', null, null, 'http://localhost:8080'],
    ['0.0.0.0', null, null, 'http://localhost:8080'],
    ['::', 'cert.pem', null, 'https://localhost:8080'],
    ['192.168.1.20', null, null, 'http://192.168.1.20:8080'],
    ['fd00::1', null, null, 'http://[fd00::1]:8080'],
    ['127.0.0.1', null, 'https://orvane.example', 'https://orvane.example'],
  ];
  for (const [host, tlsCert, given, expected] of cases) assert.equal(publicUrlFor({ host, tlsCert }, 8080, given), expected, host);
});
