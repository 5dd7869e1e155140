import { failureText, logLine } from '#/core/log';
import type { AppConfig } from './appConfig';
import { decodeBase64 } from './base64';

/** Turns a base64 update link into the link itself; a plain link or an empty one is left alone. */
export function decodeUpdateUrl(config: AppConfig): void {
  const stored = config.officialUpdateUrl;
  if (stored === '' || stored.startsWith('http')) return;
  try {
    const bytes = decodeBase64(stored.trim());
    config.officialUpdateUrl = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (failure) {
    logLine('Error decoding officialUpdateUrl: ' + failureText(failure));
  }
}
