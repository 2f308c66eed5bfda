// The decoding thread: messages too large to decode without holding up the server's answers
// are decoded here, and what is kept of them goes back to the server's thread.

import { parentPort } from 'node:worker_threads';
import { decodeMessage, decodeTripUpdates, type FeedKind } from './feedDecoding';
import type { FeedBudget } from './feedBudget';
import { TripUpdatesPacker, type PackedTripUpdates } from './tripUpdatesPacking';

export interface DecodeJob {
  id: number;
  kind: FeedKind;
  bytes: Uint8Array;
  fetchedAt: number;
  budget: FeedBudget;
  previousHash?: string;
}

/**
 * What the thread sends back for a job: the lists of the data in slices first (`part`), then the
 * outcome, with those lists empty; or why it failed. Trip updates come back packed instead
 * (`packed`, their entries left empty), in one buffer that moves without a copy.
 */
export type DecodeOutcome =
  | { id: number; part: string; items: unknown[] }
  | { id: number; ok: true; result: ReturnType<typeof decodeMessage>; packed?: PackedTripUpdates }
  | { id: number; ok: false; message: string };

/**
 * Items of one slice. The server's thread takes each slice in a task of its own, asking for the
 * next once it has: a slice of a thousand entries is a few milliseconds of its time, the whole of
 * a large message hundreds (the messages a thread has sent are taken in one go).
 */
export const SLICE_ITEMS = 1000;

/** A request of the server's thread: a job, or the next slice of one. */
export type DecodeRequest = DecodeJob | { next: number };

/** What is left to send of each job: its slices, then its outcome. */
const sending = new Map<number, DecodeOutcome[]>();

function sendNext(id: number): void {
  const queue = sending.get(id);
  const message = queue?.shift();
  if (!message) return;
  if (queue!.length === 0) sending.delete(id);
  const packed = 'packed' in message ? message.packed : undefined;
  parentPort!.postMessage(message, packed ? [packed.numbers.buffer as ArrayBuffer] : []);
}

parentPort?.on('message', (request: DecodeRequest) => {
  if ('next' in request) return sendNext(request.next);
  const job = request;
  const queue: DecodeOutcome[] = [];
  try {
    if (job.kind === 'tripUpdates') {
      // Packed as they are read: the thread never holds the entries as objects.
      const packer = new TripUpdatesPacker();
      const decoded = decodeTripUpdates(job.bytes, job.fetchedAt, job.budget, job.previousHash, (entry) => packer.add(entry));
      if (decoded.same) queue.push({ id: job.id, ok: true, result: decoded });
      else queue.push({ id: job.id, ok: true, result: { ...decoded, data: { timestampMs: decoded.time.ms, entries: [] } }, packed: packer.finish() });
      sending.set(job.id, queue);
      return sendNext(job.id);
    }
    const result = decodeMessage(job.kind, job.bytes, job.fetchedAt, job.budget, job.previousHash);
    if (!result.same) {
      const data = result.data as Record<string, unknown>;
      for (const [key, value] of Object.entries(data)) {
        if (!Array.isArray(value) || value.length <= SLICE_ITEMS) continue;
        for (let i = 0; i < value.length; i += SLICE_ITEMS) queue.push({ id: job.id, part: key, items: value.slice(i, i + SLICE_ITEMS) });
        data[key] = [];
      }
    }
    queue.push({ id: job.id, ok: true, result });
  } catch (err) {
    queue.push({ id: job.id, ok: false, message: (err as Error)?.message ?? String(err) });
  }
  sending.set(job.id, queue);
  sendNext(job.id);
});
