// A stand-in for the Expo push service on 127.0.0.1: the two routes expo-server-sdk calls
// (/--/api/v2/push/send and /--/api/v2/push/getReceipts, bodies gzipped or not), what it was
// sent, and the failures a test asks for. EXPO_BASE_URL points the SDK at it.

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
  close(): Promise<void>;
}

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
    close: async () => {},
  };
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
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return fake;
}
