import { logLine } from '#/core/log';

// An origin as a policy source may name it: no IPv6 literal, nothing that could end the directive.
// Stryker disable next-line Regex: an origin begins with its scheme
const POLICY_ORIGIN = /^https?:\/\/[a-z0-9.-]+(:\d+)?$/i;

/** The one log line of a request that the server sent on to another origin. */
export function logRefusedRedirect(url: string): void {
  logLine('Request led to another origin, refused: ' + url);
}

/**
 * The page's connection policy: itself, picked files (blob:) and the server's origin. None when
 * the origin cannot be named in a policy (an IPv6 literal, odd characters): it would shut the
 * server out.
 */
export function connectionPolicy(baseUrl: string): string | undefined {
  const server = policyOrigin(baseUrl);
  return server === undefined ? undefined : `connect-src 'self' blob: ${server}`;
}

/**
 * Lets the page connect only to itself and to the server at `baseUrl`. XMLHttpRequest follows
 * redirects by itself and keeps the request's headers; the browser checks every hop against
 * this policy before it connects (the CORS pre-flight included), so a redirect to another
 * origin ends as a network error and nothing, the secret header least of all, reaches that
 * origin. Redirects within the server's origin go on as before. Policies only ever add up:
 * once set, this holds for the page's life.
 */
export function confineConnections(baseUrl: string, page: Document = document): void {
  const policy = connectionPolicy(baseUrl);
  if (policy === undefined) {
    logLine('Connections not confined, the server origin cannot be named: ' + baseUrl);
    return;
  }
  const meta = page.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = policy;
  page.head.append(meta);
  page.addEventListener('securitypolicyviolation', (event) => {
    // The browser names the request it was asked for, never where the redirect pointed. The
    // page's own policy refuses the same hop too: one line, for this policy's refusal alone.
    if (event.effectiveDirective === 'connect-src' && event.originalPolicy === policy) {
      logRefusedRedirect(event.blockedURI);
    }
  });
}

function policyOrigin(baseUrl: string): string | undefined {
  let origin: string;
  // Stryker disable BlockStatement: an origin left unset matches the pattern no more than none
  try {
    origin = new URL(baseUrl).origin;
  } catch {
    return undefined;
  }
  // Stryker restore BlockStatement
  return POLICY_ORIGIN.test(origin) ? origin : undefined;
}
