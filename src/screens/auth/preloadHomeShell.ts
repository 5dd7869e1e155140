import { packagedFilesPresent } from '#/core/platform/packagedAsset';
import { HOME_SHELL_FILES_META } from './homeShellFilesMeta';

export const loadHomeShell = () => import('#/screens/home/HomeShell');

/**
 * Loads the home shell's code ahead of the press of "Login". The files are read first: a
 * module whose fetch failed stays failed for the page's life, so only code known to be there
 * is imported, and a press after a failed read loads it afresh. Without the build's names
 * (development, unit tests) nothing is loaded ahead.
 */
export async function preloadHomeShell(): Promise<void> {
  const names = document.querySelector<HTMLMetaElement>(
    `meta[name="${HOME_SHELL_FILES_META}"]`,
  )?.content;
  if (names === undefined || names === '') return;
  if (await packagedFilesPresent(names.split(' '))) await loadHomeShell();
}
