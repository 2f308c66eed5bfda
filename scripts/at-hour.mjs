#!/usr/bin/env node
// Runs a command with the clock of every process it starts moved to a chosen wall-clock time in
// Montpellier, by a whole number of seconds (faketime, Debian's package). The move is relative, so
// the clocks of a test, the servers it starts and their children stay the same clock.
//
//   node scripts/at-hour.mjs 03:30 -- npm run test:server        the next 03:30 in Montpellier
//   node scripts/at-hour.mjs spring-forward -- npm run test:server  01:58 on the last Sunday of March
//   node scripts/at-hour.mjs fall-back -- npm run test:server       02:58 (summer time) on the last Sunday of October
//   node scripts/at-hour.mjs 2027-03-28T00:58Z -- …                  an instant, in UTC
//
// The clock changes come from the next such Sunday on the real clock: 02:00 becomes 03:00 in March
// and 03:00 becomes 02:00 in October, two minutes into the run.

import { spawnSync } from 'node:child_process';

const ZONE = 'Europe/Paris';
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

function fail(message) {
  process.stderr.write(`at-hour: ${message}\n`);
  process.exit(2);
}

/** The wall-clock parts of `instant` in the zone. */
function wallClock(instant) {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: ZONE,
    year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
  }).formatToParts(new Date(instant));
  const get = (type) => Number(parts.find((p) => p.type === type).value);
  return { year: get('year'), month: get('month'), day: get('day'), hour: get('hour'), minute: get('minute') };
}

/** The last Sunday of `month` (1–12) in `year`, at 00:00 UTC. */
function lastSunday(year, month) {
  const last = Date.UTC(year, month, 0);
  return last - new Date(last).getUTCDay() * 24 * HOUR_MS;
}

/** The next last Sunday of `month` at or after today on the real clock. */
function nextLastSunday(month, now) {
  const year = new Date(now).getUTCFullYear();
  const thisYear = lastSunday(year, month);
  return thisYear + 24 * HOUR_MS > now ? thisYear : lastSunday(year + 1, month);
}

/** The next instant after `now` whose wall clock in the zone reads hh:mm. */
function nextWallClock(hh, mm, now) {
  const start = Math.floor(now / MINUTE_MS) * MINUTE_MS + MINUTE_MS;
  for (let t = start; t < start + 26 * HOUR_MS; t += MINUTE_MS) {
    const w = wallClock(t);
    if (w.hour === hh && w.minute === mm) return t;
  }
  fail(`${hh}:${mm} does not occur in ${ZONE} in the next day`);
}

function target(spec, now) {
  // The last Sundays of March and October: 01:00 UTC is when the clocks change in the European Union.
  if (spec === 'spring-forward') return nextLastSunday(3, now) + HOUR_MS - 2 * MINUTE_MS;
  if (spec === 'fall-back') return nextLastSunday(10, now) + HOUR_MS - 2 * MINUTE_MS;
  const hm = /^(\d{2}):(\d{2})$/.exec(spec);
  if (hm) return nextWallClock(Number(hm[1]), Number(hm[2]), now);
  const instant = Date.parse(spec);
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?Z$/.test(spec) && Number.isFinite(instant)) return instant;
  fail(`the time must be HH:MM, spring-forward, fall-back or an instant in UTC (YYYY-MM-DDTHH:MMZ), not "${spec}"`);
}

const args = process.argv.slice(2);
const dashes = args.indexOf('--');
if (args.length < 3 || dashes !== 1) fail('usage: node scripts/at-hour.mjs <HH:MM|spring-forward|fall-back|instant> -- <command…>');
const now = Date.now();
const at = target(args[0], now);
const offsetS = Math.round((at - now) / 1000);
const shown = wallClock(at);
const pad = (n) => String(n).padStart(2, '0');
process.stdout.write(
  `at-hour: running with the clock at ${shown.year}-${pad(shown.month)}-${pad(shown.day)} ${pad(shown.hour)}:${pad(shown.minute)} in Montpellier (${new Date(at).toISOString()}, ${offsetS >= 0 ? '+' : ''}${offsetS} s): ${args.slice(2).join(' ')}\n`,
);
const run = spawnSync('faketime', ['-f', `${offsetS >= 0 ? '+' : ''}${offsetS}`, ...args.slice(2)], { stdio: 'inherit' });
if (run.error) fail(`faketime: ${run.error.message} (apt-get install faketime)`);
process.exit(run.status ?? 1);
