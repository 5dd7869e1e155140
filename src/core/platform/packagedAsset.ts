// Files packaged with the app are served beside index.html (vite base './'), in the Android
// WebView as in a browser, so a relative fetch reaches them without asking any server of ours.

export interface PackagedAssetOptions {
  readonly fetch?: typeof fetch;
  /** Where relative asset paths start; the document's own address unless given. */
  readonly baseUri?: string;
}

function fetchPackaged(
  path: string,
  options: PackagedAssetOptions,
  init?: RequestInit,
): Promise<Response> {
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  return doFetch(new URL(path, options.baseUri ?? document.baseURI), init);
}

/** The packaged file at `path` as strict UTF-8 text; a missing or undecodable file is a failure. */
export async function readPackagedText(
  path: string,
  options: PackagedAssetOptions = {},
): Promise<string> {
  // The file is edited at deployment time: revalidate rather than trust a cached copy.
  const response = await fetchPackaged(path, options, { cache: 'no-cache' });
  if (!response.ok) {
    throw new Error(`Packaged file ${path} not available (HTTP ${response.status})`);
  }
  const bytes = await response.arrayBuffer();
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** Whether every packaged file of `paths` can be read now. */
export async function packagedFilesPresent(
  paths: readonly string[],
  options: PackagedAssetOptions = {},
): Promise<boolean> {
  const reads = paths.map((path) =>
    fetchPackaged(path, options).then(
      (response) => response.ok,
      () => false,
    ),
  );
  return (await Promise.all(reads)).every(Boolean);
}
