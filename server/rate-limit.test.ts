/*
 * Drives a limit of three failures per minute with a hand-set clock, so its window passes without
 * real waiting.
 */
import { describe, expect, it } from 'vitest';
import { FailureLimiter } from './rate-limit';

describe('FailureLimiter', () => {
  it('refuses at the limit, frees the key as failures age out, and keeps keys apart', () => {
    let now = 0;
    const limiter = new FailureLimiter(3, 60_000, () => now);
    for (const at of [0, 10_000, 20_000]) {
      now = at;
      expect(limiter.retryAfterSeconds('a')).toBe(0);
      limiter.fail('a');
    }
    expect(limiter.retryAfterSeconds('a')).toBe(40); // the first failure ages out at 60 s
    expect(limiter.retryAfterSeconds('b')).toBe(0);
    now = 60_001;
    expect(limiter.retryAfterSeconds('a')).toBe(0);
    // The failures at 10 s and 20 s are still inside the window, so this one makes three again.
    limiter.fail('a');
    expect(limiter.retryAfterSeconds('a')).toBeGreaterThan(0);
    limiter.clear('a');
    expect(limiter.retryAfterSeconds('a')).toBe(0);
  });
});
