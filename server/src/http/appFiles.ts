// The app's web build (expo export) served as static files under /app/.

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { HttpError, MESSAGES } from './errors';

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

async function fileAt(path: string): Promise<{ path: string; size: number; mtime: Date } | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? { path, size: info.size, mtime: info.mtime } : null;
  } catch {
    return null;
  }
}

/**
 * The file for a request path inside root, never outside it: the file itself, "x.html" for
 * "x", a folder's index.html, and the root's index.html for app routes without extension.
 */
export async function resolveAppFile(root: string, requested: string): Promise<{ path: string; size: number; mtime: Date } | null> {
  if (requested.includes('\0') || requested.length > 1024) return null;
  const segments = requested.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.some((s) => s === '..' || s.includes('\\'))) return null;
  const base = resolve(root);
  const target = resolve(base, ...segments);
  if (target !== base && !target.startsWith(base + sep)) return null;
  const candidates = segments.length === 0 ? [resolve(base, 'index.html')] : [target, `${target}.html`, resolve(target, 'index.html')];
  for (const c of candidates) {
    const f = await fileAt(c);
    if (f) return f;
  }
  if (extname(target) === '') return fileAt(resolve(base, 'index.html'));
  return null;
}

function send(reply: FastifyReply, file: { path: string; size: number; mtime: Date }, immutable: boolean): FastifyReply {
  reply
    .type(TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream')
    .header('Content-Length', file.size)
    .header('Last-Modified', file.mtime.toUTCString())
    .header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  return reply.send(createReadStream(file.path));
}

export async function appFiles(app: FastifyInstance, options: { root: string }): Promise<void> {
  const serve = async (requested: string, reply: FastifyReply): Promise<FastifyReply> => {
    const file = await resolveAppFile(options.root, requested);
    if (!file) throw new HttpError(404, MESSAGES.notFound);
    return send(reply, file, requested.startsWith('_expo/static/'));
  };
  // With trailing slashes ignored by the router, "/app" and "/app/" both land here.
  app.get('/app', async (req, reply) => {
    if (!req.url.split('?')[0].endsWith('/')) return reply.redirect('/app/', 301);
    return serve('', reply);
  });
  app.get<{ Params: { '*': string } }>('/app/*', async (req, reply) => serve(req.params['*'] ?? '', reply));
}
