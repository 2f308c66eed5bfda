import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parse } from 'csv-parse/sync';
import { readCsv } from '../src/gtfs/csv';

/** All rows (header included) as the streaming reader gives them, fed in the given chunks. */
async function rows(chunks: (string | Uint8Array)[]): Promise<string[][]> {
  const out: string[][] = [];
  async function* source() {
    for (const c of chunks) yield typeof c === 'string' ? Buffer.from(c, 'utf8') : c;
  }
  await readCsv(source(), (header) => {
    out.push(header);
    return (fields) => out.push(fields);
  });
  return out;
}

/** The reference reading by csv-parse, with the same trimming and blank-line rules. */
function reference(text: string): string[][] {
  return parse(text, { bom: true, relax_column_count: true, skip_empty_lines: true, trim: true }) as string[][];
}

const SAMPLES: [string, string][] = [
  ['plain LF', 'a,b,c\n1,2,3\n4,5,6\n'],
  ['CRLF and no final line end', 'a,b\r\n1,2\r\n3,4'],
  ['byte order mark', '\uFEFFstop_id,stop_name\nS1,Comédie\n'],
  ['quoted comma and doubled quote', 'id,name\n1,"Place de l\'Europe, quai ""A"""\n2,x\n'],
  ['line break inside quotes', 'id,desc\n1,"Travaux\nsur la ligne"\n2,ok\n'],
  ['CRLF inside quotes', 'id,desc\r\n1,"a\r\nb"\r\n2,c\r\n'],
  ['empty fields and short rows', 'a,b,c\n1,,3\n4\n,,\n'],
  ['blank lines', 'a,b\n\n1,2\n\n\n3,4\n'],
  ['spaces around fields', 'a , b\n 1 , 2 \n'],
  ['quoted empty field last', 'a,b\n1,""\n'],
  ['non-ASCII text', 'name\nSaint-Éloi\nHôtel du Département\nœuvre ß\n'],
];

test('the reader agrees with csv-parse on well-formed files', async (t) => {
  for (const [name, text] of SAMPLES) {
    await t.test(name, async () => {
      assert.deepEqual(await rows([text]), reference(text));
    });
  }
});

test('chunk boundaries anywhere (even inside a quote or a UTF-8 character) change nothing', async () => {
  const text = 'id,name,desc\r\n1,"Gare Saint-Roch, ""quai"" 2","a\r\nb"\r\n2,Euromédecine,é\r\n3,"",x';
  const expected = reference(text);
  const bytes = Buffer.from(text, 'utf8');
  for (let cut = 1; cut < bytes.length; cut++) {
    assert.deepEqual(await rows([bytes.subarray(0, cut), bytes.subarray(cut)]), expected, `cut at byte ${cut}`);
  }
  // And one byte at a time.
  assert.deepEqual(await rows([...bytes].map((b) => Uint8Array.of(b))), expected);
});

test('a quote inside an unquoted field is kept as written', async () => {
  assert.deepEqual(await rows(['a,b\n12" screen,2\n']), [['a', 'b'], ['12" screen', '2']]);
});

test('a quote that never closes ends the file with the rest of the text', async () => {
  assert.deepEqual(await rows(['a,b\n1,"open\n2,3\n']), [['a', 'b'], ['1', 'open\n2,3']]);
});

test('a record far longer than any real GTFS row is refused instead of filling memory', async () => {
  const huge = 'a\n"' + 'x'.repeat(1_100_000);
  await assert.rejects(rows([huge.slice(0, 600_000), huge.slice(600_000), 'more']), /too long/);
});
