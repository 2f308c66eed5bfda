// A streaming CSV reader over bytes, for the loader's tables (RFC 4180: quoted fields, "" inside
// quotes, CRLF, LF or lone CR line ends, a UTF-8 byte order mark). It reads the bytes where they
// lie: a row is the positions of its fields in the current buffer, and a field becomes a string,
// a number or a time only when the reader of the table asks for it. Fields are trimmed of
// spaces and tabs, quoted ones of line ends too; a line of nothing is skipped. Nothing holds a whole table:
// only the end of a chunk that does not end a record is kept for the next one.

import { NOT_FOUND, type ByteKeys } from './byteKeys';
import { parseGtfsTimeBytes } from './times';

export class CsvError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CsvError';
  }
}

/** The longest record kept while waiting for its end (a quote that never closes). */
export const MAX_RECORD_BYTES = 1 << 20;

const QUOTE = 34;
const COMMA = 44;
const LF = 10;
const CR = 13;

/** One record of a table: valid only during the call that receives it. */
export class CsvRow {
  /** The bytes the fields of plain records lie in. */
  bytes: Buffer = Buffer.alloc(0);
  /** Where unquoted text of quoted fields with "" or text after their closing quote is written. */
  scratch: Buffer = Buffer.alloc(256);
  count = 0;
  starts = new Int32Array(32);
  ends = new Int32Array(32);
  /** 1 where a field lies in `scratch`. */
  inScratch = new Uint8Array(32);

  /** The buffer field `c` lies in. */
  source(c: number): Buffer {
    return this.inScratch[c] === 1 ? this.scratch : this.bytes;
  }

  has(c: number): boolean {
    return c >= 0 && c < this.count;
  }

  isEmpty(c: number): boolean {
    return c < 0 || c >= this.count || this.starts[c] === this.ends[c];
  }

  /** The field's text, '' when the column is missing or the row is short. */
  text(c: number): string {
    if (c < 0 || c >= this.count) return '';
    const s = this.starts[c];
    const e = this.ends[c];
    return s === e ? '' : this.source(c).toString('utf8', s, e);
  }

  /** Whether the field is that one ASCII character ("1", "0"). */
  is(c: number, char: number): boolean {
    return c >= 0 && c < this.count && this.ends[c] - this.starts[c] === 1 && this.source(c)[this.starts[c]] === char;
  }

  /** The field read as `Number()` reads it; `empty` for an empty or missing field. */
  number(c: number, empty: number): number {
    if (c < 0 || c >= this.count) return empty;
    const s = this.starts[c];
    const e = this.ends[c];
    if (s === e) return empty;
    if (e - s < 10) {
      const b = this.source(c);
      let value = 0;
      let i = s;
      for (; i < e; i++) {
        const d = b[i] - 48;
        if (d < 0 || d > 9) break;
        value = value * 10 + d;
      }
      if (i === e) return value;
    }
    return Number(this.text(c));
  }

  /** Seconds of a GTFS time, -1 when empty, missing or not a time. */
  time(c: number): number {
    if (c < 0 || c >= this.count) return -1;
    const s = this.starts[c];
    const e = this.ends[c];
    const b = this.source(c);
    if (e - s === 8 && b[s + 2] === 58 && b[s + 5] === 58) {
      // "HH:MM:SS", nearly every time of a feed
      const h = (b[s] - 48) * 10 + b[s + 1] - 48;
      const m1 = b[s + 3] - 48;
      const m2 = b[s + 4] - 48;
      const s1 = b[s + 6] - 48;
      const s2 = b[s + 7] - 48;
      const digits = b[s] - 48 <= 9 && b[s] >= 48 && b[s + 1] >= 48 && b[s + 1] - 48 <= 9;
      if (digits && m1 >= 0 && m1 <= 5 && m2 >= 0 && m2 <= 9 && s1 >= 0 && s1 <= 5 && s2 >= 0 && s2 <= 9) {
        return h * 3600 + (m1 * 10 + m2) * 60 + s1 * 10 + s2;
      }
      return -1;
    }
    return parseGtfsTimeBytes(b, s, e);
  }

