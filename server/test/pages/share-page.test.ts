import { createHash } from 'node:crypto';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { TUESDAY_8AM } from '../helpers/network';
import { startServer } from '../helpers/http';
import {
  boardHtml,
  markupOnly,
  HOSTILE_ALERT,
  HOSTILE_HEADSIGN,
  HOSTILE_NAME,
  metaContent,
  pageData,
  pageGroups,
  startPagesFixture,
  unescapeHtml,
  type PagesFixture,
} from './fixture';

let f: PagesFixture;

before(async () => {
  f = await startPagesFixture();
});
after(async () => {
  await f.close();
});

async function page(path: string): Promise<{ status: number; html: string; res: Response }> {
  const res = await f.server.get(path);
  return { status: res.status, html: await res.text(), res };
}

const ALL_COMEDIE = ['1|Mosson', '1|Odysseum', '2|Gare Saint-Roch', '6|&quot;onmouseover=alert(1) x=&#39;', '6|Comédie', '10|Antigone'];

test('the share page shows the station, its lines in their colours, the realtime status and the board', async () => {
  const { status, html, res } = await page('/s/comedie');
  assert.equal(status, 200);
  assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8');
  assert.match(html, /^<!DOCTYPE html>\n<html lang="fr">/);
  assert.match(html, /<title>Prochains passages — Comédie<\/title>/);
  assert.match(html, /<h1>Comédie<\/h1>/);
  assert.match(html, /<span class="badge badge-small" style="background:#005CA9;color:#FFFFFF">1<\/span>/);
  assert.match(html, /<span class="badge badge-small" style="background:#64748b;color:#ffffff">10<\/span>/);
  // Line 2's orange takes a dark label: white on it is 2.7:1, under 4.5:1.
  assert.match(html, /<span class="badge badge-small" style="background:#EE7F00;color:#111827">2<\/span>/);
  assert.match(html, /<span class="dot dot-live"><\/span>Temps réel · données de 08:00:00/);
  assert.deepEqual(pageGroups(html), ALL_COMEDIE);
  // The late trip: realtime, its expected time, its delay; the next ones from the timetable.
  assert.match(html, /<li class="chip live"><span class="wait"><b>4<\/b><small> min<\/small><\/span><span class="time">08:04<\/span><span class="extra">\+2 min<\/span><\/li>/);
  assert.match(html, /<li class="chip theoretical"><span class="wait"><b>12<\/b><small> min<\/small><\/span><span class="time">~08:12<\/span><\/li>/);
  // The cancelled trip stays, struck through, without "~" (its state comes from the feed).
  assert.match(html, /<li class="chip cancelled"><span class="wait">à quai<\/span><span class="time">08:00<\/span><span class="sr"> \(supprimé\)<\/span><\/li>/);
  // The end of a trip, on a line the feed does not follow.
  assert.match(html, /<h2>Comédie<\/h2><span class="tag">hors temps réel<\/span>/);
  assert.match(html, /<span class="time">~08:09 · terminus<\/span>/);
  assert.match(html, /<p class="banner-title">⚠️ Travaux &lt;b&gt;Comédie&lt;\/b&gt;<\/p>/);
  assert.doesNotMatch(boardHtml(html), /Temps réel momentanément indisponible/);
  // The footer: the credit, the web app on the same station, the home page.
  assert.match(html, /Données open data TaM Montpellier 3M : GTFS \(horaires\) \+ GTFS-RT \(temps réel\)\./);
  assert.match(html, /<a href="\/app\/s\/comedie">Ouvrir dans l’application web<\/a>/);
  assert.match(html, /<a href="\/">/);
});

