// Reminders in SQLite, the engine built into Node: one file in the data folder, for a server
// that runs alone. A write transaction (BEGIN IMMEDIATE) takes the database's write lock, so a
// claim reads and changes its reminder with nobody in between, even from another process.
// node:sqlite runs on the event loop: a lock held by another process is waited for a short
// while only (the busy timeout), then the call fails and is tried again later.

import { existsSync, lstatSync, mkdirSync, renameSync, statSync, type Stats } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';
import { COLUMNS, fromArray, fromRow, pendingText, type ClaimChange, type CreateLimits, type CreateResult, type NewReminder, type ReminderRow, type ReminderStore, type StoredReminder } from './store';
import { isCorruptSqlite } from './storeProblems';

export type FileProblem = 'deleted' | 'replaced';

function lstatOrNull(file: string): Stats | null {
  try {
    return lstatSync(file);
  } catch {
    return null;
  }
}

export const SQLITE_FILE = 'reminders.sqlite';
/** A write lock held elsewhere is waited for this long at most (the loop waits with it). */
export const SQLITE_BUSY_TIMEOUT_MS = 500;

export interface SqliteStoreOptions {
  busyTimeoutMs?: number;
  /** The file's size bound, in pages (4 KB): writes past it fail as on a full disk. */
  maxPageCount?: number;
}

