// Sending reminders' notifications through the Expo push service: one request of at most 100
// messages at a time, each request under a deadline (a service that hangs or trickles is cut
// off), and each message's fate told apart: sent, to try again later (and when the service
// says), not to try again, its device gone, or unknown (an answer that cannot be read). The
// receipts are read a minute or so later, while the token is still at hand, so that a device the
// service found gone ends every reminder of its token. Tokens are never logged.

import { gzipSync } from 'node:zlib';

/** The Android notification channel the app makes for reminders ("Rappels de départ"). */
export const REMINDER_CHANNEL_ID = 'rappels';
/** Messages in one request to the push service, at most (the service's own limit). */
export const PUSH_CHUNK = 100;
/** Receipt ids in one request, at most. */
const RECEIPT_CHUNK = 300;
/** A request to the push service that has not fully answered by then is abandoned. */
export const PUSH_REQUEST_TIMEOUT_MS = 10_000;

export interface PushData {
  reminderId: string;
  kind: 'fire' | 'update' | 'cancelled';
  tripId: string;
  stationId: string;
  departure: number;
  [key: string]: unknown;
}

export interface OutgoingPush {
  pushToken: string;
  title: string;
  body: string;
  data: PushData;
}

export type SendOutcome =
  | { status: 'sent' }
  /** Worth another try later: the service is down, slow or asks to slow down. */
  | { status: 'retry'; error: string; retryAfterMs: number | null }
  /** The service will never take it as it is (too big, bad credentials, a token it refuses). */
  | { status: 'permanent'; error: string }
  /** The device is gone: its token's reminders can go too. */
  | { status: 'unregistered'; error: string }
  /** The service took the request but its answer cannot be read: it may have gone. */
  | { status: 'unknown'; error: string }
  /** The whole request was refused for one of its messages: each is worth sending alone. */
  | { status: 'refused'; error: string };

export interface PushSender {
  /** One request (at most PUSH_CHUNK messages); one outcome per message, in order. Never throws. */
  send(messages: OutgoingPush[]): Promise<SendOutcome[]>;
  /** Reads the receipts that are due; resolves to the tokens found not registered any more. */
  readReceipts(now: number): Promise<string[]>;
}

export interface PushLog {
  warn(obj: object, msg: string): void;
}

/** Receipts are asked for from this long after the message went (they come within seconds to minutes). */
export const RECEIPT_DELAY_MS = 60_000;
/** A receipt not given by then is not asked for any more (and its token forgotten). */
const RECEIPT_GIVE_UP_MS = 30 * 60_000;

/**
 * An Expo push token as the app gets it: "ExponentPushToken[…]" (or "ExpoPushToken[…]") with
 * letters, digits, "-" and "_" inside, or the bare UUID form. Stricter than the service's own
 * check, which takes anything between the brackets.
 */
const PUSH_TOKEN = /^(?:Expo(?:nent)?PushToken\[[A-Za-z0-9_-]{8,100}\]|[a-z\d]{8}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{12})$/i;
const BRACKETED = /^Expo(?:nent)?PushToken\[(.*)\]$/i;

export const isPushToken = (token: unknown): token is string => typeof token === 'string' && PUSH_TOKEN.test(token);

/**
 * One spelling per device: the prefix in whatever case, "Expo" or "Exponent", reads as
 * "ExponentPushToken[…]" (the part inside is the device's and kept as it is); the UUID form in
 * small letters.
 */
export function canonicalPushToken(token: string): string {
  const m = BRACKETED.exec(token);
  return m ? `ExponentPushToken[${m[1]}]` : token.toLowerCase();
}

/** Ticket errors the service may take back later. */
const TRANSIENT_TICKET_ERRORS = new Set(['MessageRateExceeded']);

/**
 * Retry-After in ms (seconds, or an HTTP date read against `now`); null when absent or unreadable.
 * At most an hour: nothing a reminder could wait for.
 */
