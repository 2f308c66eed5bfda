// The app's web build under /app/ on a real server: its files as they are, its pages drawn by the
// build's renderer (here a stand-in, see helpers/webBuild.ts; the browser tests run the real
// one), a station page with its station's first board, and the pages' security policy.

import { after, afterEach, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appContentSecurityPolicy, buildServerOrigin, finishAppPage } from '../src/http/appPages';
import { resolveAppFile } from '../src/http/appFiles';
import { startServer } from './helpers/http';
import { ENTRY_SCRIPT, writeRenderedBuild } from '@orvane/testkit/webBuild';
import { HOSTILE_NAME, startPagesFixture, unescapeHtml, type PagesFixture } from './pages/fixture';

let base: string;
let dist: string;
let f: PagesFixture;

before(async () => {
  base = await mkdtemp(join(tmpdir(), 'orvane-app-'));
  dist = await writeRenderedBuild(join(base, 'dist'), { serverUrl: 'http://localhost:8080' });
  await writeFile(join(base, 'secret.txt'), 'secret');
  f = await startPagesFixture({ appDir: dist });
});
after(async () => {
  await f.close();
  await rm(base, { recursive: true, force: true });
});
afterEach(() => {
  delete process.env.ORVANE_TEST_RENDER_FAILS;
});

async function page(path: string): Promise<{ status: number; html: string; res: Response }> {
  const res = await f.server.get(path);
  return { status: res.status, html: await res.text(), res };
}

const text = (html: string, id: string): string => unescapeHtml(new RegExp(`<p id="${id}">([^<]*)</p>`).exec(html)?.[1] ?? '');

/** The JSON of a station page's first board. */
function pageBoard(html: string): any {
  const m = /<script type="application\/json" id="orvane-page-board" nonce="[^"]+">([^<]*)<\/script>/.exec(html);
  return m ? JSON.parse(m[1]) : null;
}

