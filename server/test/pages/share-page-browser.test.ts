// The shared board page in a real browser (Chromium through playwright-core): its script runs
// under the page's Content-Security-Policy, asks the API again every 30 seconds and draws the
// very markup the server draws, counts the waits down in between, and says when an update fails.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, isCi, skipWithoutChromium } from '@orvane/testkit/chromium';
import { TUESDAY_8AM } from '../helpers/network';
import { boardHtml, startPagesFixture, type PagesFixture } from './fixture';

const NOT_INSTALLED = 'Chromium is not installed (apt-get install chromium)';
const executablePath = findChromium();
const skip = skipWithoutChromium(executablePath, NOT_INSTALLED);

let f: PagesFixture;
let browser: Browser;

before(async () => {
  if (skip) return;
  if (executablePath === null) throw new Error(`${NOT_INSTALLED}; on CI the browser tests must run (.ci/run installs chromium)`);
  f = await startPagesFixture();
  browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
});
after(async () => {
  await browser?.close();
  await f?.close();
});

interface Opened {
  page: Page;
  problems: string[];
}

/** A page on the share link, with the browser's clock on the server's. */
async function open(path: string): Promise<Opened> {
  const page = await browser.newPage();
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  await page.clock.install({ time: f.clock.now });
  await page.goto(f.server.base + path);
  return { page, problems };
}

/** Waits (on the real clock) until the page shows what is expected. */
async function until(page: Page, what: string, check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  assert.fail(`the page never showed ${what}: ${await page.locator('#status').textContent()}`);
}

/** Runs the page's clock on by `ms`, a poll period at a time, each poll answered before the next. */
async function pollsFor(page: Page, ms: number): Promise<void> {
  for (let run = 0; run < ms; run += 30_000) {
    const answered = page.waitForResponse((r) => r.url().includes('/api/'));
    await page.clock.runFor(30_000);
    await answered;
    // The answer's handler runs after the response is in.
    await new Promise((r) => setTimeout(r, 20));
  }
}

const statusText = (page: Page) => page.locator('#status').textContent().then((t) => t ?? '');

/** The server's board and status markup as the browser's parser reads it. */
async function serverMarkup(page: Page, path: string): Promise<{ board: string; status: string }> {
  const html = await (await f.server.get(path)).text();
  const status = /<p class="status" id="status">(.*?)<\/p>/.exec(html)![1];
  // A string, not a function: the test runner's transpiler would add helpers the page lacks.
  const reparse = (markup: string): Promise<string> =>
    page.evaluate(`(() => { const d = document.createElement('div'); d.innerHTML = ${JSON.stringify(markup)}; return d.innerHTML; })()`);
  return { board: await reparse(boardHtml(html)), status: await reparse(status) };
}

test('every 30 seconds the page asks again and draws exactly what the server draws', { skip }, async () => {
  f.clock.now = TUESDAY_8AM;
  await f.refreshFeeds();
  const { page, problems } = await open('/s/comedie?lines=1');
  try {
    assert.match(await statusText(page), /^Temps réel · données de 08:00:00$/);
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname + new URL(r.url()).search));
    // Five minutes later on the server, with fresh feeds; the browser's next poll is due.
    f.clock.now = TUESDAY_8AM + 5 * 60_000;
    await f.refreshFeeds();
    // 30 s after it was drawn, not a second before.
    await page.clock.runFor(29_000);
    assert.deepEqual(asked, [], 'nothing asked before 30 s');
    await page.clock.runFor(1_000);
    await until(page, 'the data of 08:05', async () => (await statusText(page)).includes('08:05:00'));
    assert.deepEqual(asked, ['/api/stations/comedie/board?lines=1&horizon=75&max=4']);
    const expected = await serverMarkup(page, '/s/comedie?lines=1');
    assert.equal(await page.locator('#board').innerHTML(), expected.board);
    assert.equal(await page.locator('#status').innerHTML(), expected.status);
    assert.deepEqual(problems, [], 'no script error and no blocked script');
  } finally {
    await page.close();
    f.clock.now = TUESDAY_8AM;
  }
});

test('between two answers the waits count down on the server’s clock', { skip }, async () => {
  f.clock.now = TUESDAY_8AM;
  await f.refreshFeeds();
  const { page } = await open('/s/comedie?lines=1');
  try {
    const odysseum = page.locator('section.group', { hasText: 'Odysseum' }).locator('li.chip').first();
    assert.equal(await odysseum.textContent(), '4 min08:04+2 min');
    // The server says nothing new (304) at each poll; the browser's own clock goes on.
    await page.route('**/api/**', (route) => route.fulfill({ status: 304 }));
    await pollsFor(page, 2 * 60_000);
    await until(page, 'the wait of 2 min', async () => (await odysseum.textContent()) === '2 min08:04+2 min');
    await pollsFor(page, 2 * 60_000);
    await until(page, 'the vehicle at the platform', async () => (await odysseum.textContent()) === 'à quai08:04+2 min');
  } finally {
    await page.close();
  }
});

test('a failed update keeps the board and says so; the next good answer clears it; staleness shows', { skip }, async () => {
  f.clock.now = TUESDAY_8AM;
  await f.refreshFeeds();
  const { page } = await open('/s/comedie');
  try {
    const before = await page.locator('#board').innerHTML();
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.clock.runFor(30_000);
    await until(page, 'the failed update', async () => (await statusText(page)).includes('mise à jour impossible, nouvel essai dans 30 s'));
    assert.match(await page.locator('#board').innerHTML(), /Odysseum/);
    assert.ok(before.includes('Odysseum'));
    // The feeds stop: three minutes later the server serves timetable times, and says so.
    await page.unroute('**/api/**');
    f.clock.now = TUESDAY_8AM + 3 * 60_000;
    await page.clock.runFor(30_000);
    await until(page, 'the stale state', async () => (await statusText(page)).startsWith('Horaires théoriques (temps réel indisponible)'));
    assert.doesNotMatch(await statusText(page), /mise à jour impossible/);
    assert.match(await page.locator('#board').textContent() ?? '', /⚠️ Temps réel momentanément indisponible/);
  } finally {
    await page.close();
    f.clock.now = TUESDAY_8AM;
  }
});

