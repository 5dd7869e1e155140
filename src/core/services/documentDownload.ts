import { failureText } from '#/core/log';
import type { HostChannel } from '#/core/platform/hostChannel';

// Lower case only: "HTTPS://..." is a path on our server, as is "httpdocs/a.pdf".
const WEB_ADDRESS_START = /^https?:\/\//;
const WEB_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:']);
const REFUSED_TEXT = 'Exception: Failed to start download';

/** A full web address as it is; anything else is a path under the base URL (one leading "/" dropped). */
export function resolveDocumentUrl(document: string, baseUrl: string): string {
  if (WEB_ADDRESS_START.test(document)) return document;
  return baseUrl + (document.startsWith('/') ? document.slice(1) : document);
}

/** The last "/"-separated piece of the document text as received, query string and all. */
export function documentFileName(document: string): string {
  return document.split('/').at(-1) ?? '';
}

/** What the student is told of a download; the screen shows it (a snackbar). */
export interface DownloadNotice {
  readonly text: string;
  readonly tone?: 'error';
}

export type ShowDownloadNotice = (notice: DownloadNotice) => void;

export interface DownloadDeps {
  readonly host: Pick<HostChannel, 'downloadFile'>;
  /** Read at each download: the configuration may have been reloaded since. */
  readonly baseUrl: () => string;
}

/** A download as a screen starts it, its host and base URL already given. */
export type DownloadDocument = (document: string, showNotice: ShowDownloadNotice) => Promise<void>;

export function documentDownloader(deps: DownloadDeps): DownloadDocument {
  return (document, showNotice) => downloadDocument(document, showNotice, deps);
}

/**
 * Asks the host to save the document in the public Downloads folder; the outcome is
 * only a notice for the student. Nothing waits for it.
 */
export async function downloadDocument(
  document: string,
  showNotice: ShowDownloadNotice,
  deps: DownloadDeps,
): Promise<void> {
  const url = resolveDocumentUrl(document, deps.baseUrl());
  const fileName = documentFileName(document);
  let reason: string;
  try {
    // Only web addresses reach the host: a configured base or a server text could name another scheme.
    if (!isWebAddress(url)) throw new Error(`Not a web address: ${url}`);
    const started = await deps.host.downloadFile({ url, fileName });
    if (started === true) {
      showNotice({
        text: `Download started for ${fileName}. Check notifications or public Downloads folder.`,
      });
      return;
    }
    reason = REFUSED_TEXT;
  } catch (failure) {
    reason = failureText(failure);
  }
  showNotice({ text: `Download failed: ${reason}`, tone: 'error' });
}

function isWebAddress(url: string): boolean {
  try {
    return WEB_PROTOCOLS.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
