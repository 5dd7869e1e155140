import { describe, expect, it, vi } from 'vitest';
import { deferred } from '#/testing/deferred';
import { sharedUntilFailure } from './sharedUntilFailure';

describe('sharedUntilFailure', () => {
  it('starts once for calls during and after a success', async () => {
    const answer = deferred<string>();
    const start = vi.fn(() => answer.promise);
    const shared = sharedUntilFailure(start);
    const during = [shared(), shared()];
    answer.resolve('text');
    await expect(Promise.all(during)).resolves.toEqual(['text', 'text']);
    await expect(shared()).resolves.toBe('text');
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('shares a failure with the calls waiting on it, and starts again on the next call', async () => {
    const start = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('not yet'))
      .mockResolvedValue('text');
    const shared = sharedUntilFailure(start);
    const during = [shared(), shared()];
    await expect(Promise.all(during)).rejects.toThrow('not yet');
    await expect(shared()).resolves.toBe('text');
    await expect(shared()).resolves.toBe('text');
    expect(start).toHaveBeenCalledTimes(2);
  });
});
