// The HTML document around every page, and how a page is sent: its security headers (a strict
// Content-Security-Policy whose only script is the page's own, named by its hash) and its
// caching. A hash rather than a nonce: a shared cache may keep a page and hand it to many, and a
// nonce handed to many is no nonce; the page's script is the same text for every page.

import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { escapeHtml } from './board-view.js';
import { LIGHT_PALETTE, PALETTE, STYLES } from './styles';

export const SITE_NAME = 'Orvane';
export const DATA_CREDIT = 'Données open data TaM Montpellier 3M : GTFS (horaires) + GTFS-RT (temps réel).';

/** The site's icon: an "O" badge in the accent blue; also answered at /favicon.ico. */
export const ICON_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" rx="8" fill="#3b82f6"/><text x="16" y="23" font-family="Arial" font-size="20" font-weight="900" fill="#fff" text-anchor="middle">O</text></svg>';
// Inline in the pages, so they ask for no icon.
const ICON = `data:image/svg+xml,${encodeURIComponent(ICON_SVG)}`;

export interface PageOptions {
  title: string;
  /** Text of the description and Open Graph tags; none for pages not meant to be previewed. */
  description?: string;
  /** The canonical address, for og:url. */
  url?: string;
  body: string;
  /** The inline script (its hash lets it run: see sendPage). */
  script?: { text: string };
  /** Reload the page every this many seconds when scripts do not run (or always, without a script). */
  refreshSeconds?: number;
  /** Keep search engines away (error pages). */
  noIndex?: boolean;
}

export function newNonce(): string {
  return randomBytes(18).toString('base64');
}

export function renderPage(o: PageOptions): string {
  const e = escapeHtml;
  const meta: string[] = [
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta name="color-scheme" content="dark light">',
    `<meta name="theme-color" content="${PALETTE.bg}" media="(prefers-color-scheme: dark)">`,
    `<meta name="theme-color" content="${LIGHT_PALETTE.bg}" media="(prefers-color-scheme: light)">`,
    `<title>${e(o.title)}</title>`,
    `<link rel="icon" href="${e(ICON)}">`,
  ];
  if (o.noIndex) meta.push('<meta name="robots" content="noindex">');
  if (o.description !== undefined) {
    meta.push(
      `<meta name="description" content="${e(o.description)}">`,
      `<meta property="og:title" content="${e(o.title)}">`,
      `<meta property="og:description" content="${e(o.description)}">`,
      `<meta property="og:type" content="website">`,
      `<meta property="og:site_name" content="${SITE_NAME}">`,
      `<meta property="og:locale" content="fr_FR">`,
      `<meta name="twitter:card" content="summary">`,
      `<meta name="twitter:title" content="${e(o.title)}">`,
      `<meta name="twitter:description" content="${e(o.description)}">`,
    );
    if (o.url !== undefined) meta.push(`<meta property="og:url" content="${e(o.url)}">`, `<link rel="canonical" href="${e(o.url)}">`);
  }
  if (o.refreshSeconds !== undefined) {
    const refresh = `<meta http-equiv="refresh" content="${o.refreshSeconds}">`;
    meta.push(o.script ? `<noscript>${refresh}</noscript>` : refresh);
  }
  meta.push(`<style>${STYLES}</style>`);
  const script = o.script ? `<script>${o.script.text}</script>` : '';
  return `<!DOCTYPE html>\n<html lang="fr">\n<head>\n${meta.join('\n')}\n</head>\n<body>\n<div class="wrap">\n${o.body}\n</div>\n${script}\n</body>\n</html>\n`;
}

const hashes = new Map<string, string>();

/** The CSP source of an inline script's text: 'sha256-…' (made once per text). */
export function scriptHash(text: string): string {
  let hash = hashes.get(text);
  if (hash === undefined) {
    hash = `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
    if (hashes.size >= 16) hashes.clear();
    hashes.set(text, hash);
  }
  return hash;
}

/** The Content-Security-Policy of a page: nothing but inline styles and the script of this text. */
export function contentSecurityPolicy(scriptText?: string): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    scriptText !== undefined ? `script-src ${scriptHash(scriptText)}` : "script-src 'none'",
    "connect-src 'self'",
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Sends a page; `scriptText`: the text of its inline script, the only one allowed to run. */
export function sendPage(reply: FastifyReply, status: number, html: string, scriptText?: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', contentSecurityPolicy(scriptText))
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Frame-Options', 'DENY')
    .header('Cache-Control', 'no-cache')
    .send(html);
}

/** The footer of every page: the data credit and the ways onward. */
export function footer(links: { href: string; label: string }[], note?: string): string {
  const nav = links.map((l) => `<a href="${escapeHtml(l.href)}">${escapeHtml(l.label)}</a>`).join('');
  return `<footer>${note ? `<p>${escapeHtml(note)}</p>` : ''}<p>${escapeHtml(DATA_CREDIT)}</p><nav>${nav}</nav></footer>`;
}
