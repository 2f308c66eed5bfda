// The app's web build under /app/: its files (scripts, images, the service worker) as they are,
// and its pages drawn by the build's own renderer (appRenderer.ts), a station page with its
// station's first board, so that the page shows before the script is done.

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BoardAnswers } from './boardAnswers';
import { APP_BOARD_OPTIONS, buildServerOrigin, finishAppPage, sendAppPage, withoutScripts, type PageBoardData } from './appPages';
import { namesMissingThing } from './appPageTargets';
import { AppRenderer, isRenderedBuild, renderedBuildFiles, type PageRoute } from './appRenderer';
import { HttpError, MESSAGES } from './errors';
import { MAX_ID_LENGTH } from './query';
import { newNonce, sendPage } from './pages/layout';
import { renderFailure } from './pages/errorPages';
import type { ServiceState } from './state';

/** The base under which the build is served (experiments.baseUrl of app/app.json). */
const BASE = '/app';
/** The route of the station page, whose render gets the station's first board. */
const STATION_ROUTE = '/s/[stationId]';
/**
 * Where the not-found page of an address about a thing that does not exist is drawn: the
 * build's renderer routes by the address it draws, and would draw that address's screen.
 */
const NOT_FOUND_LOCATION = `${BASE}/introuvable`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

interface AppFile {
  path: string;
  size: number;
  mtime: Date;
}

async function fileAt(path: string): Promise<AppFile | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? { path, size: info.size, mtime: info.mtime } : null;
  } catch {
    return null;
  }
}

/** The file for a request path inside root, never outside it; null when there is none. */
export async function resolveAppFile(root: string, requested: string): Promise<AppFile | null> {
  if (requested.includes('\0') || requested.length > 1024) return null;
  const segments = requested.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.length === 0 || segments.some((s) => s === '..' || s.includes('\\'))) return null;
  const base = resolve(root);
  const target = resolve(base, ...segments);
  if (!target.startsWith(base + sep)) return null;
  return fileAt(target);
}

function sendFile(reply: FastifyReply, file: AppFile, immutable: boolean): FastifyReply {
  reply
    .type(TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream')
    .header('Content-Length', file.size)
    .header('Last-Modified', file.mtime.toUTCString())
    .header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  return reply.send(createReadStream(file.path));
}

export interface AppFilesOptions {
  /** The web build: client/ and server/ of `expo export` with server output. */
  root: string;
  state: ServiceState;
  answers: BoardAnswers;
}

/** The first board of a station page, as /api/board answers it; none before the timetable or for an unknown station. */
function stationPageBoard(route: PageRoute, state: ServiceState, answers: BoardAnswers): PageBoardData | null {
  const stationId = route.params.stationId;
  if (route.page !== STATION_ROUTE || typeof stationId !== 'string' || stationId.length > MAX_ID_LENGTH || !state.catalog) return null;
  const now = state.now();
  const reply = JSON.parse(answers.boards([stationId], { ...APP_BOARD_OPTIONS }, now).json(now)) as { boards?: { missing?: unknown }[] };
  const entry = reply.boards?.[0];
  if (!entry || 'missing' in entry) return null;
  return { stationId, horizonMinutes: APP_BOARD_OPTIONS.horizonMinutes, reply };
}

declare global {
  // What the build's render of a station page reads (app/api/pageBoard.web.ts).
  var __ORVANE_PAGE_BOARD__: PageBoardData | undefined;
}

async function renderPage(renderer: AppRenderer, req: FastifyRequest, route: PageRoute, pageBoard: PageBoardData | null, inert: boolean): Promise<string> {
  const location = new URL(inert ? NOT_FOUND_LOCATION : req.url, 'http://app.invalid');
  return renderer.render(location, route, () => {
    globalThis.__ORVANE_PAGE_BOARD__ = pageBoard ?? undefined;
    return () => {
      globalThis.__ORVANE_PAGE_BOARD__ = undefined;
    };
  });
}

async function sendRenderedPage(
  renderer: AppRenderer,
  req: FastifyRequest,
  reply: FastifyReply,
  route: PageRoute,
  options: AppFilesOptions,
  /** The not-found page of an address about a thing that does not exist: drawn, with no script to take it over. */
  inert = false,
): Promise<FastifyReply> {
  const log = req.log;
  let pageBoard = stationPageBoard(route, options.state, options.answers);
  let html: string;
  try {
    html = await renderPage(renderer, req, route, pageBoard, inert);
  } catch (err) {
    log.error({ err, url: req.url }, 'app page render failed');
    if (pageBoard === null) return sendPage(reply, 500, renderFailure());
    // The page without its board: the app asks for it.
    pageBoard = null;
    try {
      html = await renderPage(renderer, req, route, null, inert);
    } catch (again) {
      log.error({ err: again, url: req.url }, 'app page render failed without its board');
      return sendPage(reply, 500, renderFailure());
    }
  }
  const nonce = newNonce();
  const page = finishAppPage(inert ? withoutScripts(html) : html, { drawnFor: req.url, nonce, pageBoard });
  return sendAppPage(reply, route.notFound ? 404 : 200, page, nonce, buildServerOrigin(html));
}

export async function appFiles(app: FastifyInstance, options: AppFilesOptions): Promise<void> {
  const { clientDir } = renderedBuildFiles(options.root);
  // Loaded at the first page asked, once for the process's life (a renderer cannot be replaced in
  // a running process): the build may be made after the server has started, for its address.
  let renderer: AppRenderer | null = null;
  let broken = false;
  const pageRenderer = (log: FastifyBaseLogger): AppRenderer | null => {
    if (renderer === null && !broken && isRenderedBuild(options.root)) {
      try {
        renderer = new AppRenderer(options.root);
      } catch (err) {
        broken = true;
        log.error({ err }, 'the web build’s renderer cannot be loaded: the app’s pages answer 404');
      }
    }
    return renderer;
  };
  const serve = async (req: FastifyRequest, reply: FastifyReply, requested: string): Promise<FastifyReply> => {
    const file = await resolveAppFile(clientDir, requested);
    if (file) return sendFile(reply, file, requested.startsWith('_expo/static/'));
    // A missing file (a script, an image) is a 404, not a page.
    if (extname(requested) !== '') throw new HttpError(404, MESSAGES.notFound);
    const pages = pageRenderer(req.log);
    const matched = pages?.match(`/${requested}`);
    if (!pages || !matched) throw new HttpError(404, MESSAGES.notFound);
    // A page about a station, trip or line that does not exist is the not-found page, as drawn.
    const missing = namesMissingThing(matched, options.state) ? pages.notFoundRoute() : null;
    return missing ? sendRenderedPage(pages, req, reply, missing, options, true) : sendRenderedPage(pages, req, reply, matched, options);
  };
  // With trailing slashes ignored by the router, "/app" and "/app/" both land here.
  app.get(BASE, async (req, reply) => {
    if (!req.url.split('?')[0].endsWith('/')) return reply.redirect(`${BASE}/`, 301);
    return serve(req, reply, '');
  });
  app.get<{ Params: { '*': string } }>(`${BASE}/*`, async (req, reply) => serve(req, reply, req.params['*'] ?? ''));
}
