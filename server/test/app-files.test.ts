import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resolveAppFile } from '../src/http/appFiles';
import { startServer, type TestServer } from './helpers/http';

let root: string;
let outside: string;
let server: TestServer;

before(async () => {
  const base = await mkdtemp(join(tmpdir(), 'orvane-app-'));
  root = join(base, 'dist');
  outside = join(base, 'secret.txt');
  await mkdir(join(root, '_expo', 'static', 'js'), { recursive: true });
  await writeFile(join(root, 'index.html'), '<!doctype html><title>Orvane</title>');
  await writeFile(join(root, 'recherche.html'), '<!doctype html><title>Recherche</title>');
  await writeFile(join(root, '_expo', 'static', 'js', 'app-1234.js'), 'console.log(1)');
  await writeFile(outside, 'secret');
  server = await startServer({ appDir: root });
});
after(async () => {
  await server.close();
  await rm(join(root, '..'), { recursive: true, force: true });
});

test('the web build is served under /app/, with route pages and a fallback to index.html', async () => {
  const cases: [string, number, RegExp | null, string | null][] = [
    ['/app/', 200, /<title>Orvane/, 'text/html; charset=utf-8'],
    ['/app/recherche', 200, /<title>Recherche/, 'text/html; charset=utf-8'],
    ['/app/s/gare-saint-roch', 200, /<title>Orvane/, 'text/html; charset=utf-8'],
    ['/app/_expo/static/js/app-1234.js', 200, /console/, 'text/javascript; charset=utf-8'],
    ['/app/_expo/static/js/missing.js', 404, null, null],
  ];
  for (const [path, status, body, type] of cases) {
    const res = await server.get(path);
    assert.equal(res.status, status, path);
    const text = await res.text();
    if (body) assert.match(text, body, path);
    if (type) assert.equal(res.headers.get('content-type'), type, path);
  }
  const asset = await server.get('/app/_expo/static/js/app-1234.js');
  assert.match(asset.headers.get('cache-control') ?? '', /immutable/);
  const redirect = await fetch(`${server.base}/app`, { redirect: 'manual' });
  assert.equal(redirect.status, 301);
  assert.equal(redirect.headers.get('location'), '/app/');
});

test('nothing outside the build folder can be reached', async () => {
  for (const requested of ['../secret.txt', '../../etc/passwd', '..\\secret.txt', 'a/../../secret.txt', 'x\0.html']) {
    assert.equal(await resolveAppFile(root, requested), null, requested);
  }
  for (const path of ['/app/..%2Fsecret.txt', '/app/%2e%2e/secret.txt', '/app/..%5Csecret.txt']) {
    const res = await server.get(path);
    assert.ok(res.status === 404 || res.status === 400, path);
    assert.doesNotMatch(await res.text(), /secret/);
  }
});
