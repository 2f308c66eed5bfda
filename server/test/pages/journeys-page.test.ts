// The page of a shared journey link, /i?from=…&to=…&depart=…, from the real server: the journeys
// of the link's query as cards (times with "~" before timetable ones, duration, line badges in
// order, changes, walk), the same journeys as /api/journeys, French 400 pages, its policy, its
// entity tag and 304.

import { createHash } from 'node:crypto';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer } from '../helpers/http';
import { encodeFeed, tripUpdate } from '../helpers/realtime';
import { markupOnly, metaContent, startPagesFixture, unescapeHtml, type PagesFixture } from './fixture';

/**
 * Shared by the tests here except the last, which starts a server of its own. A test that moves
 * the clock or the feeds has to put them back for those that follow.
 */
let f: PagesFixture;

before(async () => {
  f = await startPagesFixture();
});
after(async () => {
  await f.close();
});

/**
 * The body is read here, so callers use res for its headers; its stream is already consumed.
 */
async function page(path: string, headers: Record<string, string> = {}): Promise<{ status: number; html: string; res: Response }> {
  const res = await f.server.get(path, headers);
  return { status: res.status, html: await res.text(), res };
}

/** 08:00 on the fixture's Tuesday, as a link writes it. */
const DEPART = encodeURIComponent('2025-06-10T08:00:00+02:00');

/** What each card shows, in order: "{times}|{duration}|{badges}|{summary}". */
function cards(html: string): string[] {
  const found: string[] = [];
  // The pattern follows the server's markup literally, so a changed attribute or class yields an
  // empty list, not an error. The block of line badges is optional: without it the third group is
  // undefined and the badges part is empty.
  const re =
    /<article class="journey"><div class="journey-head"><h2 class="journey-times [a-z]+">([^<]*)<\/h2><span class="journey-duration">([^<]*)<\/span><\/div>(?:<div class="journey-lines">(.*?)<\/div>)?<p class="journey-summary">([^<]*)<\/p>/g;
  for (let m = re.exec(html); m !== null; m = re.exec(html)) {
    // Badges are joined in travel order, so a bus 6 followed by a tram 1 reads "6›1".
    const badges = [...(m[3] ?? '').matchAll(/<span class="badge badge-small"[^>]*>([^<]*)<\/span>/g)].map((b) => b[1]).join('›');
    found.push(`${m[1]}|${m[2]}|${badges}|${m[4]}`);
  }
  return found;
}

/** The legs of each card as text, tags dropped. */
function legs(html: string): string[][] {
  // Tags are dropped before the escapes are undone. In the other order, an escaped station name
  // such as &lt;script&gt; would become a tag and vanish from the text being compared.
  return [...html.matchAll(/<ol class="legs">(.*?)<\/ol>/g)].map((m) =>
    [...m[1].matchAll(/<li class="leg [a-z-]+">(.*?)<\/li>/g)].map((li) => unescapeHtml(li[1].replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim())),
  );
}

test('the journeys of the link as cards: times ("~" before the timetable’s), duration, badges in order, changes, walk, legs', async () => {
  await f.refreshFeeds();
  const cases: [string, string[], string[]][] = [
    // The first tram is two minutes late on the feed: live times, its delay beside its calls.
    [
      `/i?from=comedie&to=odysseum&depart=${DEPART}&max=2`,
      ['08:04 → 08:14|10 min|1|Direct', '~08:12 → ~08:22|10 min|1|Direct'],
      ['08:04 Comédie +2 min 1 vers Odysseum 08:14 Odysseum +2 min'],
    ],
    // A bus from the hostile station, then the tram at Comédie: a change, names escaped.
    [
      `/i?from=script-alert-1-script&to=odysseum&depart=${DEPART}&max=1`,
      ['~08:04 → ~08:32|28 min|6›1|1 correspondance(s)'],
      [`~08:04 <script>alert(1)</script> 6 vers "onmouseover=alert(1) x=' ~08:20 Comédie`, '~08:22 Comédie 1 vers Odysseum ~08:32 Odysseum'],
    ],
    // From a point: a walk to the first station, then the late tram.
    [
      `/i?from=43.6001,3.8741&to=antigone&depart=${DEPART}&max=1`,
      ['08:03 → 08:08|5 min|1|Direct · 🚶 1 min à pied'],
      ['🚶 1 min à pied · 10 m jusqu’à Comédie', '08:04 Comédie +2 min 1 vers Odysseum 08:08 Antigone +2 min'],
    ],
  ];
  for (const [path, shown, firstLegs] of cases) {
    const { status, html, res } = await page(path);
    assert.equal(status, 200, path);
    assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8');
    assert.deepEqual(cards(html), shown, path);
    assert.deepEqual(legs(html)[0], firstLegs, path);
    assert.doesNotMatch(markupOnly(html), /<script>alert/, path);
  }
});

