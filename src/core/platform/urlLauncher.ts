import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

// A browser or the store app: the update link may be either.
const OPENABLE_PROTOCOLS = new Set(['http:', 'https:', 'market:']);

/**
 * Parses `link` and opens it in an app outside this one; answers whether it opened.
 * Only web and store links are opened: any other scheme fails like an unparsable link,
 * so a link from outside can never run script or reach an app-internal scheme.
 */
export async function openOutside(link: string): Promise<boolean> {
  const url = new URL(link);
  if (!OPENABLE_PROTOCOLS.has(url.protocol)) {
    throw new TypeError(`Not a web or store link: ${url.protocol}`);
  }
  if (Capacitor.isNativePlatform()) {
    const { completed } = await AppLauncher.openUrl({ url: url.href });
    return completed;
  }
  // With noopener the browser never hands back the new window, so the call itself is the answer.
  window.open(url.href, '_blank', 'noopener');
  return true;
}
