import { describe, expect, it, vi } from 'vitest';
import type { LoginStateStorage, StoredValues } from '#/core/platform/secureStorage';
import { preferencesOpener } from './preferences';
import type { PreferencesStore } from './preferencesStore';
import type { PreferenceKey } from './storedKeys';

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (failure: Error) => void;
}

function deferred(): Deferred {
  let resolve = () => {};
  let reject: (failure: Error) => void = () => {};
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A backend whose persisting steps finish only when the test says so. */
function heldStorage(initial: Partial<Record<PreferenceKey, string>> = {}) {
  const disk: StoredValues = new Map(Object.entries(initial) as [PreferenceKey, string][]);
  const pending: Array<{ step: string; done: Deferred }> = [];
  const hold = (step: string, apply: () => void) => {
    const done = deferred();
    pending.push({ step, done });
    return done.promise.then(apply);
  };
  const storage: LoginStateStorage = {
    loadAll: vi.fn(async () => new Map(disk)),
    write: (key, text) => hold(`write ${key}=${text}`, () => disk.set(key, text)),
    remove: (key) => hold(`remove ${key}`, () => disk.delete(key)),
  };
  return { storage, disk, pending };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('openPreferences', () => {
  it('loads once and hands every caller the same store', async () => {
    const { storage } = heldStorage({ access_token: 'a', username: 'stud' });
    const openStorage = vi.fn(async () => storage);
    const open = preferencesOpener(openStorage);

    const [first, second] = await Promise.all([open(), open()]);
    const third = await open();

    expect(first).toBe(second);
    expect(third).toBe(first);
    expect(openStorage).toHaveBeenCalledTimes(1);
    expect(storage.loadAll).toHaveBeenCalledTimes(1);
    expect([
      first.read('access_token'),
      first.read('refresh_token'),
      first.read('username'),
    ]).toEqual(['a', undefined, 'stud']);
  });

  it.each([
    { name: 'the storage cannot be opened', failOpen: true },
    { name: 'the stored values cannot be loaded', failOpen: false },
  ])('rejects when $name, and the next open tries again', async ({ failOpen }) => {
    const { storage } = heldStorage({ refresh_token: 'r' });
    const broken: LoginStateStorage = {
      ...storage,
      loadAll: () => Promise.reject(new Error('vault locked')),
    };
    const openStorage = vi
      .fn<() => Promise<LoginStateStorage>>()
      .mockImplementationOnce(() =>
        failOpen ? Promise.reject(new Error('no storage')) : Promise.resolve(broken),
      )
      .mockResolvedValue(storage);
    const open = preferencesOpener(openStorage);

    await expect(open()).rejects.toThrow();
    const store = await open();

    expect(store.read('refresh_token')).toBe('r');
    expect(openStorage).toHaveBeenCalledTimes(2);
  });
});

describe('the loaded store', () => {
  it.each([
    {
      name: 'a write',
      change: (store: PreferencesStore) => store.write('access_token', 'new'),
      read: 'new',
      onDisk: 'new',
    },
    {
      name: 'a remove',
      change: (store: PreferencesStore) => store.remove('access_token'),
      read: undefined,
      onDisk: undefined,
    },
  ])(
    'shows $name to readers at once and settles it only when persisted',
    async ({ change, read, onDisk }) => {
      const { storage, disk, pending } = heldStorage({ access_token: 'old' });
      const store = await preferencesOpener(async () => storage)();

      let persisted = false;
      const changing = change(store).then(() => (persisted = true));
      expect(store.read('access_token')).toBe(read);

      await settled();
      expect(persisted).toBe(false);
      expect(disk.get('access_token')).toBe('old');

      pending[0]?.done.resolve();
      await changing;
      expect(disk.get('access_token')).toBe(onDisk);
    },
  );

  it('persists changes in the order they were made, one at a time', async () => {
    const { storage, disk, pending } = heldStorage({ access_token: 'old' });
    const store = await preferencesOpener(async () => storage)();

    const steps = [
      store.write('access_token', 'first'),
      store.remove('access_token'),
      store.write('access_token', 'last'),
    ];
    expect(store.read('access_token')).toBe('last');

    for (let index = 0; index < steps.length; index += 1) {
      await settled();
      // The next step starts only after the one before it finished.
      expect(pending).toHaveLength(index + 1);
      pending[index]?.done.resolve();
    }
    await Promise.all(steps);

    expect(pending.map((p) => p.step)).toEqual([
      'write access_token=first',
      'remove access_token',
      'write access_token=last',
    ]);
    expect(disk.get('access_token')).toBe('last');
  });

  it('rejects a write that cannot be persisted, and later changes still persist', async () => {
    const { storage, disk, pending } = heldStorage();
    const store = await preferencesOpener(async () => storage)();

    const failing = store.write('refresh_token', 'r1');
    const next = store.write('username', 'stud');
    await settled();
    pending[0]?.done.reject(new Error('disk full'));
    await expect(failing).rejects.toThrow('disk full');

    await settled();
    pending[1]?.done.resolve();
    await next;
    expect(disk.get('username')).toBe('stud');
  });
});
