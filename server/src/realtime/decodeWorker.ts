// The decoding thread: messages too large to decode without holding up the server's answers
// are decoded here, and what is kept of them goes back to the server's thread.

import { parentPort } from 'node:worker_threads';
import { decodeMessage, type FeedKind } from './feedDecoding';
import type { FeedBudget } from './feedBudget';

export interface DecodeJob {
  id: number;
  kind: FeedKind;
  bytes: Uint8Array;
  fetchedAt: number;
  budget: FeedBudget;
  previousHash?: string;
}

export type DecodeOutcome = { id: number; ok: true; result: ReturnType<typeof decodeMessage> } | { id: number; ok: false; message: string };

parentPort?.on('message', (job: DecodeJob) => {
  let outcome: DecodeOutcome;
  try {
    outcome = { id: job.id, ok: true, result: decodeMessage(job.kind, job.bytes, job.fetchedAt, job.budget, job.previousHash) };
  } catch (err) {
    outcome = { id: job.id, ok: false, message: (err as Error)?.message ?? String(err) };
  }
  parentPort!.postMessage(outcome);
});
