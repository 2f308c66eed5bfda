// The loader's CSV reader over bytes: the rows it gives against csv-parse's reading, whatever the
// chunks, and its fields read as numbers, times and keys where they lie, quoted ones included.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parse } from 'csv-parse/sync';
import { ByteKeys, byteKeysOf, NOT_FOUND } from '../src/gtfs/byteKeys';
import { readCsvRows, type CsvRow } from '../src/gtfs/csvRows';

/**
 * String parts are encoded as UTF-8 and byte arrays pass through untouched, so a test can cut its
 * input between the bytes of a single character, which strings could not express.
 */
async function* chunksOf(parts: (string | Uint8Array)[]): AsyncGenerator<Uint8Array> {
  for (const p of parts) yield typeof p === 'string' ? Buffer.from(p, 'utf8') : p;
}

/** Every row (header included) as texts, and what `read` makes of each data row. */
async function readAll<T>(parts: (string | Uint8Array)[], read?: (row: CsvRow) => T): Promise<{ rows: string[][]; read: T[]; count: number }> {
  const rows: string[][] = [];
  const values: T[] = [];
  // The reader hands over the header first, and the function returned for it then receives the
  // data rows. The header is pushed into the same list, so `rows` lines up with csv-parse's
  // output, which has no separate header.
  const count = await readCsvRows(chunksOf(parts), (header) => {
    rows.push(header);
    return (row) => {
      const fields: string[] = [];
      // The bound is the row's own field count, not the header's: under `a,b,c` the line `4` gives
      // one field, as the reference does.
      for (let c = 0; c < row.count; c++) fields.push(row.text(c));
      rows.push(fields);
      if (read) values.push(read(row));
    };
  });
  return { rows, read: values, count };
}

/**
 * These options set what "agrees" means: the byte order mark is dropped, a row may be shorter than
 * the header, blank lines give no row, and whitespace around fields goes. Changing one changes
 * what the reader is held to.
 */
function reference(text: string): string[][] {
  return parse(text, { bom: true, relax_column_count: true, skip_empty_lines: true, trim: true }) as string[][];
}

const SAMPLES: [string, string][] = [
  ['plain LF', 'a,b,c\n1,2,3\n4,5,6\n'],
  ['CRLF and no final line end', 'a,b\r\n1,2\r\n3,4'],
  ['byte order mark', '\uFEFFstop_id,stop_name\r\nS1,"Comédie"\r\n'],
  ['quoted comma and doubled quotes', 'id,name\n1,"Place de l\'Europe, quai ""A"""\n2,x\n'],
  ['doubled quotes alone', 'id,name\n1,""""\n2,"a""""b"\n'],
  ['line break inside quotes', 'id,desc\n1,"Travaux\nsur la ligne"\n2,ok\n'],
  ['CRLF inside quotes', 'id,desc\r\n1,"a\r\nb"\r\n2,c\r\n'],
  ['empty fields and short rows', 'a,b,c\n1,,3\n4\n,,\n'],
  ['blank lines', 'a,b\n\n1,2\r\n\r\n\n3,4\n'],
  ['spaces and tabs around fields', 'a , b\n 1 ,\t2 \n"x" , y\n'],
  ['quoted empty field last', 'a,b\n1,""\n'],
  ['non-ASCII text', 'name\nSaint-Éloi\n"Hôtel du Département"\nœuvre ß\n'],
  ['times past midnight', 'trip_id,arrival_time\nT1,24:05:00\nT1,"25:59:59"\nT1,100:00:00\n'],
];

test('the reader agrees with csv-parse on well-formed files', async (t) => {
  for (const [name, text] of SAMPLES) {
    await t.test(name, async () => {
      assert.deepEqual((await readAll([text])).rows, reference(text));
    });
  }
});

test('chunk boundaries anywhere (inside a quote, a doubled quote, a CRLF or a UTF-8 character) change nothing', async () => {
  const text = '\uFEFFid,name,desc\r\n1,"Gare Saint-Roch, ""quai"" 2","a\r\nb"\r\n2,Euromédecine,é\r\n3,"",x';
  const expected = reference(text);
  const bytes = Buffer.from(text, 'utf8');
  // Cuts run from 1 to length - 1, so neither part is empty. They count bytes, not characters, so
  // the two bytes of "é" and the three of the byte order mark are parted too.
  for (let cut = 1; cut < bytes.length; cut++) {
    assert.deepEqual((await readAll([bytes.subarray(0, cut), bytes.subarray(cut)])).rows, expected, `cut at byte ${cut}`);
  }
  // With one byte per chunk, a field, a doubled quote or a CRLF spans several chunks in a row,
  // which a single cut never produces.
  assert.deepEqual((await readAll([...bytes].map((b) => Uint8Array.of(b)))).rows, expected);
});

test('quoted fields are trimmed inside their quotes too', async () => {
  assert.deepEqual((await readAll(['a,b\n" x ","\ty\r\n"\n'])).rows, [['a', 'b'], ['x', 'y']]);
});

test('a lone CR ends a line; a quote inside an unquoted field and text after a closing quote are kept as written', async () => {
  // In the last row the closing quote is dropped and what follows is joined on, so `"ab"cd` reads
  // as `abcd`, while the inch mark in `12" screen` opens nothing.
  const { rows } = await readAll(['a,b\r1,2\r12" screen,"ab"cd\r']);
  assert.deepEqual(rows, [['a', 'b'], ['1', '2'], ['12" screen', 'abcd']]);
});

