// A GTFS zip opened for reading its tables one by one, each streamed from the archive. Nothing
// of it is trusted: a download is bounded in size and abandoned when it stalls, and a table is
// inflated as a stream, counted as it comes, within a cap of its own, a cap on all the tables
// read, and a ratio of inflated to compressed bytes. Only the tables the loader asks for are
// ever inflated. Every temporary file goes, whatever the outcome.

import { createWriteStream } from 'node:fs';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import yauzl from 'yauzl';
import { readCsvRows, type RowReader } from './csvRows';
import { failureText, isHttpUrl, SourceError, type DataSource } from '../util/source';

export interface ArchiveOptions {
  /** Time allowed for a whole download of a zip given by address. */
  downloadTimeoutMs?: number;
  /** A download that receives nothing for this long is abandoned. */
  downloadIdleMs?: number;
  /** Largest zip accepted from an address. */
  maxDownloadBytes?: number;
  /** Largest table, inflated. */
  maxFileBytes?: number;
  /** Largest sum of the tables read, inflated. */
  maxTotalBytes?: number;
  /** Largest ratio of a table's inflated size to its compressed size. */
  maxRatio?: number;
  /** Where downloads are kept while they are read (the system's temporary folder). */
  tempDir?: string;
}

const MB = 1_000_000;

/** The caps and timeouts of an archive, every one set. */
type ArchiveLimits = Required<Omit<ArchiveOptions, 'tempDir'>>;

export const ARCHIVE_DEFAULTS: ArchiveLimits = {
  downloadTimeoutMs: 180_000,
  downloadIdleMs: 30_000,
  maxDownloadBytes: 300 * MB,
  maxFileBytes: 500 * MB,
  maxTotalBytes: 800 * MB,
  maxRatio: 1000,
};

/** The prefix of a download's temporary folder; the process id follows, so that a start finds those of dead ones. */
export const TEMP_PREFIX = 'orvane-gtfs-';

export class GtfsArchive {
  private inflated = 0;

  private constructor(
    private readonly zip: yauzl.ZipFile,
    private readonly entries: Map<string, yauzl.Entry>,
    private readonly limits: ArchiveLimits,
    private readonly cleanup: () => Promise<void>,
  ) {}

  /**
   * Opens the zip. `tables`: the tables that will be read; their declared sizes are checked
   * here, before any is inflated.
   */
  static async open(source: DataSource, options: ArchiveOptions = {}, tables: readonly string[] = []): Promise<GtfsArchive> {
    const { tempDir, ...rest } = options;
    const limits = { ...ARCHIVE_DEFAULTS, ...definedOnly(rest) };
    let cleanup = async (): Promise<void> => {};
    let zip: yauzl.ZipFile | null = null;
    try {
      if (typeof source !== 'string') {
        zip = await fromBuffer(Buffer.from(source.buffer, source.byteOffset, source.byteLength));
      } else if (isHttpUrl(source)) {
        const dir = await mkdtemp(join(tempDir ?? tmpdir(), `${TEMP_PREFIX}${process.pid}-`));
        cleanup = () => rm(dir, { recursive: true, force: true });
        const file = join(dir, 'gtfs.zip');
        await download(source, file, limits);
        zip = await fromFile(file);
      } else {
        const info = await stat(source).catch((err: NodeJS.ErrnoException) => {
          throw new SourceError(err.code === 'ENOENT' ? `fichier introuvable : ${source}` : `fichier illisible : ${source} (${err.code ?? err.message})`);
        });
        if (!info.isFile()) throw new SourceError(`${source} n’est pas un fichier`);
        zip = await fromFile(source);
      }
      const entries = await listEntries(zip);
      checkDeclaredSizes(entries, tables, limits);
      return new GtfsArchive(zip, entries, limits, cleanup);
    } catch (err) {
      zip?.close();
      await cleanup();
      throw err;
    }
  }

  /** Whether the archive holds that table (e.g. "stops.txt"). */
  has(name: string): boolean {
    return this.entries.has(name);
  }

  /** Streams a table through the CSV reader; resolves with its row count (0 when absent). */
  async readTable(name: string, onHeader: (columns: string[]) => RowReader): Promise<number> {
    const entry = this.entries.get(name);
    if (!entry) return 0;
    checkEntry(name, entry, this.limits);
    const stream = await new Promise<Readable>((resolve, reject) => {
      this.zip.openReadStream(entry, (err, s) => (err || !s ? reject(wrapZipError(err)) : resolve(s)));
    });
    try {
      return await readCsvRows(this.counted(name, entry, stream), onHeader);
    } finally {
      stream.destroy();
    }
  }

  /** The table's bytes as they are inflated, refused at the first byte past a cap. */
  private async *counted(name: string, entry: yauzl.Entry, stream: Readable): AsyncGenerator<Buffer> {
    const { maxFileBytes, maxTotalBytes, maxRatio } = this.limits;
    const ratioCap = inflatedCap(entry, maxRatio);
    let bytes = 0;
    const iterator = (stream as AsyncIterable<Buffer>)[Symbol.asyncIterator]();
    for (;;) {
      let next: IteratorResult<Buffer>;
      try {
        next = await iterator.next();
      } catch (err) {
        // yauzl's own checks (more bytes than declared, a broken deflate stream, a bad CRC)
        throw new SourceError(`${name} illisible dans le zip : ${(err as Error).message}`);
      }
      if (next.done) return;
      const chunk = next.value;
      bytes += chunk.length;
      this.inflated += chunk.length;
      if (bytes > maxFileBytes) throw new SourceError(`${name} dépasse ${formatMB(maxFileBytes)} une fois décompressé`);
      if (bytes > ratioCap) throw new SourceError(`${name} se décompresse plus de ${maxRatio} fois : refusé`);
      if (this.inflated > maxTotalBytes) throw new SourceError(`les tables dépassent ${formatMB(maxTotalBytes)} une fois décompressées`);
      yield chunk;
    }
  }