/** The name a corrupt database file is moved aside to: reminders.sqlite.corrupt-20270105-042612. */
export function corruptName(file: string, now: number): string {
  const stamp = new Date(now).toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-');
  return `${file}.corrupt-${stamp}`;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS reminders (
  id TEXT PRIMARY KEY,
  push_token TEXT NOT NULL,
  trip_id TEXT NOT NULL,
  day TEXT NOT NULL,
  station_id TEXT NOT NULL,
  call_index INTEGER NOT NULL,
  lead_minutes INTEGER NOT NULL,
  scheduled_departure INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  announced_departure INTEGER,
  fired INTEGER NOT NULL DEFAULT 0,
  ended INTEGER NOT NULL DEFAULT 0,
  version INTEGER NOT NULL DEFAULT 0,
  pending TEXT
);
CREATE INDEX IF NOT EXISTS reminders_token ON reminders (push_token);
CREATE INDEX IF NOT EXISTS reminders_expiry ON reminders (expires_at);
`;
// Added since the first release: made on a database that has it not.
const CLIENT_COLUMN = `
ALTER TABLE reminders ADD COLUMN client TEXT;
`;
const CLIENT_INDEX = 'CREATE INDEX IF NOT EXISTS reminders_client ON reminders (client);';
const CHANGED_COLUMN = 'ALTER TABLE reminders ADD COLUMN changed_at INTEGER NOT NULL DEFAULT 0;';
const CHANGED_INDEX = 'CREATE INDEX IF NOT EXISTS reminders_changed ON reminders (changed_at);';
// The few that have ended, found without reading the others.
const ENDED_INDEX = 'CREATE INDEX IF NOT EXISTS reminders_ended ON reminders (ended) WHERE ended = 1;';

export class SqliteReminderStore implements ReminderStore {
  readonly engine = 'sqlite' as const;
  private readonly db: DatabaseSync;
  private readonly statements: Record<string, StatementSync>;

  /** The file's identity when it was opened, to tell when it is deleted or replaced under us. */
  private readonly inode: number | null;

  /** `file`: the database file, or ":memory:". Throws what SQLite says of a file it cannot use. */
  constructor(
    readonly file: string,
    options: SqliteStoreOptions = {},
  ) {
    this.db = new DatabaseSync(file, { timeout: options.busyTimeoutMs ?? SQLITE_BUSY_TIMEOUT_MS });
    try {
      this.db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
      if (options.maxPageCount !== undefined) this.db.exec(`PRAGMA max_page_count = ${Math.floor(options.maxPageCount)}`);
      // A file damaged inside, not only in its header, is told now rather than at some later write.
      const check = this.db.prepare('PRAGMA quick_check(1)').get() as Record<string, unknown> | undefined;
      const verdict = check ? Object.values(check)[0] : 'ok';
      if (verdict !== 'ok') throw Object.assign(new Error(`database disk image is malformed: ${String(verdict)}`), { code: 'ERR_SQLITE_ERROR', errcode: 11 });
      this.db.exec(SCHEMA);
      const columns = (this.db.prepare('PRAGMA table_info(reminders)').all() as { name: string }[]).map((c) => c.name);
      if (!columns.includes('client')) this.db.exec(CLIENT_COLUMN);
      if (!columns.includes('changed_at')) this.db.exec(CHANGED_COLUMN);
      this.db.exec(CLIENT_INDEX);
      this.db.exec(CHANGED_INDEX);
      this.db.exec(ENDED_INDEX);
    } catch (err) {
      this.db.close();
      throw err;
    }
    this.inode = file === ':memory:' ? null : statSync(file).ino;
    const s = (sql: string) => this.db.prepare(sql);
    this.statements = {
      countToken: s('SELECT COUNT(*) AS n FROM reminders WHERE push_token = ? AND expires_at > ? AND ended = 0'),
      countClient: s('SELECT COUNT(*) AS n FROM reminders WHERE client = ? AND expires_at > ? AND ended = 0'),
      insert: s(`INSERT INTO reminders (id, push_token, trip_id, day, station_id, call_index, lead_minutes, scheduled_departure, created_at, expires_at, client, changed_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
      get: s('SELECT * FROM reminders WHERE id = ? AND expires_at > ?'),
      delete: s('DELETE FROM reminders WHERE id = ?'),
      active: s(`SELECT ${COLUMNS.join(', ')} FROM reminders WHERE expires_at > ? AND (ended = 0 OR pending IS NOT NULL)`),
      activePage: s(`SELECT ${COLUMNS.join(', ')} FROM reminders WHERE id > ? AND expires_at > ? AND (ended = 0 OR pending IS NOT NULL) ORDER BY id LIMIT ?`),
      changed: s(`SELECT ${COLUMNS.join(', ')} FROM reminders WHERE (changed_at > ? OR (changed_at = ? AND id > ?)) AND expires_at > ? ORDER BY changed_at, id LIMIT ?`),
      count: s('SELECT COUNT(*) AS n FROM reminders WHERE expires_at > ? AND ended = 0'),
      claim: s(`UPDATE reminders SET version = version + 1, fired = ?, announced_departure = ?, ended = ?, pending = ?, changed_at = ?
                WHERE id = ? AND version = ?`),
      clearPending: s('UPDATE reminders SET pending = NULL, version = version + 1, changed_at = ? WHERE id = ? AND version = ?'),
      deleteEnded: s('DELETE FROM reminders WHERE id = ? AND version = ? AND ended = 1'),
      deleteToken: s('DELETE FROM reminders WHERE push_token = ?'),
      purge: s('DELETE FROM reminders WHERE id IN (SELECT id FROM reminders WHERE expires_at <= ? UNION ALL SELECT id FROM reminders WHERE ended = 1 AND pending IS NULL LIMIT ?)'),
    };
    // Every round reads them all: as arrays, three times quicker than as objects.
    this.statements.active.setReturnArrays(true);
    this.statements.activePage.setReturnArrays(true);
    this.statements.changed.setReturnArrays(true);
  }

  /** The store of a data folder (made when missing). */
  static inFolder(dataDir: string, options: SqliteStoreOptions = {}): SqliteReminderStore {
    return SqliteReminderStore.open(dataDir, options).store;
  }

  /**
   * The store of a data folder, made when missing. A file SQLite finds corrupt is moved aside
   * (`warning` says where) and a new one made in its place; a folder that cannot be written
   * throws.
   */
  static open(dataDir: string, options: SqliteStoreOptions & { now?: number } = {}): { store: SqliteReminderStore; warning: { movedTo: string; problem: string } | null } {
    mkdirSync(dataDir, { recursive: true });
    const file = join(dataDir, SQLITE_FILE);
    try {
      // A FIFO, a folder or a device in its place is no database: never opened (a FIFO would hang the opening).
      const kind = lstatOrNull(file);
      if (kind !== null && !kind.isFile()) throw Object.assign(new Error('not a regular file'), { code: 'ERR_SQLITE_ERROR', errcode: 26 });
      return { store: new SqliteReminderStore(file, options), warning: null };
    } catch (err) {
      if (!isCorruptSqlite(err)) throw err;
      const movedTo = corruptName(file, options.now ?? Date.now());
      renameSync(file, movedTo);
      // Its journal belongs to it, and would be read into the new file.
      for (const side of ['-wal', '-shm']) if (existsSync(file + side)) renameSync(file + side, movedTo + side);
      return { store: new SqliteReminderStore(file, options), warning: { movedTo, problem: (err as Error).message } };
    }
  }

  private transaction<T>(work: () => T): T {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      this.db.exec('COMMIT');
      return result;
    } catch (err) {
      // A full disk or an I/O error ends the transaction by itself: nothing left to roll back.
      if (this.db.isTransaction) this.db.exec('ROLLBACK');
      throw err;
    }
  }

  async create(r: NewReminder, limits: CreateLimits, now: number): Promise<CreateResult> {
    return this.transaction(() => {
      const { n } = this.statements.countToken.get(r.pushToken, now) as { n: number };
      if (n >= limits.perToken) return 'too-many';
      const { n: m } = this.statements.countClient.get(r.client, now) as { n: number };
      if (m >= limits.perClient) return 'too-many-client';
      this.statements.insert.run(r.id, r.pushToken, r.tripId, r.day, r.stationId, r.callIndex, r.leadMinutes, r.scheduledDeparture, r.createdAt, r.expiresAt, r.client, Date.now());
      return 'created';
    });
  }

  /**
   * Null while the file at its path is the one opened. Deleted under a running server: what it
   * holds is written at its path again (the store is to be opened anew from there); another file
   * put in its place is left alone.
   */
  async checkFile(): Promise<FileProblem | null> {
    if (this.inode === null) return null;
    let inode: number | null;
    try {
      inode = statSync(this.file).ino;
    } catch {
      inode = null;
    }
    if (inode === this.inode) return null;
    if (inode !== null) return 'replaced';
    this.db.exec(`VACUUM INTO '${this.file.replaceAll("'", "''")}'`);
    return 'deleted';
  }

  async get(id: string, now: number): Promise<StoredReminder | null> {
    const row = this.statements.get.get(id, now) as ReminderRow | undefined;
    return row ? fromRow(row) : null;
  }

  async delete(id: string): Promise<boolean> {
    return Number(this.statements.delete.run(id).changes) > 0;
  }

  async active(now: number): Promise<StoredReminder[]> {
    return (this.statements.active.all(now) as unknown as unknown[][]).map(fromArray);
  }

  async activePage(now: number, afterId: string, limit: number): Promise<StoredReminder[]> {
    return (this.statements.activePage.all(afterId, now, limit) as unknown as unknown[][]).map(fromArray);
  }

  // The store's clock is this machine's (every process on the file runs on it); a write reads it
  // once it holds the write lock, and commits at once.
  readonly changesOverlapMs = 1000;

  async changedSince(since: number, afterId: string, now: number, limit: number): Promise<{ reminders: StoredReminder[]; cursor: number }> {
    const cursor = Date.now();
    return { reminders: (this.statements.changed.all(since, since, afterId, now, limit) as unknown as unknown[][]).map(fromArray), cursor };
  }

  async count(now: number): Promise<number> {
    return (this.statements.count.get(now) as { n: number }).n;
  }

  async claim(id: string, version: number, change: ClaimChange): Promise<boolean> {
    return this.transaction(() => {
      const result = this.statements.claim.run(
        change.fired ? 1 : 0,
        change.announcedDeparture,
        change.ended ? 1 : 0,
        pendingText(change.pending),
        Date.now(),
        id,
        version,
      );
      return Number(result.changes) === 1;
    });
  }

  async sent(id: string, version: number): Promise<void> {
    this.transaction(() => {
      this.statements.deleteEnded.run(id, version);
      this.statements.clearPending.run(Date.now(), id, version);
    });
  }

  async deleteToken(pushToken: string): Promise<number> {
    return Number(this.statements.deleteToken.run(pushToken).changes);
  }

  async purge(now: number, limit = Number.MAX_SAFE_INTEGER): Promise<number> {
    return Number(this.statements.purge.run(now, limit).changes);
  }

  async close(): Promise<void> {
    if (this.db.isOpen) this.db.close();
  }
}
