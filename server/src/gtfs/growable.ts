/** An Int32Array that grows as values are pushed; `finish()` gives the exact-length copy. */
export class GrowableInt32 {
  private data: Int32Array;
  length = 0;

  constructor(capacity = 1024) {
    this.data = new Int32Array(capacity);
  }

  push(value: number): void {
    if (this.length === this.data.length) {
      // Doubling keeps the total copying proportional to the final length: 3000 values pushed from
      // a capacity of 1024 are moved twice, at 1024 and at 2048. The capacity must be at least 1,
      // as twice 0 is still 0.
      const next = new Int32Array(this.data.length * 2);
      next.set(this.data);
      this.data = next;
    }
    this.data[this.length++] = value;
  }

  finish(): Int32Array {
    return this.data.slice(0, this.length);
  }


}

export class GrowableUint8 {
  private data: Uint8Array;
  length = 0;

  constructor(capacity = 1024) {
    this.data = new Uint8Array(capacity);
  }

  push(value: number): void {
    if (this.length === this.data.length) {
      const next = new Uint8Array(this.data.length * 2);
      next.set(this.data);
      this.data = next;
    }
    // A Uint8Array keeps the low 8 bits of a number, so 256 would be stored as 0.
    this.data[this.length++] = value;
  }

  finish(): Uint8Array {
    return this.data.slice(0, this.length);
  }


}
