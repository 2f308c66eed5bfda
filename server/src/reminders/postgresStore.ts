// Reminders in PostgreSQL, for several instances on one database. A claim locks its row
// (SELECT … FOR UPDATE) in a transaction; a creation takes an advisory lock on its token, so
// that two instances cannot both let a 21st reminder in. Every call has a deadline: a
// connection is had from the pool within a few seconds or not at all, and a statement (a lock
// waited for included) is cancelled by the server past its own.

import pg from 'pg';
import { fromRow, pendingText, type ClaimChange, type CreateLimits, type CreateResult, type NewReminder, type ReminderRow, type ReminderStore, type StoredReminder } from './store';

export interface PostgresStoreOptions {
  /** A connection from the pool (a new one included) within this, ms. */
  acquireTimeoutMs?: number;
  /** A statement runs this long at most, ms (statement_timeout). */
  statementTimeoutMs?: number;
  /** Connections at most. */
  max?: number;
}

export const PG_ACQUIRE_TIMEOUT_MS = 3000;
export const PG_STATEMENT_TIMEOUT_MS = 5000;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS reminders (
  id TEXT PRIMARY KEY,
  push_token TEXT NOT NULL,
  trip_id TEXT NOT NULL,
  day TEXT NOT NULL,
  station_id TEXT NOT NULL,
  call_index INTEGER NOT NULL,
  lead_minutes INTEGER NOT NULL,
  scheduled_departure BIGINT NOT NULL,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  announced_departure BIGINT,
  fired BOOLEAN NOT NULL DEFAULT FALSE,
  ended BOOLEAN NOT NULL DEFAULT FALSE,
  version INTEGER NOT NULL DEFAULT 0,
  pending TEXT
);
CREATE INDEX IF NOT EXISTS reminders_token ON reminders (push_token);
CREATE INDEX IF NOT EXISTS reminders_expiry ON reminders (expires_at);
ALTER TABLE reminders ADD COLUMN IF NOT EXISTS client TEXT;
CREATE INDEX IF NOT EXISTS reminders_client ON reminders (client);
ALTER TABLE reminders ADD COLUMN IF NOT EXISTS changed_at BIGINT NOT NULL DEFAULT 0;
CREATE INDEX IF NOT EXISTS reminders_changed ON reminders (changed_at);
CREATE INDEX IF NOT EXISTS reminders_ended ON reminders (ended) WHERE ended;
`;
/** The database's clock, ms: one clock for every instance. */
const DB_NOW = '(extract(epoch from clock_timestamp()) * 1000)::bigint';

export class PostgresReminderStore implements ReminderStore {
  readonly engine = 'postgres' as const;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly statementTimeoutMs: number,
  ) {}

  /** Connects and makes the table when missing (several instances may start at once). */
  static async connect(databaseUrl: string, options: PostgresStoreOptions = {}): Promise<PostgresReminderStore> {
    const statementTimeout = options.statementTimeoutMs ?? PG_STATEMENT_TIMEOUT_MS;
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      max: options.max ?? 5,
      connectionTimeoutMillis: options.acquireTimeoutMs ?? PG_ACQUIRE_TIMEOUT_MS,
      statement_timeout: statementTimeout,
      // A transaction left open by a connection that hangs does not hold its locks for long.
      idle_in_transaction_session_timeout: statementTimeout * 2,
      // The server's deadline, and the client's should the server not answer at all.
      query_timeout: statementTimeout + 1000,
      keepAlive: true,
    });
    // An idle connection that drops is replaced at the next query; it must not crash the process.
    pool.on('error', () => {});
    let client: pg.PoolClient;
    try {
      client = await pool.connect();
    } catch (err) {
      await pool.end().catch(() => {});
      throw err;
    }
    try {
      await client.query('SELECT pg_advisory_lock(8245101)');
      try {
        await client.query(SCHEMA);
      } finally {
        await client.query('SELECT pg_advisory_unlock(8245101)');
      }
    } catch (err) {
      client.release(true);
      await pool.end().catch(() => {});
      throw err;
    }
    client.release();
    return new PostgresReminderStore(pool, statementTimeout);
  }

  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken = false;
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (err) {
      // A connection whose rollback fails too (gone, or out of time) is not given back to the pool.
      await client.query('ROLLBACK').catch(() => {
        broken = true;
      });
      throw err;
    } finally {
      client.release(broken);
    }
  }

  async create(r: NewReminder, limits: CreateLimits, now: number): Promise<CreateResult> {
    return this.transaction(async (c) => {
      // The token's lock, then the client's: always in this order, so that two never wait on each other.
      await c.query('SELECT pg_advisory_xact_lock(hashtext($1))', [r.pushToken]);
      await c.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`client:${r.client}`]);
      const { rows } = await c.query('SELECT COUNT(*)::int AS n FROM reminders WHERE push_token = $1 AND expires_at > $2 AND NOT ended', [r.pushToken, now]);
      if (rows[0].n >= limits.perToken) return 'too-many';
      const { rows: byClient } = await c.query('SELECT COUNT(*)::int AS n FROM reminders WHERE client = $1 AND expires_at > $2 AND NOT ended', [r.client, now]);
      if (byClient[0].n >= limits.perClient) return 'too-many-client';
      await c.query(
        `INSERT INTO reminders (id, push_token, trip_id, day, station_id, call_index, lead_minutes, scheduled_departure, created_at, expires_at, client, changed_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, ${DB_NOW})`,
        [r.id, r.pushToken, r.tripId, r.day, r.stationId, r.callIndex, r.leadMinutes, r.scheduledDeparture, r.createdAt, r.expiresAt, r.client],
      );
      return 'created';
    });
  }

  async get(id: string, now: number): Promise<StoredReminder | null> {
    const { rows } = await this.pool.query<ReminderRow>('SELECT * FROM reminders WHERE id = $1 AND expires_at > $2', [id, now]);
    return rows.length > 0 ? fromRow(rows[0]) : null;
  }

  async delete(id: string): Promise<boolean> {
    const { rowCount } = await this.pool.query('DELETE FROM reminders WHERE id = $1', [id]);
    return (rowCount ?? 0) > 0;
  }

  async active(now: number): Promise<StoredReminder[]> {
    const { rows } = await this.pool.query<ReminderRow>('SELECT * FROM reminders WHERE expires_at > $1 AND (NOT ended OR pending IS NOT NULL)', [now]);
    return rows.map(fromRow);
  }

  async activePage(now: number, afterId: string, limit: number): Promise<StoredReminder[]> {
    const { rows } = await this.pool.query<ReminderRow>('SELECT * FROM reminders WHERE id > $1 AND expires_at > $2 AND (NOT ended OR pending IS NOT NULL) ORDER BY id LIMIT $3', [afterId, now, limit]);
    return rows.map(fromRow);
  }

  /** A transaction lasts a statement's deadline or two at most (a lock waited for, then the write). */
  get changesOverlapMs(): number {
    return this.statementTimeoutMs * 3;
  }

  async changedSince(since: number, afterId: string, now: number, limit: number): Promise<{ reminders: StoredReminder[]; cursor: number }> {
    const { rows } = await this.pool.query<ReminderRow & { db_now: string }>(
      `SELECT *, ${DB_NOW} AS db_now FROM reminders WHERE (changed_at > $1 OR (changed_at = $1 AND id > $2)) AND expires_at > $3 ORDER BY changed_at, id LIMIT $4`,
      [since, afterId, now, limit],
    );
    // An empty answer still tells the clock.
    const cursor = rows.length > 0 ? Number(rows[0].db_now) : Number((await this.pool.query(`SELECT ${DB_NOW} AS n`)).rows[0].n);
    return { reminders: rows.map(fromRow), cursor };
  }

  async count(now: number): Promise<number> {
    const { rows } = await this.pool.query('SELECT COUNT(*)::int AS n FROM reminders WHERE expires_at > $1 AND NOT ended', [now]);
    return rows[0].n;
  }

  async claim(id: string, version: number, change: ClaimChange): Promise<boolean> {
    return this.transaction(async (c) => {
      const { rows } = await c.query('SELECT version FROM reminders WHERE id = $1 FOR UPDATE', [id]);
      if (rows.length === 0 || Number(rows[0].version) !== version) return false;
      await c.query(`UPDATE reminders SET version = version + 1, fired = $2, announced_departure = $3, ended = $4, pending = $5, changed_at = ${DB_NOW} WHERE id = $1`, [
        id,
        change.fired,
        change.announcedDeparture,
        change.ended,
        pendingText(change.pending),
      ]);
      return true;
    });
  }

  async sent(id: string, version: number): Promise<void> {
    await this.transaction(async (c) => {
      await c.query('DELETE FROM reminders WHERE id = $1 AND version = $2 AND ended', [id, version]);
      await c.query(`UPDATE reminders SET pending = NULL, version = version + 1, changed_at = ${DB_NOW} WHERE id = $1 AND version = $2`, [id, version]);
    });
  }

  async deleteToken(pushToken: string): Promise<number> {
    const { rowCount } = await this.pool.query('DELETE FROM reminders WHERE push_token = $1', [pushToken]);
    return rowCount ?? 0;
  }

  async purge(now: number, limit = Number.MAX_SAFE_INTEGER): Promise<number> {
    const { rowCount } = await this.pool.query(
      'DELETE FROM reminders WHERE id IN (SELECT id FROM reminders WHERE expires_at <= $1 UNION ALL SELECT id FROM reminders WHERE ended AND pending IS NULL LIMIT $2)',
      [now, limit],
    );
    return rowCount ?? 0;
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