test('the filters of the link cut the groups, as the board API does', async () => {
  const cases: [string, string[]][] = [
    ['', ALL_COMEDIE],
    ['?lines=1', ['1|Mosson', '1|Odysseum']],
    ['?lines=1%2C10', ['1|Mosson', '1|Odysseum', '10|Antigone']],
    ['?lines=+1+%2C%2C+10+%2C', ['1|Mosson', '1|Odysseum', '10|Antigone']],
    ['?lines=1&lines=10', ['1|Mosson', '1|Odysseum', '10|Antigone']],
    ['?hideLines=1%2C6', ['2|Gare Saint-Roch', '10|Antigone']],
    // With lines given, hideLines is not consulted.
    ['?lines=1&hideLines=1', ['1|Mosson', '1|Odysseum']],
    ['?hideHeadsigns=Mosson%2CAntigone', ['1|Odysseum', '2|Gare Saint-Roch', '6|&quot;onmouseover=alert(1) x=&#39;', '6|Comédie']],
    ['?hideKeys=1%7COdysseum', ['1|Mosson', '2|Gare Saint-Roch', '6|&quot;onmouseover=alert(1) x=&#39;', '6|Comédie', '10|Antigone']],
    ['?lines=1%2C6&hideKeys=1%7COdysseum&hideHeadsigns=Com%C3%A9die', ['1|Mosson', '6|&quot;onmouseover=alert(1) x=&#39;']],
    [`?hideKeys=${encodeURIComponent(`6|${HOSTILE_HEADSIGN}`)}&lines=6`, ['6|Comédie']],
  ];
  for (const [query, expected] of cases) {
    const { status, html } = await page(`/s/comedie${query}`);
    assert.equal(status, 200, query);
    assert.deepEqual(pageGroups(html), expected, query);
    // The page's script asks the API with the same filter and gets the same groups.
    const data = pageData(html);
    const api = (await (await f.server.get(data.api)).json()) as any;
    assert.deepEqual(
      api.groups.map((g: any) => `${g.line.shortName}|${g.headsign}`),
      expected.map(unescapeHtml),
      `API of ${query}`,
    );
  }
});

test('header badges follow the line conditions of the link, and the web app link keeps its lines', async () => {
  const badges = (html: string) => [...html.matchAll(/<span class="badge badge-small"[^>]*>([^<]*)<\/span>/g)].map((m) => m[1]).sort();
  assert.deepEqual(badges((await page('/s/comedie?lines=1%2C10')).html), ['1', '10']);
  assert.deepEqual(badges((await page('/s/comedie?hideLines=1')).html), ['10', '2', '6']);
  const { html } = await page('/s/comedie?lines=1%2C10&hideKeys=1%7CMosson');
  assert.match(html, /<a href="\/app\/s\/comedie\?lines=1%2C10">/);
});

test('empty boards: the filter that hides everything, and a station with no passage in the window', async () => {
  const hidden = await page('/s/comedie?lines=99');
  // The works alert is of line 1, which the filter hides: not this link's.
  assert.equal(boardHtml(hidden.html), '<div class="empty"><p>Votre filtre masque toutes les lignes de cet arrêt.</p></div>');
  assert.doesNotMatch(boardHtml((await page('/s/comedie?lines=10')).html), /Travaux/);
  assert.match(boardHtml((await page('/s/comedie?lines=1%2C10')).html), /^<div class="banner" role="note"><p class="banner-title">⚠️ Travaux /);
  assert.equal(metaContent(hidden.html, 'og:description'), 'Votre filtre masque toutes les lignes de cet arrêt.');
  assert.equal(pageData(hidden.html).filterHidesAll, true);

  const sunday = TUESDAY_8AM + 5 * 86_400_000;
  f.clock.now = sunday;
  try {
    for (const query of ['', '?lines=1']) {
      const { html } = await page(`/s/comedie${query}`);
      assert.match(boardHtml(html), /<div class="empty"><p>Aucun passage dans les 75 prochaines minutes\.<\/p><p class="hint">Le réseau est peut-être en fin de service : le panneau se rafraîchit tout seul\.<\/p><\/div>$/, query);
      assert.equal(metaContent(html, 'og:description'), 'Aucun passage dans les 75 prochaines minutes.', query);
      // Five days later the realtime feed is long stale.
      assert.match(boardHtml(html), /Temps réel momentanément indisponible/, query);
      assert.match(boardHtml(html), /Les horaires affichés sont théoriques \(dernières données TaM connues\)\./, query);
      assert.match(html, /<span class="dot dot-warn"><\/span>Horaires théoriques \(temps réel indisponible\)/, query);
    }
  } finally {
    f.clock.now = TUESDAY_8AM;
  }
});

