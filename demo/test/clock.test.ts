import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ConfigError } from '@orvane/server';
import { parseDemoConfig } from '../src/config';
import { startDemoService } from '../src/profile';
import { clockStartingAt, wallClockInstant } from '../src/startedClock';

const PARIS = 'Europe/Paris';

test('--demo-clock: HH:MM or a date and time, the demo profile only', () => {
  assert.equal(parseDemoConfig([]).demoClock, null);
  assert.equal(parseDemoConfig(['--demo-clock', '08:10']).demoClock, '08:10');
  assert.equal(parseDemoConfig([], { ORVANE_DEMO_CLOCK: '2026-12-15T23:55' }).demoClock, '2026-12-15T23:55');
  for (const [argv, message] of [
    [['--demo-clock', '8:10'], /HH:MM/],
    [['--demo-clock', '24:00'], /HH:MM/],
    [['--demo-clock', '2026-13-01T08:00'], /HH:MM/],
    [['--demo-clock', '08:10', '--profile', 'tam'], /demo profile only/],
  ] as const) {
    assert.throws(() => parseDemoConfig([...argv]), (err: Error) => err instanceof ConfigError && message.test(err.message), argv.join(' '));
  }
});

test('the wall-clock time names the instant of Paris, summer time and winter time alike', () => {
  const cases: [string, number, string][] = [
    ['2026-12-15T08:10', 0, '2026-12-15T07:10:00.000Z'],
    ['2026-07-14T00:30', 0, '2026-07-13T22:30:00.000Z'],
    // The day the clocks go forward: 03:30 exists, two hours ahead of UTC.
    ['2026-03-29T03:30', 0, '2026-03-29T01:30:00.000Z'],
    // "HH:MM" is today on Paris's clock: at 23:30 UTC on 14 December it is already the 15th there.
    ['05:30', Date.parse('2026-12-14T23:30:00Z'), '2026-12-15T04:30:00.000Z'],
  ];
  for (const [text, realNow, expected] of cases) {
    assert.equal(new Date(wallClockInstant(text, PARIS, realNow)).toISOString(), expected, text);
  }
});

test('the clock starts at the time given and runs at real speed', () => {
  let real = Date.parse('2026-12-25T12:00:00Z');
  const clock = clockStartingAt('2026-12-15T08:10', PARIS, () => real);
  assert.equal(new Date(clock()).toISOString(), '2026-12-15T07:10:00.000Z');
  real += 90_000;
  assert.equal(new Date(clock()).toISOString(), '2026-12-15T07:11:30.000Z');
});

test('the demo server runs on that clock: its answers tell the chosen time', async () => {
  const service = await startDemoService(
    parseDemoConfig(['--demo-network', 'generated', '--demo-clock', '2026-12-15T05:30', '--port', '0', '--log-level', 'silent']),
  );
  try {
    const health = (await (await fetch(`${service.url}/api/health`)).json()) as { serverNow: number };
    const skew = health.serverNow - Date.parse('2026-12-15T04:30:00Z');
    assert.ok(skew >= 0 && skew < 60_000, `serverNow ${new Date(health.serverNow).toISOString()}`);
  } finally {
    await service.close();
  }
});
