// The route table of a web build as `expo export` writes it, cut down to what the launcher reads:
// the build's scripts, which sit under the base the build was made for.

export function routeTable(base: string): unknown {
  return {
    apiRoutes: [],
    htmlRoutes: [{ file: './(tabs)/index.tsx', page: '/(tabs)/index', namedRegex: '^(?:/\\(tabs\\))?(?:/)?$', routeKeys: {} }],
    notFoundRoutes: [],
    assets: { css: [], js: [`${base}/_expo/static/js/web/entry-0a1b.js`], favicon: `${base}/favicon.ico` },
    rendering: { mode: 'ssr', file: '_expo/server/render.js' },
  };
}
