/**
 * What a stand-in keeps of the requests it got, for the test harness to read back: only
 * when the harness started the backend (`npm start` keeps nothing a stranger sends), and
 * then only the newest ones within a count and a byte budget, so no caller can fill memory.
 */
export class RecentRequests<T> {
  private readonly items: { value: T; bytes: number }[] = [];
  private bytes = 0;

  constructor(
    /** Whether anything is kept at all: the test switches' setting. */
    readonly enabled: boolean,
    private readonly maxItems: number,
    private readonly maxBytes: number,
  ) {}

  /**
   * Keeps `value`, which takes about `bytes`; the oldest go first to make room. One that
   * alone exceeds the budget is not kept; `add` says whether it was.
   */
  add(value: T, bytes: number): boolean {
    if (!this.enabled || bytes > this.maxBytes) return false;
    this.items.push({ value, bytes });
    this.bytes += bytes;
    while (this.items.length > this.maxItems || this.bytes > this.maxBytes) this.bytes -= this.items.shift()?.bytes ?? 0;
    return true;
  }

  get values(): T[] {
    return this.items.map((item) => item.value);
  }

  get size(): number {
    return this.items.length;
  }

  clear(): void {
    this.items.length = 0;
    this.bytes = 0;
  }
}
