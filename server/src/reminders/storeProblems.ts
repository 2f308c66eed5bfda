// What a store's failure means to riders and operators, in French for the health report: the
// disk full, a folder that cannot be written, a database out of reach or too slow.

/** A store call that failed, or did not answer in time. */
export class StoreUnavailable extends Error {
  constructor(
    message: string,
    readonly reason: string,
  ) {
    super(message);
    this.name = 'StoreUnavailable';
  }
}

export const STORE_REASONS = {
  full: 'Disque plein : les rappels ne peuvent plus être enregistrés.',
  readOnly: 'Le dossier de données n’est pas accessible en écriture : les rappels ne peuvent pas être enregistrés.',
  corrupt: 'Le fichier des rappels est illisible.',
  unreachable: 'La base PostgreSQL des rappels est injoignable.',
  slow: 'La base des rappels ne répond pas à temps.',
  other: 'Le stockage des rappels est en erreur.',
} as const;

// SQLite's primary result codes (an extended code carries one in its low byte).
const SQLITE_BUSY = 5;
const SQLITE_LOCKED = 6;
const SQLITE_READONLY = 8;
const SQLITE_IOERR = 10;
const SQLITE_CORRUPT = 11;
const SQLITE_FULL = 13;
const SQLITE_CANTOPEN = 14;
const SQLITE_NOTADB = 26;

/** The SQLite result code of an error thrown by node:sqlite, else null. */
export function sqliteCode(err: unknown): number | null {
  const e = err as { code?: unknown; errcode?: unknown };
  return e?.code === 'ERR_SQLITE_ERROR' && typeof e.errcode === 'number' ? e.errcode & 0xff : null;
}

export const isCorruptSqlite = (err: unknown): boolean => {
  const code = sqliteCode(err);
  return code === SQLITE_CORRUPT || code === SQLITE_NOTADB;
};

/** Why the reminders cannot be kept, in French, from what a store threw. */
export function storeReason(err: unknown): string {
  if (err instanceof StoreUnavailable) return err.reason;
  const code = sqliteCode(err);
  if (code !== null) {
    if (code === SQLITE_FULL) return STORE_REASONS.full;
    if (code === SQLITE_READONLY || code === SQLITE_CANTOPEN) return STORE_REASONS.readOnly;
    if (code === SQLITE_CORRUPT || code === SQLITE_NOTADB) return STORE_REASONS.corrupt;
    if (code === SQLITE_BUSY || code === SQLITE_LOCKED) return STORE_REASONS.slow;
    if (code === SQLITE_IOERR) return STORE_REASONS.other;
    return STORE_REASONS.other;
  }
  const e = err as { code?: unknown; message?: unknown };
  const sys = typeof e?.code === 'string' ? e.code : '';
  const message = typeof e?.message === 'string' ? e.message : '';
  if (sys === 'ENOSPC') return STORE_REASONS.full;
  if (sys === 'EACCES' || sys === 'EROFS' || sys === 'EPERM' || sys === 'ENOTDIR') return STORE_REASONS.readOnly;
  // PostgreSQL: a statement cancelled by statement_timeout, a lock not had in time, the pool or a query out of time.
  if (sys === '57014' || sys === '55P03' || /timeout/i.test(message)) return STORE_REASONS.slow;
  if (['ECONNREFUSED', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'ECONNRESET', 'EAI_AGAIN', '57P01', '57P03'].includes(sys)) return STORE_REASONS.unreachable;
  if (/terminat|connect|closed/i.test(message)) return STORE_REASONS.unreachable;
  return STORE_REASONS.other;
}
