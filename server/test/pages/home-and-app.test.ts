import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeRenderedBuild } from '@orvane/testkit/webBuild';
import { startPagesFixture, type PagesFixture } from './fixture';

let f: PagesFixture;
let base: string;

before(async () => {
  // A web build as expo export writes it, with a file beside it that must stay out of reach.
  base = await mkdtemp(join(tmpdir(), 'orvane-pages-'));
  const dist = await writeRenderedBuild(join(base, 'dist'));
  await writeFile(join(base, 'package.json'), '{"name":"secret-outside"}');
  f = await startPagesFixture({ appDir: dist });
});
after(async () => {
  await f.close();
  await rm(base, { recursive: true, force: true });
});

/** A request with the path exactly as written (fetch would resolve "..", the attack itself). */
function rawGet(path: string): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const url = new URL(f.server.base);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

test('the home page says what Orvane is, where to get it, and links to the web app and an example board', async () => {
  const res = await f.server.get('/');
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8');
  const html = await res.text();
  assert.match(html, /<html lang="fr">/);
  assert.match(html, /<title>Orvane — les prochains trams et bus de Montpellier, en direct\.<\/title>/);
  assert.match(html, /<p class="lead">Orvane — les prochains trams et bus de Montpellier, en direct\.<\/p>/);
  assert.match(html, /L’application Android est construite avec EAS/);
  assert.match(html, /<a class="button" href="\/app\/">Ouvrir l’application web<\/a>/);
  const host = new URL(f.server.base).host;
  assert.match(html, new RegExp(`<a href="/s/gare-saint-roch\\?lines=1"><code>http://${host.replace(/\./g, '\\.')}/s/gare-saint-roch\\?lines=1</code></a>`));
  assert.match(html, /<a href="\/api\/health">/);
  assert.match(html, /Données open data TaM Montpellier 3M : GTFS \(horaires\) \+ GTFS-RT \(temps réel\)\./);
  assert.match(html, /Horaires chargés : 4 lignes, 13 arrêts\./);
  assert.match(html, /<p>Données : Montpellier Méditerranée Métropole \/ TaM, ODbL \(<a href="https:\/\/opendatacommons\.org\/licenses\/odbl\/1-0\/">Open Database License<\/a>\)\.<\/p>/);
  assert.match(res.headers.get('content-security-policy') ?? '', /^default-src 'none'/);
  // The example link answers a real board.
  const example = await f.server.get('/s/gare-saint-roch?lines=1');
  assert.equal(example.status, 200);
  assert.match(await example.text(), /<h1>Gare Saint-Roch<\/h1>/);
});

test('/favicon.ico answers the site icon, so the web app asks for nothing missing', async () => {
  const res = await f.server.get('/favicon.ico');
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('content-type'), 'image/svg+xml');
  assert.match(await res.text(), /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
});

test('a strange Host header does not reach the absolute links', async () => {
  const raw = await new Promise<string>((resolve, reject) => {
    const url = new URL(f.server.base);
    const req = request({ host: url.hostname, port: url.port, path: '/', headers: { Host: 'evil"onload=x' } }, (r) => {
      let body = '';
      r.on('data', (c) => (body += c));
      r.on('end', () => resolve(body));
    });
    req.on('error', reject);
    req.end();
  });
  assert.doesNotMatch(raw, /evil/);
  assert.match(raw, /http:\/\/localhost\/s\/gare-saint-roch\?lines=1/);
});

test('/app/ serves the web build, every app route drawn by its renderer', async () => {
  const cases: [string, number, RegExp, string][] = [
    ['/app/', 200, /<h1>\/\(tabs\)\/index<\/h1>/, 'no-cache'],
    ['/app/s/gare-saint-roch?lines=1', 200, /<h1>\/s\/\[stationId\]<\/h1>/, 'no-cache'],
    ['/app/recherche', 200, /<h1>\/\(tabs\)\/recherche<\/h1>/, 'no-cache'],
    ['/app/_expo/static/js/web/entry-0a1b.js', 200, /console\.log/, 'public, max-age=31536000, immutable'],
  ];
  for (const [path, status, body, cache] of cases) {
    const res = await rawGet(path);
    assert.equal(res.status, status, path);
    assert.match(res.body, body, path);
    assert.equal(res.headers['cache-control'], cache, path);
  }
  const redirect = await rawGet('/app');
  assert.equal(redirect.status, 301);
  assert.equal(redirect.headers.location, '/app/');
  assert.equal((await rawGet('/app/_expo/static/js/web/missing-99.js')).status, 404);
});

test('/app/ never reaches outside the build folder', async () => {
  const attacks = [
    '/app/../package.json',
    '/app/%2e%2e/package.json',
    '/app/%2E%2E/package.json',
    '/app/..%2fpackage.json',
    '/app/..%2Fpackage.json',
    '/app/..%5cpackage.json',
    '/app/_expo/../../package.json',
    '/app/%2e%2e%2f%2e%2e%2fpackage.json',
    '/app/package.json%00.html',
    '/app/%00',
  ];
  for (const path of attacks) {
    const res = await rawGet(path);
    assert.ok(res.status === 404 || res.status === 400, `${path}: ${res.status}`);
    assert.doesNotMatch(res.body, /secret-outside/, path);
  }
});
