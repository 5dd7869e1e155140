const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_HOPS = 5;

/**
 * A fetch that never lets a request (and its secret header or bearer token) follow a
 * redirect to another origin. A GET redirected within the server's own origin is followed,
 * as the WebView would; anything else comes back as the redirect answer, noted here.
 */
export class RedirectGuard {
  readonly #origin: string;
  readonly #fetch: typeof fetch;
  /** Request URL → where the server sent it, for redirects not followed. */
  readonly #refused = new Map<string, string>();

  constructor(baseUrl: string, doFetch: typeof fetch = globalThis.fetch.bind(globalThis)) {
    this.#origin = new URL(baseUrl).origin;
    this.#fetch = doFetch;
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const first = input instanceof Request ? input.url : String(input);
    let url = first;
    for (let hop = 0; ; hop += 1) {
      const answer = await this.#fetch(url, { ...init, redirect: 'manual' });
      const location = answer.headers.get('Location');
      if (!REDIRECT_STATUSES.has(answer.status) || location === null) return answer;
      const next = new URL(location, url);
      const method = (init?.method ?? 'GET').toUpperCase();
      if (next.origin !== this.#origin || method !== 'GET' || hop >= MAX_HOPS) {
        this.#refused.set(first, next.href);
        return answer;
      }
      await answer.body?.cancel();
      url = next.href;
    }
  };

  /** Where a request to `url` was redirected without being followed, if it was. */
  refusedTarget(url: string): string | undefined {
    return this.#refused.get(url);
  }

  isOwnOrigin(url: string): boolean {
    return new URL(url).origin === this.#origin;
  }
}