test('the page names both ends and the time asked, in French, with the credit, the web app and the preview tags', async () => {
  const { html } = await page(`/i?from=comedie&to=odysseum&depart=${DEPART}`);
  assert.match(html, /^<!DOCTYPE html>\n<html lang="fr">/);
  assert.match(html, /<title>Itinéraire — Comédie → Odysseum<\/title>/);
  assert.match(html, /<h1>Comédie → Odysseum<\/h1>/);
  assert.match(html, /<p class="lead">Départ à partir de 08:00 · mardi 10 juin<\/p>/);
  assert.match(html, /<p class="status" id="status"><span class="dot dot-live"><\/span>Temps réel<\/p>/);
  assert.match(html, /Données open data TaM Montpellier 3M : GTFS \(horaires\) \+ GTFS-RT \(temps réel\)\./);
  // The "&" signs appear as &amp; because the address is written inside an attribute, and the "é"
  // of Comédie is percent-encoded as %C3%A9.
  assert.match(html, /<a href="\/app\/itineraire\?from=comedie&amp;fromName=Com%C3%A9die&amp;to=odysseum&amp;toName=Odysseum">Ouvrir dans l’application web<\/a>/);
  assert.equal(metaContent(html, 'og:title'), 'Itinéraire — Comédie → Odysseum');
  assert.equal(metaContent(html, 'og:description'), '08:04 → 08:14 · 10 min · Direct');
  // The "+" of the time zone must stay encoded as %2B, since a bare "+" in a query is read as a
  // space. metaContent leaves the HTML escapes in place, hence &amp; here.
  assert.match(metaContent(html, 'og:url') ?? '', /\/i\?from=comedie&amp;to=odysseum&amp;depart=2025-06-10T08%3A00%3A00%2B02%3A00$/);
  const arrive = await page(`/i?from=comedie&to=odysseum&arrive=${encodeURIComponent('2025-06-10T09:00:00+02:00')}`);
  assert.match(arrive.html, /<p class="lead">Arrivée avant 09:00 · mardi 10 juin<\/p>/);
});

test('the page shows the journeys /api/journeys gives for the same query, and hands its script that query', async () => {
  const query = `?from=comedie&to=odysseum&depart=${DEPART}&max=3`;
  const { html } = await page(`/i${query}`);
  const api = (await (await f.server.get(`/api/journeys${query}`)).json()) as { journeys: { departure: number; arrival: number }[] };
  // [^<]* finds the element's end only if the JSON has no raw "<" in it; otherwise exec gives null
  // and the test fails here.
  const data = JSON.parse(/<script type="application\/json" id="journeys-data">([^<]*)<\/script>/.exec(html)![1]);
  // The query is handed on character for character, percent-encoding included, so the script's
  // later requests ask the same question as the link.
  assert.equal(data.api, `/api/journeys${query}`);
  assert.equal(data.periodMs, 30_000);
  // Departure and arrival pairs are compared rather than whole answers. The two requests see the
  // same journeys because the fixture's clock stands still between them.
  assert.deepEqual(
    data.answer.journeys.map((j: { departure: number; arrival: number }) => [j.departure, j.arrival]),
    api.journeys.map((j) => [j.departure, j.arrival]),
  );
  assert.equal(cards(html).length, 3);
});

test('no journey is no error: the page says why', async () => {
  // A departure at 23:30 is a valid question with an empty answer, so the status stays 200 and the
  // page announces the next first departure.
  const { status, html } = await page(`/i?from=comedie&to=odysseum&depart=${encodeURIComponent('2025-06-10T23:30:00+02:00')}`);
  assert.equal(status, 200);
  assert.deepEqual(cards(html), []);
  assert.match(html, /<main id="journeys"><div class="empty"><p>Plus de service ce soir · premier départ à 05:04<\/p>/);
});

