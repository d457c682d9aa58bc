/**
 * Limits on guessing passwords and on mass registration. Both keep at most `maxKeys`
 * entries (the least recently touched go first), so a caller cycling through made-up
 * e-mail addresses cannot fill memory either.
 */

export type Clock = () => number;

/** Sets the key as the most recently touched, dropping the least recently touched beyond `maxKeys`. */
function keepNewest<V>(map: Map<string, V>, key: string, value: V, maxKeys: number): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > maxKeys) map.delete(map.keys().next().value as string);
}

export interface FailureThrottleOptions {
  /** Failures that cost nothing; each one after them makes the next attempt wait. */
  free: number;
  /** The first wait; each further failure doubles it, up to `maxWaitMs`. */
  baseWaitMs: number;
  maxWaitMs: number;
  /** A key with no failure for this long starts afresh. */
  forgetMs: number;
  maxKeys?: number;
  now?: Clock;
}

/**
 * Failed attempts per key (an account, an address). Only failures count, so a user who
 * signs in correctly again and again is never slowed; after `free` failures each further
 * attempt must wait a back-off that grows with every failure.
 */
export class FailureThrottle {
  private readonly entries = new Map<string, { failures: number; last: number }>();
  private readonly now: Clock;
  private readonly maxKeys: number;

  constructor(private readonly options: FailureThrottleOptions) {
    this.now = options.now ?? Date.now;
    this.maxKeys = options.maxKeys ?? 10_000;
  }

  /** How long (ms) the key must still wait before its next attempt is looked at; 0 when it may go on. */
  waitMs(key: string): number {
    const entry = this.current(key);
    if (!entry || entry.failures < this.options.free) return 0;
    const doublings = Math.min(entry.failures - this.options.free, 30);
    const wait = Math.min(this.options.maxWaitMs, this.options.baseWaitMs * 2 ** doublings);
    return Math.max(0, entry.last + wait - this.now());
  }

  failed(key: string): void {
    const entry = this.current(key);
    keepNewest(this.entries, key, { failures: (entry?.failures ?? 0) + 1, last: this.now() }, this.maxKeys);
  }

  succeeded(key: string): void {
    this.entries.delete(key);
  }

  private current(key: string) {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.last >= this.options.forgetMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}

export interface RateLimitOptions {
  /** How many may come at once. */
  burst: number;
  /** One more is allowed every `refillMs`. */
  refillMs: number;
  maxKeys?: number;
  now?: Clock;
}

/** A token bucket per key: `burst` at once, then one every `refillMs`. */
export class RateLimit {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly now: Clock;
  private readonly maxKeys: number;

  constructor(private readonly options: RateLimitOptions) {
    this.now = options.now ?? Date.now;
    this.maxKeys = options.maxKeys ?? 10_000;
  }

  /** Takes one for the key: 0 when allowed, else how long (ms) until the next one is. */
  take(key: string): number {
    const now = this.now();
    const bucket = this.buckets.get(key);
    const tokens = bucket ? Math.min(this.options.burst, bucket.tokens + (now - bucket.at) / this.options.refillMs) : this.options.burst;
    const allowed = tokens >= 1;
    keepNewest(this.buckets, key, { tokens: allowed ? tokens - 1 : tokens, at: now }, this.maxKeys);
    return allowed ? 0 : Math.ceil((1 - tokens) * this.options.refillMs);
  }
}

/** One key per caller address: an IPv4 address reached over IPv6 counts as itself. */
export function addressKey(address: string): string {
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}
