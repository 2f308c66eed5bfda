// Reminders in PostgreSQL, for several instances on one database. A claim locks its row
// (SELECT … FOR UPDATE) in a transaction; a creation takes an advisory lock on its token, so
// that two instances cannot both let a 21st reminder in.

import pg from 'pg';
import { fromRow, pendingText, type ClaimChange, type CreateResult, type NewReminder, type ReminderRow, type ReminderStore, type StoredReminder } from './store';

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
`;

export class PostgresReminderStore implements ReminderStore {
  readonly engine = 'postgres' as const;

  private constructor(private readonly pool: pg.Pool) {}

  /** Connects and makes the table when missing (several instances may start at once). */
  static async connect(databaseUrl: string): Promise<PostgresReminderStore> {
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 5 });
    // An idle connection that drops is replaced at the next query; it must not crash the process.
    pool.on('error', () => {});
    const client = await pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock(8245101)');
      try {
        await client.query(SCHEMA);
      } finally {
        await client.query('SELECT pg_advisory_unlock(8245101)');
      }
    } catch (err) {
      client.release();
      await pool.end();
      throw err;
    }
    client.release();
    return new PostgresReminderStore(pool);
  }

  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      client.release();
    }
  }

  async create(r: NewReminder, maxPerToken: number, now: number): Promise<CreateResult> {
    return this.transaction(async (c) => {
      await c.query('SELECT pg_advisory_xact_lock(hashtext($1))', [r.pushToken]);
      const { rows } = await c.query('SELECT COUNT(*)::int AS n FROM reminders WHERE push_token = $1 AND expires_at > $2 AND NOT ended', [r.pushToken, now]);
      if (rows[0].n >= maxPerToken) return 'too-many';
      await c.query(
        `INSERT INTO reminders (id, push_token, trip_id, day, station_id, call_index, lead_minutes, scheduled_departure, created_at, expires_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
        [r.id, r.pushToken, r.tripId, r.day, r.stationId, r.callIndex, r.leadMinutes, r.scheduledDeparture, r.createdAt, r.expiresAt],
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

  async count(now: number): Promise<number> {
    const { rows } = await this.pool.query('SELECT COUNT(*)::int AS n FROM reminders WHERE expires_at > $1 AND NOT ended', [now]);
    return rows[0].n;
  }

  async claim(id: string, version: number, change: ClaimChange): Promise<boolean> {
    return this.transaction(async (c) => {
      const { rows } = await c.query('SELECT version FROM reminders WHERE id = $1 FOR UPDATE', [id]);
      if (rows.length === 0 || Number(rows[0].version) !== version) return false;
      await c.query('UPDATE reminders SET version = version + 1, fired = $2, announced_departure = $3, ended = $4, pending = $5 WHERE id = $1', [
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
      await c.query('UPDATE reminders SET pending = NULL WHERE id = $1 AND version = $2', [id, version]);
    });
  }

  async deleteToken(pushToken: string): Promise<number> {
    const { rowCount } = await this.pool.query('DELETE FROM reminders WHERE push_token = $1', [pushToken]);
    return rowCount ?? 0;
  }

  async purge(now: number): Promise<number> {
    const { rowCount } = await this.pool.query('DELETE FROM reminders WHERE expires_at <= $1 OR (ended AND pending IS NULL)', [now]);
    return rowCount ?? 0;
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
