import { describe, expect, it, vi } from 'vitest';
import { openOutside } from './urlLauncher';

describe('openOutside in a browser', () => {
  it.each(['https://zelq.edu/kestavo/download/', 'http://example.test/app.apk'])(
    'opens %s in a new, unlinked window',
    async (link) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await expect(openOutside(link)).resolves.toBe(true);
      expect(open).toHaveBeenCalledWith(link, '_blank', 'noopener');
    },
  );

  it.each([
    { name: 'script', link: 'javascript:alert(1)' },
    { name: 'data', link: 'data:text/html,<b>x</b>' },
    { name: 'app intent', link: 'intent://scan/#Intent;scheme=zxing;end' },
    { name: 'unparsable', link: 'not a link' },
    { name: 'empty', link: '' },
  ])('refuses a $name link without opening anything', async ({ link }) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openOutside(link)).rejects.toThrow(TypeError);
    expect(open).not.toHaveBeenCalled();
  });
});
