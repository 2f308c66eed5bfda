// The station renames the server has seen, and the stations of the last timetable it served,
// kept in its data folder (--data-dir) so that a restart remembers them, and finds the renames
// of a timetable that changed while it was stopped: one JSON file, written whole to a temporary
// file and moved into place, so that it is never half written. A file that cannot be read reads
// as nothing kept; one that is not a regular file (a FIFO would never end) or larger than any
// network's renames is not read at all, and set aside.

import { constants } from 'node:fs';
import { lstat, mkdir, open, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { KnownStation, StationRename } from '../gtfs/stationRenames';

export const STATION_RENAMES_FILE = 'station-renames.json';
/** Renames kept at most: far more than a network has stations. */
const MAX_RENAMES = 20_000;
const MAX_ID_CHARS = 256;
/** The file is read only under this size: the renames and stations of a network take far less. */
export const MAX_RENAMES_FILE_BYTES = 10 * 1024 * 1024;

/** The name a file not read is moved to: station-renames.json.set-aside-20270105-042612. */
export function setAsideName(file: string, now: number): string {
  const stamp = new Date(now).toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-');
  return `${file}.set-aside-${stamp}`;
}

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

function isKnownStation(value: unknown): value is KnownStation {
  const s = value as KnownStation;
  return typeof s === 'object' && s !== null && typeof s.id === 'string' && s.id !== '' && s.id.length <= MAX_ID_CHARS && Array.isArray(s.stops) && s.stops.every((x) => typeof x === 'string');
}

/** What the file holds. */
export interface KeptStations {
  renames: StationRename[];
  /** The stations of the last timetable served; null when none was kept. */
  stations: KnownStation[] | null;
}

export class StationRenameFile {
  readonly path: string;
  private writing: Promise<void> = Promise.resolve();

  constructor(dataDir: string) {
    this.path = join(dataDir, STATION_RENAMES_FILE);
  }

  /** What is kept; nothing when there is no file, or one that cannot be read (`problem` says why). */
  async read(now: number = Date.now()): Promise<KeptStations & { problem: string | null }> {
    const none = { renames: [], stations: null };
    let text: string;
    try {
      const unfit = await this.unfit();
      if (unfit !== null) {
        const aside = setAsideName(this.path, now);
        await rename(this.path, aside).catch(() => {});
        return { ...none, problem: `${unfit}: not read, set aside as ${aside}` };
      }
      text = await this.readBounded();
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { ...none, problem: null };
      return { ...none, problem: (err as Error).message };
    }
    try {
      const parsed = JSON.parse(text) as { renames?: unknown; stations?: unknown };
      if (!Array.isArray(parsed?.renames)) return { ...none, problem: 'not a list of renames' };
      const renames = parsed.renames.filter(isRename).map((r) => ({ from: r.from, to: r.to, stops: [...r.stops] }));
      const stations = Array.isArray(parsed.stations) && parsed.stations.every(isKnownStation) ? parsed.stations.map((s) => ({ id: s.id, stops: [...s.stops] })) : null;
      const problem = renames.length !== parsed.renames.length ? 'some entries are not renames' : parsed.stations !== undefined && stations === null ? 'the stations are unreadable' : null;
      return { renames, stations, problem };
    } catch (err) {
      return { ...none, problem: (err as Error).message };
    }
  }

  /** Why the file is not to be read (not a regular file, too large), or null when it may be. */
  private async unfit(): Promise<string | null> {
    const info = await lstat(this.path);
    if (!info.isFile()) return 'not a regular file';
    if (info.size > MAX_RENAMES_FILE_BYTES) return `larger than ${MAX_RENAMES_FILE_BYTES} bytes`;
    return null;
  }

  /** The file's text, refused past the cap even if it grew since it was looked at (and never waiting on a FIFO put there meanwhile). */
  private async readBounded(): Promise<string> {
    const handle = await open(this.path, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOFOLLOW);
    try {
      const info = await handle.stat();
      if (!info.isFile()) throw new Error('not a regular file');
      // One byte more than it says: a file that grows past it is told, not read in part.
      const buffer = Buffer.alloc(Math.min(info.size, MAX_RENAMES_FILE_BYTES) + 1);
      let length = 0;
      while (length < buffer.length) {
        const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
        if (bytesRead === 0) break;
        length += bytesRead;
      }
      if (length === buffer.length) throw new Error('the file grew while it was read');
      return buffer.toString('utf8', 0, length);
    } finally {
      await handle.close();
    }
  }

  /** Writes what is kept in place of the file's; writes follow one another in order. */
  write(kept: KeptStations): Promise<void> {
    const body = { renames: kept.renames.slice(-MAX_RENAMES), stations: kept.stations };
    const next = this.writing.then(async () => {
      const dir = join(this.path, '..');
      await mkdir(dir, { recursive: true });
      const temporary = `${this.path}.${process.pid}.tmp`;
      await writeFile(temporary, `${JSON.stringify(body)}\n`, 'utf8');
      await rename(temporary, this.path);
    });
    this.writing = next.catch(() => {});
    return next;
  }
}