  /**
   * The number `keys` gives the field's bytes; for bytes it does not know yet, `miss(text)`
   * says, and `keys` remembers it: a value repeated on many rows becomes a string once.
   */
  lookup(c: number, keys: ByteKeys, miss: (text: string) => number): number {
    const b = c >= 0 && c < this.count ? this.source(c) : this.bytes;
    const s = c >= 0 && c < this.count ? this.starts[c] : 0;
    const e = c >= 0 && c < this.count ? this.ends[c] : 0;
    let value = keys.get(b, s, e);
    if (value === NOT_FOUND) {
      value = miss(this.text(c));
      keys.set(b, s, e, value);
    }
    return value;
  }

  /** Makes room for field `c` (rows with more columns than any before). */
  grow(c: number): void {
    if (c < this.starts.length) return;
    const size = Math.max(c + 1, this.starts.length * 2);
    const starts = new Int32Array(size);
    const ends = new Int32Array(size);
    const inScratch = new Uint8Array(size);
    starts.set(this.starts);
    ends.set(this.ends);
    inScratch.set(this.inScratch);
    this.starts = starts;
    this.ends = ends;
    this.inScratch = inScratch;
  }
}

export type RowReader = (row: CsvRow) => void;

/** Space, tab, and the line ends and feeds that trimming drops (those inside quotes). */
function isSpace(byte: number): boolean {
  return byte === 32 || (byte >= 9 && byte <= 13);
}

/** Sets field `c` of `row` to [s, e) of its buffer, trimmed. */
function setField(row: CsvRow, c: number, s: number, e: number, inScratch: 0 | 1): void {
  const b = inScratch === 1 ? row.scratch : row.bytes;
  while (s < e && isSpace(b[s])) s++;
  while (e > s && isSpace(b[e - 1])) e--;
  if (c >= row.starts.length) row.grow(c);
  row.starts[c] = s;
  row.ends[c] = e;
  row.inScratch[c] = inScratch;
}

/** Appends bytes [s, e) of `from` to the row's scratch, from `at`; returns the new end. */
function toScratch(row: CsvRow, at: number, from: Buffer, s: number, e: number): number {
  const need = at + (e - s);
  if (need > row.scratch.length) {
    const next = Buffer.allocUnsafe(Math.max(need, row.scratch.length * 2));
    row.scratch.copy(next, 0, 0, at);
    row.scratch = next;
  }
  from.copy(row.scratch, at, s, e);
  return need;
}

/**
 * Reads a quoted field whose opening quote is at `pos`, up to the comma or line end after it;
 * the text after the closing quote is kept as written. Returns the position of that comma or
 * line end (`n` at the end of the text when `final`), or -1 when more input is needed.
 */
function readQuotedField(row: CsvRow, c: number, b: Buffer, pos: number, n: number, final: boolean, scratchAt: number): number {
  let i = pos + 1;
  const contentStart = i;
  let inScratch = false;
  let at = scratchAt;
  let closed = false;
  while (i < n) {
    const q = b.indexOf(QUOTE, i);
    if (q === -1 || q >= n) {
      if (!final) return -1;
      if (inScratch) at = toScratch(row, at, b, i, n);
      i = n;
      break;
    }
    if (q + 1 >= n && !final) return -1; // maybe the first of a doubled pair
    if (q + 1 < n && b[q + 1] === QUOTE) {
      if (!inScratch) inScratch = true;
      at = toScratch(row, at, b, i, q + 1);
      i = q + 2;
      continue;
    }
    if (inScratch) at = toScratch(row, at, b, i, q);
    closed = true;
    i = q + 1;
    break;
  }
  if (!closed && !final) return -1;
  const contentEnd = closed ? i - 1 : i;
  let end = i;
  while (end < n) {
    const ch = b[end];
    if (ch === COMMA || ch === LF || ch === CR) break;
    end++;
  }
  if (end >= n && !final) return -1;
  if (end > i && !inScratch) {
    // Text after the closing quote: the field is the quoted text followed by it.
    inScratch = true;
    at = toScratch(row, scratchAt, b, contentStart, contentEnd);
  }
  if (inScratch) {
    if (end > i) at = toScratch(row, at, b, i, end);
    setField(row, c, scratchAt, at, 1);
  } else {
    setField(row, c, contentStart, contentEnd, 0);
  }
  return end;
}

