/*
 * Checks openOutside on its browser path, with window.open replaced by a spy: web and store links
 * must open, the other listed links must reject before anything opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { openOutside } from './urlLauncher';

describe('openOutside in a browser', () => {
  it.each([
    'https://zelq.edu/kestavo/download/',
    'http://example.test/app.apk',
    'market://details?id=com.ombrisk.kestavo',
    'MARKET://details?id=com.ombrisk.kestavo',
  ])('opens %s in a new, unlinked window', async (link) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openOutside(link)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(new URL(link).href, '_blank', 'noopener');
  });

  it.each([
    { name: 'script', link: 'javascript:alert(1)' },
    { name: 'data', link: 'data:text/html,<b>x</b>' },
    { name: 'app intent', link: 'intent://scan/#Intent;scheme=zxing;end' },
    { name: 'local file', link: 'file:///sdcard/Download/kestavo.apk' },
    { name: 'content provider', link: 'content://downloads/public_downloads/1' },
    { name: 'unparsable', link: 'not a link' },
    { name: 'empty', link: '' },
  ])('refuses a $name link without opening anything', async ({ link }) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The last two cases fail in new URL, the others at the scheme check; both throw a TypeError.
    await expect(openOutside(link)).rejects.toThrow(TypeError);
    expect(open).not.toHaveBeenCalled();
  });
});
