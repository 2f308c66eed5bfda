// A streaming CSV reader for GTFS tables (RFC 4180: quoted fields, "" inside quotes, CRLF or
// LF line ends, a UTF-8 byte order mark). Rows are handed over one at a time as arrays of
// field texts; nothing holds a whole table in memory. Lines without any quote take a fast
// path. The server's own loader reads its tables from their bytes instead (csvRows.ts); this
// reader is for those who want texts (the demo's reading of a feed).

export type RowHandler = (fields: string[]) => void;

export class CsvError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CsvError';
  }
}

/** The longest record kept while waiting for its end (a quote that never closes). */
const MAX_RECORD_CHARS = 1 << 20;

function trimField(value: string): string {
  const n = value.length;
  if (n === 0) return value;
  if (value.charCodeAt(0) > 32 && value.charCodeAt(n - 1) > 32) return value;
  return value.trim();
}

/**
 * Parses one record that contains quotes, starting at `start` in `text`. Returns the fields and
 * the index just past the record's line end, or null when the text ends inside the record and
 * more input is needed (unless `final`).
 */
function parseQuotedRecord(
  text: string,
  start: number,
  final: boolean,
): { fields: string[]; next: number } | null {
  const fields: string[] = [];
  let i = start;
  const n = text.length;
  let field = '';
  for (;;) {
    // At the start of a field.
    if (i < n && text.charCodeAt(i) === 34 /* " */) {
      i++;
      let closed = false;
      while (i < n) {
        const q = text.indexOf('"', i);
        if (q === -1) {
          field += text.slice(i);
          i = n;
          break;
        }
        field += text.slice(i, q);
        if (q + 1 < n && text.charCodeAt(q + 1) === 34) {
          field += '"';
          i = q + 2;
          continue;
        }
        if (q + 1 >= n && !final) {
          // A quote at the very end: it may be the first of a doubled pair.
          return null;
        }
        i = q + 1;
        closed = true;
        break;
      }
      if (!closed) {
        if (!final) return null;
      }
    }
    // Unquoted part (or what follows a closing quote, kept as written).
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 44 /* , */ || c === 10 /* \n */ || c === 13 /* \r */) break;
      field += text[i];
      i++;
    }
    if (i >= n) {
      if (!final) return null;
      fields.push(trimField(field));
      return { fields, next: n };
    }
    const c = text.charCodeAt(i);
    fields.push(trimField(field));
    field = '';
    if (c === 44) {
      i++;
      continue;
    }
    // Line end: \n, \r\n or a lone \r.
    if (c === 13) {
      if (i + 1 >= n && !final) return null;
      i += i + 1 < n && text.charCodeAt(i + 1) === 10 ? 2 : 1;
    } else {
      i++;
    }
    return { fields, next: i };
  }
}

function isBlank(fields: string[]): boolean {
  return fields.length === 1 && fields[0] === '';
}

/**
 * Reads CSV text from chunks of UTF-8 bytes. The first row is the header: `onHeader` receives
 * its trimmed column names and returns the handler for the following rows.
 * Resolves with the number of data rows read.
 */
export async function readCsv(
  chunks: AsyncIterable<Uint8Array | string>,
  onHeader: (columns: string[]) => RowHandler,
): Promise<number> {
  const decoder = new TextDecoder('utf-8');
  let rest = '';
  let handler: RowHandler | null = null;
  let rows = 0;

  const emit = (fields: string[]): void => {
    if (isBlank(fields)) return;
    if (handler === null) {
      handler = onHeader(fields.map((f) => f.replace(/^\uFEFF/, '').trim()));
      return;
    }
    rows++;
    handler(fields);
  };

  const consume = (text: string, final: boolean): string => {
    let pos = 0;
    const n = text.length;
    let nextQuote = -1;
    while (pos < n) {
      const nl = text.indexOf('\n', pos);
      if (nl === -1 && !final) break;
      const lineEnd = nl === -1 ? n : nl;
      if (nextQuote !== Infinity && nextQuote < pos) {
        const q = text.indexOf('"', pos);
        nextQuote = q === -1 ? Infinity : q;
      }
      if (nextQuote < lineEnd) {
        // Quotes somewhere on this line: the record may span lines.
        const rec = parseQuotedRecord(text, pos, final);
        if (rec === null) break;
        emit(rec.fields);
        pos = rec.next;
        continue;
      }
      let end = lineEnd;
      if (end > pos && text.charCodeAt(end - 1) === 13) end--;
      const line = text.slice(pos, end);
      pos = lineEnd + 1;
      if (line.indexOf('\r') !== -1) {
        // Old Mac line ends inside the chunk: split them too.
        for (const part of line.split('\r')) {
          const fields = part.split(',');
          for (let k = 0; k < fields.length; k++) fields[k] = trimField(fields[k]);
          emit(fields);
        }
        continue;
      }
      const fields = line.split(',');
      for (let k = 0; k < fields.length; k++) fields[k] = trimField(fields[k]);
      emit(fields);
    }
    const left = pos >= n ? '' : text.slice(pos);
    if (left.length > MAX_RECORD_CHARS) throw new CsvError('CSV record too long');
    return left;
  };

  for await (const chunk of chunks) {
    const piece = typeof chunk === 'string' ? chunk : decoder.decode(chunk, { stream: true });
    rest = consume(rest.length === 0 ? piece : rest + piece, false);
  }
  const tail = rest + decoder.decode();
  if (tail.length > 0) consume(tail, true);
  return rows;
}

/** Column positions by name, -1 for a missing column. */
export function columnIndex(columns: string[]): (name: string) => number {
  const map = new Map<string, number>();
  columns.forEach((c, i) => {
    if (!map.has(c)) map.set(c, i);
  });
  return (name) => map.get(name) ?? -1;
}

/** The field at `index`, or '' when the column is missing or the row is short. */
export function field(fields: string[], index: number): string {
  return index >= 0 && index < fields.length ? fields[index] : '';
}
