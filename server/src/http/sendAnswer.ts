// Writing a board answer's body: its buffers go to the socket as they are kept, one write
// (writev) for the headers and all of them, without joining them into one body first. gzipped
// when the client takes gzip, from the fragments compressed once (boardAnswers.ts); other
// codings are not offered for boards, whose point is to cost no compression per answer.
//
// The answer leaves fastify's reply once its headers are set (reply.hijack), so the onSend
// hooks do not see it: what the caching rules give the board routes (sharedCache.ts) is
// written here. Hooks that run before the handler (CORS, the rate limit) have set their
// headers on the reply already.

import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BoardAnswer } from './boardAnswers';

/** Bodies smaller than this go plain (as the compression plugin does for the other routes). */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/** Whether an Accept-Encoding header takes gzip: named (or x-gzip) or "*", with a weight above 0. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  let gzip: number | null = null;
  let any: number | null = null;
  for (const item of text.split(',')) {
    const [name, ...params] = item.split(';');
    const coding = name.trim().toLowerCase();
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p);
      if (m) q = Number(m[1]);
    }
    if (coding === 'gzip' || coding === 'x-gzip') gzip = Math.max(gzip ?? 0, q);
    else if (coding === '*') any = q;
  }
  return (gzip ?? any ?? 0) > 0;
}

function totalLength(buffers: readonly Buffer[]): number {
  let n = 0;
  for (const b of buffers) n += b.length;
  return n;
}

export class AnswerSender {
  constructor(
    /** The Cache-Control of the routes whose answers shared caches may keep. */
    private readonly cacheControl: string,
  ) {}

  /** Sends the answer (status 200) with this server time in its boards; its ETag is already set. */
  send(req: FastifyRequest, reply: FastifyReply, answer: BoardAnswer, serverNow: number): FastifyReply {
    const gzip = answer.plainLength(serverNow) >= COMPRESS_THRESHOLD_BYTES && acceptsGzip(req.headers['accept-encoding']);
    const body = gzip ? answer.gzip(serverNow) : answer.plain(serverNow);
    // The headers set so far (tag, CORS, …), then these, as the onSend hooks would write them.
    const headers = reply.getHeaders() as OutgoingHttpHeaders;
    headers['content-type'] = 'application/json; charset=utf-8';
    headers['content-length'] = String(totalLength(body));
    if (gzip) headers['content-encoding'] = 'gzip';
    headers['cache-control'] = this.cacheControl;
    headers.vary = 'accept-encoding';
    reply.hijack();
    const res = reply.raw;
    res.cork();
    res.writeHead(200, headers);
    // A HEAD request's answer keeps its length and writes no body (node drops the writes).
    for (const b of body) res.write(b);
    res.end();
    res.uncork();
    return reply;
  }
}
