// A page of the app's web build as the server sends it: the build's own render of the address,
// with what the server adds (the address it was drawn for, a nonce on every script and script
// preload, a station page's first board) and a Content-Security-Policy as strict as the share
// page's: scripts that carry the response's nonce, and those they load ('strict-dynamic'). Pages
// are never kept by shared caches (no-cache), so a nonce is never handed to two users.

import type { FastifyReply } from 'fastify';
import { scriptJson } from './pages/clientScript';
import { escapeHtml } from './pages/board-view.js';
import { PAGE_HORIZON_MINUTES } from './pages/sharePage';

/** The look-ahead and passages per direction the app's station page asks with its default settings. */
export const APP_BOARD_OPTIONS = { horizonMinutes: PAGE_HORIZON_MINUTES, maxPerGroup: 6 } as const;
/** The id of the element holding a station page's first board (app/api/pageBoard.web.ts). */
export const PAGE_BOARD_ELEMENT_ID = 'orvane-page-board';
/** The attribute of <html> naming the address the page was drawn for (app/shell/firstDraw.ts). */
export const DRAWN_FOR_ATTRIBUTE = 'data-drawn-for';
/** The meta tag in which the build names the server it talks to (app/shell/pageHead.ts). */
const SERVER_URL_META = /<meta name="orvane-server-url" content="([^"]*)"/;

/** What a station page's first render reads: /api/board's answer for the station of its route. */
export interface PageBoardData {
  stationId: string;
  horizonMinutes: number;
  reply: unknown;
}

/** "&amp;" and the like of an attribute as React writes it, read back. */
function attributeText(value: string): string {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&#x27;|&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** The origin of the server the page's build talks to, from its head; null when it names none usable. */
export function buildServerOrigin(html: string): string | null {
  const found = SERVER_URL_META.exec(html);
  if (!found) return null;
  try {
    const url = new URL(attributeText(found[1]));
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The page without its scripts (and their preloads): it stays as drawn. A page about a thing
 * that does not exist is so: the app's script would draw the screen of its address (a station
 * page, with "Réessayer") over the not-found page the server drew.
 */
export function withoutScripts(html: string): string {
  return html
    .replace(/<script(?=[\s>])[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link(?=[^>]*\srel="(?:modulepreload|preload)")(?=[^>]*\sas="script")[^>]*>/g, '')
    .replace(/<link(?=[^>]*\srel="modulepreload")[^>]*>/g, '');
}

/**
 * The rendered page with the server's additions: `drawnFor` (the request's path and query) on
 * <html>, the nonce on every script and script preload, and the station's first board before
 * </body>.
 */
export function finishAppPage(html: string, o: { drawnFor: string; nonce: string; pageBoard?: PageBoardData | null }): string {
  const nonce = escapeHtml(o.nonce);
  let page = html.replace(/<html(?=[\s>])/, `<html ${DRAWN_FOR_ATTRIBUTE}="${escapeHtml(o.drawnFor)}"`);
  page = page.replace(/<script(?=[\s>])/g, `<script nonce="${nonce}"`);
  page = page.replace(/<link(?=[^>]*\srel="(?:modulepreload|preload)")(?=[\s>])/g, `<link nonce="${nonce}"`);
  if (o.pageBoard) {
    const data = `<script type="application/json" id="${PAGE_BOARD_ELEMENT_ID}" nonce="${nonce}">${scriptJson(o.pageBoard)}</script>`;
    const end = page.lastIndexOf('</body>');
    page = end < 0 ? page + data : page.slice(0, end) + data + page.slice(end);
  }
  return page;
}

/**
 * The app's pages' policy: scripts with the response's nonce and those they load (no 'self':
 * with 'strict-dynamic' browsers ignore it, and every script of the page has the nonce); the API of
 * this origin and of the server the build talks to (the same server under another name, such as
 * localhost for 127.0.0.1); the service worker from this origin.
 */
export function appContentSecurityPolicy(nonce: string, serverOrigin: string | null): string {
  const connect = serverOrigin ? `'self' ${serverOrigin}` : "'self'";
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}' 'strict-dynamic'`,
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${connect}`,
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function sendAppPage(reply: FastifyReply, status: number, html: string, nonce: string, serverOrigin: string | null): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', appContentSecurityPolicy(nonce, serverOrigin))
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Frame-Options', 'DENY')
    .header('Cache-Control', 'no-cache')
    .send(html);
}
