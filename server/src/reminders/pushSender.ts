// Sending reminders' notifications through the Expo push service (expo-server-sdk): messages in
// the service's chunks, a ticket per message, and the receipts read a while later. A token the
// service says is not registered any more is handed back, for its reminders to be deleted.
// Tokens are never logged: what goes to the log names reminders.

import type { Expo, ExpoPushMessage, ExpoPushTicket } from 'expo-server-sdk';

/** The Android notification channel the app makes for reminders ("Rappels de départ"). */
export const REMINDER_CHANNEL_ID = 'rappels';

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
  | { ok: true }
  /** `unregistered`: the device is gone, its token's reminders can go too. */
  | { ok: false; unregistered: boolean; error: string };

export interface PushSender {
  /** One outcome per message, in order; a message whose chunk failed to go gets `ok: false`. */
  send(messages: OutgoingPush[]): Promise<SendOutcome[]>;
  /** Reads the receipts that are due; resolves to the reminders whose device was found not registered. */
  readReceipts(now: number): Promise<string[]>;
}

export interface PushLog {
  warn(obj: object, msg: string): void;
}

/** The Expo push service wants receipts read after a while: they come once the device's service answered. */
export const RECEIPT_DELAY_MS = 15 * 60_000;
/** Receipts are kept about a day; older tickets are dropped unread. */
const RECEIPT_KEEP_MS = 20 * 3_600_000;

/**
 * An Expo push token as the app gets it: "ExponentPushToken[…]" (or "ExpoPushToken[…]") with
 * letters, digits, "-" and "_" inside, or the bare UUID form. Stricter than the SDK's own check,
 * which takes anything between the brackets.
 */
const PUSH_TOKEN = /^(?:Expo(?:nent)?PushToken\[[A-Za-z0-9_-]{8,100}\]|[a-z\d]{8}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{12})$/i;

export const isPushToken = (token: unknown): token is string => typeof token === 'string' && PUSH_TOKEN.test(token);

/**
 * The SDK, loaded at the first message: it reads EXPO_BASE_URL (where the push service is)
 * when it loads, which lets a test point it at a service of its own before.
 */
async function loadExpo(accessToken: string | undefined): Promise<Expo> {
  const { Expo: Client } = await import('expo-server-sdk');
  return new Client({ ...(accessToken ? { accessToken } : {}), retryMinTimeout: 200 });
}

export class ExpoPushSender implements PushSender {
  private expoClient: Promise<Expo> | null = null;
  /**
   * Tickets waiting for their receipt: receipt id → the reminder and when it was sent. Not the
   * token: tokens are kept with active reminders only, and the store has it while it is one.
   */
  private readonly tickets = new Map<string, { reminderId: string; sentAt: number }>();

  constructor(
    private readonly options: { accessToken?: string; receiptDelayMs?: number; now?: () => number; log?: PushLog } = {},
  ) {}

  private expo(): Promise<Expo> {
    this.expoClient ??= loadExpo(this.options.accessToken);
    return this.expoClient;
  }

  private message(m: OutgoingPush): ExpoPushMessage {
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
    const outcomes: SendOutcome[] = [];
    const now = (this.options.now ?? Date.now)();
    let offset = 0;
    const expo = await this.expo();
    for (const chunk of expo.chunkPushNotifications(messages.map((m) => this.message(m)))) {
      const part = messages.slice(offset, offset + chunk.length);
      offset += chunk.length;
      let tickets: ExpoPushTicket[];
      try {
        tickets = await expo.sendPushNotificationsAsync(chunk);
      } catch (err) {
        const error = (err as Error).message;
        this.options.log?.warn({ err: error, reminders: part.length }, 'push service refused a chunk; its messages are sent again later');
        for (let i = 0; i < part.length; i++) outcomes.push({ ok: false, unregistered: false, error });
        continue;
      }
      part.forEach((m, i) => {
        const ticket = tickets[i];
        if (ticket?.status === 'ok') {
          this.tickets.set(ticket.id, { reminderId: m.data.reminderId, sentAt: now });
          outcomes.push({ ok: true });
        } else {
          const error = ticket?.details?.error ?? ticket?.message ?? 'no ticket';
          outcomes.push({ ok: false, unregistered: ticket?.details?.error === 'DeviceNotRegistered', error });
        }
      });
    }
    return outcomes;
  }

  async readReceipts(now: number): Promise<string[]> {
    const delay = this.options.receiptDelayMs ?? RECEIPT_DELAY_MS;
    const due: string[] = [];
    for (const [id, t] of this.tickets) {
      if (now - t.sentAt > RECEIPT_KEEP_MS) this.tickets.delete(id);
      else if (now - t.sentAt >= delay) due.push(id);
    }
    const unregistered = new Set<string>();
    if (due.length === 0) return [];
    const expo = await this.expo();
    for (const chunk of expo.chunkPushNotificationReceiptIds(due)) {
      let receipts: Awaited<ReturnType<Expo['getPushNotificationReceiptsAsync']>>;
      try {
        receipts = await expo.getPushNotificationReceiptsAsync(chunk);
      } catch (err) {
        this.options.log?.warn({ err: (err as Error).message, receipts: chunk.length }, 'push receipts could not be read; trying again later');
        continue;
      }
      for (const id of chunk) {
        const receipt = receipts[id];
        const ticket = this.tickets.get(id);
        // Not there yet: asked again at the next reading.
        if (!receipt || !ticket) continue;
        this.tickets.delete(id);
        if (receipt.status === 'error' && receipt.details?.error === 'DeviceNotRegistered') unregistered.add(ticket.reminderId);
        // The code alone: the service's message names the token.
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
