// Where data comes from: a file path, an http(s) address, or bytes already in memory.

import { open } from 'node:fs/promises';

export type DataSource = string | Uint8Array;

export function isHttpUrl(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

/**
 * A text that names the source without revealing secrets: addresses lose their query, fragment
 * and user info (API keys often travel there), files keep their path.
 */
export function describeSource(source: DataSource): string {
  if (typeof source !== 'string') return `mémoire (${source.byteLength} octets)`;
  if (isHttpUrl(source)) {
    try {
      const u = new URL(source);
      return `${u.protocol}//${u.host}${u.pathname}`;
    } catch {
      return 'adresse invalide';
    }
  }
  return source;
}

/**
 * The most telling text of a fetch failure, in French for the operator: undici says only
 * "fetch failed" and hides the reason (ECONNREFUSED, ENOTFOUND…) in `cause`.
 */
export function failureText(err: unknown): string {
  const e = err as { name?: string; message?: string; cause?: { message?: string; code?: string } };
  const cause = e?.cause?.code ?? e?.cause?.message;
  if (cause) return `connexion impossible (${cause})`;
  if (e?.name === 'AbortError') return 'requête interrompue';
  return e?.message ?? String(err);
}

export class SourceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SourceError';
  }
}

export interface ReadOptions {
  timeoutMs: number;
  maxBytes: number;
  signal?: AbortSignal;
}

/** Reads a whole (small) source into memory, bounded in time and size. */
export async function readSourceBytes(source: DataSource, options: ReadOptions): Promise<Uint8Array> {
  if (typeof source !== 'string') return source;
  if (isHttpUrl(source)) return fetchBytes(source, options);
  return readFileBytes(source, options.maxBytes);
}

async function readFileBytes(path: string, maxBytes: number): Promise<Uint8Array> {
  let handle;
  try {
    handle = await open(path, 'r');
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    throw new SourceError(code === 'ENOENT' ? `fichier introuvable : ${path}` : `fichier illisible : ${path} (${code ?? (err as Error).message})`);
  }
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new SourceError(`${path} n’est pas un fichier`);
    if (info.size > maxBytes) throw new SourceError(`${path} dépasse ${maxBytes} octets`);
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

async function fetchBytes(url: string, { timeoutMs, maxBytes, signal }: ReadOptions): Promise<Uint8Array> {
  const timeout = AbortSignal.timeout(timeoutMs);
  const combined = signal ? AbortSignal.any([signal, timeout]) : timeout;
  let response: Response;
  try {
    response = await fetch(url, { signal: combined, redirect: 'follow' });
  } catch (err) {
    if (timeout.aborted) throw new SourceError(`pas de réponse en ${timeoutMs} ms`);
    throw new SourceError(failureText(err));
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => {});
    throw new SourceError(`réponse HTTP ${response.status}`);
  }
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => {});
    throw new SourceError(`réponse de plus de ${maxBytes} octets`);
  }
  // The chunks are copied into one buffer as they come, of the declared length when there is
  // one, else growing by doubling: joining tens of megabytes of chunks at the end would hold up
  // the event loop for as long as that copy takes.
  const body = new GrowingBytes(Number.isFinite(declared) && declared > 0 ? declared : 64 * 1024);
  try {
    if (response.body) {
      for await (const chunk of response.body) {
        if (body.length + chunk.byteLength > maxBytes) {
          await response.body.cancel().catch(() => {});
          throw new SourceError(`réponse de plus de ${maxBytes} octets`);
        }
        body.append(chunk);
      }
    }
  } catch (err) {
    if (err instanceof SourceError) throw err;
    if (timeout.aborted) throw new SourceError(`réponse incomplète après ${timeoutMs} ms`);
    throw new SourceError(`lecture de la réponse impossible : ${failureText(err)}`);
  }
  return body.bytes();
}

/** Bytes appended into one buffer of their own (never a pooled one), grown by doubling. */
class GrowingBytes {
  private buffer: Buffer;
  length = 0;

  constructor(capacity: number) {
    this.buffer = Buffer.allocUnsafeSlow(capacity);
  }

  append(chunk: Uint8Array): void {
    if (this.length + chunk.byteLength > this.buffer.length) {
      const grown = Buffer.allocUnsafeSlow(Math.max(this.buffer.length * 2, this.length + chunk.byteLength));
      this.buffer.copy(grown, 0, 0, this.length);
      this.buffer = grown;
    }
    this.buffer.set(chunk, this.length);
    this.length += chunk.byteLength;
  }

  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }
}
