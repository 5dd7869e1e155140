import { appConfig } from '#/core/config/appConfig';
import { openOutside } from '#/core/platform/urlLauncher';

/** Opens the update link outside the app; fails when nothing opened it. */
export async function launchUpdateUrl(): Promise<void> {
  const opened = await openOutside(appConfig.officialUpdateUrl);
  if (!opened) throw new Error('Could not launch update URL');
}
