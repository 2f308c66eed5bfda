// Polls one GTFS-RT feed on its own period. A failed fetch or decode keeps the last good data
// and is remembered for the health report; nothing here ever throws to the caller.

import { DEFAULT_FEED_BUDGET, type FeedBudget } from './feedBudget';
import { sharedFeedDecoder, type FeedDecoder } from './feedDecoder';
import type { FeedKind } from './feedDecoding';
import { describeSource, readSourceBytes, type DataSource } from '../util/source';

export interface PollerLogger {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

export interface PollerOptions {
  name: string;
  source: DataSource;
  periodMs: number;
  timeoutMs: number;
  maxBytes?: number;
  /** Which feed it is: how its messages are read. */
  kind: FeedKind;
  /** What one message may hold (DEFAULT_FEED_BUDGET by default). */
  budget?: FeedBudget;
  /** Where messages are decoded (the process's shared decoder by default). */
  decoder?: FeedDecoder;
  now?: () => number;
  logger?: PollerLogger;
  /** Called after every fetch that succeeded (new data, or the same data younger). */
  onFetched?: () => void;
}

export interface FeedState<T> {
  /** The last attempt succeeded. */
  ok: boolean;
  data: T | null;
  /**
   * The time the data held speaks of, ms: its header timestamp, or its fetch time when it has
   * none or one that cannot be trusted (ahead of our clock); its age counts from there.
   */
  headerMs: number | null;
  /** How far the header of the data held is ahead of our clock, ms, past the skew allowed; else null. */
  clockSkewMs: number | null;
  lastAttemptAt: number | null;
  lastSuccessAt: number | null;
  error: string | null;
  /** Grows whenever the data held changes. */
  version: number;
}

const DEFAULT_MAX_BYTES = 64 * 1024 * 1024;

export class FeedPoller<T> {
  readonly source: string;
  private state: FeedState<T> = {
    ok: false,
    data: null,
    headerMs: null,
    clockSkewMs: null,
    lastAttemptAt: null,
    lastSuccessAt: null,
    error: null,
    version: 0,
  };
  private timer: NodeJS.Timeout | null = null;
  private running = false;
  private inFlight: Promise<void> | null = null;
  private lastHash = '';
  /** Whether the data held had its own header timestamp (else its fetch time stands in). */
  private stamped = false;
  private controller: AbortController | null = null;

  constructor(private readonly options: PollerOptions) {
    this.source = describeSource(options.source);
  }

  get name(): string {
    return this.options.name;
  }

  current(): Readonly<FeedState<T>> {
    return this.state;
  }

  /** Fetches now, then again every period until stop(). */
  start(): void {
    if (this.running) return;
    this.running = true;
    void this.loop();
  }

  async stop(): Promise<void> {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.controller?.abort();
    await this.inFlight?.catch(() => {});
  }

  private async loop(): Promise<void> {
    if (!this.running) return;
    await this.poll();
    if (!this.running) return;
    this.timer = setTimeout(() => void this.loop(), this.options.periodMs);
    this.timer.unref();
  }

  /** One fetch and decode; resolves when done, whatever happened. */
  poll(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    this.inFlight = this.fetchOnce().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  private fetched(): void {
    try {
      this.options.onFetched?.();
    } catch {
      // A listener's failure is its own.
    }
  }

  private async fetchOnce(): Promise<void> {
    const now = this.options.now ?? Date.now;
    const { logger } = this.options;
    this.controller = new AbortController();
    const attemptAt = now();
    try {
      const bytes = await readSourceBytes(this.options.source, {
        timeoutMs: this.options.timeoutMs,
        maxBytes: this.options.maxBytes ?? DEFAULT_MAX_BYTES,
        signal: this.controller.signal,
      });
      // Digest, count and decode all happen where the decoder decides: a large message is never
      // walked in this thread.
      const decoder = this.options.decoder ?? sharedFeedDecoder;
      const decoded = await decoder.decode(this.options.kind, bytes, attemptAt, {
        budget: this.options.budget ?? DEFAULT_FEED_BUDGET,
        previousHash: this.state.data !== null ? this.lastHash : undefined,
        handOver: typeof this.options.source === 'string',
      });
      if (decoded.same) {
        // Same bytes as before: same data. Without a header timestamp, its fetch time stands in.
        const headerMs = this.stamped ? this.state.headerMs : attemptAt;
        this.state = { ...this.state, ok: true, headerMs, lastAttemptAt: attemptAt, lastSuccessAt: now(), error: null };
        this.fetched();
        return;
      }
      const { hash, time, data } = decoded;
      const wasOk = this.state.ok;
      this.lastHash = hash;
      // A header ahead of our clock is not trusted again when the same bytes come back: their
      // age still counts from their first fetch.
      this.stamped = time.fromHeader || time.clockSkewMs !== null;
      this.state = {
        ok: true,
        data: data as T,
        headerMs: time.ms,
        clockSkewMs: time.clockSkewMs,
        lastAttemptAt: attemptAt,
        lastSuccessAt: now(),
        error: null,
        version: this.state.version + 1,
      };
      if (!wasOk) logger?.info({ feed: this.name, source: this.source }, 'realtime feed available');
      this.fetched();
    } catch (err) {
      const message = (err as Error)?.message ?? String(err);
      if (this.state.ok || this.state.lastAttemptAt === null || this.state.error !== message) {
        logger?.warn({ feed: this.name, source: this.source, err: message }, 'realtime feed failed; keeping the last good data');
      }
      this.state = { ...this.state, ok: false, lastAttemptAt: attemptAt, error: message };
    } finally {
      this.controller = null;
    }
  }
}
