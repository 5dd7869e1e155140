/*
 * Checks the file hand-over against mocked Capacitor modules. The mocks share hoisted state:
 * `native.is` picks the branch `capacitorFileShare` takes when called, and two spies record what
 * was written and then shared. That state is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so values its factories use are hoisted too. An
 * object, because `isNativePlatform` reads `is` at each call and a test can flip it.
 */
const native = vi.hoisted(() => ({ is: true }));
const filesystem = vi.hoisted(() => ({
  writeFile: vi.fn(async (_options: unknown) => ({ uri: 'file:///cache/timetable.ics' })),
}));
const share = vi.hoisted(() => ({ share: vi.fn(async (_options: unknown) => ({})) }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.is } }));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: filesystem,
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
}));
vi.mock('@capacitor/share', () => ({ Share: share }));

const { capacitorFileShare } = await import('./fileShare');

const FILE = {
  name: 'timetable.ics',
  mimeType: 'text/calendar',
  text: 'BEGIN:VCALENDAR\r\n',
  title: 'Timetable',
};

beforeEach(() => {
  // Forgets recorded calls but keeps the implementations, so `writeFile` still answers with its
  // uri.
  vi.clearAllMocks();
  native.is = true;
});

describe('handing a made file to the phone', () => {
  it('writes it to the cache as text and shares that file', async () => {
    const files = capacitorFileShare();
    expect(files.handOff).toBe('shared');
    await files.share(FILE);
    expect(filesystem.writeFile).toHaveBeenCalledWith({
      path: 'timetable.ics',
      data: FILE.text,
      directory: 'CACHE',
      encoding: 'utf8',
    });
    expect(share.share).toHaveBeenCalledWith({
      title: 'Timetable',
      files: ['file:///cache/timetable.ics'],
      dialogTitle: 'Timetable',
    });
  });

  it.each([
    { name: 'the sheet closed without an app', failure: 'Share canceled', fails: false },
    { name: 'a share that failed', failure: 'No Activity found', fails: true },
  ])('$name: fails is $fails', async ({ failure, fails }) => {
    // Rejects a single call. 'Share canceled' equals the module's constant and is swallowed; 'No
    // Activity found' differs and is rethrown.
    share.share.mockRejectedValueOnce(new Error(failure));
    const shared = capacitorFileShare().share(FILE);
    if (fails) await expect(shared).rejects.toThrow(failure);
    else await expect(shared).resolves.toBeUndefined();
  });

  it('downloads in a browser', () => {
    native.is = false;
    expect(capacitorFileShare().handOff).toBe('downloaded');
  });
});
