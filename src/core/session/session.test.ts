import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences, type MemoryPreferences } from '#/testing/memoryPreferences';
import { Session } from './session';

const SIGNED_IN = { access_token: 'a', refresh_token: 'r', username: 'stud@zelq.edu' };

/** A session whose removals, of saved copies and of keys, are written down in order. */
function watchedSession(removeCopies: () => Promise<void>) {
  const steps: string[] = [];
  const preferences = memoryPreferences(SIGNED_IN);
  const remove = preferences.remove;
  preferences.remove = async (key) => {
    steps.push(`remove ${key}`);
    await remove(key);
  };
  const session = new Session(preferences.open, {
    removeAll: async () => {
      steps.push('remove saved copies');
      await removeCopies();
    },
  });
  return { session, steps, preferences };
}

const ENDINGS = [
  {
    name: 'signing out',
    end: (session: Session) => session.signOut(),
    removed: ['access_token', 'refresh_token', 'username'],
  },
  {
    name: 'a failed renewal',
    end: (session: Session) => session.dropTokens(),
    removed: ['access_token', 'refresh_token'],
  },
];
const COPY_REMOVALS = [
  { copies: 'removed', removeCopies: () => Promise.resolve(), logs: [] },
  // A store that cannot be emptied must not keep the student signed in.
  {
    copies: 'not removable',
    removeCopies: () => Promise.reject(new Error('vault locked')),
    logs: [['Failed to remove saved copies: Error: vault locked']],
  },
];

describe('ending the login state removes the saved copies before the tokens', () => {
  it.each(ENDINGS.flatMap((ending) => COPY_REMOVALS.map((removal) => ({ ...ending, ...removal }))))(
    '$name, the copies $copies',
    async ({ end, removed, removeCopies, logs }) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { session, steps, preferences } = watchedSession(removeCopies);

      await end(session);

      expect(steps).toEqual(['remove saved copies', ...removed.map((key) => `remove ${key}`)]);
      for (const key of removed) expect(preferences.snapshot()).not.toHaveProperty(key);
      expect(log.mock.calls).toEqual(logs);
      log.mockRestore();
    },
  );
});

describe('signing in against the kept user name', () => {
  it.each([
    { kept: 'stud@zelq.edu', signsIn: 'stud@zelq.edu', signedIn: 'sameStudent' },
    { kept: 'stud@zelq.edu', signsIn: 'other@zelq.edu', signedIn: 'anotherStudent' },
    { kept: undefined, signsIn: 'stud@zelq.edu', signedIn: 'anotherStudent' },
  ])('kept $kept, then $signsIn: $signedIn', async ({ kept, signsIn, signedIn }) => {
    const preferences = memoryPreferences(kept === undefined ? {} : { username: kept });
    const session = new Session(preferences.open, { removeAll: () => Promise.resolve() });

    expect(await session.signIn({ access: 'a2', refresh: 'r2' }, signsIn)).toBe(signedIn);
    expect(preferences.snapshot()).toEqual({
      access_token: 'a2',
      refresh_token: 'r2',
      username: signsIn,
    });
  });

  // Every removal is tried, the listener hears of the end, and nothing throws.
  it.each([
    {
      name: 'a token that cannot be removed',
      kept: SIGNED_IN,
      breaks: (preferences: MemoryPreferences) => {
        const remove = preferences.remove;
        preferences.remove = (key) =>
          key === 'access_token' ? Promise.reject(new Error('key gone')) : remove(key);
      },
      left: { access_token: 'a', username: 'stud@zelq.edu' },
      heard: 'stud@zelq.edu',
      logs: [['Failed to remove access_token: Error: key gone']],
    },
    {
      name: 'a store that cannot be opened',
      kept: SIGNED_IN,
      unopenable: true,
      left: SIGNED_IN,
      heard: '',
      logs: [['Failed to open preferences: Error: vault locked']],
    },
    {
      name: 'reminders that cannot be removed',
      kept: SIGNED_IN,
      reminders: () => Promise.reject(new Error('no permission')),
      left: { username: 'stud@zelq.edu' },
      heard: 'stud@zelq.edu',
      logs: [['Failed to remove class reminders: Error: no permission']],
    },
    {
      name: 'no user name kept',
      kept: { access_token: 'a', refresh_token: 'r' },
      left: {},
      heard: '',
      logs: [],
    },
  ])(
    'a failed renewal with $name still ends the login',
    async ({ kept, breaks, unopenable, reminders, left, heard, logs }) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const preferences = memoryPreferences(kept);
      breaks?.(preferences);
      const session = new Session(
        unopenable ? () => Promise.reject(new Error('vault locked')) : preferences.open,
        { removeAll: () => Promise.resolve() },
        { removeAll: reminders ?? (() => Promise.resolve()) },
      );
      const ended = vi.fn();
      session.onEnded(ended);

      await session.dropTokens();
      expect(ended.mock.calls).toEqual([[heard]]);
      expect(preferences.snapshot()).toEqual(left);
      expect(log.mock.calls).toEqual(logs);
      log.mockRestore();
    },
  );

  it('tells of an ended login with its user name, not of a logout, until unsubscribed', async () => {
    const { session } = watchedSession(() => Promise.resolve());
    const ended = vi.fn();
    const unsubscribe = session.onEnded(ended);

    await session.dropTokens();
    await session.signOut();
    expect(ended.mock.calls).toEqual([['stud@zelq.edu']]);
    unsubscribe();
    await session.dropTokens();
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
