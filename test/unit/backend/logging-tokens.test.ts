// @vitest-environment node
import { LoggingTokens } from '../../../local-backend/src/logging';

/* The logging token relay's table, on a clock the tests move. */
let now = 1_000_000;
const clock = () => now;
const limits = { burst: 3, refillMs: 60_000, perAddress: 5, live: 12 };
const tokenOf = (result: ReturnType<LoggingTokens['issue']>) => {
  if (!('token' in result)) throw new Error(`refused: ${result.refused}`);
  return result.token;
};

describe('LoggingTokens', () => {
  it('hands out a burst per address, then one per refill time, each address on its own', () => {
    const tokens = new LoggingTokens(limits, clock);
    const mine = [0, 1, 2].map(() => tokenOf(tokens.issue('10.0.0.1')));
    expect(tokens.issue('10.0.0.1')).toEqual({ refused: 'rate', retryMs: 60_000 });
    expect(tokenOf(tokens.issue('10.0.0.2'))).toMatch(/^local-/);
    now += 60_000;
    expect(tokenOf(tokens.issue('10.0.0.1'))).toMatch(/^local-/);
    expect(tokens.issue('10.0.0.1')).toMatchObject({ refused: 'rate' });
    for (const token of mine) expect(tokens.isLive(token)).toBe(true);
  });

  it("lets a flood push out only its own tokens, never another address's", () => {
    const tokens = new LoggingTokens({ ...limits, burst: 1000, refillMs: 1 }, clock);
    const real = [tokenOf(tokens.issue('10.0.0.1')), tokenOf(tokens.issue('10.0.0.2'))];
    // One address asking far more than it may hold: it keeps only its newest.
    const flood = Array.from({ length: 200 }, () => tokens.issue('10.6.6.6'));
    expect(flood.every((result) => 'token' in result)).toBe(true);
    const flooded = flood.map(tokenOf);
    expect(flooded.filter((token) => tokens.isLive(token))).toEqual(flooded.slice(-5));
    // Many addresses: once the table is full, new ones wait; nobody's live token goes.
    const refused = Array.from({ length: 100 }, (_, i) => tokens.issue(`10.7.${i}.1`)).filter((result) => !('token' in result));
    expect(refused).toHaveLength(100 - (12 - 2 - 5));
    expect(refused[0]).toMatchObject({ refused: 'full', retryMs: 3600_000 });
    for (const token of real) expect(tokens.isLive(token)).toBe(true);
    // Expired tokens make room again.
    now += 3600_000;
    for (const token of real) expect(tokens.isLive(token)).toBe(false);
    expect(tokenOf(tokens.issue('10.0.0.1'))).toMatch(/^local-/);
  });
});
