// Where messages are decoded. A small message is decoded in place, in a few milliseconds; a
// larger one in a thread of its own, so that decoding never holds up the answers, with a heap
// limit of its own, so that a message that would take too much memory ends that thread, not the
// server. The thread is started at the first large message, shared by every feed, and started
// again after it ends.

import { Worker } from 'node:worker_threads';
import { FeedDecodeError } from './decode';
import { DEFAULT_FEED_BUDGET, type FeedBudget } from './feedBudget';
import { decodeMessage, type DecodedMessage, type FeedKind } from './feedDecoding';
import type { DecodeJob, DecodeOutcome } from './decodeWorker';
import type { TripUpdateEntry, TripUpdateFeed } from './tripUpdates';
import { unpackTripUpdates, updateStarts, type PackedTripUpdates } from './tripUpdatesPacking';

/** Messages up to this size are decoded in place (a few milliseconds at most). */
export const IN_PLACE_MAX_BYTES = 256 * 1024;
/** The decoding thread's heap, MB: the worst message within the budget takes well under it. */
export const DECODE_HEAP_MB = 384;
/** Trip updates made again from their packed form in one task of the server's thread (a few ms). */
export const UNPACK_SLICE_ENTRIES = 1000;
/** Time allowed for one message in the decoding thread, ms. */
export const DECODE_TIMEOUT_MS = 20_000;

/**
 * The thread's Node options: the loaders of the process (some of the process's other options are
 * refused for a thread), with TypeScript's when the process got it some other way (the tsx
 * command registers it without an option).
 */
function workerExecArgv(): string[] {
  const own = process.execArgv;
  const kept: string[] = [];
  for (let i = 0; i < own.length; i++) {
    const a = own[i];
    if (['--import', '--require', '-r', '--loader', '--experimental-loader', '--conditions', '-C'].includes(a) && i + 1 < own.length) {
      kept.push(a, own[++i]);
    } else if (/^--(import|require|loader|experimental-loader|conditions)=/.test(a)) {
      kept.push(a);
    }
  }
  if (!kept.some((a) => /tsx/.test(a))) kept.push('--import', import.meta.resolve('tsx'));
  return kept;
}

interface Pending {
  /** The lists of the data received so far, in slices. */
  parts: Map<string, unknown[][]>;
  resolve: (value: DecodedMessage) => void;
  reject: (err: Error) => void;
  timer: NodeJS.Timeout;
}

export class FeedDecoder {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(
    private readonly options: { inPlaceMaxBytes?: number; heapMb?: number; timeoutMs?: number } = {},
  ) {}

