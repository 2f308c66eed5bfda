// A GTFS zip opened for reading its tables one by one, each streamed from the archive.

import { createWriteStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import yauzl from 'yauzl';
import { readCsv, type RowHandler } from './csv';
import { failureText, isHttpUrl, SourceError, type DataSource } from '../util/source';

export interface ArchiveOptions {
  /** Time allowed to download a zip given by address. */
  downloadTimeoutMs?: number;
  /** Largest zip accepted from an address. */
  maxDownloadBytes?: number;
  /** Largest uncompressed table accepted. */
  maxEntryBytes?: number;
}

const DEFAULTS: Required<ArchiveOptions> = {
  downloadTimeoutMs: 180_000,
  maxDownloadBytes: 1 << 30,
  maxEntryBytes: 4 * (1 << 30),
};

export class GtfsArchive {
  private constructor(
    private readonly zip: yauzl.ZipFile,
    private readonly entries: Map<string, yauzl.Entry>,
    private readonly maxEntryBytes: number,
    private readonly cleanup: () => Promise<void>,
  ) {}

  static async open(source: DataSource, options: ArchiveOptions = {}): Promise<GtfsArchive> {
    const opts = { ...DEFAULTS, ...options };
    let cleanup = async (): Promise<void> => {};
    let zip: yauzl.ZipFile;
    if (typeof source !== 'string') {
      zip = await fromBuffer(Buffer.from(source.buffer, source.byteOffset, source.byteLength));
    } else if (isHttpUrl(source)) {
      const dir = await mkdtemp(join(tmpdir(), 'orvane-gtfs-'));
      cleanup = () => rm(dir, { recursive: true, force: true });
      try {
        const file = join(dir, 'gtfs.zip');
        await download(source, file, opts.downloadTimeoutMs, opts.maxDownloadBytes);
        zip = await fromFile(file);
      } catch (err) {
        await cleanup();
        throw err;
      }
    } else {
      const info = await stat(source);
      if (!info.isFile()) throw new SourceError(`${source} is not a file`);
      zip = await fromFile(source);
    }
    try {
      const entries = await listEntries(zip);
      return new GtfsArchive(zip, entries, opts.maxEntryBytes, cleanup);
    } catch (err) {
      zip.close();
      await cleanup();
      throw err;
    }
  }

  /** Whether the archive holds that table (e.g. "stops.txt"). */
  has(name: string): boolean {
    return this.entries.has(name);
  }

  /** Streams a table through the CSV reader; resolves with its row count (0 when absent). */
  async readTable(name: string, onHeader: (columns: string[]) => RowHandler): Promise<number> {
    const entry = this.entries.get(name);
    if (!entry) return 0;
    if (entry.uncompressedSize > this.maxEntryBytes) {
      throw new SourceError(`${name} is too large (${entry.uncompressedSize} bytes)`);
    }
    const stream = await new Promise<Readable>((resolve, reject) => {
      this.zip.openReadStream(entry, (err, s) => (err || !s ? reject(err ?? new Error('no stream')) : resolve(s)));
    });
    try {
      return await readCsv(stream, onHeader);
    } finally {
      stream.destroy();
    }
  }

  async close(): Promise<void> {
    this.zip.close();
    await this.cleanup();
  }
}

function fromBuffer(buffer: Buffer): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(buffer, { lazyEntries: true, autoClose: false }, (err, zip) =>
      err || !zip ? reject(wrapZipError(err)) : resolve(zip),
    );
  });
}

function fromFile(path: string): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.open(path, { lazyEntries: true, autoClose: false }, (err, zip) =>
      err || !zip ? reject(wrapZipError(err)) : resolve(zip),
    );
  });
}

function wrapZipError(err: Error | null | undefined): Error {
  return new SourceError(`not a readable zip: ${err?.message ?? 'unknown error'}`);
}

/** Table entries by base name; a table at the root wins over one in a folder. */
function listEntries(zip: yauzl.ZipFile): Promise<Map<string, yauzl.Entry>> {
  return new Promise((resolve, reject) => {
    const entries = new Map<string, yauzl.Entry>();
    const depth = new Map<string, number>();
    zip.on('entry', (entry: yauzl.Entry) => {
      const name = entry.fileName;
      if (!name.endsWith('/')) {
        const parts = name.split('/');
        const base = parts[parts.length - 1].toLowerCase();
        const d = parts.length - 1;
        if (base.endsWith('.txt') && !name.startsWith('__MACOSX/') && (depth.get(base) ?? Infinity) > d) {
          entries.set(base, entry);
          depth.set(base, d);
        }
      }
      zip.readEntry();
    });
    zip.once('end', () => resolve(entries));
    zip.once('error', (err: Error) => reject(wrapZipError(err)));
    zip.readEntry();
  });
}

async function download(url: string, file: string, timeoutMs: number, maxBytes: number): Promise<void> {
  const signal = AbortSignal.timeout(timeoutMs);
  let response: Response;
  try {
    response = await fetch(url, { signal, redirect: 'follow' });
  } catch (err) {
    throw new SourceError(
      signal.aborted ? `no answer within ${timeoutMs} ms` : `download failed: ${failureText(err)}`,
    );
  }
  if (!response.ok || !response.body) {
    await response.body?.cancel().catch(() => {});
    throw new SourceError(`download failed: HTTP ${response.status}`);
  }
  let total = 0;
  const body = Readable.fromWeb(response.body as import('node:stream/web').ReadableStream<Uint8Array>);
  try {
    await pipeline(
      body,
      async function* (source: AsyncIterable<Buffer>) {
        for await (const chunk of source) {
          total += chunk.length;
          if (total > maxBytes) throw new SourceError(`download larger than ${maxBytes} bytes`);
          yield chunk;
        }
      },
      createWriteStream(file),
    );
  } catch (err) {
    if (err instanceof SourceError) throw err;
    throw new SourceError(
      signal.aborted ? `download not complete within ${timeoutMs} ms` : `download failed: ${failureText(err)}`,
    );
  }
}
