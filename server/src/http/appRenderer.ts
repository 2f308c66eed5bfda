// The app's web build renders its own pages: `expo export` with server output writes the files
// the browser loads (client/) and the renderer of its routes (server/_expo/server/render.js, with
// the route table server/_expo/routes.json). This module loads that renderer once and draws a
// page for an address under /app, so that the browser shows it before the app's script has come,
// and the script then takes it over. Renders run one at a time: they are short (a few tens of
// milliseconds) and a station page's board is handed to its render through a global.

import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

/** What the route table says of one page route. */
interface ManifestRoute {
  file: string;
  page: string;
  namedRegex: string;
  routeKeys: Record<string, string>;
  generated?: boolean;
  assets?: { css?: string[]; js?: string[] };
}

interface Manifest {
  htmlRoutes: ManifestRoute[];
  notFoundRoutes: ManifestRoute[];
  assets?: { css?: string[]; js?: string[]; favicon?: string };
  rendering?: { mode?: string; file?: string };
}

interface RenderModule {
  getStreamingContent(
    location: URL,
    options: {
      route: { file: string; page: string; generated?: boolean };
      params: Record<string, string>;
      assets: { css: string[]; js: string[]; favicon?: string };
      output: 'static';
      hydrate: boolean;
    },
  ): Promise<string>;
}

export interface PageRoute {
  /** The route's page in the table, "/s/[stationId]", "/(tabs)/index"… */
  page: string;
  /** Its parameters, decoded. */
  params: Record<string, string>;
  /** The table's not-found route: the address is no page of the app. */
  notFound: boolean;
}

interface CompiledRoute {
  route: ManifestRoute;
  regex: RegExp;
}

/** The files of a web build made for server rendering. */
export function renderedBuildFiles(appDir: string): { clientDir: string; manifest: string } {
  return { clientDir: join(appDir, 'client'), manifest: join(appDir, 'server', '_expo', 'routes.json') };
}

/** Whether the folder holds a web build this server can serve. */
export function isRenderedBuild(appDir: string): boolean {
  const { clientDir, manifest } = renderedBuildFiles(appDir);
  return existsSync(manifest) && existsSync(clientDir);
}

function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export class AppRenderer {
  readonly clientDir: string;
  private readonly pages: CompiledRoute[];
  private readonly notFound: CompiledRoute | null;
  private readonly assets: { css: string[]; js: string[]; favicon?: string };
  private readonly module: RenderModule;
  private queue: Promise<unknown> = Promise.resolve();
  /** The routes drawn once already: their modules are loaded and their styles made. */
  private readonly drawn = new Set<string>();

  /** Loads the build's renderer; throws with a plain message when the folder is no such build. */
  constructor(appDir: string) {
    const { clientDir, manifest: manifestPath } = renderedBuildFiles(appDir);
    if (!isRenderedBuild(appDir)) {
      throw new Error(`${appDir} is not a web build of this app (no server/_expo/routes.json): make it with npm run build:web -w app`);
    }
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
    if (manifest.rendering?.mode !== 'ssr' || typeof manifest.rendering.file !== 'string') {
      throw new Error(`${manifestPath} names no renderer (web.output "server" with server rendering, in app/app.json)`);
    }
    const compile = (route: ManifestRoute): CompiledRoute => ({ route, regex: new RegExp(route.namedRegex) });
    this.clientDir = clientDir;
    // Routes the framework adds by itself (its site map) are not pages of the app.
    this.pages = manifest.htmlRoutes.filter((route) => !route.generated).map(compile);
    this.notFound = manifest.notFoundRoutes[0] ? compile(manifest.notFoundRoutes[0]) : null;
    this.assets = { css: manifest.assets?.css ?? [], js: manifest.assets?.js ?? [], favicon: manifest.assets?.favicon };
    const require = createRequire(import.meta.url);
    this.module = require(resolve(appDir, 'server', manifest.rendering.file)) as RenderModule;
    if (typeof this.module.getStreamingContent !== 'function') throw new Error(`the renderer of ${appDir} has no getStreamingContent`);
  }

  /** The route of a path inside the app (without its /app base), or the not-found route. */
  match(path: string): PageRoute | null {
    for (const { route, regex } of this.pages) {
      const found = regex.exec(path);
      if (!found) continue;
      const params: Record<string, string> = {};
      for (const [group, value] of Object.entries(found.groups ?? {})) {
        const name = route.routeKeys[group];
        if (name !== undefined && value !== undefined) params[name] = decoded(value);
      }
      return { page: route.page, params, notFound: false };
    }
    return this.notFoundRoute();
  }

  /** The not-found route, for an address that matches a page about a thing that does not exist. */
  notFoundRoute(): PageRoute | null {
    return this.notFound ? { page: this.notFound.route.page, params: {}, notFound: true } : null;
  }

  /**
   * The page's HTML as the app's first render draws it at `location` (the whole address, base
   * included). `around` runs just before the render and its result just after (set and clear
   * what the render reads); renders never overlap.
   */
  render(location: URL, route: PageRoute, around?: () => () => void): Promise<string> {
    const compiled = route.notFound ? this.notFound : this.pages.find((p) => p.route.page === route.page);
    if (!compiled) return Promise.reject(new Error(`no route ${route.page}`));
    const { route: r } = compiled;
    const assets = {
      css: [...this.assets.css, ...(r.assets?.css ?? [])],
      js: [...this.assets.js, ...(r.assets?.js ?? [])],
      favicon: this.assets.favicon,
    };
    const draw = () =>
      this.module.getStreamingContent(location, {
        route: { file: r.file, page: r.page, ...(r.generated ? { generated: true } : {}) },
        params: route.params,
        assets,
        output: 'static',
        // The page's own head script decides (shell/firstDraw.ts of the app).
        hydrate: false,
      });
    const run = async (): Promise<string> => {
      const after = around?.();
      try {
        // A route's modules are loaded by its first render, after the page's style sheet has been
        // written: that page would lack their styles, and the browser would draw it unstyled in
        // places until the app's script restyles it (the page moving under the reader's eyes). So
        // the first render of each route is made twice, the second kept.
        if (!this.drawn.has(r.page)) {
          await draw();
          this.drawn.add(r.page);
        }
        return await draw();
      } finally {
        after?.();
      }
    };
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
