import { packagedFilesPresent } from '#/core/platform/packagedAsset';
import type * as HomeShell from './HomeShell';
import { HOME_SHELL_FILES_META } from './homeShellFilesMeta';

export type HomeShellModule = typeof HomeShell;

/** The shell's code, kept out of the start until it is needed. */
export const loadHomeShell = (): Promise<HomeShellModule> => import('./HomeShell');

/**
 * Loads the home shell's code ahead of its turn: during the handshake's wait of a signed-in
 * start, and while the login screen waits for the press. The files are read first: a module
 * whose fetch failed stays failed for the page's life, so only code known to be there is
 * imported, and the shell's turn after a failed read loads it afresh. Answers the module once
 * loaded; without the build's names (development, unit tests) nothing is loaded ahead.
 */
export async function loadHomeShellAhead(): Promise<HomeShellModule | undefined> {
  const names = document.querySelector<HTMLMetaElement>(
    `meta[name="${HOME_SHELL_FILES_META}"]`,
  )?.content;
  if (names === undefined || names === '') return undefined;
  return (await packagedFilesPresent(names.split(' '))) ? loadHomeShell() : undefined;
}
