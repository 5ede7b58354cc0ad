import { describe, expect, test } from 'vitest';
import { backoff, BACKOFF_CAP_MS, BACKOFF_FIRST_MS } from '../../../../src/client/net/socket.ts';

describe('reconnect delay', () => {
  test.each([
    [0, BACKOFF_FIRST_MS],
    [1, BACKOFF_FIRST_MS * 2],
    [3, BACKOFF_FIRST_MS * 8],
    [5, BACKOFF_CAP_MS],
    [40, BACKOFF_CAP_MS],
    [1e6, BACKOFF_CAP_MS],
  ])('attempt %i waits between half its ceiling %i and the ceiling', (n, ceiling) => {
    expect(backoff(n, () => 0)).toBe(ceiling / 2);
    expect(backoff(n, () => 0.999999)).toBe(ceiling);
  });

  test('the delay is drawn afresh each time, so pages cut off together spread out', () => {
    const seen = new Set(Array.from({ length: 50 }, () => backoff(4)));
    expect(seen.size).toBeGreaterThan(10);
    for (const d of seen) expect(d).toBeLessThanOrEqual(BACKOFF_CAP_MS);
  });
});
