import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseConfig } from '../src/config';
import { startService } from '../src/service';
import { findOnPath, isCi } from '@orvane/testkit/executables';
import { encodeFeed, startFeedServer, tripUpdate } from './helpers/realtime';
import { testNetworkZip } from './helpers/network';

test('the service listens at once, loads the GTFS file, polls the feed and closes cleanly', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'orvane-service-'));
  const feeds = await startFeedServer();
  try {
    const gtfs = join(dir, 'gtfs.zip');
    await writeFile(gtfs, testNetworkZip());
    feeds.set('/tu.pb', encodeFeed(Math.floor(Date.now() / 1000), [tripUpdate('L1-WK-0-17', [])]));
    const config = parseConfig(['--gtfs', gtfs, '--trip-updates', feeds.url('/tu.pb'), '--port', '0', '--rt-period-ms', '1000'], {});
    const service = await startService(config, { logger: false });
    try {
      await service.loaded;
      const health = (await (await fetch(`${service.url}/api/health`)).json()) as any;
      assert.equal(health.ok, true);
      assert.equal(health.static.stats.stations, 12);
      const search = (await (await fetch(`${service.url}/api/stations/search?q=comedie`)).json()) as any;
      assert.equal(search.stations[0].id, 'comedie');
      assert.ok(feeds.hits('/tu.pb') >= 1);
    } finally {
      await service.close();
    }
    await assert.rejects(fetch(`${service.url}/api/health`));
  } finally {
    await feeds.close();
    await rm(dir, { recursive: true, force: true });
  }
});

test('a GTFS that cannot be loaded leaves the server up, answering 503 and saying why', async () => {
  const config = parseConfig(['--gtfs', '/nonexistent/orvane.zip', '--port', '0'], {});
  const service = await startService(config, { logger: false });
  try {
    let health: any;
    for (let i = 0; i < 50; i++) {
      health = (await (await fetch(`${service.url}/api/health`)).json()) as any;
      if (health.static.error) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    assert.equal(health.ok, false);
    assert.match(health.static.error, /fichier introuvable/);
    const board = await fetch(`${service.url}/api/board?stops=comedie`);
    assert.equal(board.status, 503);
  } finally {
    await service.close();
  }
});

test('with a certificate and key the service answers over HTTPS', async (t) => {
  const { execFileSync } = await import('node:child_process');
  const { readFile } = await import('node:fs/promises');
  const https = await import('node:https');
  const dir = await mkdtemp(join(tmpdir(), 'orvane-tls-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    // openssl makes the certificate: without it the test is skipped, except on CI, where a
    // missing tool is a failure like any other. A failure of openssl itself is always one.
    if (findOnPath(['openssl']) === null) {
      if (isCi()) assert.fail('openssl not found on PATH: on CI the HTTPS test must run');
      t.skip('openssl is not available');
      return;
    }
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'pipe' });
    const gtfs = join(dir, 'gtfs.zip');
    await writeFile(gtfs, testNetworkZip());
    const service = await startService(parseConfig(['--gtfs', gtfs, '--port', '0', '--tls-cert', cert, '--tls-key', key], {}), { logger: false });
    try {
      assert.match(service.url, /^https:\/\/127\.0\.0\.1:\d+$/);
      await service.loaded;
      const ca = await readFile(cert);
      const body = await new Promise<string>((resolve, reject) => {
        https
          .get(`${service.url}/api/stations/comedie`, { ca }, (res) => {
            let text = '';
            res.on('data', (c) => (text += c));
            res.on('end', () => resolve(text));
          })
          .on('error', reject);
      });
      assert.equal(JSON.parse(body).station.id, 'comedie');
    } finally {
      await service.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('the service applies its shared-cache times and its per-client limit, by the forwarded address behind a proxy', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'orvane-service-'));
  try {
    const gtfs = join(dir, 'gtfs.zip');
    await writeFile(gtfs, testNetworkZip());
    const flags = ['--gtfs', gtfs, '--port', '0', '--trust-proxy', '--cache-max-age-s', '3', '--cache-stale-s', '2', '--rate-limit', '2'];
    const service = await startService(parseConfig(flags, {}), { logger: false });
    try {
      await service.loaded;
      const from = (client: string) => fetch(`${service.url}/api/board?stops=comedie`, { headers: { 'X-Forwarded-For': client } });
      const first = await from('192.0.2.1');
      await first.arrayBuffer();
      assert.equal(first.headers.get('cache-control'), 'public, max-age=3, stale-while-revalidate=2');
      await (await from('192.0.2.1')).arrayBuffer();
      const over = await from('192.0.2.1');
      assert.equal(over.status, 429);
      assert.match(((await over.json()) as { message: string }).message, /^Trop de requêtes/);
      assert.equal((await from('192.0.2.2')).status, 200);
    } finally {
      await service.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('with --push expo and a data folder: reminders taken, said in the health, and kept across a restart', async () => {
  const { TUESDAY_8AM } = await import('./helpers/network');
  const dir = await mkdtemp(join(tmpdir(), 'orvane-service-reminders-'));
  try {
    const gtfs = join(dir, 'gtfs.zip');
    await writeFile(gtfs, testNetworkZip());
    const config = parseConfig(['--gtfs', gtfs, '--port', '0', '--push', 'expo', '--data-dir', join(dir, 'data')], {});
    const start = async () => {
      const service = await startService(config, { logger: false, now: () => TUESDAY_8AM });
      await service.loaded;
      // Its store opens once the server listens.
      await service.reminders!.openNow();
      return service;
    };
    let service = await start();
    let id: string;
    try {
      const res = await fetch(`${service.url}/api/reminders`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ pushToken: 'ExponentPushToken[abcdefghijklmnopqrstuv]', tripId: 'L1-WK-0-18', day: '20250610', stationId: 'comedie', leadMinutes: 5 }),
      });
      assert.equal(res.status, 201);
      id = ((await res.json()) as { id: string }).id;
      const health = (await (await fetch(`${service.url}/api/health`)).json()) as any;
      assert.deepEqual(health.reminders, { enabled: true, active: 1, store: 'ok', error: null });
    } finally {
      await service.close();
    }
    service = await start();
    try {
      const read = await fetch(`${service.url}/api/reminders/${id}`);
      assert.equal(read.status, 200);
      assert.equal(((await read.json()) as { tripId: string }).tripId, 'L1-WK-0-18');
    } finally {
      await service.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
