// The journeys' share page in a real browser (Chromium through playwright-core): its script runs
// under the page's Content-Security-Policy, asks /api/journeys again every 30 seconds and draws
// the very markup the server draws, and says when an update fails.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, skipWithoutChromium } from '@orvane/testkit/chromium';
import { TUESDAY_8AM } from '../helpers/network';
import { encodeFeed, tripUpdate } from '../helpers/realtime';
import { startPagesFixture, type PagesFixture } from './fixture';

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

const PATH = `/i?from=comedie&to=odysseum&depart=${encodeURIComponent('2025-06-10T08:00:00+02:00')}&max=2`;

/** A page on the link, with the browser's clock on the server's; the problems it reports. */
async function open(path: string): Promise<{ page: Page; problems: string[] }> {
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

const statusText = (page: Page) => page.locator('#status').textContent().then((t) => t ?? '');
const firstTimes = (page: Page) => page.locator('.journey-times').first().textContent().then((t) => t ?? '');

/** The server's list of journeys as the browser's parser reads it. */
async function serverList(page: Page, path: string): Promise<string> {
  const html = await (await f.server.get(path)).text();
  const list = /<main id="journeys">([\s\S]*?)<\/main>/.exec(html)![1];
  // A string, not a function: the test runner's transpiler would add helpers the page lacks.
  return page.evaluate(`(() => { const d = document.createElement('div'); d.innerHTML = ${JSON.stringify(list)}; return d.innerHTML; })()`);
}

/** The late tram 1 from Comédie, `delay` seconds late, on the feed now. */
async function lateBy(delay: number): Promise<void> {
  f.feeds.set('/tu.pb', encodeFeed(Math.floor(f.clock.now / 1000), [tripUpdate('L1-WK-0-17', [{ stopSequence: 1, departure: { delay } }])]));
  await f.realtime.pollAll();
}

test('every 30 seconds the page asks again and draws exactly what the server draws', { skip }, async () => {
  f.clock.now = TUESDAY_8AM;
  await f.refreshFeeds();
  const { page, problems } = await open(PATH);
  try {
    assert.equal(await firstTimes(page), '08:04 → 08:14');
    assert.equal(await statusText(page), 'Temps réel');
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname + new URL(r.url()).search));
    // A minute later on the server, the tram now five minutes late.
    f.clock.now = TUESDAY_8AM + 60_000;
    await lateBy(300);
    await page.clock.runFor(29_000);
    assert.deepEqual(asked, [], 'nothing asked before 30 s');
    await page.clock.runFor(1_000);
    await until(page, 'the later tram', async () => (await firstTimes(page)) === '08:07 → 08:17');
    assert.deepEqual(asked, [PATH.replace('/i?', '/api/journeys?')]);
    assert.equal(await page.locator('#journeys').innerHTML(), await serverList(page, PATH));
    assert.equal(await statusText(page), 'Temps réel · données de 08:01');
    assert.deepEqual(problems, [], 'no script error and no blocked script');
  } finally {
    await page.close();
    f.clock.now = TUESDAY_8AM;
    await f.refreshFeeds();
  }
});

test('a failed update keeps the journeys and says so; the next good answer clears it', { skip }, async () => {
  f.clock.now = TUESDAY_8AM;
  await f.refreshFeeds();
  const { page } = await open(PATH);
  try {
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.clock.runFor(30_000);
    await until(page, 'the failed update', async () => (await statusText(page)).includes('mise à jour impossible, nouvel essai dans 30 s'));
    assert.equal(await firstTimes(page), '08:04 → 08:14');
    await page.unroute('**/api/**');
    await page.clock.runFor(30_000);
    await until(page, 'the update again', async () => !(await statusText(page)).includes('mise à jour impossible'));
    assert.equal(await page.locator('.journey').count(), 2);
  } finally {
    await page.close();
  }
});

test('without JavaScript the page shows the journeys the server drew', { skip }, async () => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    await page.goto(f.server.base + PATH);
    assert.equal(await page.title(), 'Itinéraire — Comédie → Odysseum');
    assert.deepEqual(await page.locator('.journey-times').allTextContents(), ['08:04 → 08:14', '~08:12 → ~08:22']);
  } finally {
    await context.close();
  }
});
