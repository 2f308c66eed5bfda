// The app's web build in a phone-sized chromium, against the demo server: adding a favorite
// from the search tab, its board, its filter, the settings, a station page, the server's share
// page, a trip opened from the board, the traffic info, a realtime outage, a start without network,
// favorites moved and renamed, the stations around a position with their departures, a tram gone
// early off its card at once, pages about nothing answered 404, and the
// light theme (axe-clean, as every screen checked in the dark one), the share page's included. The flows run in order and build on each other: the favorite
// added first is the one opened, filtered and redrawn by the settings after.

import assert from 'node:assert/strict';
import { globSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { accessibilityProblems } from '../src/accessibility';
import { cardHead, linesOf, pressChip, rowsWhen, settingsChip, tab } from '../src/appDriver';
import { ARTIFACTS_DIR, Screenshots } from '../src/artifacts';
import { appBoardRows, describeRows, shareBoardRows, waitsWithin } from '../src/boardRows';
import { PHONE, SKIP_MESSAGE, findChromium, isCi, launchPhone, type PhoneBrowser } from '../src/chromium';
import { findEarlyTram, serverClock } from '../src/earlyTram';
import { startDemoServer, type DemoServer } from '../src/demoServer';
import { apiAlerts, apiGroups, apiTrip, realtimeStale } from '../src/serverBoard';
import { apiLineLive, apiLines, lineRowTitle, vehicleTagLabels } from '../src/linePage';
import { HAS_VEHICLE, callNamed, chipOf, liveChipWithVehicle, passageChipLabels, tripCalls } from '../src/tripPage';
import { JOURNEY_CARD, apiJourneys, cardLines, choosePlace, journeyCalls, journeyCardLabels, journeyCardOn, placeField, type ApiJourney } from '../src/journeyCards';
import { clickNotification, shownNotifications, standInNotifications } from '../src/notifications';
import { waitForValue, waitGone, waitShown, waitUntil } from '../src/waits';
import { E2E_BUILD_DIR, ensureWebBuild } from '../src/webBuild';

/** Realtime polled every second and stale after 3 s, so that an outage shows at once. */
const STALE_AFTER_S = 3;
/**
 * Well under the stale limit, so that one late poll does not raise the banner: at 1000 ms against
 * 3 s the feed has to miss about three polls in a row before it counts as stale.
 */
const RT_PERIOD_MS = 1000;

/** The stale banner's title, after its warning sign. */
const STALE_TITLE = /Temps réel momentanément indisponible$/;
/**
 * Anchored at both ends, so "12 min" passes while an empty text or "12 min · terminus" fails. "à
 * l'approche", which the calls of a trip may show, is not accepted on a board.
 */
const WAIT = /^(\d+ min|à quai)$/;
/** The home status line while the cards show the boards kept on the device. */
const OFFLINE_STATUS = /^hors ligne · données de \d\d:\d\d$/;
/** Place de la Comédie, as the demo network places it. */
const COMEDIE_POSITION = { latitude: 43.608434, longitude: 3.879736 };
/** The app's default look-ahead, which the share page uses too, with 4 passages per direction. */
const DEFAULT_HORIZON_MINUTES = 75;
/** The look-ahead chosen in the settings, so that some row has more than two passages at any hour. */
const LONG_HORIZON = { label: '3 h', minutes: 180 };

/** A text as a regular expression that matches it literally. */
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Looked up once while the module loads, because the result decides which tests are registered
 * below, before any of them runs.
 */
const chromiumPath = findChromium();
const onCi = isCi();

if (chromiumPath === null) {
  if (onCi) {
    it('chromium is on PATH', () => {
      assert.fail('e2e: chromium not found on PATH; on CI the browser tests must run (.ci/run installs chromium)');
    });
  } else {
    process.stdout.write(`${SKIP_MESSAGE}\n`);
    it('browser flows', { skip: SKIP_MESSAGE }, () => {});
  }
} else {
  describe('web app in a phone browser', () => {
    let server: DemoServer | undefined;
    /** Another demo server, on another port, serving the same web build. */
    let otherServer: DemoServer | undefined;
    let phone: PhoneBrowser | undefined;
    let page: Page | undefined;
    const shots = new Screenshots();
    const pageErrors: string[] = [];
    const failedRequests: string[] = [];
    /** Set while a flow has cut the browser off the network: its requests are meant to fail. */
    let offlineOnPurpose = false;

    before(
      async (t) => {
        const demoServer = () => startDemoServer({ port: 0, appDir: E2E_BUILD_DIR, staleAfterS: STALE_AFTER_S, rtPeriodMs: RT_PERIOD_MS });
        server = await demoServer();
        const started = await Promise.allSettled([
          ensureWebBuild(join(ARTIFACTS_DIR, 'web-build.log'), t.signal),
          server.service.loaded,
          launchPhone(chromiumPath).then((p) => (phone = p)),
          // A second server on a port of its own, serving the same build.
          demoServer().then(async (s) => {
            otherServer = s;
            await s.service.loaded;
          }),
        ]);
        const failure = started.find((s) => s.status === 'rejected');
        if (failure) throw failure.reason;
        const built = started[0].status === 'fulfilled' ? started[0].value : null;
        if (built !== null) process.stdout.write(`e2e: web build made (${built})\n`);
        phone!.context.setDefaultTimeout(15_000);
        page = await phone!.context.newPage();
        page.on('pageerror', (err) => pageErrors.push(err.message));
        page.on('response', (res) => {
          if (res.status() >= 400) failedRequests.push(`${res.status()} ${res.request().method()} ${res.url()}`);
        });
        page.on('requestfailed', (req) => {
          // Requests cut short by a navigation of the test are not failures of the page.
          if (req.failure()?.errorText === 'net::ERR_ABORTED' || offlineOnPurpose) return;
          failedRequests.push(`${req.failure()?.errorText} ${req.url()}`);
        });
      },
      { timeout: 150_000 },
    );

    after(async () => {
      await phone?.close();
      await server?.close();
      await otherServer?.close();
    });

    /** A flow, with a picture of the page when it fails. */
    const flow = (name: string, body: (page: Page, url: string) => Promise<void>, timeoutMs = 60_000) =>
      it(name, { timeout: timeoutMs }, async () => {
        assert.ok(page && server, 'the browser and the server are up');
        try {
          await body(page, server.url);
        } catch (err) {
          await shots.take(page, 'failed').catch(() => {});
          throw err;
        }
      });

    /** axe-core on the screen as it stands: nothing at all, in either theme. */
    const expectAccessible = async (page: Page, screen: string) => {
      assert.deepEqual(await accessibilityProblems(page), [], `accessibility of ${screen}`);
    };

    const chooseSetting = async (page: Page, card: string, label: string, shot: string) => {
      await tab(page, 'Paramètres').click();
      await pressChip(settingsChip(page, card, label), `the chip "${label}" of "${card}"`);
      await shots.take(page, shot);
      await tab(page, 'Favoris').click();
    };

    let linesAtComedie: string[] = [];
    let line1AtSaintRoch: string[] = [];

    // First of the flows: the demo's clock then stands at 08:10, where the simulator's trams run
    // early now and then on every line; later in the run it may take minutes to see one.
    flow('a tram gone early is gone from its card at once, the next real tram in its place', async (_page, url) => {
      // A favorite of its own, in a context of its own: the other flows' favorites stay as they are.
      const context = await phone!.browser.newContext({ ...PHONE });
      try {
        let checked = false;
        for (let attempt = 0; attempt < 3 && !checked; attempt++) {
          const early = await findEarlyTram(url, 80_000);
          const favorite = {
            id: 'e2e-early',
            stationId: early.stationId,
            stationName: early.stationName,
            label: early.stationName,
            lines: [early.lineId],
            filter: { onlyLines: [early.lineId], hiddenLines: [], hiddenKeys: [] },
            createdAt: 0,
          };
          const card = await context.newPage();
          try {
            await card.addInitScript(`localStorage.setItem('orvane.favorites.v1', ${JSON.stringify(JSON.stringify([favorite]))})`);
            await card.goto(`${url}/app/`);
            const title = `${early.shortName} ${early.headsign} · `;
            const summary = await waitShown(card, new RegExp(`^${literal(title)}`), 30_000);
            const wait = ((await summary.textContent()) ?? '').slice(title.length);
            // Shown while the early tram's timetable time is still ahead: else try another one.
            if ((await serverClock(url)) >= early.scheduledTime) continue;
            const n = early.nextMinutes;
            assert.match(wait, new RegExp(`^~?(${n - 1}|${n}|${n + 1}) min( · dernier)?$`), `the card of ${early.stationName} shows the tram that has left (${wait}), not the next one in ${n} min`);
            await shots.take(card, 'home-card-early-tram');
            checked = true;
          } finally {
            await card.close();
          }
        }
        assert.ok(checked, 'an early tram was caught before its timetable time');
      } finally {
        await context.close();
      }
      // The simulator runs a tram early now and then: the wait for one may take a few minutes.
    }, 300_000);

    flow('search "comedie", add it, and see its card live on the home tab', async (page, url) => {
      await page.goto(`${url}/app/`);
      await waitShown(page, 'Aucun arrêt favori', 30_000);
      await expectAccessible(page, 'the home without favorites');
      await tab(page, 'Recherche').click();
      await page.getByPlaceholder('Odysseum, Gare Saint-Roch, Comédie…').fill('comedie');
      const result = await waitShown(page, 'Comédie');
      await shots.take(page, 'search-results');
      await expectAccessible(page, 'the search results');
      await result.click();
      await waitShown(page, 'Que voulez-vous suivre ici ?');
      const add = page.getByRole('button', { name: '⭐ Ajouter', exact: true });
      await add.waitFor({ state: 'visible' });
      // The sheet is a dialog once its slide has ended (React Native Web names it then).
      await page.getByRole('dialog').waitFor();
      await shots.take(page, 'add-sheet');
      await expectAccessible(page, 'the add-favorite sheet');
      await add.click();

      await waitShown(page, 'Mes arrêts');
      await waitShown(page, '▸ Comédie');
      await waitShown(page, /^temps réel/);
      // The summary: "{line} {headsign} · {wait}" for the next passage of each direction.
      await waitShown(page, / · (\d+ min|à quai)$/);
      await shots.take(page, 'home-card');
      await expectAccessible(page, 'the home with a favorite');
    });

    flow('open the card onto the board: rows with line badges and passage chips', async (page) => {
      await cardHead(page, 'Comédie').click();
      // Waits are counted against the server's clock, within the default look-ahead.
      const rows = await rowsWhen(
        page,
        (r) => r.some((row) => row.waits.length > 0) && waitsWithin(r, DEFAULT_HORIZON_MINUTES),
        `no row with passages within ${DEFAULT_HORIZON_MINUTES} min on the open card`,
      );
      for (const row of rows) {
        assert.match(row.line, /\S/, 'every row has its line badge');
        for (const wait of row.waits) assert.match(wait, WAIT);
      }
      linesAtComedie = linesOf(rows);
      assert.ok(linesAtComedie.length >= 2, `Comédie is served by two lines at least:\n${describeRows(rows)}`);
      await waitShown(page, 'Replier');
      await shots.take(page, 'board');
    });

    flow('hide a line in the filter editor: its rows go from the board', async (page) => {
      const before = await appBoardRows(page);
      // Hide the line with the fewest passages now, so that the board keeps the busier one.
      const passages = (line: string) => before.filter((r) => r.line === line).reduce((n, r) => n + r.waits.length, 0);
      const hidden = [...linesAtComedie].sort((a, b) => passages(a) - passages(b))[0];
      const kept = linesAtComedie.filter((l) => l !== hidden);

      await page.getByRole('button', { name: 'Options de cet arrêt', exact: true }).click();
      // Without a filter the sheet sums the favorite up as following everything.
      await waitShown(page, /· toutes les lignes, tous les sens$/);
      // The home-screen widget is Android's: the browser is not offered one.
      assert.equal(await page.getByRole('button', { name: /Ajouter à l'écran d'accueil/ }).count(), 0);
      await shots.take(page, 'options-sheet');
      await page.getByRole('button', { name: '🎛  Filtrer les lignes et les sens', exact: true }).click();
      await waitShown(page, 'Filtre permanent');
      const lineRow = page.locator('[data-testid^="filter-line-"]').filter({ has: page.getByText(hidden, { exact: true }) });
      await pressChip(lineRow.getByRole('button', { name: 'masquer', exact: true }), `"masquer" of line ${hidden}`);
      await shots.take(page, 'filter-editor');
      await expectAccessible(page, 'the filter editor with a line hidden');
      await page.getByRole('button', { name: 'Terminé', exact: true }).click();
      await waitGone(page, 'Filtre permanent');

      const rows = await rowsWhen(
        page,
        (r) => !r.some((row) => row.line === hidden) && kept.every((line) => r.some((row) => row.line === line)),
        `the rows of line ${hidden} should go and those of ${kept.join(', ')} stay`,
      );
      assert.deepEqual(linesOf(rows).sort(), [...kept].sort());
      await shots.take(page, 'board-filtered');
    });

    flow('settings: "Passages par sens" at 2 cuts every row to two chips at most', async (page) => {
      await tab(page, 'Paramètres').click();
      await waitShown(page, 'Fenêtre de prévision');
      await expectAccessible(page, 'the settings tab');
      await chooseSetting(page, 'Fenêtre de prévision', LONG_HORIZON.label, 'settings-horizon');
      await rowsWhen(
        page,
        (r) => r.some((row) => row.waits.length > 2) && waitsWithin(r, LONG_HORIZON.minutes),
        `no row with more than two passages within ${LONG_HORIZON.label}`,
      );
      await shots.take(page, 'board-long-horizon');

      await chooseSetting(page, 'Passages par sens', '2', 'settings-passages');
      const rows = await rowsWhen(
        page,
        (r) => r.length > 0 && r.every((row) => row.waits.length <= 2) && r.some((row) => row.waits.length === 2),
        'every row should show two chips at most, and some row two',
      );
      assert.ok(rows.every((row) => row.waits.length <= 2));
      await shots.take(page, 'board-2-per-direction');
    });

    flow('the app page /app/s/gare-saint-roch?lines=1 shows only line 1', async (page, url) => {
      await page.goto(`${url}/app/s/gare-saint-roch?lines=1`);
      await waitShown(page, 'Gare Saint-Roch', 30_000);
      const expected = (await apiGroups(url, 'gare-saint-roch', LONG_HORIZON.minutes, 6)).filter((g) => g.routeId === '1');
      assert.ok(expected.length > 0, 'line 1 serves Gare Saint-Roch');
      const rows = await rowsWhen(page, (r) => r.length > 0, 'no row on the station page');
      await shots.take(page, 'station-page-line-1');
      await expectAccessible(page, 'a station page');
      assert.deepEqual(linesOf(rows), ['1'], `only line 1:\n${describeRows(rows)}`);
      assert.deepEqual(rows.map((r) => r.title).sort(), expected.map((g) => g.headsign).sort());
      line1AtSaintRoch = rows.map((r) => r.title);
    });

    flow('without the Web Share API, "📤 Partager" copies the station page’s link and says so', async (page, url) => {
      await page.goto(`${url}/app/s/gare-saint-roch?lines=1`);
      await page.getByRole('button', { name: '📤 Partager', exact: true }).waitFor({ timeout: 30_000 });
      const webShare = (await page.evaluate("typeof navigator.share === 'function'")) as boolean;
      if (webShare) return; // the browser's own sheet would open: nothing to copy
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
      await page.getByRole('button', { name: '📤 Partager', exact: true }).click();
      await waitShown(page, '🔗 Lien copié');
      await shots.take(page, 'station-page-link-copied');
      assert.equal(await page.evaluate('navigator.clipboard.readText()'), `${url}/s/gare-saint-roch?lines=1`);
      await waitShown(page, '📤 Partager');
    });

    flow('the share page with lines=1 and a hidden direction shows the same cut', async (page, url) => {
      const line1 = (await apiGroups(url, 'gare-saint-roch', DEFAULT_HORIZON_MINUTES, 4)).filter((g) => g.routeId === '1');
      assert.ok(line1.length >= 2, 'line 1 runs both ways at Gare Saint-Roch');
      const hidden = line1[0];
      await page.goto(`${url}/s/gare-saint-roch?lines=1&hideKeys=${encodeURIComponent(hidden.key)}`);
      await waitShown(page, 'Gare Saint-Roch');
      const rows = await shareBoardRows(page);
      await shots.take(page, 'share-page');
      assert.ok(rows.length > 0, 'the share page shows the other directions of line 1');
      assert.deepEqual(linesOf(rows), ['1'], `only line 1:\n${describeRows(rows)}`);
      const expected = line1AtSaintRoch.length > 0 ? line1AtSaintRoch : line1.map((g) => g.headsign);
      assert.deepEqual(
        rows.map((r) => r.title).sort(),
        expected.filter((title) => title !== hidden.headsign).sort(),
        `the app page's line 1 without ${hidden.key}`,
      );
      for (const row of rows) for (const wait of row.waits) assert.match(wait, WAIT);
      assert.ok(waitsWithin(rows, DEFAULT_HORIZON_MINUTES), `the share page's look-ahead:\n${describeRows(rows)}`);
    });

    flow('a passage of the favorite’s board opens its trip, with its vehicle and its calls; a call opens its station', async (page, url) => {
      await page.goto(`${url}/app/`);
      await cardHead(page, 'Comédie').click();
      // A realtime passage a few minutes away whose vehicle is on its way, so that its trip still
      // calls at Comédie when the page opens.
      const chosen = (labels: string[]) =>
        labels.find((l) => chipOf(l)?.realtime && HAS_VEHICLE.test(l) && chipOf(l)!.minutes >= 3);
      const labels = await waitForValue(() => passageChipLabels(page), (l) => chosen(l) !== undefined, {
        timeout: 30_000,
        message: (l) => `no realtime passage with its vehicle 3 minutes away or more on the open card:\n${(l ?? []).join('\n')}`,
      });
      const { line, destination } = chipOf(chosen(labels)!)!;
      await shots.take(page, 'board-before-trip');
      await page.getByRole('button', { name: liveChipWithVehicle(line, destination) }).first().click();

      await page.waitForURL(/\/app\/trajet\//);
      const address = new URL(page.url());
      const tripId = decodeURIComponent(address.pathname.split('/').pop()!);
      const day = address.searchParams.get('day') ?? '';
      assert.match(day, /^\d{8}$/, 'the passage names its service day');
      assert.equal(address.searchParams.get('depuis'), 'comedie');
      await waitShown(page, `vers ${destination}`);
      await waitShown(page, /^temps réel/);
      await waitShown(page, /^🚊 (à l'arrêt|entre) .+/);
      const calls = await waitForValue(() => tripCalls(page), (c) => c.length > 1, { message: () => 'no calls on the trip page' });
      await shots.take(page, 'trip');
      await expectAccessible(page, 'a trip page');
      // The calls still ahead, in the server's order, the station it was opened from marked.
      const trip = await apiTrip(url, tripId, day);
      assert.ok(trip.vehicle !== null, 'the server knows the vehicle');
      const names = trip.calls.map((c) => c.name);
      assert.deepEqual(names.slice(names.length - calls.length), calls.map((c) => c.name), 'the last calls of the run');
      assert.ok(calls.some((c) => c.name === 'Comédie' && c.label.endsWith(', votre arrêt')), 'Comédie is marked');

      const target = calls[calls.length - 1];
      const stationId = trip.calls[trip.calls.length - 1].stationId;
      await page.getByRole('button', { name: callNamed(target.name) }).first().click();
      await page.waitForURL(new RegExp(`/app/s/${literal(stationId ?? '')}$`));
      await waitShown(page, target.name);
      await rowsWhen(page, (r) => r.length > 0, `no row on the station page of ${target.name}`);
      await shots.take(page, 'trip-call-station');
    });

    it('a reminder from a passage’s long press (or Shift+F10) fires in the page under the demo clock, and opens its trip', { timeout: 240_000 }, async () => {
      assert.ok(phone && server, 'the browser and the server are up');
      const url = server.url;
      // A page of its own, whose Notification API is a stand-in that gives its permission.
      const own = await phone.context.newPage();
      try {
        await standInNotifications(own);
        await own.goto(`${url}/app/`);
        await cardHead(own, 'Comédie').click();
        // A passage 3, 6, 11 or 16 minutes away, reminded 2, 5, 10 or 15 minutes before: due within two minutes.
        const leadFor: Record<number, number> = { 3: 2, 6: 5, 11: 10, 16: 15 };
        const labels = await waitForValue(() => passageChipLabels(own), (l) => l.some((x) => leadFor[chipOf(x)?.minutes ?? -1] !== undefined), {
          timeout: 90_000,
          every: 1000,
          message: (l) => `no passage 3, 6, 11 or 16 minutes away on the open card:\n${(l ?? []).join('\n')}`,
        });
        const label = labels.find((x) => leadFor[chipOf(x)?.minutes ?? -1] !== undefined)!;
        const { line, destination, minutes } = chipOf(label)!;
        const lead = leadFor[minutes];
        // From the keyboard first: Shift+F10 on the focused passage opens the sheet, "Fermer" closes it.
        const passageChip = own.getByRole('button', { name: label, exact: true }).first();
        await passageChip.focus();
        await own.keyboard.press('Shift+F10');
        await waitShown(own, 'Me prévenir avant le départ');
        await own.getByRole('button', { name: 'Fermer', exact: true }).click();
        await waitGone(own, 'Me prévenir avant le départ');
        await passageChip.click({ delay: 900 });
        await waitShown(own, 'Me prévenir avant le départ');
        await pressChip(own.getByRole('button', { name: `${lead} min`, exact: true }), `the lead ${lead} min`);
        await own.getByRole('button', { name: '⏰ Me prévenir', exact: true }).click();
        // The first reminder: why, then the browser's permission.
        await waitShown(own, /Orvane a besoin de vous envoyer des notifications/);
        await own.getByRole('button', { name: 'Autoriser les notifications', exact: true }).click();
        await waitShown(own, new RegExp(`^⏰ Rappel vers \\d\\d:\\d\\d pour le ${literal(line)} vers `));
        // In a browser the page itself reminds, while it stays open: the sheet says so in the web's words.
        await waitShown(own, /^Rappel approximatif : le navigateur ne vous prévient que tant que cette page reste ouverte\.$/);
        await shots.take(own, 'reminder-sheet');
        await expectAccessible(own, 'the reminder sheet');
        await own.getByRole('button', { name: 'Fermer', exact: true }).click();
        await waitShown(own, '⏰ Mes rappels');
        await waitShown(own, /· \d+ min avant$/);
        await own.getByLabel('rappel pris').first().waitFor();
        await shots.take(own, 'reminder-on-home');

        const [fired] = await waitForValue(() => shownNotifications(own), (n) => n.length > 0, {
          timeout: 200_000,
          every: 1000,
          message: () => 'the reminder did not fire in the page',
        });
        assert.match(fired.title, new RegExp(`^${literal(line)} → .+ à Comédie$`));
        assert.match(fired.body, /^Départ dans \d+ min \(~?\d\d:\d\d(, [+−]\d+ min)?\)$/);
        assert.match(fired.tag, /^rappel-local-/);
        void destination;
        await clickNotification(own, 0);
        await own.waitForURL(/\/app\/trajet\//);
        assert.equal(new URL(own.url()).searchParams.get('depuis'), 'comedie');
        await shots.take(own, 'reminder-opened-trip');
      } catch (err) {
        await shots.take(own, 'reminder-failed').catch(() => {});
        throw err;
      } finally {
        await own.close();
      }
    });

    flow('the tab "Itinéraire" from Comédie to Garcia Lorca: the journeys as cards, one opened on its legs, a ride opening its trip', async (page, url) => {
      await page.goto(`${url}/app/`);
      await tab(page, 'Itinéraire').click();
      await page.waitForURL(/\/app\/itineraire/);
      await waitShown(page, 'Itinéraire', 30_000);
      await choosePlace(page, 'Départ', 'comédie', 'Comédie');
      await choosePlace(page, 'Arrivée', 'garcia', 'Garcia Lorca');
      const labels = await waitForValue(() => journeyCardLabels(page), (l) => l.length > 0, {
        timeout: 30_000,
        message: () => 'no journey card from Comédie to Garcia Lorca',
      });
      await shots.take(page, 'journeys');
      await expectAccessible(page, 'the Itinéraire tab with its journeys');
      // A card for each journey the server gives, each with its lines in order (asked again
      // until both agree: the live times move on between two answers).
      const lines = (j: ApiJourney) => j.legs.filter((l) => l.type === 'ride').map((l) => l.line!.shortName).join(' ');
      await waitForValue(
        async () => ({ shown: (await journeyCardLabels(page)).map((l) => cardLines(l).join(' ')), api: (await apiJourneys(url, 'comedie', 'garcia-lorca')).map(lines) }),
        (both) => both.shown.join('|') === both.api.join('|'),
        { timeout: 40_000, every: 1000, message: (both) => `the cards' lines ${both?.shown.join(' | ')}, the server's ${both?.api.join(' | ')}` },
      );
      // The demo network makes this trip with changes, and a walk between two stations.
      const label = (await journeyCardLabels(page)).find((l) => /\d correspondance\(s\) · 🚶 \d+ min à pied/.test(l) && cardLines(l).length >= 2);
      assert.ok(label, `a journey with a change and a walk:\n${labels.join('\n')}`);
      for (const l of labels) assert.match(l, JOURNEY_CARD);
      const [lineA, lineB] = cardLines(label);

      await journeyCardOn(page, cardLines(label), 'à pied').click();
      await waitShown(page, '📤 Partager');
      await waitShown(page, /^🚶 \d+ min à pied · /);
      await page.getByRole('button', { name: '⏰ Me prévenir', exact: true }).waitFor();
      await shots.take(page, 'journey-open');
      await expectAccessible(page, 'an opened journey');
      const ride = page.getByRole('button', { name: new RegExp(`^${literal(lineB)} vers `) }).first();
      const headsign = (await ride.getAttribute('aria-label'))!.replace(/^\S+ vers /, '').replace(/, sur réservation$/, '');
      assert.ok(await page.getByRole('button', { name: new RegExp(`^${literal(lineA)} vers `) }).count(), `the ride on line ${lineA}`);
      await ride.click();
      await page.waitForURL(/\/app\/trajet\//);
      assert.match(new URL(page.url()).searchParams.get('day') ?? '', /^\d{8}$/, 'the ride names its service day');
      await waitShown(page, `vers ${headsign}`);
      await waitForValue(() => tripCalls(page), (c) => c.length > 0, { message: () => 'no calls on the ride’s trip page' });
      await shots.take(page, 'journey-ride-trip');
    });

    flow('"⏰ Me prévenir" on a journey’s first ride opens the reminder sheet on that ride', async (page, url) => {
      await page.goto(`${url}/app/itineraire?from=comedie&fromName=${encodeURIComponent('Comédie')}&to=garcia-lorca&toName=${encodeURIComponent('Garcia Lorca')}`);
      const [first] = await waitForValue(() => journeyCardLabels(page), (l) => l.some((x) => cardLines(x).length > 0), {
        timeout: 30_000,
        message: () => 'no journey card with a ride',
      }).then((l) => l.filter((x) => cardLines(x).length > 0));
      await journeyCardOn(page, cardLines(first)).click();
      await page.getByRole('button', { name: '⏰ Me prévenir', exact: true }).click();
      await waitShown(page, 'Me prévenir avant le départ');
      // The sheet names the first ride's line and where it is boarded (Comédie, or the station
      // a first walk leads to).
      await waitShown(page, new RegExp(`^${literal(cardLines(first)[0])} vers .+ à [^,]+, départ ~?\\d\\d:\\d\\d`));
      await shots.take(page, 'journey-reminder-sheet');
      await page.getByRole('button', { name: 'Fermer', exact: true }).click();
      await waitGone(page, 'Me prévenir avant le départ');
    });

    flow('a station page’s "Partir d\'ici" and "🧭 Y aller" choose that end in the Itinéraire tab, the other kept', async (page, url) => {
      await page.goto(`${url}/app/s/comedie`);
      await page.getByRole('button', { name: "Partir d'ici", exact: true }).click({ timeout: 30_000 });
      await page.waitForURL(/\/app\/itineraire/);
      await placeField(page, 'Départ').filter({ hasText: 'Comédie' }).waitFor();
      await choosePlace(page, 'Arrivée', 'garcia', 'Garcia Lorca');
      const labels = await waitForValue(() => journeyCardLabels(page), (l) => l.some((x) => cardLines(x).length >= 2), {
        timeout: 30_000,
        message: (l) => `no journey with a change from Comédie to Garcia Lorca:\n${(l ?? []).join('\n')}`,
      });
      await journeyCardOn(page, cardLines(labels.find((x) => cardLines(x).length >= 2)!)).click();
      // The station where the first ride is left opens its page, whose "🧭 Y aller" makes it the arrival.
      const calls = await waitForValue(() => journeyCalls(page), (c) => c.length >= 4, { message: (c) => `the calls of the opened journey: ${JSON.stringify(c)}` });
      const change = calls[1];
      await page.getByRole('button', { name: change.label, exact: true }).click();
      await page.waitForURL(/\/app\/s\//);
      await waitShown(page, change.station);
      await page.getByRole('button', { name: '🧭 Y aller', exact: true }).click();
      await page.waitForURL(/\/app\/itineraire/);
      await placeField(page, 'Arrivée').filter({ hasText: change.station }).waitFor();
      await placeField(page, 'Départ').filter({ hasText: 'Comédie' }).waitFor();
      await waitForValue(() => journeyCardLabels(page), (l) => l.length > 0, { timeout: 30_000, message: () => `no journey from Comédie to ${change.station}` });
      await shots.take(page, 'journeys-from-station-pages');
    });

    flow('a journey’s share link opens its page drawn by the server, with the same lines, axe-clean', async (page, url) => {
      await page.goto(`${url}/app/itineraire?from=comedie&fromName=${encodeURIComponent('Comédie')}&to=garcia-lorca&toName=${encodeURIComponent('Garcia Lorca')}`);
      const labels = await waitForValue(() => journeyCardLabels(page), (l) => l.some((x) => cardLines(x).length > 0), {
        timeout: 30_000,
        message: () => 'no journey card with a ride',
      });
      const label = labels.find((x) => cardLines(x).length > 0)!;
      await journeyCardOn(page, cardLines(label)).click();
      await waitShown(page, '📤 Partager');
      let link: string;
      const webShare = (await page.evaluate("typeof navigator.share === 'function'")) as boolean;
      if (webShare) {
        // The browser's own sheet would open: the link is the one the app makes, by hand.
        const [departure] = JOURNEY_CARD.exec(label)!.slice(1);
        link = `${url}/i?from=comedie&to=garcia-lorca&depart=${encodeURIComponent(`2026-12-15T${departure.replace('~', '')}:00+01:00`)}`;
      } else {
        await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
        await page.getByRole('button', { name: '📤 Partager', exact: true }).click();
        await waitShown(page, '🔗 Lien copié');
        link = String(await page.evaluate('navigator.clipboard.readText()'));
      }
      assert.match(link, new RegExp(`^${literal(url)}/i\\?from=comedie&to=garcia-lorca&depart=2026-12-15T(\\d\\d)%3A(\\d\\d)%3A\\d\\d%2B01%3A00$`));
      await page.goto(link);
      await waitShown(page, 'Comédie → Garcia Lorca');
      await waitShown(page, /^Départ à partir de \d\d:\d\d · mardi 15 décembre$/);
      // Its journeys leave from the time of the link on (live times move a little meanwhile), each with its lines.
      const [, hour, minute] = /depart=2026-12-15T(\d\d)%3A(\d\d)/.exec(link)!;
      const times = await page.locator('.journey-times').allTextContents();
      assert.ok(times.length > 0, 'journeys on the share page');
      for (const t of times) assert.match(t, /^~?\d\d:\d\d → ~?\d\d:\d\d$/);
      assert.ok(times[0].replace('~', '').slice(0, 5) >= `${hour}:${minute}`, `the first leaves at ${hour}:${minute} or later: ${times[0]}`);
      assert.ok((await page.locator('.journey').first().locator('.journey-lines .badge').count()) > 0, 'the first journey’s line badges');
      await shots.take(page, 'journeys-share-page');
      await expectAccessible(page, 'the journeys’ share page');
    });

    flow('the line browser opens a line’s live diagram; a vehicle on it opens its trip, whose badge leads back', async (page, url) => {
      // The first line of the catalogue with trips under way now, as the server draws it.
      let chosen: { line: Awaited<ReturnType<typeof apiLines>>[number]; direction: number } | null = null;
      for (const line of await apiLines(url)) {
        const direction = (await apiLineLive(url, line.id)).directions.findIndex((d) => d.vehicles.length > 0);
        if (direction >= 0) {
          chosen = { line, direction };
          break;
        }
      }
      assert.ok(chosen, 'some line of the demo has trips under way');
      const { line, direction } = chosen;

      await page.goto(`${url}/app/`);
      await tab(page, 'Recherche').click();
      await page.getByRole('button', { name: new RegExp(`^${literal(lineRowTitle(line))} `) }).click();
      await page.getByRole('button', { name: '🗺️ Plan en direct', exact: true }).click();
      await page.waitForURL(new RegExp(`/app/ligne/${literal(encodeURIComponent(line.id))}$`));
      await waitShown(page, line.longName ? line.longName : `Ligne ${line.shortName}`, 30_000);
      await waitShown(page, /^temps réel/);
      const headsigns = (await apiLineLive(url, line.id)).directions.map((d) => d.headsign);
      if (direction > 0) {
        await pressChip(page.getByRole('button', { name: `vers ${headsigns[direction]}`, exact: true }), `the chip of the direction to ${headsigns[direction]}`);
      }
      // What the diagram shows: its vehicles, as many as its summary counts.
      const tags = await waitForValue(
        async () => ({ labels: await vehicleTagLabels(page), summary: (await page.getByText(/^\d+ véhicule\(s\) en ligne$/).allTextContents())[0] ?? '' }),
        (t) => t.labels.length > 0 && t.summary === `${t.labels.length} véhicule(s) en ligne`,
        { timeout: 30_000, message: (t) => `no vehicle on the diagram of line ${line.shortName}, or not as many as its summary (${t?.summary}):\n${(t?.labels ?? []).join('\n')}` },
      );
      await shots.take(page, 'line-live');

      // A vehicle whose place comes from its own report, when one has.
      const label = tags.labels.find((l) => !l.includes('position estimée')) ?? tags.labels[0];
      await page.getByRole('button', { name: label, exact: true }).first().click();
      await page.waitForURL(/\/app\/trajet\//);
      const address = new URL(page.url());
      const tripId = decodeURIComponent(address.pathname.split('/').pop()!);
      const day = address.searchParams.get('day') ?? '';
      assert.match(day, /^\d{8}$/, 'the vehicle names its run’s service day');
      const trip = await apiTrip(url, tripId, day);
      assert.equal(trip.line.id, line.id, 'the trip of a vehicle of that line');
      await waitShown(page, `vers ${trip.headsign}`);
      await waitForValue(() => tripCalls(page), (c) => c.length > 0, { message: () => 'no calls on the trip page' });
      await shots.take(page, 'line-live-trip');

      await page.getByRole('button', { name: `${line.shortName}, plan en direct de la ligne`, exact: true }).click();
      await page.waitForURL(new RegExp(`/app/ligne/${literal(encodeURIComponent(line.id))}`));
      await waitForValue(() => vehicleTagLabels(page), (l) => l.length > 0, { message: () => 'the diagram again, from the trip’s badge' });
    });

    flow('the Infos tab lists the demo’s disruptions, and a line’s chip keeps that line’s', async (page, url) => {
      const alerts = await apiAlerts(url);
      assert.ok(alerts.length > 0, 'the demo publishes disruptions');
      await page.goto(`${url}/app/`);
      await tab(page, 'Infos').click();
      await waitShown(page, 'Infos trafic');
      await waitShown(page, `${alerts.length} perturbation(s) en cours`);
      for (const alert of alerts) await waitShown(page, alert.title);
      await shots.take(page, 'infos');
      await expectAccessible(page, 'the Infos tab');

      const lined = alerts.find((a) => a.lines.length > 0 && alerts.some((b) => !b.lines.some((l) => l.id === a.lines[0].id)));
      if (lined) {
        const line = lined.lines[0];
        await pressChip(page.getByRole('button', { name: `ligne ${line.shortName}`, exact: true }), `the chip of line ${line.shortName}`);
        for (const alert of alerts) {
          if (alert.lines.some((l) => l.id === line.id)) await waitShown(page, alert.title);
          else await waitGone(page, alert.title);
        }
        await shots.take(page, `infos-line-${line.shortName}`);
        await expectAccessible(page, `the Infos tab on line ${line.shortName}`);
      }
    });

    flow('a realtime outage shows "Temps réel momentanément indisponible", and realtime comes back', async (page, url) => {
      const simulator = server!.simulator;
      await simulator.stop();
      try {
        await waitUntil(() => realtimeStale(url), { message: () => 'the server never saw its realtime feed go stale' });
        await page.goto(`${url}/app/s/comedie`);
        await waitShown(page, STALE_TITLE, 30_000);
        await waitShown(page, 'Les horaires affichés sont théoriques (dernières données TaM connues).');
        await shots.take(page, 'station-page-stale');
      } finally {
        await simulator.start();
      }
      await waitUntil(async () => !(await realtimeStale(url)), { message: () => 'realtime did not come back' });
      await page.reload();
      await waitShown(page, 'Comédie', 30_000);
      await rowsWhen(page, (r) => r.some((row) => row.waits.length > 0), 'no passage once realtime is back');
      await waitGone(page, STALE_TITLE);
      await shots.take(page, 'station-page-live-again');
    });

    flow('without network, a reload still shows the kept board with the time of its data; online, live again', async (page, url) => {
      await page.goto(`${url}/app/`);
      await waitShown(page, '▸ Comédie', 30_000);
      await waitShown(page, /^temps réel/);
      await waitShown(page, / · (\d+ min|à quai)$/);
      // The page's worker keeps the app itself, so that it opens without network.
      await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, { timeout: 15_000 });
      // What the browser needs when the network fails it: the page and the bundle it names.
      const kept = `Promise.all([new URL('/app/', location.href).href, ...[...document.scripts].map((s) => s.src).filter(Boolean)]
        .map((url) => caches.match(url).then((hit) => hit !== undefined))).then((hits) => hits.length > 1 && hits.every(Boolean))`;
      await page.waitForFunction(kept, undefined, { timeout: 15_000 });

      offlineOnPurpose = true;
      try {
        await phone!.context.setOffline(true);
        await page.reload();
        await waitShown(page, OFFLINE_STATUS, 30_000);
        await waitShown(page, '▸ Comédie');
        await waitShown(page, '⚠️ Pas de connexion au serveur.');
        // The summary of the kept board, its waits counted again on the clock.
        await waitShown(page, / · (\d+ min|à quai)$/);
        await shots.take(page, 'home-offline');
      } finally {
        await phone!.context.setOffline(false);
      }
      // The browser says it is back online: no need to wait for the next period.
      await waitShown(page, /^temps réel/);
      await waitGone(page, OFFLINE_STATUS);
      offlineOnPurpose = false;
      await waitGone(page, '⚠️ Pas de connexion au serveur.');
      await shots.take(page, 'home-online-again');
    });

    flow('a second favorite moved up with "⬆️ Monter" and renamed with "✏️ Renommer": both stay after a reload', async (page, url) => {
      await page.goto(`${url}/app/s/gare-saint-roch`);
      await page.getByRole('button', { name: '⭐ Ajouter aux favoris', exact: true }).click();
      await page.getByRole('button', { name: '⭐ Dans vos favoris', exact: true }).click();
      await waitShown(page, '▸ Gare Saint-Roch', 30_000);
      const titles = async () => (await page.getByText(/^[▸▾] /).allTextContents()).map((t) => t.replace(/^[▸▾] /, ''));
      assert.deepEqual(await titles(), ['Comédie', 'Gare Saint-Roch']);

      const options = page.getByRole('button', { name: 'Options de cet arrêt', exact: true });
      await options.nth(1).click();
      await page.getByRole('dialog').waitFor();
      // The last card cannot go further down.
      assert.equal(await page.getByRole('button', { name: '⬇️ Descendre', exact: true }).count(), 0);
      await page.getByRole('button', { name: '⬆️ Monter', exact: true }).click();
      await waitForValue(titles, (t) => t[0] === 'Gare Saint-Roch', { message: (t) => `the card did not go up: ${t?.join(', ')}` });
      await page.getByRole('button', { name: '⬇️ Descendre', exact: true }).waitFor();
      assert.equal(await page.getByRole('button', { name: '⬆️ Monter', exact: true }).count(), 0);

      await page.getByRole('button', { name: '✏️ Renommer', exact: true }).click();
      const field = page.getByRole('textbox', { name: 'Nom du favori' });
      assert.equal(await field.inputValue(), 'Gare Saint-Roch');
      await shots.take(page, 'options-rename');
      await expectAccessible(page, 'the options sheet with its name field');
      await field.fill('Gare');
      await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
      await page.getByRole('heading', { name: 'Gare' }).waitFor();
      await page.getByRole('button', { name: 'Fermer', exact: true }).click();
      await waitForValue(titles, (t) => t.join('|') === 'Gare|Comédie', { message: (t) => `renamed first: ${t?.join(', ')}` });
      await shots.take(page, 'home-arranged');

      await page.reload();
      await waitShown(page, '▸ Gare', 30_000);
      assert.deepEqual(await titles(), ['Gare', 'Comédie'], 'the order and the name are stored');
    });

    flow('"📍 Autour de moi" at the Comédie lists Comédie first, with its distance and its next departures', async (page, url) => {
      await phone!.context.grantPermissions(['geolocation'], { origin: url });
      await phone!.context.setGeolocation(COMEDIE_POSITION);
      await tab(page, 'Recherche').click();
      const boardRequests: string[] = [];
      const count = (req: { url(): string }) => {
        if (new URL(req.url()).pathname === '/api/board') boardRequests.push(req.url());
      };
      page.on('request', count);
      try {
        await page.getByRole('button', { name: '📍 Autour de moi', exact: true }).click();
        // Station rows end their second line with the distance as the server gives it.
        const rows = page.getByRole('button').filter({ has: page.getByText(/ · \d+ m$/) });
        await rows.first().waitFor({ state: 'visible' });
        const names = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
        assert.match(names[0] ?? '', /^(⭐ )?Comédie /, `the nearest station first: ${names.join(', ')}`);
        const distances = (await rows.getByText(/ · \d+ m$/).allTextContents()).map((text) => Number(/ · (\d+) m$/.exec(text)![1]));
        assert.ok(distances.every((d, i) => d <= 800 && (i === 0 || distances[i - 1] <= d)), `within 800 m, nearest first: ${distances.join(', ')}`);

        // Each row's next departures, "{line} → {headsign} {wait}", up to three, from the server's board.
        const DEPARTURE = /^(\S+) → (.+) (\d+ min|à quai)$/;
        const first = rows.first();
        const departures = await waitForValue(
          async () => (await first.getByText(DEPARTURE).allTextContents()),
          (d) => d.length > 0,
          { timeout: 20_000, message: () => 'no departure on the row of Comédie' },
        );
        assert.ok(departures.length <= 3, departures.join(', '));
        const groups = await apiGroups(url, 'comedie', DEFAULT_HORIZON_MINUTES, 2);
        for (const text of departures) {
          const [, line, headsign] = DEPARTURE.exec(text)!;
          assert.ok(groups.some((g) => g.line.shortName === line && g.headsign === headsign), `${text} is a direction of Comédie`);
        }
        await shots.take(page, 'around-me');
        await expectAccessible(page, 'the stations around me with their departures');
        // One board request for every station listed.
        const nearby = boardRequests.map((u) => new URL(u).searchParams.get('stops') ?? '');
        assert.ok(nearby.some((stops) => stops.split(',').length === names.length && stops.startsWith('comedie')), nearby.join('\n'));
      } finally {
        page.off('request', count);
      }
    });

    flow('with the location refused, "📍 Autour de moi" says so', async (page) => {
      await phone!.context.clearPermissions();
      await page.reload();
      await tab(page, 'Recherche').click();
      await page.getByRole('button', { name: '📍 Autour de moi', exact: true }).click();
      await waitShown(page, 'Localisation refusée — autorisez-la dans les réglages pour voir les arrêts proches.');
      await shots.take(page, 'around-me-refused');
    });

    flow('a card tells the truth at glance: a direction whose every passage is cancelled reads "supprimé", none shows a cancelled wait', async (page, url) => {
      // Works close Place de l'Europe to line 4 in the demo: its trips skip the station.
      const works = (await apiAlerts(url)).find((a) => a.title.startsWith('Travaux'));
      assert.ok(works, 'the demo’s works are in force');
      const stationId = works.stations[0]!.id;
      await page.goto(`${url}/app/`);
      await tab(page, 'Recherche').click();
      await page.getByPlaceholder('Odysseum, Gare Saint-Roch, Comédie…').fill('place de l europe');
      await (await waitShown(page, "Place de l'Europe")).click();
      const add = page.getByRole('button', { name: '⭐ Ajouter', exact: true });
      await add.waitFor({ state: 'visible' });
      await page.getByRole('dialog').waitFor();
      await add.click();
      await waitShown(page, "▸ Place de l'Europe");

      // What the card should read, from the server's board of the same moment: the first
      // passage that runs of each direction of line 4, "supprimé" when none does.
      type Group = { key: string; headsign: string; line: { shortName: string }; passages: { time: number; cancelled: boolean; realtime: boolean }[] };
      const expected = async () => {
        const res = await fetch(`${url}/api/board?stops=${encodeURIComponent(stationId)}&horizon=${DEFAULT_HORIZON_MINUTES}&max=6`);
        const body = (await res.json()) as { boards: { serverNow: number; groups: Group[] }[] };
        const board = body.boards[0]!;
        return board.groups
          .filter((g) => works.lines.some((l) => l.shortName === g.line.shortName))
          .map((g) => {
            const first = g.passages.find((p) => !p.cancelled);
            return { title: `${g.line.shortName} ${g.headsign} · `, minutes: first ? Math.round((first.time - board.serverNow) / 60_000) : null };
          });
      };
      const summaryOf = async (title: string) =>
        (await page.getByText(new RegExp(`^${literal(title)}`)).allTextContents()).map((t) => t.slice(title.length));
      await waitUntil(
        async () => {
          const want = await expected();
          // The works cancel line 4 here: at least one of its directions has nothing that runs.
          if (!want.some((w) => w.minutes === null)) return false;
          for (const { title, minutes } of want) {
            // Every direction of line 4 has its row on the card.
            const [wait] = await summaryOf(title);
            if (wait === undefined) return false;
            if (minutes === null ? wait !== 'supprimé' : !new RegExp(`^~?((${minutes - 1}|${minutes}|${minutes + 1}) min|à quai)( · dernier)?$`).test(wait)) return false;
          }
          return true;
        },
        { timeout: 30_000, message: async () => `the card's line ${works.lines[0]!.shortName} rows do not read as the board says: ${JSON.stringify(await expected())}; the card reads ${JSON.stringify(await Promise.all((await expected()).map(({ title }) => summaryOf(title))))}` },
      );
      // Where a direction reads "supprimé", it is in the colour of errors.
      const cancelled = page.getByText('supprimé', { exact: true });
      assert.ok((await cancelled.count()) > 0, 'the card says "supprimé" for the direction the works cancel');
      const color = await cancelled
        .first()
        .evaluate((el) => (globalThis as unknown as { getComputedStyle(e: unknown): { color: string } }).getComputedStyle(el).color);
      assert.equal(color, 'rgb(255, 93, 122)');
      await shots.take(page, 'home-card-works');
    });

    flow('the trip page’s badge opens the line on the trip’s own direction', async (page, url) => {
      // A trip of the second direction of a line that has two, under way now.
      let chosen: { lineId: string; shortName: string; headsign: string; tripId: string; day: string } | null = null;
      for (const line of await apiLines(url)) {
        const live = await apiLineLive(url, line.id);
        const second = live.directions[1];
        if (live.directions.length === 2 && second && second.vehicles.length > 0) {
          chosen = { lineId: line.id, shortName: line.shortName, headsign: second.headsign, tripId: second.vehicles[0]!.tripId, day: second.vehicles[0]!.day };
          break;
        }
      }
      assert.ok(chosen, 'a line with trips under way in its second direction');
      await page.goto(`${url}/app/trajet/${encodeURIComponent(chosen.tripId)}?day=${chosen.day}`);
      await page.getByRole('button', { name: `${chosen.shortName}, plan en direct de la ligne`, exact: true }).click();
      await page.waitForURL(new RegExp(`/app/ligne/${literal(encodeURIComponent(chosen.lineId))}\\?(.*&)?sens=1`));
      // The diagram drawn is that direction's: its vehicles are bound for its destination.
      const { headsign } = chosen;
      await waitForValue(
        () => vehicleTagLabels(page),
        (labels) => labels.length > 0 && labels.every((l) => l.includes(` vers ${headsign}, `)),
        { timeout: 30_000, message: (labels) => `the diagram is not the direction to ${headsign}:\n${(labels ?? []).join('\n')}` },
      );
      await shots.take(page, 'line-from-trip');
    });

    flow('an address the app does not know answers 404 with "Page introuvable" and a way home', async (page, url) => {
      const res = await page.goto(`${url}/app/no-such-page`);
      assert.equal(res?.status(), 404);
      // The one failed request this flow means.
      const expected = failedRequests.findIndex((r) => r.startsWith('404 GET ') && r.endsWith('/app/no-such-page'));
      if (expected >= 0) failedRequests.splice(expected, 1);
      await waitShown(page, 'Page introuvable');
      await shots.take(page, 'not-found');
      await expectAccessible(page, 'the page of an unknown address');
      await page.getByText('Aller à mes favoris', { exact: true }).click();
      await waitShown(page, 'Mes arrêts');
      // A station, a trip, a line that do not exist: nothing to retry, the same page.
      for (const path of ['/app/s/nexistepas', '/app/trajet/999999', '/app/ligne/99']) {
        const missing = await page.goto(`${url}${path}`);
        assert.equal(missing?.status(), 404, path);
        const seen = failedRequests.findIndex((r) => r.startsWith('404 GET ') && r.endsWith(path));
        if (seen >= 0) failedRequests.splice(seen, 1);
        await waitShown(page, 'Page introuvable');
        await waitShown(page, 'Aller à mes favoris');
      }
      await page.getByText('Aller à mes favoris', { exact: true }).click();
      await waitShown(page, 'Mes arrêts');
    });

    flow('"Thème" → "Clair": every screen in the light palette, axe-clean; "Comme le téléphone" follows the browser; the share page too', async (page, url) => {
      await page.goto(`${url}/app/parametres`);
      await waitShown(page, 'Thème', 30_000);
      await pressChip(settingsChip(page, 'Thème', 'Clair'), 'the chip "Clair" of "Thème"');
      await shots.take(page, 'light-settings');
      await expectAccessible(page, 'the settings tab, light');

      await tab(page, 'Favoris').click();
      await waitShown(page, '▸ Gare');
      await cardHead(page, 'Comédie').click();
      await rowsWhen(page, (r) => r.length > 0, 'no row on the open card, light');
      await shots.take(page, 'light-home');
      await expectAccessible(page, 'the home with an open card, light');
      await page.getByRole('button', { name: 'Options de cet arrêt', exact: true }).first().click();
      await page.getByRole('dialog').waitFor();
      await expectAccessible(page, 'the options sheet, light');
      // The filter editor with a "masquer" chip pressed, then pressed again: the filter is left as it was.
      await page.getByRole('button', { name: '🎛  Filtrer les lignes et les sens', exact: true }).click();
      await waitShown(page, 'Filtre permanent');
      const shownRow = page.locator('[data-testid^="filter-line-"]').filter({ has: page.locator('[role="button"][aria-label="masquer"]:not([aria-selected="true"])') }).first();
      const rowId = await shownRow.getAttribute('data-testid');
      assert.ok(rowId, 'a line still shown in the filter editor');
      const shownLine = page.getByTestId(rowId).getByRole('button', { name: 'masquer', exact: true });
      await pressChip(shownLine, 'a "masquer" chip, light');
      await shots.take(page, 'light-filter-editor');
      await expectAccessible(page, 'the filter editor with a line hidden, light');
      await pressChip(shownLine, 'the same "masquer" chip again, light');
      await page.getByRole('button', { name: 'Terminé', exact: true }).click();
      await waitGone(page, 'Filtre permanent');

      await tab(page, 'Recherche').click();
      await page.getByPlaceholder('Odysseum, Gare Saint-Roch, Comédie…').fill('gare');
      await waitShown(page, 'Gare Saint-Roch');
      await expectAccessible(page, 'the search results, light');

      await page.goto(`${url}/app/s/gare-saint-roch`);
      await rowsWhen(page, (r) => r.length > 0, 'no row on the station page, light', 30_000);
      await shots.take(page, 'light-station-page');
      await expectAccessible(page, 'a station page, light');
      await page.goto(`${url}/app/infos`);
      await waitShown(page, 'Infos trafic', 30_000);
      await expectAccessible(page, 'the Infos tab, light');
      await page.goto(`${url}/app/itineraire?from=comedie&fromName=${encodeURIComponent('Comédie')}&to=garcia-lorca&toName=${encodeURIComponent('Garcia Lorca')}`);
      await waitForValue(() => journeyCardLabels(page), (l) => l.length > 0, { timeout: 30_000, message: () => 'no journey card, light' });
      await shots.take(page, 'light-journeys');
      await expectAccessible(page, 'the Itinéraire tab with its journeys, light');
      // The page's own background is the light one, not the dark one drawn by the server.
      const light = String(await page.evaluate('getComputedStyle(document.body).backgroundColor'));
      assert.equal(light, 'rgb(244, 246, 251)', 'the light background under the app');

      // "Comme le téléphone": the browser's own setting, either way.
      await page.goto(`${url}/app/parametres`);
      await waitShown(page, 'Thème', 30_000);
      await pressChip(settingsChip(page, 'Thème', 'Comme le téléphone'), 'the chip "Comme le téléphone" of "Thème"');
      const title = page.getByRole('heading', { name: 'Paramètres' });
      const titleColor = () => title.evaluate((el) => (globalThis as unknown as { getComputedStyle(e: unknown): { color: string } }).getComputedStyle(el).color);
      await page.emulateMedia({ colorScheme: 'dark' });
      await waitForValue(titleColor, (c) => c === 'rgb(238, 242, 250)', { message: (c) => `dark text with a dark browser: ${c}` });
      await page.emulateMedia({ colorScheme: 'light' });
      await waitForValue(titleColor, (c) => c === 'rgb(15, 23, 42)', { message: (c) => `light text with a light browser: ${c}` });
      await expectAccessible(page, 'the settings tab, as the browser says (light)');

      // The share page follows the browser's scheme, with no setting of its own.
      await page.goto(`${url}/s/gare-saint-roch`);
      await waitShown(page, 'Gare Saint-Roch');
      await shots.take(page, 'light-share-page');
      await expectAccessible(page, 'the share page, light');
      assert.equal(String(await page.evaluate('getComputedStyle(document.body).backgroundColor')), 'rgb(244, 246, 251)');
      await page.emulateMedia({ colorScheme: 'dark' });
      await expectAccessible(page, 'the share page, dark');
      assert.equal(String(await page.evaluate('getComputedStyle(document.body).backgroundColor')), 'rgb(10, 18, 34)');
      // The journeys' share page, the same way.
      await page.emulateMedia({ colorScheme: 'light' });
      await page.goto(`${url}/i?from=comedie&to=garcia-lorca`);
      await waitShown(page, 'Comédie → Garcia Lorca');
      await shots.take(page, 'light-journeys-share-page');
      await expectAccessible(page, 'the journeys’ share page, light');
      assert.equal(String(await page.evaluate('getComputedStyle(document.body).backgroundColor')), 'rgb(244, 246, 251)');
      await page.emulateMedia({ colorScheme: 'dark' });
      await expectAccessible(page, 'the journeys’ share page, dark');

      // Back to the default for what follows.
      await page.goto(`${url}/app/parametres`);
      await pressChip(settingsChip(page, 'Thème', 'Sombre'), 'the chip "Sombre" of "Thème"');
      await page.emulateMedia({ colorScheme: null });
    });

    flow('the web build leaves the home-screen widget out', async () => {
      // Its background task and configuration screen are registered under these keys, and its
      // texts are its own: none may reach the browser's bundle.
      const widgetOnly = ['RNWidgetBackgroundTask', 'RNWidgetConfigurationScreen', "Ce favori n'existe plus"];
      const scripts = globSync('**/*.js', { cwd: E2E_BUILD_DIR });
      assert.ok(scripts.length > 0, `scripts in ${E2E_BUILD_DIR}`);
      for (const file of scripts) {
        const text = readFileSync(join(E2E_BUILD_DIR, file), 'utf8');
        assert.deepEqual(widgetOnly.filter((mark) => text.includes(mark)), [], file);
      }
    });

    flow('the same build on another port talks to that port: its address in the settings, its boards', async (page, url) => {
      assert.ok(otherServer && phone, 'the second server is up');
      const otherUrl = otherServer.url;
      assert.notEqual(otherUrl, url);
      const other = await phone.context.newPage();
      const requests: string[] = [];
      const consoleErrors: string[] = [];
      other.on('request', (req) => requests.push(req.url()));
      other.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
      other.on('pageerror', (err) => pageErrors.push(`${otherUrl}: ${err.message}`));
      other.on('response', (res) => {
        if (res.status() >= 400) failedRequests.push(`${res.status()} ${res.request().method()} ${res.url()}`);
      });
      try {
        // Drawn by the server without an address, which the page shows once it is the browser's:
        // in "Fiabilité des données" and in "À propos", after the health that port answered.
        await other.goto(`${otherUrl}/app/parametres`);
        await waitShown(other, '🟢 Serveur disponible');
        await waitUntil(async () => (await other.getByText(otherUrl, { exact: true }).count()) === 2, {
          message: () => `the address ${otherUrl} is not shown twice in the settings`,
        });
        // Nothing stored for this origin: the page drawn by the server was taken over, not drawn anew.
        assert.equal(await other.evaluate(() => (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__), true);
        await other.getByText(otherUrl, { exact: true }).first().scrollIntoViewIfNeeded();
        await shots.take(other, 'other-port-settings');
        // A look-ahead other than the page's first board's, so that the station page asks at once.
        await pressChip(settingsChip(other, 'Fenêtre de prévision', LONG_HORIZON.label), `the chip "${LONG_HORIZON.label}"`);
        const board = other.waitForResponse((res) => res.url().startsWith(`${otherUrl}/api/board?`) && res.ok());
        await other.goto(`${otherUrl}/app/s/comedie`);
        await board;
        await rowsWhen(other, (r) => r.some((row) => row.waits.length > 0), `no passage on the station page at ${otherUrl}`);
        await shots.take(other, 'other-port-board');
        assert.deepEqual(requests.filter((r) => !r.startsWith(`${otherUrl}/`)), [], `every request of the page at ${otherUrl} goes there`);
        // A page thrown away for a mismatch between the server's render and the browser's says so here.
        assert.deepEqual(consoleErrors, []);
      } finally {
        await other.close();
      }
    });

    flow('no uncaught error and no failed request along the way', async () => {
      assert.deepEqual(pageErrors, []);
      assert.deepEqual(failedRequests, []);
    });
  });
}
