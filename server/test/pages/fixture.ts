// The pages' test setting: the small Montpellier-like network, plus a station and a headsign
// written by an attacker, served by a real server on 127.0.0.1 that polls real GTFS-RT feeds
// (protocol buffers from a loopback producer): a delay on line 1, a cancelled trip and an
// alert whose texts try to break out of the page.

import { loadGtfs } from '../../src/gtfs/load';
import type { Timetable } from '../../src/gtfs/model';
import { RealtimeFeeds } from '../../src/realtime/feeds';
import { hhmm } from '../helpers/gtfs';
import { startServer, type TestServer } from '../helpers/http';
import { TUESDAY_8AM, platform, testNetworkZip } from '../helpers/network';
import { encodeFeed, startFeedServer, tripUpdate, type Entity, type FeedServer } from '../helpers/realtime';

export const HOSTILE_NAME = '<script>alert(1)</script>';
export const HOSTILE_HEADSIGN = `"onmouseover=alert(1) x='`;
export const HOSTILE_ALERT = '</script><script>alert(3)</script>';

/** The trip of line 1 towards Odysseum at Comédie at 08:02, two minutes late. */
export const LATE_TRIP = 'L1-WK-0-17';
/** The trip of line 1 towards Mosson at Comédie at 08:00, cancelled. */
export const CANCELLED_TRIP = 'L1-WK-1-17';

export interface PagesFixture {
  clock: { now: number };
  tt: Timetable;
  server: TestServer;
  feeds: FeedServer;
  realtime: RealtimeFeeds;
  /** Sets the feeds' contents at the clock's time and polls them once. */
  refreshFeeds(): Promise<void>;
  close(): Promise<void>;
}

function alertEntity(): Entity {
  return {
    id: 'works-1',
    alert: {
      informedEntity: [{ routeId: '1' }],
      headerText: { translation: [{ text: 'Travaux <b>Comédie</b>', language: 'fr' }] },
      descriptionText: { translation: [{ text: HOSTILE_ALERT, language: 'fr' }] },
    },
  };
}

export function hostileNetworkZip(): Uint8Array {
  return testNetworkZip({
    extraStops: [
      { id: 'H0', name: HOSTILE_NAME, lat: 43.62, lon: 3.9, type: 1 },
      { id: 'H0A', name: HOSTILE_NAME, lat: 43.6201, lon: 3.9, parent: 'H0' },
    ],
    extraTrips: [0, 1].map((k) => ({
      id: `B6-H-${k}`,
      route: '6',
      service: 'WK',
      headsign: HOSTILE_HEADSIGN,
      calls: [
        ['H0A', hhmm(8 * 60 + 4 + k * 30)],
        [platform(6, 1), hhmm(8 * 60 + 20 + k * 30)],
      ],
    })),
  });
}

export async function startPagesFixture(options: { appDir?: string } = {}): Promise<PagesFixture> {
  const clock = { now: TUESDAY_8AM };
  const tt = await loadGtfs(hostileNetworkZip());
  const feeds = await startFeedServer();
  const realtime = new RealtimeFeeds({
    tripUpdates: feeds.url('/tu.pb'),
    alerts: feeds.url('/alerts.pb'),
    timeoutMs: 2000,
    now: () => clock.now,
  });
  const refreshFeeds = async (): Promise<void> => {
    const nowS = Math.floor(clock.now / 1000);
    feeds.set(
      '/tu.pb',
      encodeFeed(nowS, [
        tripUpdate(LATE_TRIP, [{ stopSequence: 1, departure: { delay: 120 } }]),
        tripUpdate(CANCELLED_TRIP, [], { canceled: true }),
      ]),
    );
    feeds.set('/alerts.pb', encodeFeed(nowS, [alertEntity()]));
    await realtime.pollAll();
  };
  await refreshFeeds();
  const server = await startServer({ timetable: tt, realtime, now: () => clock.now, appDir: options.appDir });
  return {
    clock,
    tt,
    server,
    feeds,
    realtime,
    refreshFeeds,
    close: async () => {
      await server.close();
      await feeds.close();
    },
  };
}

/** What a page shows of each group, in order: "{badge}|{title}". */
export function pageGroups(html: string): string[] {
  const groups: string[] = [];
  const re = /<section class="group"[^>]*><div class="group-head"><span class="badge"[^>]*>([^<]*)<\/span><div class="group-title"><h2>([^<]*)<\/h2>/g;
  for (let m = re.exec(html); m !== null; m = re.exec(html)) groups.push(`${m[1]}|${m[2]}`);
  return groups;
}

/** The content of a <meta property|name="…"> tag, HTML-escaped as written. */
export function metaContent(html: string, key: string): string | undefined {
  const m = new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)">`).exec(html);
  return m?.[1];
}

/** Text with the page's five escapes undone. */
export function unescapeHtml(text: string): string {
  return text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');
}

/** The JSON the page hands to its script. */
export function pageData(html: string): any {
  const m = /<script type="application\/json" id="board-data">([^<]*)<\/script>/.exec(html);
  if (!m) throw new Error('no board data in the page');
  return JSON.parse(m[1]);
}

/** The page's board, as the server drew it. */
export function boardHtml(html: string): string {
  const m = /<main id="board">([\s\S]*?)<\/main>/.exec(html);
  if (!m) throw new Error('no board in the page');
  return m[1];
}

/** The page without the contents of its script elements (what the HTML parser reads as markup). */
export function markupOnly(html: string): string {
  return html.replace(/(<script[^>]*>)[\s\S]*?(<\/script>)/g, '$1$2');
}
