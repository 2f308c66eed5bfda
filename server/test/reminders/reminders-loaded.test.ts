// The reminders cost nothing to a server that does not send them: without --push, neither the
// PostgreSQL client nor SQLite nor the stores are loaded.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testNetworkZip } from '../helpers/network';

const script = join(import.meta.dirname, '..', 'fixtures', 'modulesLoaded.ts');

test('without --push nothing of the reminders is loaded; with it, its store alone', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-loaded-'));
  try {
    const gtfs = join(dir, 'network.zip');
    writeFileSync(gtfs, testNetworkZip());
    // A child process, because the modules this test has loaded itself would otherwise be counted.
    // Its last output line is the list, as JSON; earlier lines are ignored. Port 0 takes any free
    // one.
    const loaded = (args: string[]): string[] => JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', script, '--gtfs', gtfs, '--port', '0', ...args], { encoding: 'utf8' }).trim().split('\n').at(-1)!);
    // Having a data folder is not enough to load a store.
    assert.deepEqual(loaded(['--data-dir', join(dir, 'data')]), []);
    const withPush = loaded(['--data-dir', join(dir, 'data'), '--push', 'expo']);
    // The full list is the failure message, so it shows what was loaded instead.
    assert.ok(withPush.includes('node:sqlite') && withPush.includes('src/reminders/sqliteStore.ts'), withPush.join(', '));
    // SQLite was chosen, so the PostgreSQL client has to stay out.
    assert.ok(!withPush.some((m) => m.startsWith('pg')), withPush.join(', '));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