test('every bad parameter gets a French 400 page, not JSON', async () => {
  // Covers missing ends, an unknown stop, a latitude beyond 90 (91,3), identical ends, an
  // unreadable date, a date outside the timetable, both times at once, and a max below 1.
  const cases: [string, RegExp][] = [
    ['/i', /Le paramètre « from » est obligatoire/],
    ['/i?from=comedie', /Le paramètre « to » est obligatoire/],
    ['/i?from=nulle-part&to=odysseum', /Arrêt de départ introuvable/],
    ['/i?from=comedie&to=91,3', /Le point du paramètre « to » doit être « lat,lon »/],
    ['/i?from=comedie&to=comedie', /Le départ et l’arrivée sont le même arrêt\./],
    ['/i?from=comedie&to=odysseum&depart=demain', /Le paramètre « depart » doit être une date et une heure ISO 8601/],
    ['/i?from=comedie&to=odysseum&depart=2031-01-01T08:00', /L’heure demandée est hors des dates des horaires : du /],
    [`/i?from=comedie&to=odysseum&depart=${DEPART}&arrive=${DEPART}`, /Donnez « depart » ou « arrive », pas les deux\./],
    ['/i?from=comedie&to=odysseum&max=0', /Le paramètre « max » doit être un nombre entier/],
  ];
  for (const [path, message] of cases) {
    const { status, html, res } = await page(path);
    assert.equal(status, 400, path);
    assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8', path);
    assert.match(html, /<html lang="fr">/, path);
    assert.match(html, /<h1>Lien invalide<\/h1>/, path);
    assert.match(html, message, path);
    // An error page must not be stored by caches.
    assert.match(res.headers.get('cache-control') ?? '', /no-store/, path);
  }
});

test('the page carries its script’s hash in a strict policy, an entity tag, and answers 304 while its journeys hold', async () => {
  // The entity tag follows the journeys shown, so the test starts from the known two-minute delay.
  await f.refreshFeeds();
  const path = `/i?from=comedie&to=odysseum&depart=${DEPART}`;
  const { html, res } = await page(path);
  const csp = res.headers.get('content-security-policy') ?? '';
  // Matches the bare <script> element, not the JSON one, which has attributes. The browser hashes
  // the exact text between the tags, so one extra space there would change the hash and block the
  // script.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
  assert.match(csp, /^default-src 'none'; /);
  assert.ok(csp.includes(`script-src 'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`), csp);
  assert.match(html, /<noscript><meta http-equiv="refresh" content="30"><\/noscript>/);
  assert.equal(res.headers.get('cache-control'), 'public, max-age=5, stale-while-revalidate=5');
  const etag = res.headers.get('etag');
  assert.match(etag ?? '', /^W\/"/);
  // A second later on the server, the same journeys: the same tag, a 304 without a body.
  f.clock.now += 1000;
  // The finally block puts the clock and feeds back even when an assertion fails.
  try {
    const again = await page(path, { 'if-none-match': etag! });
    assert.equal(again.status, 304);
    assert.equal(again.html, '');
    assert.equal(again.res.headers.get('etag'), etag);
    // Another delay on the feed: other times, another tag, the page again.
    const nowS = Math.floor(f.clock.now / 1000);
    // This message replaces the earlier one, so the cancelled trip is absent from it until the
    // feeds are refreshed. 08:02 plus 300 s gives the 08:07 departure expected below.
    f.feeds.set('/tu.pb', encodeFeed(nowS, [tripUpdate('L1-WK-0-17', [{ stopSequence: 1, departure: { delay: 300 } }])]));
    // Changing the feed's contents is not enough: the server sees the new delay once the feeds are
    // polled.
    await f.realtime.pollAll();
    const changed = await page(path, { 'if-none-match': etag! });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.res.headers.get('etag'), etag);
    assert.equal(cards(changed.html)[0], '08:07 → 08:17|10 min|1|Direct');
  } finally {
    // The clock goes back first, because refreshFeeds stamps the feeds with its time.
    f.clock.now -= 1000;
    await f.refreshFeeds();
  }
});

test('before the timetable is loaded, the page answers 503 and comes back by itself', async () => {
  // A null timetable stands for a server that has started but not finished loading, so this test
  // needs none of the shared fixture.
  const empty = await startServer({ timetable: null });
  try {
    const res = await empty.get('/i?from=comedie&to=odysseum');
    assert.equal(res.status, 503);
    // Retry-After is in seconds: the client is asked to wait ten before trying again.
    assert.equal(res.headers.get('retry-after'), '10');
    assert.match(await res.text(), /Les horaires ne sont pas encore chargés\./);
  } finally {
    await empty.close();
  }
});