  async close(): Promise<void> {
    this.zip.close();
    await this.cleanup();
  }
}

/**
 * Removes the download folders left behind by processes that are no longer running (a crash,
 * a kill): those of this process and of live ones stay. Resolves with the paths removed.
 */
export async function removeStaleDownloads(dir: string = tmpdir()): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    if (!name.startsWith(TEMP_PREFIX)) continue;
    const pid = /^(\d+)-/.exec(name.slice(TEMP_PREFIX.length))?.[1];
    const path = join(dir, name);
    if (pid !== undefined ? isRunning(Number(pid)) : !(await olderThan(path, 3_600_000))) continue;
    try {
      await rm(path, { recursive: true, force: true });
      removed.push(path);
    } catch {
      // another user's, or gone meanwhile
    }
  }
  return removed;
}

function isRunning(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function olderThan(path: string, ms: number): Promise<boolean> {
  const info = await stat(path).catch(() => null);
  return info !== null && Date.now() - info.mtimeMs > ms;
}

function definedOnly<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

function formatMB(bytes: number): string {
  return bytes >= MB ? `${Math.round(bytes / MB)} Mo` : `${bytes} octets`;
}

/** The most bytes a table may inflate to under the ratio cap (a stored table is not inflated). */
function inflatedCap(entry: yauzl.Entry, maxRatio: number): number {
  return entry.compressionMethod === 0 ? Infinity : maxRatio * Math.max(1, entry.compressedSize);
}

function checkEntry(name: string, entry: yauzl.Entry, limits: ArchiveLimits): void {
  if (entry.uncompressedSize > limits.maxFileBytes) {
    throw new SourceError(`${name} est trop grand : ${formatMB(entry.uncompressedSize)} une fois décompressé, au plus ${formatMB(limits.maxFileBytes)}`);
  }
  if (entry.uncompressedSize > inflatedCap(entry, limits.maxRatio)) {
    throw new SourceError(`${name} se décompresse plus de ${limits.maxRatio} fois : refusé`);
  }
}

function checkDeclaredSizes(entries: Map<string, yauzl.Entry>, tables: readonly string[], limits: ArchiveLimits): void {
  let total = 0;
  for (const name of tables) {
    const entry = entries.get(name);
    if (!entry) continue;
    checkEntry(name, entry, limits);
    total += entry.uncompressedSize;
  }
  if (total > limits.maxTotalBytes) {
    throw new SourceError(`les tables font ${formatMB(total)} une fois décompressées, au plus ${formatMB(limits.maxTotalBytes)}`);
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
  return new SourceError(`zip illisible : ${err?.message ?? 'erreur inconnue'}`);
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

/**
 * Downloads `url` into `file`: abandoned past `maxDownloadBytes`, when nothing arrives for
 * `downloadIdleMs` (an answer that never starts, or stalls), or past `downloadTimeoutMs` in all.
 */
async function download(url: string, file: string, limits: ArchiveLimits): Promise<void> {
  const { downloadTimeoutMs, downloadIdleMs, maxDownloadBytes } = limits;
  const whole = AbortSignal.timeout(downloadTimeoutMs);
  const idle = new AbortController();
  let idleTimer = setTimeout(() => idle.abort(), downloadIdleMs);
  const progress = () => {
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => idle.abort(), downloadIdleMs);
  };
  const signal = AbortSignal.any([whole, idle.signal]);
  const why = (fallback: string) =>
    idle.signal.aborted
      ? `téléchargement abandonné : rien reçu pendant ${Math.round(downloadIdleMs / 1000)} s`
      : whole.aborted
        ? `téléchargement non terminé en ${Math.round(downloadTimeoutMs / 1000)} s`
        : fallback;
  try {
    let response: Response;
    try {
      response = await fetch(url, { signal, redirect: 'follow' });
    } catch (err) {
      throw new SourceError(why(`échec du téléchargement : ${failureText(err)}`));
    }
    if (!response.ok || !response.body) {
      await response.body?.cancel().catch(() => {});
      throw new SourceError(`échec du téléchargement : HTTP ${response.status}`);
    }
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > maxDownloadBytes) {
      await response.body.cancel().catch(() => {});
      throw new SourceError(`zip trop grand : ${formatMB(declared)}, au plus ${formatMB(maxDownloadBytes)}`);
    }
    progress();
    let total = 0;
    const body = Readable.fromWeb(response.body as import('node:stream/web').ReadableStream<Uint8Array>);
    try {
      await pipeline(
        body,
        async function* (source: AsyncIterable<Buffer>) {
          for await (const chunk of source) {
            progress();
            total += chunk.length;
            if (total > maxDownloadBytes) throw new SourceError(`zip trop grand : plus de ${formatMB(maxDownloadBytes)}`);
            yield chunk;
          }
        },
        createWriteStream(file),
      );
    } catch (err) {
      if (err instanceof SourceError) throw err;
      throw new SourceError(why(`échec du téléchargement : ${failureText(err)}`));
    }
  } finally {
    clearTimeout(idleTimer);
  }
}
