// @vitest-environment node
// Node's own Web Crypto, the same AES-GCM the browser runs.
import { describe, expect, it, vi } from 'vitest';
import { browserSecretTexts } from '#/core/platform/secureStorage';
import { memoryVault } from '#/testing/memoryVault';
import { savedCopiesIn, type SavedAnswer, type SavedCopySlot } from './savedCopies';

// Taken before anything was removed: a slot is only the student and the tab, and a count.
const ASHA_COURSES: SavedCopySlot = { student: 'asha@zelq.edu', tab: 'courses', removals: 0 };
const ASHA_TIMETABLE: SavedCopySlot = { student: 'asha@zelq.edu', tab: 'timetable', removals: 0 };
const RAVI_COURSES: SavedCopySlot = { student: 'ravi@zelq.edu', tab: 'courses', removals: 0 };

const answer = (rawText: string, savedAt = 1_000): SavedAnswer => ({ savedAt, rawText });
const asText = (rawText: string) => rawText;

/** A phone whose copies are sealed under the browser's non-extractable key. */
function phone(capBytes?: number) {
  const disk = memoryVault();
  const secrets = browserSecretTexts({ vault: disk.vault, crypto: globalThis.crypto });
  const open = () => savedCopiesIn(() => Promise.resolve(secrets), capBytes);
  return { ...disk, secrets, open, copies: open() };
}

function storedNames(values: Map<string, unknown>): string[] {
  return [...values.keys()].filter((name) => name.startsWith('saved_copy/')).sort();
}