test('Open Graph and Twitter tags carry the title and the next passages', async () => {
  const { html } = await page('/s/comedie?lines=1');
  assert.equal(metaContent(html, 'og:title'), 'Prochains passages — Comédie');
  assert.equal(metaContent(html, 'twitter:title'), 'Prochains passages — Comédie');
  // The cancelled 08:00 is left out; the late trip counts with its expected time.
  const description = '1 → Mosson : 10 min, 20 min, 30 min · 1 → Odysseum : 4 min, 12 min, 22 min';
  assert.equal(metaContent(html, 'og:description'), description);
  assert.equal(metaContent(html, 'twitter:description'), description);
  assert.equal(metaContent(html, 'description'), description);
  assert.equal(metaContent(html, 'og:type'), 'website');
  assert.equal(metaContent(html, 'og:site_name'), 'Orvane');
  assert.equal(metaContent(html, 'twitter:card'), 'summary');
  const host = new URL(f.server.base).host;
  assert.equal(metaContent(html, 'og:url'), `http://${host}/s/comedie?lines=1`);
  // The address of the preview is the canonical link: lists in the fixed order, commas encoded.
  const canonical = await page('/s/comedie?hideKeys=k1&lines=+1+%2C4&hideLines=');
  assert.equal(metaContent(canonical.html, 'og:url'), `http://${host}/s/comedie?lines=1%2C4&amp;hideKeys=k1`);
});

