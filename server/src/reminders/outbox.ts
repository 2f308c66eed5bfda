// The messages claimed and not yet sent, sent beside the evaluation rounds: a few requests to
// the push service at a time, each under its deadline, so that a round never waits on one.
// Each message is worth sending until its departure only: its text is written when it goes,
// from the estimate in force then; a failure worth another try waits longer each time (with
// jitter, and as long as the service asks), and one past its departure is dropped.

import { PUSH_CHUNK, type OutgoingPush, type PushSender, type SendOutcome } from './pushSender';
import type { PendingMessage, StoredReminder } from './store';

/** Requests to the push service under way at once, at most. */
export const MAX_REQUESTS_IN_FLIGHT = 4;
/** The first wait after a failure; it doubles with each one after, up to RETRY_MAX_MS. */
export const RETRY_BASE_MS = 2_000;
export const RETRY_MAX_MS = 60_000;

/** The wait before try `attempts + 1`: exponential, with jitter (half of it random), at least what the service asked. */
export function retryDelayMs(attempts: number, retryAfterMs: number | null, random: () => number = Math.random): number {
  const base = Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** Math.max(0, attempts - 1));
  return Math.max(base / 2 + random() * (base / 2), retryAfterMs ?? 0);
}

export interface OutboxEntry {
  reminder: StoredReminder;
  /** The version the claim holds. */
  version: number;
  pending: PendingMessage;
  /** Not tried before this. */
  dueAt: number;
  /** Sent in a request of its own (its request was refused with others in it). */
  alone: boolean;
}

export interface Rendered {
  push: OutgoingPush;
  /** The departure it announces, ms: past it, the message is not worth sending. */
  departure: number;
}

export interface OutboxHooks {
  now(): number;
  /** The message as it reads now; null when it is not worth sending any more (its departure gone). */
  render(entry: OutboxEntry, now: number): Rendered | null;
  /** Done with it: sent, dropped, or refused for good. */
  settle(entry: OutboxEntry): Promise<void>;
  /** Kept for another try at `retryAt`, its claim held until then; the new version, or null when it is not ours any more. */
  postpone(entry: OutboxEntry, retryAt: number): Promise<number | null>;
  /** The device of this token is gone. */
  unregistered(pushToken: string): Promise<void>;
  /** A step that failed (the store, mostly): the message stays pending in the store, for a later round. */
  failed(err: unknown): void;
}

export interface OutboxOptions {
  maxInFlight?: number;
  /** A claim older than this when its message is about to go is renewed first (half the lease). */
  renewAfterMs: number;
  random?: () => number;
}

