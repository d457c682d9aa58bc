// @vitest-environment node
import { addressKey, FailureThrottle, RateLimit } from '../../../local-backend/src/accounts/attempt-throttle';

/* The sign-in back-off and the registration rate, on a clock the tests move. */
let now = 0;
const clock = () => now;
beforeEach(() => {
  now = 1_000_000;
});

describe('FailureThrottle', () => {
  const throttle = () => new FailureThrottle({ free: 3, baseWaitMs: 1000, maxWaitMs: 8000, forgetMs: 60_000, maxKeys: 2, now: clock });

  it.each([
    [0, 0],
    [2, 0],
    [3, 1000],
    [4, 2000],
    [5, 4000],
    [6, 8000],
    [12, 8000],
  ])('after %i failures waits %i ms', (failures, wait) => {
    const t = throttle();
    for (let i = 0; i < failures; i++) t.failed('a');
    expect(t.waitMs('a')).toBe(wait);
    now += wait;
    expect(t.waitMs('a')).toBe(0);
  });

  it('forgets a key after a quiet time or a success', () => {
    const t = throttle();
    for (let i = 0; i < 4; i++) t.failed('a');
    now += 59_999;
    expect(t.waitMs('a')).toBe(0); // the 2 s wait is long over, but the failures still count
    t.failed('a');
    expect(t.waitMs('a')).toBe(4000);
    now += 60_000;
    expect(t.waitMs('a')).toBe(0);
    t.failed('a');
    expect(t.waitMs('a')).toBe(0);

    for (let i = 0; i < 3; i++) t.failed('b');
    t.succeeded('b');
    expect(t.waitMs('b')).toBe(0);
  });

  it('never drops a counted key for new ones: a full table makes new keys wait until the oldest is forgotten', () => {
    const t = new FailureThrottle({ free: 3, baseWaitMs: 1000, maxWaitMs: 8000, forgetMs: 60_000, maxKeys: 100, now: clock });
    for (let i = 0; i < 3; i++) t.failed('real@example.com');
    const locked = t.waitMs('real@example.com');
    expect(locked).toBe(1000);
    now += 10;
    // A flood of made-up keys, far more than the table holds.
    let refused = 0;
    for (let i = 0; i < 10_000; i++) {
      if (FailureThrottle.begin([[t, `nobody-${i}@example.com`]]) > 0) refused++;
    }
    expect(refused).toBe(10_000 - 99);
    expect(t.waitMs('real@example.com')).toBe(locked - 10);
    expect(FailureThrottle.begin([[t, 'other@example.com']])).toBe(60_000 - 10);
    // Once the quiet time has passed, keys are forgotten and new ones are counted again.
    now += 60_000;
    expect(FailureThrottle.begin([[t, 'other@example.com']])).toBe(0);
  });

  it('counts an attempt when it starts, so parallel attempts get no more checks than sequential ones', () => {
    const t = throttle();
    const address = new FailureThrottle({ free: 10, baseWaitMs: 1000, maxWaitMs: 8000, forgetMs: 60_000, now: clock });
    // Nothing is answered yet: 20 attempts start before any of them is checked.
    const started = Array.from({ length: 20 }, () => FailureThrottle.begin([[t, 'a'], [address, 'ip']]));
    expect(started.filter((wait) => wait === 0)).toHaveLength(3);
    expect(t.waitMs('a')).toBe(1000);
    // A refused attempt counted nowhere: the address saw only the three that went on.
    expect(address.waitMs('ip')).toBe(0);
    for (let i = 0; i < 7; i++) expect(FailureThrottle.begin([[address, 'ip']])).toBe(0);
    expect(FailureThrottle.begin([[address, 'ip']])).toBe(1000);
    // A right attempt takes back only its own count at a shared key.
    address.forgive('ip');
    expect(address.waitMs('ip')).toBe(0);
  });
});

describe('RateLimit', () => {
  it('allows a burst, then one per refill time, per key', () => {
    const limit = new RateLimit({ burst: 3, refillMs: 1000, now: clock });
    expect([limit.take('a'), limit.take('a'), limit.take('a'), limit.take('a')]).toEqual([0, 0, 0, 1000]);
    expect(limit.take('b')).toBe(0);
    now += 400;
    expect(limit.take('a')).toBe(600);
    now += 600;
    expect([limit.take('a'), limit.take('a')]).toEqual([0, 1000]);
    now += 60_000;
    expect([limit.take('a'), limit.take('a'), limit.take('a'), limit.take('a')]).toEqual([0, 0, 0, 1000]);
  });
});

// Every loopback spelling reaches a server on 127.0.0.1, so all of them are one caller.
it.each([
  ['127.0.0.1', '127.0.0.1'],
  ['127.0.0.2', '127.0.0.1'],
  ['127.1.2.3', '127.0.0.1'],
  ['127.255.255.254', '127.0.0.1'],
  ['::1', '127.0.0.1'],
  ['0:0:0:0:0:0:0:1', '127.0.0.1'],
  ['::ffff:127.0.0.1', '127.0.0.1'],
  ['::ffff:127.0.0.8', '127.0.0.1'],
  ['::FFFF:127.9.9.9', '127.0.0.1'],
  ['::ffff:7f00:2', '127.0.0.1'],
  ['::ffff:10.0.0.7', '10.0.0.7'],
  ['10.0.0.7', '10.0.0.7'],
  ['128.0.0.1', '128.0.0.1'],
  ['1.127.0.0', '1.127.0.0'],
  ['::ffff:128.0.0.1', '128.0.0.1'],
  ['::2', '::2'],
  ['2001:DB8:0:0:0:0:0:1', '2001:db8::1'],
  ['', ''],
])('counts %s as %s', (address, key) => {
  expect(addressKey(address)).toBe(key);
});
