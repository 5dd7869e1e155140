// The page's content policy: what the built app loads, and nothing more. The server sends it
// with the app it serves; the build writes it into the packaged page, for the phone's WebView.

/**
 * The policy for an app whose API is at `apiSources`: its own scripts (and the photo worker),
 * the styles it writes at run time (the boot splash, the component styles), images and
 * requests to itself and to the API, a picked file read back (blob:), its notification sound.
 */
export function contentSecurityPolicy(apiSources: readonly string[]): string {
  const api = apiSources.join(' ');
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'unsafe-inline'",
    `img-src 'self' ${api} data: blob:`,
    `connect-src 'self' ${api} blob:`,
    "media-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The packaged page learns the API's address only when it runs (from its .env or the build
 * configuration), so it may reach any web origin; a page framed by another is refused only
 * by a header, which a WebView's own page never gets.
 */
export const PACKAGED_PAGE_POLICY = contentSecurityPolicy(['https:', 'http:']);

/** Headers of the served app: the policy for this API origin, and who may frame or learn of it. */
export function servedPageHeaders(apiOrigin: string): Record<string, string> {
  return {
    'Content-Security-Policy': `${contentSecurityPolicy([apiOrigin])}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}
