// The station renames the server has seen, kept in its data folder (--data-dir) so that a
// restart remembers them: one JSON file, written whole to a temporary file and moved into place,
// so that it is never half written. A file that cannot be read as renames reads as none.

import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { StationRename } from '../gtfs/stationRenames';

export const STATION_RENAMES_FILE = 'station-renames.json';
/** Renames kept at most: far more than a network has stations. */
const MAX_RENAMES = 20_000;
const MAX_ID_CHARS = 256;

function isRename(value: unknown): value is StationRename {
  const r = value as StationRename;
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.from === 'string' &&
    typeof r.to === 'string' &&
    r.from !== '' &&
    r.to !== '' &&
    r.from.length <= MAX_ID_CHARS &&
    r.to.length <= MAX_ID_CHARS &&
    Array.isArray(r.stops) &&
    r.stops.length > 0 &&
    r.stops.every((s) => typeof s === 'string')
  );
}

export class StationRenameFile {
  readonly path: string;
  private writing: Promise<void> = Promise.resolve();

  constructor(dataDir: string) {
    this.path = join(dataDir, STATION_RENAMES_FILE);
  }

  /** The renames kept; none when there is no file, or one that is not renames (`problem` says why). */
  async read(): Promise<{ renames: StationRename[]; problem: string | null }> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { renames: [], problem: null };
      return { renames: [], problem: (err as Error).message };
    }
    try {
      const parsed = JSON.parse(text) as { renames?: unknown };
      if (!Array.isArray(parsed?.renames)) return { renames: [], problem: 'not a list of renames' };
      const renames = parsed.renames.filter(isRename).map((r) => ({ from: r.from, to: r.to, stops: [...r.stops] }));
      return { renames, problem: renames.length === parsed.renames.length ? null : 'some entries are not renames' };
    } catch (err) {
      return { renames: [], problem: (err as Error).message };
    }
  }

  /** Writes the renames in place of the file's; writes follow one another in order. */
  write(renames: readonly StationRename[]): Promise<void> {
    const kept = renames.slice(-MAX_RENAMES);
    const next = this.writing.then(async () => {
      const dir = join(this.path, '..');
      await mkdir(dir, { recursive: true });
      const temporary = `${this.path}.${process.pid}.tmp`;
      await writeFile(temporary, `${JSON.stringify({ renames: kept }, null, 1)}\n`, 'utf8');
      await rename(temporary, this.path);
    });
    this.writing = next.catch(() => {});
    return next;
  }
}