test('its server stopped, past the stale rule the page says "hors ligne" in warn, drops the live dot, shows "~" times and counts down past no departure', { skip }, async () => {
  f.clock.now = TUESDAY_8AM;
  await f.refreshFeeds();
  const { page } = await open('/s/comedie?lines=1');
  try {
    const odysseum = page.locator('section.group', { hasText: 'Odysseum' }).locator('li.chip').first();
    assert.equal(await odysseum.textContent(), '4 min08:04+2 min');
    // The server no longer answers: its requests hang.
    await page.route('**/api/**', () => {});
    await page.clock.runFor(60_000);
    await until(page, 'the failed update', async () => (await statusText(page)).includes('mise à jour impossible'));
    assert.match(await statusText(page), /^Temps réel · données de 08:00:00/);
    // 100 s after its data: older than the boards' stale rule (90 s).
    await page.clock.runFor(40_000);
    await until(page, 'the offline state', async () => (await statusText(page)) === 'hors ligne · données de 08:00');
    assert.equal(await page.locator('#status .offline').count(), 1);
    assert.equal(await page.locator('#status .dot-live').count(), 0);
    assert.equal(await odysseum.textContent(), '2 min~08:04');
    // Half a minute past its time the passage is gone, not counted down past its departure.
    await page.clock.runFor(3 * 60_000);
    await until(page, 'the next passage first', async () => (await odysseum.textContent()) !== 'à quai~08:04');
    assert.match((await odysseum.textContent()) ?? '', /^\d+ min~08:1\d$/);
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.close();
  }
});

test('a filter that hides every line keeps its own text after the page asks again', { skip }, async () => {
  f.clock.now = TUESDAY_8AM;
  await f.refreshFeeds();
  const { page } = await open('/s/comedie?lines=99');
  try {
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).search));
    await page.clock.runFor(30_000);
    await until(page, 'the second request', async () => asked.length >= 2);
    await page.clock.runFor(5_000);
    assert.deepEqual(asked, ['?lines=99&horizon=75&max=4', '?horizon=75&max=1']);
    assert.match((await page.locator('#board').textContent()) ?? '', /Votre filtre masque toutes les lignes de cet arrêt\.$/);
  } finally {
    await page.close();
  }
});

test('without JavaScript the page shows the board the server drew', { skip }, async () => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    await page.goto(`${f.server.base}/s/comedie?lines=1`);
    assert.equal(await page.title(), 'Prochains passages — Comédie');
    assert.equal(await page.locator('section.group h2').allTextContents().then((t) => t.join(' / ')), 'Mosson / Odysseum');
  } finally {
    await context.close();
  }
});

// Where the browser comes from, and what happens without it: the same rules as the e2e flows.

/** A folder of PATH holding executables of these names. */
async function binDir(root: string, name: string, ...names: string[]): Promise<string> {
  const dir = join(root, name);
  await mkdir(dir, { recursive: true });
  for (const n of names) {
    await writeFile(join(dir, n), '#!/bin/sh\n');
    await chmod(join(dir, n), 0o755);
  }
  return dir;
}

test('Chromium is CHROMIUM_PATH when set, else the first of chromium, chromium-browser, google-chrome on PATH', async () => {
  const root = await mkdtemp(join(tmpdir(), 'orvane-chromium-'));
  try {
    const first = await binDir(root, 'first', 'google-chrome');
    const second = await binDir(root, 'second', 'chromium-browser', 'chromium');
    const plain = await binDir(root, 'plain', 'chromium-browser');
    const notExecutable = join(root, 'not-executable');
    await mkdir(notExecutable);
    await writeFile(join(notExecutable, 'chromium'), '');
    const PATH = [notExecutable, '', first, second].join(delimiter);

    assert.equal(findChromium({ PATH }), join(second, 'chromium'), 'chromium before the other names, in any folder; not a file that cannot run');
    assert.equal(findChromium({ PATH: [first, plain].join(delimiter) }), join(plain, 'chromium-browser'));
    assert.equal(findChromium({ PATH: first }), join(first, 'google-chrome'));
    assert.equal(findChromium({ PATH, CHROMIUM_PATH: '/opt/chrome/chrome' }), '/opt/chrome/chrome');
    assert.equal(findChromium({ PATH: first, CHROMIUM_PATH: '' }), join(first, 'google-chrome'), 'an empty CHROMIUM_PATH is none');
    assert.equal(findChromium({ PATH: notExecutable }), null);
    assert.equal(findChromium({}), null);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
});

test('without Chromium the browser tests are skipped, except on CI where they run and fail', () => {
  assert.equal(skipWithoutChromium(null, 'no browser', {}), 'no browser');
  assert.equal(skipWithoutChromium(null, 'no browser', { CI: 'false' }), 'no browser');
  assert.equal(skipWithoutChromium(null, 'no browser', { CI: 'true' }), false);
  assert.equal(skipWithoutChromium(null, 'no browser', { CI: '1' }), false);
  assert.equal(skipWithoutChromium('/usr/bin/chromium', 'no browser', {}), false);
  assert.equal(skipWithoutChromium('/usr/bin/chromium', 'no browser', { CI: 'true' }), false);
  assert.equal(isCi({ CI: 'TRUE' }), true);
  assert.equal(isCi({ CI: '0' }), false);
  assert.equal(isCi({}), false);
});
