// A web build of the app as `expo export` with server output lays it out (client/ for the browser,
// server/ with the route table and the renderer), made small: its renderer is a stand-in that
// writes what it was asked to draw (the route, its parameters, the board the server handed it),
// with an inline script and the build's server address in its head, as the real one does. Like
// the real one, it writes the page's style sheet before it draws the route, so that the styles
// of a route's modules, made when its first render loads them, are missing from that render.

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const ENTRY_SCRIPT = '/app/_expo/static/js/web/entry-0a1b.js';
const STATION_SCRIPT = '/app/_expo/static/js/web/[stationId]-5c6d.js';

/** The route table of the app's routes, as expo export writes it (a sitemap route of its own included). */
export function routeTable(base = '/app'): unknown {
  const route = (file: string, page: string, namedRegex: string, routeKeys: Record<string, string> = {}, js: string[] = []) => ({
    file,
    page,
    namedRegex,
    routeKeys,
    assets: { css: [], js },
  });
  return {
    apiRoutes: [],
    htmlRoutes: [
      route('./(tabs)/index.tsx', '/(tabs)/index', '^(?:/\\(tabs\\))?(?:/)?$'),
      route('./(tabs)/recherche.tsx', '/(tabs)/recherche', '^(?:/\\(tabs\\))?/recherche(?:/)?$'),
      { ...route('expo-router/build/views/Sitemap.js', '/_sitemap', '^/_sitemap(?:/)?$'), generated: true },
      route('./s/[stationId].tsx', '/s/[stationId]', '^/s/(?<stationId>[^/]+?)(?:/)?$', { stationId: 'stationId' }, [STATION_SCRIPT.replace('/app', base)]),
      route('./trajet/[tripId].tsx', '/trajet/[tripId]', '^/trajet/(?<tripId>[^/]+?)(?:/)?$', { tripId: 'tripId' }),
      route('./ligne/[lineId].tsx', '/ligne/[lineId]', '^/ligne/(?<lineId>[^/]+?)(?:/)?$', { lineId: 'lineId' }),
    ],
    notFoundRoutes: [{ file: 'expo-router/build/views/Unmatched.js', page: '/+not-found', namedRegex: '^(?:/(?<notfound>.+?))?(?:/)?$', routeKeys: { notfound: 'not-found' }, generated: true }],
    redirects: [],
    rewrites: [],
    assets: { css: [], js: [ENTRY_SCRIPT.replace('/app', base)], favicon: `${base}/favicon.ico` },
    rendering: { mode: 'ssr', file: '_expo/server/render.js' },
  };
}

/**
 * The stand-in renderer. `failing` names a route whose render throws; with "board" it throws only
 * when it is handed a board.
 */
function renderer(serverUrl: string): string {
  return `
const escape = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const styled = new Set();
exports.getStreamingContent = async (location, o) => {
  const sheet = '<style id="sheet">' + escape([...styled].join(' ')) + '</style>';
  styled.add(o.route.page);
  await new Promise((r) => setTimeout(r, 5));
  const board = globalThis.__ORVANE_PAGE_BOARD__;
  const failing = process.env.ORVANE_TEST_RENDER_FAILS;
  if (failing === o.route.page || (failing === 'board:' + o.route.page && board)) throw new Error('render failed');
  const group = board && board.reply.boards[0].groups[0];
  const scripts = o.assets.js.map((src) => '<script src="' + escape(src) + '" defer></script>').join('');
  return '<!DOCTYPE html><html lang="fr"><head><meta name="orvane-server-url" content="' + escape(${JSON.stringify(serverUrl)}) + '"/>' +
    sheet + '<script>globalThis.drawn = true;</script></head><body><div id="root">' +
    '<h1>' + escape(o.route.page) + '</h1><p id="params">' + escape(JSON.stringify(o.params)) + '</p>' +
    '<p id="location">' + escape(location.pathname + location.search) + '</p>' +
    '<p id="board">' + (group ? escape(group.headsign) : 'no board') + '</p>' +
    '<p id="hydrate">' + o.hydrate + '</p></div>' + scripts + '</body></html>';
};
`;
}

/** Writes a build into dir; gives dir. */
export async function writeRenderedBuild(dir: string, o: { base?: string; serverUrl?: string } = {}): Promise<string> {
  const base = o.base ?? '/app';
  const client = join(dir, 'client');
  await mkdir(join(client, '_expo', 'static', 'js', 'web'), { recursive: true });
  await mkdir(join(dir, 'server', '_expo', 'server'), { recursive: true });
  await writeFile(join(client, '_expo', 'static', 'js', 'web', 'entry-0a1b.js'), 'console.log("orvane")');
  await writeFile(join(client, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(dir, 'server', '_expo', 'routes.json'), JSON.stringify(routeTable(base), null, 2));
  await writeFile(join(dir, 'server', '_expo', 'server', 'render.js'), renderer(o.serverUrl ?? 'http://localhost:8080'));
  return dir;
}
