// Per-connection budgets, written against a clock passed in so that tests can step time.

/**
 * A token bucket: `burst` events at once, refilled at `perSecond`. Gives false
 * for an event over the budget; such an event takes nothing from the bucket.
 */
export class TokenBucket {
  private tokens: number;
  private last: number;

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    now: number,
  ) {
    this.tokens = burst;
    this.last = now;
  }

  /** The events the bucket would allow at `now`. */
  available(now: number): number {
    if (now > this.last) {
      this.tokens = Math.min(this.burst, this.tokens + ((now - this.last) * this.perSecond) / 1000);
      this.last = now;
    }
    return this.tokens;
  }

  take(now: number): boolean {
    if (this.available(now) < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

/** At most `count` events in any `windowMs` milliseconds; an event refused does not count. */
export class SlidingWindow {
  // The times of the last `count` events taken, oldest at `next`.
  private readonly times: number[];
  private next = 0;

  constructor(
    count: number,
    private readonly windowMs: number,
  ) {
    this.times = new Array<number>(count).fill(-Infinity);
  }

  take(now: number): boolean {
    if (this.times.length === 0 || now - this.times[this.next]! < this.windowMs) return false;
    this.times[this.next] = now;
    this.next = (this.next + 1) % this.times.length;
    return true;
  }
}