export class PushOutbox {
  private readonly queue = new Map<string, OutboxEntry>();
  private readonly inFlight = new Set<Promise<void>>();
  private timer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    private readonly sender: PushSender,
    private readonly hooks: OutboxHooks,
    private readonly options: OutboxOptions,
  ) {}

  has(reminderId: string): boolean {
    return this.queue.has(reminderId);
  }

  get size(): number {
    return this.queue.size;
  }

  /** Queues a message; `pump` sends it (after the round has queued all of its own, to go together). */
  add(entry: OutboxEntry): void {
    if (this.closed) return;
    this.queue.set(entry.reminder.id, entry);
  }

  /** Forgets a reminder's message (cancelled, or its device gone). */
  drop(reminderId: string): void {
    this.queue.delete(reminderId);
  }

  dropToken(pushToken: string): void {
    for (const [id, e] of this.queue) if (e.reminder.pushToken === pushToken) this.queue.delete(id);
  }

  /** Starts the requests that are due, as many as may be under way. */
  pump(): void {
    if (this.closed) return;
    const max = this.options.maxInFlight ?? MAX_REQUESTS_IN_FLIGHT;
    while (this.inFlight.size < max) {
      const batch = this.takeDue();
      if (batch.length === 0) break;
      const run = this.sendBatch(batch)
        .catch((err) => this.hooks.failed(err))
        .finally(() => {
          this.inFlight.delete(run);
          this.pump();
        });
      this.inFlight.add(run);
    }
    this.schedule();
  }

  /** Resolves once no request is under way (those it starts meanwhile included). */
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.idle();
    this.queue.clear();
  }

  /** Up to a request's worth of due messages, out of the queue (a lone one alone). */
  private takeDue(): OutboxEntry[] {
    const now = this.hooks.now();
    const batch: OutboxEntry[] = [];
    for (const [id, e] of this.queue) {
      if (e.dueAt > now) continue;
      if (e.alone) {
        if (batch.length > 0) continue;
        this.queue.delete(id);
        return [e];
      }
      this.queue.delete(id);
      batch.push(e);
      if (batch.length === PUSH_CHUNK) break;
    }
    return batch;
  }

  private schedule(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.closed || this.queue.size === 0) return;
    let next = Infinity;
    for (const e of this.queue.values()) next = Math.min(next, e.dueAt);
    const wait = Math.max(0, next - this.hooks.now());
    // Busy: the next request to end pumps again.
    if (wait === 0 && this.inFlight.size >= (this.options.maxInFlight ?? MAX_REQUESTS_IN_FLIGHT)) return;
    this.timer = setTimeout(() => this.pump(), Math.min(wait, RETRY_MAX_MS));
    this.timer.unref();
  }

  private async sendBatch(batch: OutboxEntry[]): Promise<void> {
    const now = this.hooks.now();
    const ready: { entry: OutboxEntry; rendered: Rendered }[] = [];
    for (const entry of batch) {
      const rendered = this.hooks.render(entry, now);
      if (rendered === null) {
        await this.hooks.settle(entry);
        continue;
      }
      // Waited long enough in the queue that another instance could think it abandoned: held again first.
      if (now - entry.pending.claimedAt >= this.options.renewAfterMs) {
        const version = await this.hooks.postpone(entry, now);
        if (version === null) continue;
        entry.version = version;
        entry.pending = { ...entry.pending, claimedAt: now };
      }
      ready.push({ entry, rendered });
    }
    if (ready.length === 0) return;
    const outcomes = await this.sender.send(ready.map((r) => r.rendered.push));
    const refusedTogether = ready.length > 1;
    for (let i = 0; i < ready.length; i++) {
      await this.handle(ready[i].entry, ready[i].rendered, outcomes[i] ?? { status: 'unknown', error: 'no outcome' }, refusedTogether);
    }
  }

  private async handle(entry: OutboxEntry, rendered: Rendered, outcome: SendOutcome, refusedTogether: boolean): Promise<void> {
    const now = this.hooks.now();
    switch (outcome.status) {
      case 'sent':
      case 'permanent':
        return this.hooks.settle(entry);
      case 'unregistered':
        return this.hooks.unregistered(entry.reminder.pushToken);
      case 'refused':
        if (!refusedTogether) return this.hooks.settle(entry);
        // One of the request's messages spoilt it for all: each goes alone, at once.
        this.requeue({ ...entry, alone: true, dueAt: now });
        return;
      case 'unknown': {
        // It may well have gone: sent again once, then counted as sent.
        const unknown = (entry.pending.unknown ?? 0) + 1;
        if (unknown > 1) return this.hooks.settle(entry);
        return this.retry(entry, rendered, { ...entry.pending, unknown }, retryDelayMs(1, null, this.options.random));
      }
      case 'retry': {
        const attempts = (entry.pending.attempts ?? 0) + 1;
        return this.retry(entry, rendered, { ...entry.pending, attempts }, retryDelayMs(attempts, outcome.retryAfterMs, this.options.random));
      }
    }
  }

  private async retry(entry: OutboxEntry, rendered: Rendered, pending: PendingMessage, delayMs: number): Promise<void> {
    const retryAt = this.hooks.now() + delayMs;
    // Its next try would come after the departure: not worth it.
    if (retryAt >= rendered.departure) return this.hooks.settle(entry);
    const next = { ...entry, pending: { ...pending, claimedAt: retryAt }, dueAt: retryAt };
    const version = await this.hooks.postpone(next, retryAt);
    if (version === null) return;
    this.requeue({ ...next, version });
  }

  private requeue(entry: OutboxEntry): void {
    if (this.closed) return;
    this.queue.set(entry.reminder.id, entry);
  }
}