export function retryAfterMs(header: string | null, now: number): number | null {
  if (header === null) return null;
  const text = header.trim();
  let ms: number;
  if (/^\d+$/.test(text)) ms = Number(text) * 1000;
  else {
    const at = Date.parse(text);
    if (Number.isNaN(at)) return null;
    ms = at - now;
  }
  return Math.min(Math.max(0, ms), 3_600_000);
}

interface ServiceAnswer {
  status: number;
  retryAfter: string | null;
  /** The parsed body, or undefined when it is not JSON. */
  body: unknown;
}

export interface ExpoPushSenderOptions {
  accessToken?: string;
  /** Where the push service is: EXPO_BASE_URL, else Expo's. */
  baseUrl?: string;
  requestTimeoutMs?: number;
  receiptDelayMs?: number;
  now?: () => number;
  log?: PushLog;
}

export class ExpoPushSender implements PushSender {
  /** Tickets waiting for their receipt: receipt id → the token it went to and when. Memory only. */
  private readonly tickets = new Map<string, { pushToken: string; sentAt: number }>();
  private readonly baseUrl: string;

  constructor(private readonly options: ExpoPushSenderOptions = {}) {
    this.baseUrl = (options.baseUrl ?? (process.env.EXPO_BASE_URL || 'https://exp.host')).replace(/\/+$/, '');
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** One request, answered whole before the deadline or abandoned. */
  private async request(path: string, payload: unknown): Promise<ServiceAnswer> {
    const json = JSON.stringify(payload);
    const headers: Record<string, string> = { accept: 'application/json', 'accept-encoding': 'gzip, deflate', 'content-type': 'application/json' };
    if (this.options.accessToken) headers.authorization = `Bearer ${this.options.accessToken}`;
    const compress = json.length > 1024;
    if (compress) headers['content-encoding'] = 'gzip';
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error('no full answer within the deadline')), this.options.requestTimeoutMs ?? PUSH_REQUEST_TIMEOUT_MS);
    try {
      const res = await fetch(`${this.baseUrl}${path}`, { method: 'POST', headers, body: compress ? gzipSync(json) : json, signal: controller.signal });
      const text = await res.text();
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        body = undefined;
      }
      return { status: res.status, retryAfter: res.headers.get('retry-after'), body };
    } finally {
      clearTimeout(timer);
    }
  }

  private message(m: OutgoingPush): Record<string, unknown> {
    // One notification per reminder on the phone: an update replaces the one before it.
    const tag = `rappel-${m.data.reminderId}`;
    return {
      to: m.pushToken,
      title: m.title,
      body: m.body,
      data: m.data,
      channelId: REMINDER_CHANNEL_ID,
      priority: 'high',
      sound: 'default',
      tag,
      collapseId: tag,
      // A reminder that arrives after the departure is no use.
      expiration: Math.ceil(m.data.departure / 1000) + 60,
    };
  }

  async send(messages: OutgoingPush[]): Promise<SendOutcome[]> {
    const all = (outcome: SendOutcome): SendOutcome[] => messages.map(() => outcome);
    if (messages.length === 0) return [];
    let answer: ServiceAnswer;
    try {
      answer = await this.request('/--/api/v2/push/send', messages.map((m) => this.message(m)));
    } catch (err) {
      const error = (err as Error).message;
      this.options.log?.warn({ err: error, reminders: messages.length }, 'push service did not answer; its messages are tried again later');
      return all({ status: 'retry', error, retryAfterMs: null });
    }
    const now = this.now();
    const code = errorCode(answer.body);
    if (answer.status === 429 || answer.status >= 500) {
      this.options.log?.warn({ status: answer.status, error: code, reminders: messages.length }, 'push service refused for now; its messages are tried again later');
      return all({ status: 'retry', error: code ?? `HTTP ${answer.status}`, retryAfterMs: retryAfterMs(answer.retryAfter, now) });
    }
    if (answer.status !== 200 || code !== null) {
      const error = code ?? `HTTP ${answer.status}`;
      if (messages.length > 1) return all({ status: 'refused', error });
      this.options.log?.warn({ status: answer.status, error, reminder: messages[0].data.reminderId }, 'push service refused the message; not sent again');
      return all({ status: 'permanent', error });
    }
    const data = (answer.body as { data?: unknown } | undefined)?.data;
    if (!Array.isArray(data)) {
      this.options.log?.warn({ reminders: messages.length }, 'push service answer unreadable: its messages may have gone');
      return all({ status: 'unknown', error: 'unreadable answer' });
    }
    if (data.length !== messages.length) this.options.log?.warn({ reminders: messages.length, tickets: data.length }, 'push service answered fewer tickets than messages');
    return messages.map((m, i) => this.outcomeOf(m, data[i] as Ticket | undefined, now));
  }

  private outcomeOf(m: OutgoingPush, ticket: Ticket | undefined, now: number): SendOutcome {
    if (ticket?.status === 'ok' && typeof ticket.id === 'string') {
      this.tickets.set(ticket.id, { pushToken: m.pushToken, sentAt: now });
      return { status: 'sent' };
    }
    if (ticket?.status !== 'error') return { status: 'unknown', error: 'no ticket' };
    const error = typeof ticket.details?.error === 'string' ? ticket.details.error : 'unknown';
    if (error === 'DeviceNotRegistered') return { status: 'unregistered', error };
    if (TRANSIENT_TICKET_ERRORS.has(error)) return { status: 'retry', error, retryAfterMs: null };
    // The code alone: the service's message names the token.
    this.options.log?.warn({ error, reminder: m.data.reminderId }, 'push service refused the message; not sent again');
    return { status: 'permanent', error };
  }

  async readReceipts(now: number): Promise<string[]> {
    const delay = this.options.receiptDelayMs ?? RECEIPT_DELAY_MS;
    const due: string[] = [];
    for (const [id, t] of this.tickets) {
      if (now - t.sentAt > RECEIPT_GIVE_UP_MS) this.tickets.delete(id);
      else if (now - t.sentAt >= delay) due.push(id);
    }
    const unregistered = new Set<string>();
    for (let i = 0; i < due.length; i += RECEIPT_CHUNK) {
      const chunk = due.slice(i, i + RECEIPT_CHUNK);
      let receipts: Record<string, Receipt> | null = null;
      try {
        const answer = await this.request('/--/api/v2/push/getReceipts', { ids: chunk });
        const data = (answer.body as { data?: unknown } | undefined)?.data;
        if (answer.status === 200 && typeof data === 'object' && data !== null && !Array.isArray(data)) receipts = data as Record<string, Receipt>;
      } catch {
        // Read again at the next reading.
      }
      if (receipts === null) {
        this.options.log?.warn({ receipts: chunk.length }, 'push receipts could not be read; trying again later');
        continue;
      }
      for (const id of chunk) {
        const receipt = receipts[id];
        const ticket = this.tickets.get(id);
        // Not there yet: asked again at the next reading.
        if (!receipt || !ticket) continue;
        this.tickets.delete(id);
        if (receipt.status === 'error' && receipt.details?.error === 'DeviceNotRegistered') unregistered.add(ticket.pushToken);
        else if (receipt.status === 'error') this.options.log?.warn({ error: receipt.details?.error ?? 'unknown' }, 'push not delivered');
      }
    }
    return [...unregistered];
  }

  /** Tickets still waiting for their receipt. */
  get waiting(): number {
    return this.tickets.size;
  }
}

interface Ticket {
  status?: string;
  id?: unknown;
  message?: string;
  details?: { error?: unknown };
}

interface Receipt {
  status?: string;
  details?: { error?: string };
}

/** The first error code of an answer's `errors`, if it has any. */
function errorCode(body: unknown): string | null {
  const errors = (body as { errors?: unknown } | undefined)?.errors;
  if (!Array.isArray(errors) || errors.length === 0) return null;
  const code = (errors[0] as { code?: unknown })?.code;
  return typeof code === 'string' ? code : 'error';
}