test('a hostile station name, headsign, alert or query value is never written raw', async () => {
  const query = `?hideHeadsigns=${encodeURIComponent('<script>alert(2)</script>')}&hideKeys=${encodeURIComponent('"onmouseover=alert(4)')}`;
  const pages = [
    await page(`/s/script-alert-1-script${query}`),
    await page('/s/comedie'),
    await page(`/s/${encodeURIComponent('"onmouseover=alert(5) <script>alert(6)</script>')}`),
  ];
  assert.deepEqual(pages.map((p) => p.status), [200, 200, 404]);
  for (const { html } of pages) {
    const markup = markupOnly(html);
    for (const raw of ['<script>alert', '"onmouseover=', "x='", '</script><script>', '<b>Comédie']) {
      assert.ok(!markup.includes(raw), `raw ${raw}`);
    }
    // One script that runs (named by its hash) and at most one data block, nothing more, and
    // every script element ends where it should.
    const opened = (markup.match(/<script/g) ?? []).length;
    assert.ok(opened <= 2);
    assert.equal((html.match(/<\/script>/g) ?? []).length, opened);
    assert.equal((markup.match(/<\/script>/g) ?? []).length, opened);
  }
  const [hostile, comedie] = pages;
  assert.match(hostile.html, /<title>Prochains passages — &lt;script&gt;alert\(1\)&lt;\/script&gt;<\/title>/);
  assert.match(hostile.html, /<h1>&lt;script&gt;alert\(1\)&lt;\/script&gt;<\/h1>/);
  assert.equal(unescapeHtml(metaContent(hostile.html, 'og:title')!), `Prochains passages — ${HOSTILE_NAME}`);
  assert.match(hostile.html, /<h2>&quot;onmouseover=alert\(1\) x=&#39;<\/h2>/);
  // The data block gives the script the very texts, escaped only for the HTML parser.
  const data = pageData(comedie.html);
  assert.equal(data.board.alerts[0].description, HOSTILE_ALERT);
  assert.ok(data.board.groups.some((g: any) => g.headsign === HOSTILE_HEADSIGN));
  assert.ok(!/[<>&]/.test(/id="board-data">([^<]*)</.exec(comedie.html)![1]));
  assert.match(comedie.html, /<p class="banner-text">&lt;\/script&gt;&lt;script&gt;alert\(3\)&lt;\/script&gt;<\/p>/);
  // Query values reach the canonical address only, encoded.
  assert.match(hostile.html, /og:url" content="[^"]*hideHeadsigns=%3Cscript%3Ealert%282%29%3C%2Fscript%3E&amp;hideKeys=%22onmouseover%3Dalert%284%29">/);
});

test('pages carry a strict Content-Security-Policy naming their script by its hash (a page a cache keeps shares no nonce), and safe headers', async () => {
  const policies = new Set<string>();
  for (const path of ['/s/comedie', '/s/comedie?lines=1']) {
    const { html, res } = await page(path);
    const csp = res.headers.get('content-security-policy') ?? '';
    const hash = /script-src 'sha256-([A-Za-z0-9+/=]+)'(;|$)/.exec(csp)?.[1];
    assert.ok(hash, csp);
    assert.ok(!/nonce/.test(csp) && !/nonce=/.test(html), 'no nonce');
    policies.add(csp);
    // The hash is that of the one script that runs, as the page holds it.
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
    assert.equal(createHash('sha256').update(script, 'utf8').digest('base64'), hash);
    assert.match(csp, /^default-src 'none'; /);
    assert.match(csp, /style-src 'unsafe-inline'/);
    assert.match(csp, /connect-src 'self'/);
    assert.match(csp, /img-src 'self' data:/);
    assert.match(html, /<noscript><meta http-equiv="refresh" content="30"><\/noscript>/);
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
    assert.equal(res.headers.get('cache-control'), 'public, max-age=5, stale-while-revalidate=5');
  }
  assert.equal(policies.size, 1, 'the same policy for every answer, which any cache may keep');
  // Pages without a script allow none.
  for (const path of ['/', '/s/nope']) {
    const res = await f.server.get(path);
    assert.match(res.headers.get('content-security-policy') ?? '', /script-src 'none'/, path);
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
  }
});

test('an unknown station gets a French 404 page that suggests stations by name', async () => {
  const { status, html, res } = await page('/s/gare-st-roch?lines=1');
  assert.equal(status, 404);
  assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8');
  assert.match(html, /<html lang="fr">/);
  assert.match(html, /<h1>Arrêt introuvable<\/h1>/);
  assert.match(html, /Aucun arrêt ne correspond à « gare-st-roch »/);
  assert.match(html, /<li><a href="\/s\/gare-saint-roch">Gare Saint-Roch<\/a><\/li>/);
  assert.match(html, /<meta name="robots" content="noindex">/);
  for (const path of ['/s/', '/s', `/s/${'x'.repeat(500)}`]) {
    const other = await f.server.get(path);
    assert.equal(other.status, 404, path);
    assert.match(await other.text(), /Arrêt introuvable/, path);
  }
});

test('a link whose lists are too long gets a French 400 page, not JSON', async () => {
  const { status, html, res } = await page(`/s/comedie?lines=${'1,'.repeat(150)}`);
  assert.equal(status, 400);
  assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8');
  assert.match(html, /<h1>Lien invalide<\/h1>/);
  assert.match(html, /Le paramètre « lines » contient trop d’éléments/);
});

test('HEAD answers the headers of the page without its body', async () => {
  const { status, headers, body } = await new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    const url = new URL('/s/comedie', f.server.base);
    const req = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'HEAD' }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    req.end();
  });
  assert.equal(status, 200);
  assert.equal(headers['content-type'], 'text/html; charset=utf-8');
  assert.equal(body, '');
});

test('before the timetable is loaded, pages answer 503 and come back by themselves', async () => {
  const empty = await startServer({ timetable: null });
  try {
    const res = await empty.get('/s/comedie?lines=1');
    assert.equal(res.status, 503);
    assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8');
    assert.equal(res.headers.get('retry-after'), '10');
    const html = await res.text();
    assert.match(html, /<html lang="fr">/);
    assert.match(html, /Les horaires ne sont pas encore chargés\./);
    assert.match(html, /<meta http-equiv="refresh" content="10">/);
    assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    const home = await empty.get('/');
    assert.equal(home.status, 200);
    assert.match(await home.text(), /Les horaires sont en cours de chargement\./);
  } finally {
    await empty.close();
  }
});