describe('saved copies', () => {
  it('finds a copy again only for the same student and tab, also after a restart', async () => {
    const device = phone();
    await device.copies.keep(ASHA_COURSES, answer('{"courses":[1]}', 42));

    const restarted = device.open();

    expect(await restarted.find(ASHA_COURSES, asText)).toEqual({
      savedAt: 42,
      records: '{"courses":[1]}',
    });
    expect(await restarted.find(RAVI_COURSES, asText)).toBeUndefined();
    expect(await restarted.find(ASHA_TIMETABLE, asText)).toBeUndefined();
  });

  it('keeps only the last answer of a tab', async () => {
    const device = phone();
    await device.copies.keep(ASHA_COURSES, answer('{"courses":[1]}', 1));
    await device.copies.keep(ASHA_COURSES, answer('{"courses":[2]}', 2));

    expect(await device.copies.find(ASHA_COURSES, asText)).toEqual({
      savedAt: 2,
      records: '{"courses":[2]}',
    });
    expect(storedNames(device.values)).toHaveLength(1);
  });

  it('stores only ciphertext', async () => {
    const device = phone();
    await device.copies.keep(ASHA_COURSES, answer('{"course_name":"Operating Systems"}'));

    const sealed = [...device.values.values()].filter(
      (value): value is { data: ArrayBuffer } =>
        typeof value === 'object' && value !== null && 'data' in value,
    );
    expect(sealed).toHaveLength(2);
    for (const { data } of sealed) {
      const bytes = Buffer.from(data);
      expect(bytes.toString('utf8')).not.toContain('Operating Systems');
      expect(bytes.toString('utf8')).not.toContain('courses');
    }
  });

  describe('under the cap', () => {
    // Each kept text is this long once wrapped with its time.
    const sized = (fill: string) => answer(fill.repeat(60));
    const bytesOf = (saved: SavedAnswer) => `${saved.savedAt}\n${saved.rawText}`.length;
    const cap = bytesOf(sized('a')) * 2 + 10;

    it.each<{ name: string; kept: [SavedCopySlot, number][]; left: [SavedCopySlot, number][] }>([
      {
        name: 'drops the oldest copies first, never the one just kept',
        kept: [
          [ASHA_TIMETABLE, 1],
          [RAVI_COURSES, 3],
          [ASHA_COURSES, 2],
        ],
        left: [
          [RAVI_COURSES, 3],
          [ASHA_COURSES, 2],
        ],
      },
      {
        name: 'drops by the time an answer arrived, not the order it was kept in',
        kept: [
          [RAVI_COURSES, 3],
          [ASHA_TIMETABLE, 1],
          [ASHA_COURSES, 2],
        ],
        left: [
          [RAVI_COURSES, 3],
          [ASHA_COURSES, 2],
        ],
      },
      {
        name: "does not count a tab's older copy again when it is replaced",
        kept: [
          [ASHA_TIMETABLE, 1],
          [ASHA_COURSES, 2],
          [ASHA_COURSES, 3],
        ],
        left: [
          [ASHA_TIMETABLE, 1],
          [ASHA_COURSES, 3],
        ],
      },
    ])('$name', async ({ kept, left }) => {
      const device = phone(cap);
      const letter = (slot: SavedCopySlot) => slot.tab[0] ?? '';
      for (const [slot, savedAt] of kept) {
        await device.copies.keep(slot, { ...sized(letter(slot)), savedAt });
      }

      const found = [];
      for (const slot of [ASHA_TIMETABLE, RAVI_COURSES, ASHA_COURSES]) {
        const copy = await device.copies.find(slot, asText);
        if (copy !== undefined) found.push([slot, copy.savedAt]);
      }
      expect(found).toEqual(left);
      expect(storedNames(device.values)).toHaveLength(left.length);
    });

    it('keeps no answer larger than the cap, and leaves the older copy of its tab', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const device = phone(cap);
      await device.copies.keep(ASHA_COURSES, { ...sized('c'), savedAt: 1 });

      await device.copies.keep(ASHA_COURSES, { ...answer('x'.repeat(cap)), savedAt: 2 });

      expect((await device.copies.find(ASHA_COURSES, asText))?.savedAt).toBe(1);
      expect(log.mock.calls).toEqual([[expect.stringMatching(/^Saved copy too large to keep: /)]]);
    });

    it.each<{ name: string; index: string }>([
      { name: 'a text that is not JSON', index: 'saved_copy/courses/x' },
      { name: 'an object in place of the list', index: '{}' },
      { name: 'an entry without its size', index: '[{"name":"saved_copy/courses/x","savedAt":1}]' },
      {
        name: 'a size written as a text',
        index: '[{"name":"saved_copy/courses/x","bytes":"10","savedAt":1}]',
      },
      { name: 'an entry without its time', index: '[{"name":"saved_copy/courses/x","bytes":10}]' },
      { name: 'an entry without a name', index: '[{"bytes":10,"savedAt":1}]' },
      { name: 'an entry that is no object', index: '["saved_copy/courses/x"]' },
      {
        name: 'a sound entry beside one without its size',
        index:
          '[{"name":"saved_copy/courses/y","bytes":10,"savedAt":1},{"name":"saved_copy/courses/x","savedAt":1}]',
      },
    ])(
      'drops an index holding $name, with one log line, and the cap still holds',
      async ({ index }) => {
        const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
        const device = phone(cap);
        await device.secrets.set('saved_copies', index);

        const copies = device.open();
        await copies.keep(ASHA_TIMETABLE, { ...sized('t'), savedAt: 1 });
        await copies.keep(RAVI_COURSES, { ...sized('r'), savedAt: 2 });
        await copies.keep(ASHA_COURSES, { ...sized('c'), savedAt: 3 });

        expect(await copies.find(ASHA_TIMETABLE, asText)).toBeUndefined();
        expect(storedNames(device.values)).toHaveLength(2);
        expect(log.mock.calls).toEqual([[expect.stringMatching(/^Saved copies index dropped: /)]]);
      },
    );

    it('keeps a copy of exactly the cap, and copies that fill it exactly', async () => {
      // Times of four digits, as in `sized`: each copy is exactly `bytesOf` long.
      const exact = phone(bytesOf(sized('a')) * 2);
      await exact.copies.keep(ASHA_TIMETABLE, { ...sized('t'), savedAt: 1001 });
      await exact.copies.keep(ASHA_COURSES, { ...sized('c'), savedAt: 1002 });
      expect(storedNames(exact.values)).toHaveLength(2);

      const single = phone(bytesOf(sized('a')));
      await single.copies.keep(ASHA_COURSES, { ...sized('c'), savedAt: 1001 });
      expect((await single.copies.find(ASHA_COURSES, asText))?.savedAt).toBe(1001);
    });

    it('holds after a sign-out, and after a restart the next sign-out removes every copy', async () => {
      const device = phone(cap);
      await device.copies.keep(ASHA_COURSES, { ...sized('c'), savedAt: 1 });
      await device.copies.removeAll();
      for (const [slot, savedAt] of [
        [ASHA_TIMETABLE, 2],
        [RAVI_COURSES, 3],
        [ASHA_COURSES, 4],
      ] as const) {
        await device.copies.keep({ ...slot, removals: 1 }, { ...sized('x'), savedAt });
      }
      expect(storedNames(device.values)).toHaveLength(2);

      await device.open().removeAll();
      expect(storedNames(device.values)).toEqual([]);
    });

    it('counts bytes, not characters', async () => {
      const device = phone(cap);
      // Two bytes per letter in UTF-8: half as many letters fill the same room.
      await device.copies.keep(ASHA_TIMETABLE, { ...answer('é'.repeat(60)), savedAt: 1 });
      await device.copies.keep(ASHA_COURSES, { ...sized('c'), savedAt: 2 });

      expect(await device.copies.find(ASHA_TIMETABLE, asText)).toBeUndefined();
    });
  });

  it.each([
    {
      name: "another student's ciphertext in its place",
      spoil: async ({ values }: ReturnType<typeof phone>) => {
        const [ashas, ravis] = storedNames(values);
        values.set(ashas ?? '', values.get(ravis ?? ''));
      },
    },
    {
      name: 'altered ciphertext',
      spoil: async ({ values }: ReturnType<typeof phone>) => {
        const name = storedNames(values)[0] ?? '';
        const sealed = values.get(name) as { iv: Uint8Array; data: ArrayBuffer };
        const data = new Uint8Array(sealed.data.slice(0));
        data[0] = (data[0] ?? 0) ^ 0xff;
        values.set(name, { iv: sealed.iv, data: data.buffer });
      },
    },
    {
      name: 'a value that is not a sealing',
      spoil: async ({ values }: ReturnType<typeof phone>) =>
        void values.set(storedNames(values)[0] ?? '', '{"courses":[]}'),
    },
    {
      // Not taken for an answer of 1970.
      name: 'a sealed answer without its time',
      spoil: ({ values, secrets }: ReturnType<typeof phone>) =>
        secrets.set(storedNames(values)[0] ?? '', '\n{"courses":[]}'),
    },
    {
      name: 'a sealed text that is not a saved answer',
      spoil: ({ values, secrets }: ReturnType<typeof phone>) =>
        secrets.set(storedNames(values)[0] ?? '', 'not json'),
    },
  ])('drops a copy with $name, with one log line', async ({ spoil }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const device = phone();
    await device.copies.keep(ASHA_COURSES, answer('{"courses":[1]}'));
    await device.copies.keep(RAVI_COURSES, answer('{"courses":[2]}'));
    await spoil(device);

    expect(await device.copies.find(ASHA_COURSES, asText)).toBeUndefined();
    expect(await device.copies.find(ASHA_COURSES, asText)).toBeUndefined();

    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/^Saved copy dropped: /);
    expect(storedNames(device.values)).toHaveLength(1);
    // The other copies stay listed: found again, and taken by the removal at logout.
    expect((await device.open().find(RAVI_COURSES, asText))?.records).toBe('{"courses":[2]}');
    await device.open().removeAll();
    expect(storedNames(device.values)).toEqual([]);
  });

  it('drops a copy that the tab can no longer read, with one log line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const device = phone();
    await device.copies.keep(ASHA_COURSES, answer('{"courses":{}}'));

    const refused = await device.copies.find(ASHA_COURSES, (text) =>
      Array.isArray((JSON.parse(text) as { courses: unknown }).courses) ? text : undefined,
    );

    expect(refused).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(storedNames(device.values)).toEqual([]);
  });

  it('keeps no answer for a slot taken before every copy was removed', async () => {
    const device = phone();
    const before = device.copies.slot('asha@zelq.edu', 'courses');
    const removing = device.copies.removeAll();
    const after = device.copies.slot('asha@zelq.edu', 'timetable');

    await device.copies.keep(before, answer('{"courses":[1]}'));
    await device.copies.keep(after, answer('{"timetable":[1]}'));
    await removing;

    expect(await device.copies.find(before, asText)).toBeUndefined();
    expect((await device.copies.find(after, asText))?.records).toBe('{"timetable":[1]}');
  });

  it('removes every copy of every student and its index, leaving only the key', async () => {
    const device = phone();
    await device.copies.keep(ASHA_COURSES, answer('{}'));
    await device.copies.keep(RAVI_COURSES, answer('{}'));

    await device.copies.removeAll();

    expect([...device.values.keys()]).toEqual(['token_key']);
    expect(await device.open().find(ASHA_COURSES, asText)).toBeUndefined();
  });
});