test('a quote that never closes ends the file with the rest of the text', async () => {
  // The comma and the line feed inside the open field are plain text. The line feed at its very
  // end is trimmed, leaving `open\n2,3`.
  assert.deepEqual((await readAll(['a,b\n1,"open\n2,3\n'])).rows, [['a', 'b'], ['1', 'open\n2,3']]);
});

test('a record far longer than any real GTFS row is refused instead of filling memory', async () => {
  // The quote stays open, so the record carries over from one chunk to the next: 600,000 bytes,
  // then 500,003, before `more` is even reached.
  const huge = 'a\n"' + 'x'.repeat(1_100_000);
  await assert.rejects(readAll([huge.slice(0, 600_000), huge.slice(600_000), 'more']), /too long/);
});

test('a byte order mark is only skipped at the start of the file', async () => {
  // JavaScript's own `trim` counts U+FEFF as whitespace, so trimming fields with it would lose the
  // second mark, which is data here.
  const { rows } = await readAll(['\uFEFFa\n\uFEFFb\n']);
  assert.deepEqual(rows, [['a'], ['\uFEFFb']]);
});

test('numbers, times and one-character fields read where they lie, quoted, escaped, missing or empty', async () => {
  const text =
    'seq,time,flag,name\r\n' +
    '7,08:05:30,1,a\r\n' +
    '" 12 ",25:10:00,"1",b\r\n' +
    '"1""2",5:00:00,0\r\n' +
    ',,,\r\n' +
    '1e3,24:00:60,11\r\n' +
    '-4,"26:01:02"x,1\r\n';
  // The second argument of `number` is what an empty or missing field gives, and 49 is the byte of
  // the character "1". Column 9 exists in no row, so it shows the missing case each time.
  const { read } = await readAll([text], (row) => [row.number(0, -99), row.time(1), row.is(2, 49), row.number(9, -7), row.time(9), row.isEmpty(3)]);
  // An empty field gives the fallback, but text that is no number gives NaN: `"1""2"` reads as
  // 1"2. `24:00:60` is no time because its seconds pass 59, and `"26:01:02"x` is none because of
  // the x. The short third row counts its absent fourth field as empty.
  assert.deepEqual(read, [
    [7, 8 * 3600 + 5 * 60 + 30, true, -7, -1, false],
    [12, 25 * 3600 + 10 * 60, true, -7, -1, false],
    [NaN, 5 * 3600, false, -7, -1, true],
    [-99, -1, false, -7, -1, true],
    [1000, -1, false, -7, -1, true],
    [-4, -1, true, -7, -1, true],
  ]);
});

test('fields are found by their bytes, quoted and escaped ones by their text', async () => {
  // S1 is listed twice, at 0 and 3; the first index is kept, so the lookups below expect 0.
  const keys = byteKeysOf(['S1', 'Comédie', 'a"b', 'S1']);
  // The blank line gives no row, hence six results from seven data lines.
  const { read } = await readAll(['id\nS1\n"S1"\nComédie\n"a""b"\nS2\n\n" S1 "\n'], (row) => keys.get(row.source(0), row.starts[0], row.ends[0]));
  assert.deepEqual(read, [0, 0, 1, 2, NOT_FOUND, 0]);
});

test('lookup makes a string once per distinct value, and keeps values that are negative', async () => {
  const seen = new ByteKeys();
  const asked: string[] = [];
  const { read } = await readAll(['h\nx\ny\n"x"\n-\ny\n-\n'], (row) =>
    row.lookup(0, seen, (text) => {
      // The value made is the number of texts asked for so far: x gives 1, y gives 2, and the
      // quoted x finds 1 again without a call. The second "-" must find its stored -1, not take it
      // for an absent key and ask again.
      asked.push(text);
      return text === '-' ? -1 : asked.length;
    }),
  );
  assert.deepEqual(read, [1, 2, 1, -1, 2, -1]);
  assert.deepEqual(asked, ['x', 'y', '-']);
  assert.equal(seen.size, 3);
});

test('byte keys hold thousands of keys through their growth, each its first value', () => {
  const keys = new ByteKeys(4);
  const texts = Array.from({ length: 5000 }, (_, i) => `trip-${i}-${'é'.repeat(i % 7)}`);
  // Values start at -1, so a negative value has to survive each growth of a table that begins with
  // room for 4.
  texts.forEach((text, i) => keys.setText(text, i - 1));
  // This key is already present with the value 2 (3 - 1), so 999 must be ignored and the size stay
  // at 5000.
  keys.setText('trip-3-ééé', 999);
  for (const [i, text] of texts.entries()) {
    // The commas lie outside the range passed to `get`, so a lookup that read past its bounds
    // would miss.
    const bytes = Buffer.from(`,${text},`);
    assert.equal(keys.get(bytes, 1, bytes.length - 1), i - 1, text);
  }
  const absent = Buffer.from('trip-5000');
  assert.equal(keys.get(absent, 0, absent.length), NOT_FOUND);
  assert.equal(keys.size, 5000);
});