  /**
   * Throws FeedDecodeError (in French) when the message is refused or cannot be decoded. Bytes
   * whose digest is `o.previousHash` are not decoded again. With `o.handOver`, the caller gives
   * the bytes up: they may move to the decoding thread uncopied.
   */
  async decode(
    kind: FeedKind,
    bytes: Uint8Array,
    fetchedAt: number,
    o: { budget?: FeedBudget; previousHash?: string; handOver?: boolean } = {},
  ): Promise<DecodedMessage> {
    const budget = o.budget ?? DEFAULT_FEED_BUDGET;
    if (bytes.length <= (this.options.inPlaceMaxBytes ?? IN_PLACE_MAX_BYTES)) return decodeMessage(kind, bytes, fetchedAt, budget, o.previousHash);
    return this.inThread({ id: this.nextId++, kind, bytes, fetchedAt, budget, previousHash: o.previousHash }, o.handOver ?? false);
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./decodeWorker.ts', import.meta.url), {
      execArgv: workerExecArgv(),
      resourceLimits: { maxOldGenerationSizeMb: this.options.heapMb ?? DECODE_HEAP_MB },
    });
    worker.on('message', (outcome: DecodeOutcome) => {
      const p = this.pending.get(outcome.id);
      if (!p) return;
      if ('part' in outcome) {
        let slices = p.parts.get(outcome.part);
        if (!slices) p.parts.set(outcome.part, (slices = []));
        slices.push(outcome.items);
        // The next slice once the event loop has been round: other work goes in between.
        setImmediate(() => worker.postMessage({ next: outcome.id }));
        return;
      }
      this.settle(outcome.id);
      if (!outcome.ok) return p.reject(new FeedDecodeError(outcome.message));
      const result = outcome.result;
      if (outcome.packed && !result.same) return unpackInSlices(outcome.packed, result.data as TripUpdateFeed, () => p.resolve(result));
      if (!result.same) {
        const data = result.data as Record<string, unknown>;
        for (const [key, slices] of p.parts) data[key] = slices.flat();
      }
      p.resolve(result);
    });
    const ended = (why: string): void => {
      if (this.worker !== worker) return;
      this.worker = null;
      for (const [id, p] of [...this.pending]) {
        this.settle(id);
        p.reject(new FeedDecodeError(why));
      }
    };
    worker.on('error', (err: Error & { code?: string }) =>
      ended(
        err.code === 'ERR_WORKER_OUT_OF_MEMORY'
          ? `message GTFS-RT refusé : son décodage dépasse ${this.options.heapMb ?? DECODE_HEAP_MB} Mo de mémoire`
          : `le décodage du message GTFS-RT a échoué : ${err.message}`,
      ),
    );
    worker.on('exit', (code) => ended(`le décodage du message GTFS-RT s’est arrêté (code ${code})`));
    this.worker = worker;
    return worker;
  }

  private settle(id: number): void {
    const p = this.pending.get(id);
    if (!p) return;
    clearTimeout(p.timer);
    this.pending.delete(id);
    // No job left: the thread no longer keeps the process alive.
    if (this.pending.size === 0) this.worker?.unref();
  }

  private inThread(job: DecodeJob, handOver: boolean): Promise<DecodedMessage> {
    const worker = this.thread();
    worker.ref();
    return new Promise<DecodedMessage>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.settle(job.id);
        reject(new FeedDecodeError(`message GTFS-RT refusé : son décodage dépasse ${Math.round((this.options.timeoutMs ?? DECODE_TIMEOUT_MS) / 1000)} s`));
        // A thread stuck on one message is of no use to the next.
        if (this.worker === worker) {
          this.worker = null;
          void worker.terminate();
        }
      }, this.options.timeoutMs ?? DECODE_TIMEOUT_MS);
      this.pending.set(job.id, { parts: new Map(), resolve, reject, timer });
      // The bytes move to the thread with their buffer rather than being copied, when they are
      // given up and their buffer is their own (small buffers may be shared out of a pool).
      const b = job.bytes;
      const movable = handOver && b.buffer instanceof ArrayBuffer && b.buffer.byteLength >= 64 * 1024 && b.byteLength * 2 >= b.buffer.byteLength;
      const bytes = movable ? b : new Uint8Array(b);
      worker.postMessage({ ...job, bytes }, [bytes.buffer as ArrayBuffer]);
    });
  }

  /** Ends the thread (tests, shutdown); the next large message starts another. */
  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    for (const [id, p] of [...this.pending]) {
      this.settle(id);
      p.reject(new FeedDecodeError('décodage interrompu'));
    }
    if (worker) await worker.terminate();
  }
}

/**
 * Makes the packed entries again into `feed`, a slice per task, the event loop going round in
 * between; then calls `done`.
 */
function unpackInSlices(packed: PackedTripUpdates, feed: TripUpdateFeed, done: () => void): void {
  const starts = updateStarts(packed);
  const entries: TripUpdateEntry[] = [];
  let next = 0;
  const slice = (): void => {
    const to = Math.min(packed.entries, next + UNPACK_SLICE_ENTRIES);
    unpackTripUpdates(packed, starts, next, to, entries);
    next = to;
    if (next < packed.entries) return void setImmediate(slice);
    feed.entries = entries;
    done();
  };
  slice();
}

/** The one decoder of the process, shared by every feed. */
export const sharedFeedDecoder = new FeedDecoder();
