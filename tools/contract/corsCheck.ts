import { failureText } from '#/core/log';
import { APP_CONFIG_PATH } from '#/core/network/endpoints';
import { requestUrl } from '#/core/network/transport';
import { CERTIFICATION_FORM } from '#/data/resources/certifications';
import { PHOTO_FORM } from '#/data/student/photoForm';
import type { Probe } from './probe';

export const CORS_PREFLIGHT = 'CORS pre-flight';
/** The page's origin in the app's WebView: every request to the server is cross-origin from it. */
const APP_ORIGIN = 'https://localhost';

// Methods and headers a browser never asks a pre-flight about.
const SAFELISTED_METHODS = new Set(['GET', 'HEAD', 'POST']);
// A "*" in the allowed headers never covers this one.
const NON_WILDCARD_HEADER = 'authorization';
const TIMEOUT_MS = 15_000;

interface Preflight {
  readonly method: 'GET' | 'POST' | 'PATCH';
  readonly path: string;
  /** As the WebView names them: lower case, sorted, only those not safelisted. */
  readonly headers: readonly string[];
}

/** What the WebView asks before the app's requests: reads, JSON sends, the photo's PATCH. */
function preflights(user: string): readonly Preflight[] {
  return [
    { method: 'GET', path: APP_CONFIG_PATH, headers: ['authorization', 'x-android-secret'] },
    {
      method: 'POST',
      path: CERTIFICATION_FORM.path,
      headers: ['authorization', 'content-type', 'x-android-secret'],
    },
    {
      method: 'PATCH',
      path: PHOTO_FORM.path(user),
      headers: ['authorization', 'x-android-secret'],
    },
  ];
}

/** Why a browser would refuse this pre-flight answer, as CORS judges it; undefined if not. */
function preflightRefusal(
  status: number,
  answer: Headers,
  { method, headers }: Pick<Preflight, 'method' | 'headers'>,
): string | undefined {
  if (status < 200 || status > 299) return `status ${status}`;
  const allowedOrigin = answer.get('Access-Control-Allow-Origin');
  if (allowedOrigin === null) return 'no Access-Control-Allow-Origin';
  if (allowedOrigin !== '*' && allowedOrigin !== APP_ORIGIN) {
    return `Access-Control-Allow-Origin is "${allowedOrigin}", not ${APP_ORIGIN}`;
  }
  // Method names match case for case; header names do not.
  const methods = listOf(answer.get('Access-Control-Allow-Methods'));
  if (!SAFELISTED_METHODS.has(method) && !methods.includes(method) && !methods.includes('*')) {
    return `Access-Control-Allow-Methods lacks ${method}`;
  }
  const allowedHeaders = listOf(answer.get('Access-Control-Allow-Headers')).map((name) =>
    name.toLowerCase(),
  );
  const missing = headers.filter(
    (name) =>
      !allowedHeaders.includes(name) &&
      !(allowedHeaders.includes('*') && name !== NON_WILDCARD_HEADER),
  );
  if (missing.length > 0) {
    const wildcard = allowedHeaders.includes('*')
      ? ` ("*" does not cover ${NON_WILDCARD_HEADER})`
      : '';
    return `Access-Control-Allow-Headers lacks ${missing.join(', ')}${wildcard}`;
  }
  return undefined;
}

function listOf(value: string | null): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/**
 * In the app every request is cross-origin and carries the secret header, so the WebView asks
 * the server first: a refused pre-flight fails each request on a phone although the server
 * answers the same request from here.
 */
export async function checkCorsPreflight(probe: Probe): Promise<void> {
  for (const preflight of preflights(probe.options.user.trim())) {
    const target = `OPTIONS for ${preflight.method} ${preflight.path}`;
    let refusal: string | undefined;
    try {
      const answer = await probe.guard.fetch(requestUrl(probe.baseUrl, preflight.path), {
        method: 'OPTIONS',
        headers: {
          Origin: APP_ORIGIN,
          'Access-Control-Request-Method': preflight.method,
          'Access-Control-Request-Headers': preflight.headers.join(','),
        },
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      await answer.body?.cancel();
      refusal = preflightRefusal(answer.status, answer.headers, preflight);
    } catch (failure) {
      refusal = `no answer: ${failureText(failure)}`;
    }
    if (refusal !== undefined) {
      probe.fail(
        CORS_PREFLIGHT,
        `${target} refused: ${refusal}; the WebView (origin ${APP_ORIGIN}) would not send the request`,
      );
      return;
    }
  }
  probe.pass(
    CORS_PREFLIGHT,
    `${APP_ORIGIN} may send GET, POST and PATCH with the secret header and a bearer token`,
  );
}
