// Reminders in SQLite, the engine built into Node: one file in the data folder, for a server
// that runs alone. A write transaction (BEGIN IMMEDIATE) takes the database's write lock, so a
// claim reads and changes its reminder with nobody in between, even from another process.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';
import { COLUMNS, fromArray, fromRow, pendingText, type ClaimChange, type CreateResult, type NewReminder, type ReminderRow, type ReminderStore, type StoredReminder } from './store';

export const SQLITE_FILE = 'reminders.sqlite';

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

export class SqliteReminderStore implements ReminderStore {
  readonly engine = 'sqlite' as const;
  private readonly db: DatabaseSync;
  private readonly statements: Record<string, StatementSync>;

  /** `file`: the database file, or ":memory:". */
  constructor(file: string) {
    this.db = new DatabaseSync(file, { timeout: 5000 });
    this.db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
    this.db.exec(SCHEMA);
    const s = (sql: string) => this.db.prepare(sql);
    this.statements = {
      countToken: s('SELECT COUNT(*) AS n FROM reminders WHERE push_token = ? AND expires_at > ? AND ended = 0'),
      insert: s(`INSERT INTO reminders (id, push_token, trip_id, day, station_id, call_index, lead_minutes, scheduled_departure, created_at, expires_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
      get: s('SELECT * FROM reminders WHERE id = ? AND expires_at > ?'),
      delete: s('DELETE FROM reminders WHERE id = ?'),
      active: s(`SELECT ${COLUMNS.join(', ')} FROM reminders WHERE expires_at > ? AND (ended = 0 OR pending IS NOT NULL)`),
      count: s('SELECT COUNT(*) AS n FROM reminders WHERE expires_at > ? AND ended = 0'),
      claim: s(`UPDATE reminders SET version = version + 1, fired = ?, announced_departure = ?, ended = ?, pending = ?
                WHERE id = ? AND version = ?`),
      clearPending: s('UPDATE reminders SET pending = NULL WHERE id = ? AND version = ?'),
      deleteEnded: s('DELETE FROM reminders WHERE id = ? AND version = ? AND ended = 1'),
      deleteToken: s('DELETE FROM reminders WHERE push_token = ?'),
      purge: s('DELETE FROM reminders WHERE expires_at <= ? OR (ended = 1 AND pending IS NULL)'),
    };
    // Every round reads them all: as arrays, three times quicker than as objects.
    this.statements.active.setReturnArrays(true);
  }

  /** The store of a data folder (made when missing). */
  static inFolder(dataDir: string): SqliteReminderStore {
    mkdirSync(dataDir, { recursive: true });
    return new SqliteReminderStore(join(dataDir, SQLITE_FILE));
  }

  private transaction<T>(work: () => T): T {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      this.db.exec('COMMIT');
      return result;
    } catch (err) {
      this.db.exec('ROLLBACK');
      throw err;
    }
  }

  async create(r: NewReminder, maxPerToken: number, now: number): Promise<CreateResult> {
    return this.transaction(() => {
      const { n } = this.statements.countToken.get(r.pushToken, now) as { n: number };
      if (n >= maxPerToken) return 'too-many';
      this.statements.insert.run(r.id, r.pushToken, r.tripId, r.day, r.stationId, r.callIndex, r.leadMinutes, r.scheduledDeparture, r.createdAt, r.expiresAt);
      return 'created';
    });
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
        id,
        version,
      );
      return Number(result.changes) === 1;
    });
  }

  async sent(id: string, version: number): Promise<void> {
    this.transaction(() => {
      this.statements.deleteEnded.run(id, version);
      this.statements.clearPending.run(id, version);
    });
  }

  async deleteToken(pushToken: string): Promise<number> {
    return Number(this.statements.deleteToken.run(pushToken).changes);
  }

  async purge(now: number): Promise<number> {
    return Number(this.statements.purge.run(now).changes);
  }

  async close(): Promise<void> {
    if (this.db.isOpen) this.db.close();
  }
}
