/** A growing byte buffer: appends in amortised constant time, copies out on request. */
export class ByteBuilder {
  private bytes = new Uint8Array(4096);
  private size = 0;

  get length(): number {
    return this.size;
  }

  append(chunk: Uint8Array): void {
    const needed = this.size + chunk.length;
    if (needed > this.bytes.length) {
      const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2));
      grown.set(this.bytes.subarray(0, this.size));
      this.bytes = grown;
    }
    this.bytes.set(chunk, this.size);
    this.size = needed;
  }

  /** Keeps only the newest `count` bytes. */
  keepLast(count: number): void {
    if (this.size <= count) return;
    this.bytes.copyWithin(0, this.size - count, this.size);
    this.size = count;
  }

  /** Takes the first `count` bytes out (the caller makes sure there are that many). */
  takeFirst(count: number): Uint8Array {
    const taken = this.bytes.slice(0, count);
    this.bytes.copyWithin(0, count, this.size);
    this.size -= count;
    return taken;
  }

  /** A copy of the content. */
  toBytes(): Uint8Array {
    return this.bytes.slice(0, this.size);
  }

  clear(): void {
    this.size = 0;
  }
}