/**
 * Reads the record that starts at `pos` into `row`. Returns the position just past its line
 * end, or -1 when the bytes end inside it and more are needed (unless `final`).
 */
function readRecord(row: CsvRow, b: Buffer, pos: number, n: number, final: boolean): number {
  let c = 0;
  let scratchAt = 0;
  for (;;) {
    let end: number;
    if (pos < n && b[pos] === QUOTE) {
      end = readQuotedField(row, c, b, pos, n, final, scratchAt);
      if (end < 0) return -1;
      if (row.inScratch[c] === 1) scratchAt = row.ends[c];
    } else {
      end = pos;
      while (end < n) {
        const ch = b[end];
        if (ch === COMMA || ch === LF || ch === CR) break;
        end++;
      }
      if (end >= n && !final) return -1;
      // setField, written out: most fields of a big table go this way.
      let s = pos;
      let e = end;
      while (s < e && (b[s] === 32 || b[s] === 9)) s++;
      while (e > s && (b[e - 1] === 32 || b[e - 1] === 9)) e--;
      if (c >= row.starts.length) row.grow(c);
      row.starts[c] = s;
      row.ends[c] = e;
      row.inScratch[c] = 0;
    }
    c++;
    if (end >= n) {
      row.count = c;
      return n;
    }
    const ch = b[end];
    if (ch === COMMA) {
      pos = end + 1;
      continue;
    }
    row.count = c;
    if (ch === CR) {
      if (end + 1 >= n && !final) return -1;
      return end + 1 < n && b[end + 1] === LF ? end + 2 : end + 1;
    }
    return end + 1;
  }
}

function isBlank(row: CsvRow): boolean {
  return row.count === 1 && row.starts[0] === row.ends[0];
}

function headerOf(row: CsvRow): string[] {
  const columns: string[] = [];
  for (let c = 0; c < row.count; c++) columns.push(row.text(c).replace(/^\uFEFF/, '').trim());
  return columns;
}

/**
 * Reads CSV from chunks of UTF-8 bytes. The first row is the header: `onHeader` receives its
 * column names and returns the reader of the following rows. Resolves with the number of data
 * rows read.
 */
export async function readCsvRows(
  chunks: AsyncIterable<Uint8Array>,
  onHeader: (columns: string[]) => RowReader,
): Promise<number> {
  const row = new CsvRow();
  let reader: RowReader | null = null;
  let rows = 0;
  let work = Buffer.allocUnsafe(1 << 16);
  let kept = 0;
  let first = true;

  /** Reads the records of work[0, n); returns where the unfinished one starts. */
  const consume = (n: number, final: boolean): number => {
    const b = work;
    row.bytes = b;
    let pos = 0;
    if (first && n >= 3 && b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf) pos = 3;
    if (first && (n >= 3 || final)) first = false;
    while (pos < n) {
      const next = readRecord(row, b, pos, n, final);
      if (next < 0) break;
      pos = next;
      if (isBlank(row)) continue;
      if (reader === null) {
        reader = onHeader(headerOf(row));
        continue;
      }
      rows++;
      reader(row);
    }
    return pos;
  };

  for await (const chunk of chunks) {
    const n = kept + chunk.length;
    if (n > work.length) {
      const next = Buffer.allocUnsafe(Math.max(n, work.length * 2));
      work.copy(next, 0, 0, kept);
      work = next;
    }
    work.set(chunk, kept);
    const done = first && n < 3 ? 0 : consume(n, false);
    kept = n - done;
    if (kept > MAX_RECORD_BYTES) throw new CsvError('CSV record too long');
    if (done > 0 && kept > 0) work.copy(work, 0, done, n);
  }
  if (kept > 0) consume(kept, true);
  return rows;
}
