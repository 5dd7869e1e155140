// @vitest-environment node
// The store the app runs on, as on a phone: the login state and the saved copies both in
// the secure-storage plugin, here a map in memory.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Session } from '#/core/session/session';
import { openPreferences } from './preferences';
import { savedCopies } from './savedCopies';

const keystore = vi.hoisted(() => new Map<string, string>());

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (name: string) => keystore.get(name) ?? null,
    setItem: async (name: string, text: string) => void keystore.set(name, text),
    removeItem: async (name: string) => void keystore.delete(name),
  },
}));

const session = new Session(openPreferences, savedCopies);

beforeEach(async () => {
  await session.signIn({ access: 'a1', refresh: 'r1' }, 'asha@zelq.edu');
  for (const student of ['asha@zelq.edu', 'ravi@zelq.edu']) {
    await savedCopies.keep(savedCopies.slot(student, 'courses'), {
      savedAt: 1,
      rawText: '{"courses":[]}',
    });
  }
});

describe('ending the login state with the real store', () => {
  it.each([
    { name: 'signing out', end: () => session.signOut(), left: [] },
    { name: 'a failed renewal', end: () => session.dropTokens(), left: ['username'] },
  ])('$name removes every saved copy with the tokens', async ({ end, left }) => {
    expect([...keystore.keys()].filter((name) => name.startsWith('saved_copy/'))).toHaveLength(2);

    await end();

    expect([...keystore.keys()]).toEqual(left);
    const slot = savedCopies.slot('asha@zelq.edu', 'courses');
    expect(await savedCopies.find(slot, String)).toBeUndefined();
  });
});