test('the build’s files are served as they are, the scripts kept for good; a missing file is a 404', async () => {
  const script = await f.server.get(ENTRY_SCRIPT);
  assert.equal(script.status, 200);
  assert.equal(script.headers.get('content-type'), 'text/javascript; charset=utf-8');
  assert.equal(script.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  assert.match(await script.text(), /console\.log/);
  const worker = await f.server.get('/app/sw.js');
  assert.equal(worker.headers.get('cache-control'), 'no-cache');
  for (const file of [script, worker]) assert.equal(file.headers.get('x-content-type-options'), 'nosniff');
  for (const path of ['/app/_expo/static/js/web/missing-99.js', '/app/logo.png']) assert.equal((await f.server.get(path)).status, 404, path);
  const redirect = await fetch(`${f.server.base}/app`, { redirect: 'manual' });
  assert.equal(redirect.status, 301);
  assert.equal(redirect.headers.get('location'), '/app/');
});

test('each address is drawn by its route, with its parameters; other addresses are the not-found page, a 404', async () => {
  const cases: [string, number, string, Record<string, string>][] = [
    ['/app/', 200, '/(tabs)/index', {}],
    ['/app/recherche', 200, '/(tabs)/recherche', {}],
    ['/app/s/gare-saint-roch?lines=1', 200, '/s/[stationId]', { stationId: 'gare-saint-roch' }],
    ['/app/s/gare%20saint', 404, '/+not-found', {}],
    ['/app/trajet/L1-WK-0-18', 200, '/trajet/[tripId]', { tripId: 'L1-WK-0-18' }],
    ['/app/ligne/1', 200, '/ligne/[lineId]', { lineId: '1' }],
    ['/app/nulle/part', 404, '/+not-found', {}],
    // A page about a station, a trip or a line that does not exist: nothing to retry.
    ['/app/s/nexistepas', 404, '/+not-found', {}],
    ['/app/trajet/999999', 404, '/+not-found', {}],
    ['/app/ligne/99', 404, '/+not-found', {}],
    // The framework's own site map is no page of the app.
    ['/app/_sitemap', 404, '/+not-found', {}],
  ];
  for (const [path, status, route, params] of cases) {
    const { status: got, html, res } = await page(path);
    assert.equal(got, status, path);
    assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8', path);
    // A 404 is kept briefly by caches, as every 404 of the server is.
    if (status === 200) assert.equal(res.headers.get('cache-control'), 'no-cache', path);
    assert.match(html, new RegExp(`<h1>${route.replace(/[()[\]+]/g, '\\$&')}</h1>`), path);
    assert.deepEqual(JSON.parse(text(html, 'params')), params, path);
    // A page about a thing that does not exist is drawn as the not-found page of an address no
    // route takes (the build's renderer routes by the address), and stays as drawn: no script
    // would draw its address's screen over it. Other addresses keep theirs.
    const aboutNothing = ['/app/s/gare%20saint', '/app/s/nexistepas', '/app/trajet/999999', '/app/ligne/99'].includes(path);
    assert.equal(text(html, 'location'), aboutNothing ? '/app/introuvable' : path, path);
    assert.equal(/<script/.test(html), !aboutNothing, path);
    // The page's head script decides whether to hydrate, not the renderer.
    assert.equal(text(html, 'hydrate'), 'false', path);
    assert.match(html, new RegExp(`<html data-drawn-for="${path.replace(/[?]/g, '\\?')}" lang="fr">`), path);
  }
});

test('a route’s first page already has the styles its modules make as its render loads them', async () => {
  const fresh = await startPagesFixture({ appDir: await writeRenderedBuild(join(base, 'fresh')) });
  try {
    for (const [path, route] of [['/app/recherche', '/(tabs)/recherche'], ['/app/s/comedie', '/s/[stationId]']]) {
      const res = await fresh.server.get(path);
      assert.ok(unescapeHtml(/<style id="sheet">([^<]*)<\/style>/.exec(await res.text())![1]).split(' ').includes(route), path);
    }
  } finally {
    await fresh.close();
  }
});

test('a station page comes with its station’s board, the one /api/board gives the app, and its render draws it', async () => {
  const { html } = await page('/app/s/comedie?lines=1');
  const data = pageBoard(html);
  assert.equal(data.stationId, 'comedie');
  assert.equal(data.horizonMinutes, 75);
  const board = data.reply.boards[0];
  assert.equal(board.station.id, 'comedie');
  assert.equal(typeof board.serverNow, 'number');
  assert.equal(text(html, 'board'), board.groups[0].headsign);
  // Exactly the app's own request with its default settings, but for serverNow.
  const api = (await (await f.server.get('/api/board?stops=comedie&horizon=75&max=6')).json()) as { boards: { serverNow?: number }[] };
  assert.deepEqual({ ...board, serverNow: 0 }, { ...api.boards[0], serverNow: 0 });
  // Another route, or a station the timetable does not know: no board.
  assert.equal(pageBoard((await page('/app/recherche')).html), null);
  const unknown = await page('/app/s/nulle-part');
  assert.equal(pageBoard(unknown.html), null);
  assert.equal(text(unknown.html, 'board'), 'no board');
});

test('what the server writes into a page cannot break out of it', async () => {
  const hostile = await page('/app/s/script-alert-1-script');
  assert.equal(pageBoard(hostile.html).reply.boards[0].station.name, HOSTILE_NAME);
  assert.doesNotMatch(hostile.html, /<script>alert/);
  const address = await page(`/app/recherche?q=${encodeURIComponent('"><script>alert(2)</script>')}`);
  assert.doesNotMatch(address.html, /<script>alert/);
  assert.match(address.html, /<html data-drawn-for="\/app\/recherche\?q=%22%3E%3Cscript%3Ealert\(2\)%3C%2Fscript%3E" lang="fr">/);
  // The same, for whatever the renderer gives and the board holds.
  const page2 = finishAppPage('<html lang="fr"><body><div id="root"></div></body></html>', {
    drawnFor: '/app/"x',
    nonce: 'n"1',
    pageBoard: { stationId: 's', horizonMinutes: 75, reply: { boards: [{ station: { name: '</script><script>alert(3)</script><!--' } }] } },
  });
  assert.doesNotMatch(page2, /<\/script><script>alert|<!--/);
  assert.match(page2, /<html data-drawn-for="\/app\/&quot;x" lang="fr">/);
  assert.match(page2, /nonce="n&quot;1"/);
});

test('an app page lets scripts run with its nonce only, and those they load, and connect to the server its build talks to', async () => {
  const first = await page('/app/s/comedie');
  const second = await page('/app/s/comedie');
  const nonceOf = (res: Response) => /'nonce-([^']+)'/.exec(res.headers.get('content-security-policy') ?? '')?.[1];
  const nonce = nonceOf(first.res)!;
  assert.ok(nonce && nonce !== nonceOf(second.res), 'a nonce of its own for every answer');
  assert.equal(
    first.res.headers.get('content-security-policy'),
    `default-src 'none'; script-src 'nonce-${nonce}' 'strict-dynamic'; style-src 'self' 'unsafe-inline'; connect-src 'self' http://localhost:8080; img-src 'self' data: blob:; font-src 'self'; worker-src 'self'; manifest-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
  );
  // Every script carries it, inline or from the build's files: nothing runs from its address alone.
  const scripts = [...first.html.matchAll(/<script([^>]*)>/g)].map((m) => m[1]);
  assert.ok(scripts.length >= 3);
  for (const attributes of scripts) assert.match(attributes, new RegExp(`nonce="${nonce.replace(/[+/]/g, '\\$&')}"`));
  assert.match(first.html, /<script nonce="[^"]+" src="\/app\/_expo\/static\/js\/web\/entry-0a1b\.js" defer><\/script>/);
  for (const header of [['x-content-type-options', 'nosniff'], ['x-frame-options', 'DENY'], ['referrer-policy', 'no-referrer']]) {
    assert.equal(first.res.headers.get(header[0]), header[1]);
  }
});

test('the server’s address is read from the build’s head, an origin or nothing', () => {
  const cases: [string, string | null][] = [
    ['<meta name="orvane-server-url" content="https://orvane.fr/base/"/>', 'https://orvane.fr'],
    ['<meta name="orvane-server-url" content="http://localhost:8080"/>', 'http://localhost:8080'],
    ['<meta name="orvane-server-url" content="javascript:alert(1)"/>', null],
    ['<meta name="orvane-server-url" content="http://a.b/&quot; \'unsafe-eval\'"/>', 'http://a.b'],
    ['<meta name="description" content="x"/>', null],
  ];
  for (const [head, origin] of cases) assert.equal(buildServerOrigin(head), origin, head);
  assert.match(appContentSecurityPolicy('n', null), /connect-src 'self';/);
});

test('a render that fails with the board is made without it; one that fails anyway answers a French 500 page', async () => {
  process.env.ORVANE_TEST_RENDER_FAILS = 'board:/s/[stationId]';
  const withoutBoard = await page('/app/s/comedie');
  assert.equal(withoutBoard.status, 200);
  assert.equal(text(withoutBoard.html, 'board'), 'no board');
  assert.equal(pageBoard(withoutBoard.html), null);
  process.env.ORVANE_TEST_RENDER_FAILS = '/s/[stationId]';
  const failed = await page('/app/s/comedie');
  assert.equal(failed.status, 500);
  assert.match(failed.html, /<html lang="fr">/);
  // Other pages are not affected.
  assert.equal((await page('/app/')).status, 200);
});

test('without a timetable yet, a station page is drawn without its board; without a build, /app/ is a 404', async () => {
  const loading = await startServer({ appDir: dist });
  try {
    const res = await loading.get('/app/s/comedie');
    assert.equal(res.status, 200);
    assert.equal(pageBoard(await res.text()), null);
  } finally {
    await loading.close();
  }
  const none = await startServer({ appDir: join(base, 'not-built') });
  try {
    assert.equal((await none.get('/app/')).status, 404);
  } finally {
    await none.close();
  }
});

test('nothing outside the build folder can be reached', async () => {
  const client = join(dist, 'client');
  for (const requested of ['../secret.txt', '../../secret.txt', '..\\secret.txt', 'a/../../secret.txt', 'x\0.html', '', '../server/_expo/routes.json']) {
    assert.equal(await resolveAppFile(client, requested), null, requested);
  }
  for (const path of ['/app/..%2F..%2Fsecret.txt', '/app/%2e%2e/%2e%2e/secret.txt', '/app/..%5C..%5Csecret.txt', '/app/..%2Fserver%2F_expo%2Froutes.json']) {
    const res = await f.server.get(path);
    assert.ok(res.status === 404 || res.status === 400, path);
    assert.doesNotMatch(await res.text(), /secret|htmlRoutes/);
  }
});
