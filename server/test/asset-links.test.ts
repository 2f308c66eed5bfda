import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { ConfigError, parseConfig } from '../src/config';
import { ANDROID_PACKAGE, ASSET_LINKS_PATH } from '../src/http/routes/assetLinks';
import { startService } from '../src/service';
import { startServer } from './helpers/http';

const RELEASE = 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const UPLOAD_LOWER_BARE = '14b8b2a0f43a1c60d3c5b1f6e1e8cba31f5f4a2a5c7d9e0b1a2b3c4d5e6f7081';
const UPLOAD = '14:B8:B2:A0:F4:3A:1C:60:D3:C5:B1:F6:E1:E8:CB:A3:1F:5F:4A:2A:5C:7D:9E:0B:1A:2B:3C:4D:5E:6F:70:81';

test('fingerprints: comma-separated, with or without colons, any case, written as Android expects them', () => {
  const cases: [string | undefined, string[]][] = [
    [undefined, []],
    ['', []],
    [RELEASE, [RELEASE]],
    [` ${RELEASE.toLowerCase()} , ${UPLOAD_LOWER_BARE},`, [RELEASE, UPLOAD]],
    [`${RELEASE},${RELEASE.replace(/:/g, '')}`, [RELEASE]],
  ];
  for (const [value, expected] of cases) {
    assert.deepEqual(parseConfig([], { ORVANE_ANDROID_CERT_SHA256: value }).androidCertSha256, expected, String(value));
  }
  assert.deepEqual(parseConfig(['--android-cert-sha256', UPLOAD], { ORVANE_ANDROID_CERT_SHA256: RELEASE }).androidCertSha256, [UPLOAD]);
});

test('a fingerprint that is not 32 bytes of hexadecimal is refused, naming the flag', () => {
  for (const bad of [RELEASE.slice(3), `${RELEASE}:00`, RELEASE.replace('FA', 'FG'), 'FA-C6-17', `${RELEASE};${UPLOAD}`]) {
    assert.throws(
      () => parseConfig(['--android-cert-sha256', bad], {}),
      (err: Error) => err instanceof ConfigError && /--android-cert-sha256/.test(err.message),
      bad,
    );
  }
});

test('the statement names the app package of app.json and every fingerprint, as JSON', async () => {
  const server = await startServer({ androidCertSha256: [RELEASE, UPLOAD] });
  try {
    const res = await server.get(ASSET_LINKS_PATH);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(await res.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'fr.orvane.app', sha256_cert_fingerprints: [RELEASE, UPLOAD] },
      },
    ]);
  } finally {
    await server.close();
  }
  // The app's own identity, so that the two cannot drift apart.
  const appJson = JSON.parse(await readFile(new URL('../../app/app.json', import.meta.url), 'utf8'));
  assert.equal(ANDROID_PACKAGE, appJson.expo.android.package);
});

test('without fingerprints there is no statement: 404', async () => {
  const server = await startServer({});
  try {
    const res = await server.get(ASSET_LINKS_PATH);
    assert.equal(res.status, 404);
    assert.equal(((await res.json()) as { message: string }).message, 'Ressource introuvable.');
  } finally {
    await server.close();
  }
});

test('the service serves the fingerprints of its variable', async () => {
  const config = parseConfig(['--gtfs', '/nonexistent/orvane.zip', '--port', '0'], { ORVANE_ANDROID_CERT_SHA256: UPLOAD_LOWER_BARE });
  const service = await startService(config, { logger: false });
  try {
    const statements = (await (await fetch(`${service.url}${ASSET_LINKS_PATH}`)).json()) as { target: { sha256_cert_fingerprints: string[] } }[];
    assert.deepEqual(statements[0].target.sha256_cert_fingerprints, [UPLOAD]);
  } finally {
    await service.close();
  }
});
