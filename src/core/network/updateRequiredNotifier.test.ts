import { describe, expect, it, vi } from 'vitest';
import { UpdateRequiredNotifier } from './updateRequiredNotifier';

describe('UpdateRequiredNotifier', () => {
  it('starts lowered, notifies once when raised, and stays raised', () => {
    const notifier = new UpdateRequiredNotifier();
    const listener = vi.fn();
    const gone = vi.fn();
    notifier.subscribe(listener);
    notifier.subscribe(gone)();

    expect(notifier.value).toBe(false);
    notifier.raise();
    notifier.raise();

    expect(notifier.value).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();
  });
});
