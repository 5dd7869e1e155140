import { openOutside } from '#/core/platform/urlLauncher';

/** Opens the update link outside the app; fails when nothing opened it. */
export async function launchUpdateUrl(link: string): Promise<void> {
  const opened = await openOutside(link);
  if (!opened) throw new Error('Could not launch update URL');
}
