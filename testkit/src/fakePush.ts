// A stand-in for the Expo push service on 127.0.0.1: its two routes (/--/api/v2/push/send and
// /--/api/v2/push/getReceipts, bodies gzipped or not), what it was sent, and the failures a test
// asks for, one per request: hanging, trickling a byte at a time, answering what cannot be read
// or fewer tickets than messages, an error status, error tickets. EXPO_BASE_URL points at it.

import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

export interface ReceivedPush {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  channelId?: string;
  tag?: string;
  collapseId?: string;
  [key: string]: unknown;
}

export interface FakePush {
  /** The address to give EXPO_BASE_URL. */
  url: string;
  /** Every message received, in order. */
  received: ReceivedPush[];
  /** How many requests each route got. */
  sendRequests: number;
  receiptRequests: number;
  /** Tokens whose tickets come back as DeviceNotRegistered at once. */
  unregisteredNow: Set<string>;
  /** Tokens whose receipts come back as DeviceNotRegistered. */
  unregisteredLater: Set<string>;
  /** The next this many send requests answer 500. */
  failSends: number;
  /** What the next send requests do, one each, in order (after failSends). */
  faults: SendFault[];
  /** Send requests under way that have not answered (hanging or trickling). */
  open: number;
  close(): Promise<void>;
}

export type SendFault =
  /** Never answers. */
  | { kind: 'hang' }
  /** Answers 200 and then a space every few milliseconds, never the end. */
  | { kind: 'trickle' }
  /** Takes the messages, then answers what is not JSON. */
  | { kind: 'garbage' }
  /** Takes the messages, then answers a ticket for the first only. */
  | { kind: 'short' }
  /** An error status, with Retry-After when given. */
  | { kind: 'status'; status: number; retryAfter?: string; code?: string }
  /** Every ticket an error with this code. */
  | { kind: 'ticket'; error: string };

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  let body = Buffer.concat(chunks);
  if (req.headers['content-encoding'] === 'gzip') body = gunzipSync(body);
  return JSON.parse(body.toString('utf8'));
}

export async function startFakePush(): Promise<FakePush> {
  let ticket = 0;
  const tokenOfTicket = new Map<string, string>();
  const fake: FakePush = {
    url: '',
    received: [],
    sendRequests: 0,
    receiptRequests: 0,
    unregisteredNow: new Set(),
    unregisteredLater: new Set(),
    failSends: 0,
    faults: [],
    open: 0,
    close: async () => {},
  };
  const trickles = new Set<NodeJS.Timeout>();
  const server: Server = createServer((req, res) => {
    void (async () => {
      const answer = (status: number, value: unknown) => res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
      try {
        const body = await readJson(req);
        if (req.url === '/--/api/v2/push/send') {
          fake.sendRequests++;
          if (fake.failSends > 0) {
            fake.failSends--;
            return answer(500, { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'down for a moment' }] });
          }
          const messages = (Array.isArray(body) ? body : [body]) as ReceivedPush[];
          if (messages.length > 100) return answer(400, { errors: [{ code: 'PUSH_TOO_MANY_NOTIFICATIONS', message: 'more than 100' }] });
          const fault = fake.faults.shift();
          if (fault?.kind === 'hang') {
            fake.open++;
            res.on('close', () => fake.open--);
            return;
          }
          if (fault?.kind === 'trickle') {
            fake.open++;
            res.writeHead(200, { 'content-type': 'application/json' });
            const timer = setInterval(() => res.write(' '), 5);
            trickles.add(timer);
            res.on('close', () => {
              fake.open--;
              clearInterval(timer);
              trickles.delete(timer);
            });
            return;
          }
          if (fault?.kind === 'status') {
            if (fault.retryAfter !== undefined) res.setHeader('retry-after', fault.retryAfter);
            return answer(fault.status, { errors: [{ code: fault.code ?? 'TOO_MANY_REQUESTS', message: 'not now' }] });
          }
          if (fault?.kind === 'ticket') {
            return answer(200, { data: messages.map(() => ({ status: 'error', message: 'refused', details: { error: fault.error } })) });
          }
          if (fault?.kind === 'garbage' || fault?.kind === 'short') {
            fake.received.push(...messages);
            if (fault.kind === 'garbage') return res.writeHead(200, { 'content-type': 'application/json' }).end('<html>502 Bad Gateway</html>');
            return answer(200, { data: [{ status: 'ok', id: `ticket-${++ticket}` }] });
          }
          const data = messages.map((m) => {
            if (fake.unregisteredNow.has(m.to)) {
              return { status: 'error', message: `"${m.to}" is not a registered push notification recipient`, details: { error: 'DeviceNotRegistered', expoPushToken: m.to } };
            }
            fake.received.push(m);
            const id = `ticket-${++ticket}`;
            tokenOfTicket.set(id, m.to);
            return { status: 'ok', id };
          });
          return answer(200, { data });
        }
        if (req.url === '/--/api/v2/push/getReceipts') {
          fake.receiptRequests++;
          const ids = ((body as { ids?: string[] }).ids ?? []) as string[];
          const data: Record<string, unknown> = {};
          for (const id of ids) {
            const token = tokenOfTicket.get(id);
            if (token === undefined) continue;
            data[id] = fake.unregisteredLater.has(token)
              ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
              : { status: 'ok' };
          }
          return answer(200, { data });
        }
        answer(404, { errors: [{ code: 'NOT_FOUND', message: 'no such route' }] });
      } catch (err) {
        answer(400, { errors: [{ code: 'BAD_REQUEST', message: (err as Error).message }] });
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.close = () =>
    new Promise<void>((resolve) => {
      for (const t of trickles) clearInterval(t);
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return fake;
}
