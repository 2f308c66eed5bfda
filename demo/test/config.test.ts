import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ConfigError } from '@orvane/server';
import { parseDemoConfig } from '../src/config';

test('defaults: the demo profile on TaM’s timetable, on the real clock, with the server’s own defaults', () => {
  const c = parseDemoConfig([], {});
  assert.deepEqual([c.profile, c.demoNetwork, c.demoClock], ['demo', 'tam', null]);
  assert.equal(c.server.profile, null, 'the server is given the demo’s sources, not a profile of its own');
  assert.equal(c.server.port, 8080);
  assert.equal(parseDemoConfig([], { ORVANE_DEMO_NETWORK: 'generated' }).demoNetwork, 'generated');
  assert.equal(parseDemoConfig(['--demo-network', 'tam'], { ORVANE_DEMO_NETWORK: 'generated' }).demoNetwork, 'tam');
  assert.equal(parseDemoConfig(['--demo-network='], { ORVANE_DEMO_NETWORK: 'generated' }).demoNetwork, 'generated', 'an empty flag leaves its variable');
});

test('the demo’s flags are taken out, in either form; the rest are the server’s, with --profile tam when that is the profile', () => {
  const cases: [string[], Record<string, string>, ['demo' | 'tam', string, number, string | null]][] = [
    [['--port', '9000', '--demo-network', 'generated', '--rt-period-ms', '2000'], {}, ['demo', 'generated', 9000, null]],
    [['--demo-network=generated', '--port=9001'], {}, ['demo', 'generated', 9001, null]],
    [['--profile', 'tam', '--port', '9002'], {}, ['tam', 'tam', 9002, 'tam']],
    [['--profile=tam'], { ORVANE_PORT: '9003' }, ['tam', 'tam', 9003, 'tam']],
    [[], { ORVANE_PROFILE: 'tam' }, ['tam', 'tam', 8080, 'tam']],
    [['--profile', 'demo'], { ORVANE_PROFILE: 'tam' }, ['demo', 'tam', 8080, null]],
    [[], { ORVANE_PROFILE: 'demo' }, ['demo', 'tam', 8080, null]],
  ];
  for (const [argv, env, [profile, network, port, serverProfile]] of cases) {
    const c = parseDemoConfig(argv, env);
    assert.deepEqual([c.profile, c.demoNetwork, c.server.port, c.server.profile], [profile, network, port, serverProfile], argv.join(' '));
  }
  assert.equal(parseDemoConfig(['--gtfs', '/data/g.zip', '--help']).server.gtfs, '/data/g.zip');
  assert.equal(parseDemoConfig(['--help']).server.help, true);
});

test('bad settings are refused with a message naming the setting', () => {
  const cases: [string[], Record<string, string>, RegExp][] = [
    [['--profile', 'paris'], {}, /--profile must be demo or tam/],
    [[], { ORVANE_PROFILE: 'paris' }, /--profile must be demo or tam/],
    [['--demo-network', 'paris'], {}, /--demo-network must be tam or generated/],
    [[], { ORVANE_DEMO_NETWORK: 'TaM' }, /--demo-network/],
    [['--demo-network'], {}, /--demo-network needs a value/],
    [['--port', '70000'], {}, /--port/],
    [['--no-such-flag'], {}, /no-such-flag/],
  ];
  for (const [argv, env, message] of cases) {
    assert.throws(() => parseDemoConfig(argv, env), (err: Error) => err instanceof ConfigError && message.test(err.message), argv.join(' '));
  }
});
