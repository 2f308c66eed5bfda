// A map from byte strings (UTF-8 texts as they lie in a table) to numbers, so that the ids and
// texts repeated on every row of a big table are looked up without making a string of them.

/** FNV-1a of bytes [start, end). */
function hashBytes(bytes: Uint8Array, start: number, end: number): number {
  let h = 0x811c9dc5;
  for (let i = start; i < end; i++) h = Math.imul(h ^ bytes[i], 0x01000193);
  return h >>> 0;
}

/** What `get` gives for bytes that are no key (no value is ever this number). */
export const NOT_FOUND = -0x80000000;

export class ByteKeys {
  /** Per slot, 1 + the entry's number, 0 when free. */
  private slots: Int32Array;
  private mask: number;
  /** The keys' bytes end to end, and where each entry's lie. */
  private pool = new Uint8Array(1024);
  private poolUsed = 0;
  private keyStart: Int32Array;
  private keyEnd: Int32Array;
  private values: Int32Array;
  private hashes: Uint32Array;
  size = 0;

  constructor(expected = 16) {
    let capacity = 16;
    while (capacity < expected * 2) capacity *= 2;
    this.slots = new Int32Array(capacity);
    this.mask = capacity - 1;
    this.keyStart = new Int32Array(Math.max(8, expected));
    this.keyEnd = new Int32Array(this.keyStart.length);
    this.values = new Int32Array(this.keyStart.length);
    this.hashes = new Uint32Array(this.keyStart.length);
  }

  /** The number of the key [start, end) of `bytes`, NOT_FOUND when it is no key. */
  get(bytes: Uint8Array, start: number, end: number): number {
    const length = end - start;
    let slot = hashBytes(bytes, start, end) & this.mask;
    const pool = this.pool;
    for (;;) {
      const entry = this.slots[slot] - 1;
      if (entry < 0) return NOT_FOUND;
      const s = this.keyStart[entry];
      if (this.keyEnd[entry] - s === length) {
        let i = 0;
        while (i < length && pool[s + i] === bytes[start + i]) i++;
        if (i === length) return this.values[entry];
      }
      slot = (slot + 1) & this.mask;
    }
  }

  /** Gives the key [start, end) of `bytes` the number `value` (a key set twice keeps its first). */
  set(bytes: Uint8Array, start: number, end: number, value: number): void {
    if (this.get(bytes, start, end) !== NOT_FOUND) return;
    if ((this.size + 1) * 2 > this.slots.length) this.rehash(this.slots.length * 2);
    const entry = this.size++;
    if (entry === this.keyStart.length) this.growEntries();
    const length = end - start;
    if (this.poolUsed + length > this.pool.length) {
      const pool = new Uint8Array(Math.max(this.pool.length * 2, this.poolUsed + length));
      pool.set(this.pool.subarray(0, this.poolUsed));
      this.pool = pool;
    }
    this.pool.set(bytes.subarray(start, end), this.poolUsed);
    this.keyStart[entry] = this.poolUsed;
    this.keyEnd[entry] = this.poolUsed + length;
    this.poolUsed += length;
    this.values[entry] = value;
    const hash = hashBytes(bytes, start, end);
    this.hashes[entry] = hash;
    this.place(entry, hash);
  }

  /** Gives the text `key` (as UTF-8) the number `value`. */
  setText(key: string, value: number): void {
    const bytes = Buffer.from(key, 'utf8');
    this.set(bytes, 0, bytes.length, value);
  }

  private place(entry: number, hash: number): void {
    let slot = hash & this.mask;
    while (this.slots[slot] !== 0) slot = (slot + 1) & this.mask;
    this.slots[slot] = entry + 1;
  }

  private rehash(capacity: number): void {
    this.slots = new Int32Array(capacity);
    this.mask = capacity - 1;
    for (let e = 0; e < this.size; e++) this.place(e, this.hashes[e]);
  }

  private growEntries(): void {
    const size = this.keyStart.length * 2;
    const grown = <T extends Int32Array | Uint32Array>(a: T, make: (n: number) => T): T => {
      const next = make(size);
      next.set(a);
      return next;
    };
    this.keyStart = grown(this.keyStart, (n) => new Int32Array(n));
    this.keyEnd = grown(this.keyEnd, (n) => new Int32Array(n));
    this.values = grown(this.values, (n) => new Int32Array(n));
    this.hashes = grown(this.hashes, (n) => new Uint32Array(n));
  }
}

/** A map of every text of `keys` to its position (the first, for a text given twice). */
export function byteKeysOf(keys: readonly string[]): ByteKeys {
  const map = new ByteKeys(keys.length);
  keys.forEach((key, i) => map.setText(key, i));
  return map;
}
