// The texts repeated across the timetable (headsigns), each kept once and named by its index.

import type { ByteKeys } from './byteKeys';
import type { CsvRow } from './csvRows';

export class Strings {
  readonly list: string[] = [];
  private readonly index = new Map<string, number>();

  intern(text: string): number {
    let i = this.index.get(text);
    if (i === undefined) {
      i = this.list.length;
      this.list.push(text);
      this.index.set(text, i);
    }
    return i;
  }

  /** The index of field `c` of `row`, -1 when it is empty; `seen` remembers the bytes already met. */
  internField(row: CsvRow, c: number, seen: ByteKeys): number {
    if (row.isEmpty(c)) return -1;
    return row.lookup(c, seen, this.internText);
  }

  private readonly internText = (text: string): number => this.intern(text);
}
