/**
 * Limits on guessing passwords and on mass registration. The registration rate keeps at
 * most `maxKeys` entries (the least recently touched go first), so a caller cycling through
 * made-up e-mail addresses cannot fill memory. The sign-in back-off is bounded another way
 * (see `FailureThrottle`): forgetting a counted key there would hand its guesses back.
 */

export type Clock = () => number;

/** Sets the key as the most recently touched, dropping the least recently touched beyond `maxKeys`. */
function keepNewest<V>(map: Map<string, V>, key: string, value: V, maxKeys: number): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > maxKeys) map.delete(map.keys().next().value as string);
}

export interface FailureThrottleOptions {
  /** Attempts that cost nothing; each one after them makes the next attempt wait. */
  free: number;
  /** The first wait; each further failure doubles it, up to `maxWaitMs`. */
  baseWaitMs: number;
  maxWaitMs: number;
  /** A key with no attempt for this long starts afresh. */
  forgetMs: number;
  /** Keys counted at once; past it, attempts for keys not yet counted wait (see `begin`). */
  maxKeys?: number;
  now?: Clock;
}

interface FailureEntry {
  failures: number;
  last: number;
}

/**
 * Attempts per key (an account, an address), counted when the attempt starts: every
 * attempt counts as a failure until it is known to have succeeded, so parallel attempts
 * cannot all be checked before the first failure is counted. After `free` of them each
 * further attempt must wait a back-off that grows with every failure.
 *
 * A key is kept for `forgetMs` after its last attempt, never dropped early: a flood of
 * made-up keys must not clear a real account's count. The table is bounded by refusing
 * keys it does not yet hold once `maxKeys` are counted (they wait for the oldest to be
 * forgotten); the per-address limit makes filling it slow.
 */
export class FailureThrottle {
  /** In order of the last attempt, oldest first, so forgetting looks only at the front. */
  private readonly entries = new Map<string, FailureEntry>();
  private readonly now: Clock;
  private readonly maxKeys: number;

  constructor(private readonly options: FailureThrottleOptions) {
    this.now = options.now ?? Date.now;
    this.maxKeys = options.maxKeys ?? 100_000;
  }

  /** How long (ms) the key must still wait before its next attempt is looked at; 0 when it may go on. */
  waitMs(key: string): number {
    this.forgetQuiet();
    const entry = this.entries.get(key);
    if (!entry) return this.entries.size >= this.maxKeys ? this.untilRoomMs() : 0;
    if (entry.failures < this.options.free) return 0;
    const doublings = Math.min(entry.failures - this.options.free, 30);
    const wait = Math.min(this.options.maxWaitMs, this.options.baseWaitMs * 2 ** doublings);
    return Math.max(0, entry.last + wait - this.now());
  }

  /**
   * Counts an attempt for every key (an account and its caller's address) before anything
   * is checked: 0 when it may go on, else how long (ms) to wait, and then nothing is counted.
   */
  static begin(attempts: readonly (readonly [FailureThrottle, string])[]): number {
    const wait = Math.max(0, ...attempts.map(([throttle, key]) => throttle.waitMs(key)));
    if (wait > 0) return wait;
    for (const [throttle, key] of attempts) throttle.failed(key);
    return 0;
  }

  /** Counts one failure (or one attempt whose outcome is not known yet). */
  failed(key: string): void {
    this.forgetQuiet();
    const entry = this.entries.get(key);
    this.entries.delete(key);
    this.entries.set(key, { failures: (entry?.failures ?? 0) + 1, last: this.now() });
  }

  /** The attempt was right: the key starts afresh. */
  succeeded(key: string): void {
    this.entries.delete(key);
  }

  /**
   * Takes back one attempt counted by `begin` that turned out right, for a key that other
   * users share (an address): their failures still count, this success does not.
   */
  forgive(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    if (entry.failures <= 1) this.entries.delete(key);
    else entry.failures -= 1;
  }

  private forgetQuiet(): void {
    const now = this.now();
    for (const [key, entry] of this.entries) {
      if (now - entry.last < this.options.forgetMs) break;
      this.entries.delete(key);
    }
  }

  /** When the oldest key is forgotten and makes room. */
  private untilRoomMs(): number {
    const oldest = this.entries.values().next().value as FailureEntry;
    return Math.max(1, oldest.last + this.options.forgetMs - this.now());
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

/** The key every loopback address counts as. */
export const LOOPBACK_KEY = '127.0.0.1';

/**
 * One key per caller, the only place client addresses are keyed (sign-in, registration,
 * sockets, bodies in flight and logging tokens): an IPv4 address reached over IPv6 counts as itself, and
 * every loopback address (127.0.0.0/8, ::1) as one. A server on 127.0.0.1 is reached from
 * any source in 127.0.0.0/8, so counting those apart would let one machine multiply its
 * share by picking source addresses.
 */
export function addressKey(address: string): string {
  const v6 = canonicalIpv6(address);
  const v4 = v6 === null ? (IPV4.test(address) ? address : null) : mappedIpv4(v6);
  if (v4 !== null) return v4.startsWith('127.') ? LOOPBACK_KEY : v4;
  if (v6 === '::1') return LOOPBACK_KEY;
  return v6 ?? address;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** The compressed, lower-case spelling of an IPv6 address ("0:0:0:0:0:0:0:1" is "::1"); null for anything else. */
function canonicalIpv6(address: string): string | null {
  if (!address.includes(':') || /[^0-9A-Fa-f:.]/.test(address)) return null;
  try {
    return new URL(`http://[${address}]`).hostname.slice(1, -1);
  } catch {
    return null;
  }
}

/** The IPv4 address inside an IPv4-mapped IPv6 one (canonically "::ffff:7f00:1"), or null. */
function mappedIpv4(v6: string): string | null {
  const m = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(v6);
  if (!m) return null;
  const [high, low] = [parseInt(m[1], 16), parseInt(m[2], 16)];
  return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
}
