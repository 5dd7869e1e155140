import type { AppConfig } from '#/core/config/appConfig';
import type { Session } from '#/core/session/session';
import { ApiError } from './apiError';
import type { ApiRequest, ApiResponse, HttpMethod, SendOptions } from './apiTypes';
import { fetchTransport } from './fetchTransport';
import { isJsonObject } from './json';
import { sameOrigin } from './origin';
import type { RequestBody } from './requestBody';
import { requestUrl, sendRequest } from './transport';
import type { Transport } from './wire';
import { xhrTransport } from './xhrTransport';
import type { UpdateRequiredNotifier } from './updateRequiredNotifier';
import { REFRESH_PATH } from './endpoints';

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 15_000;

const SECRET_HEADER = 'X-Android-Secret';
const AUTHORIZATION_HEADER = 'Authorization';
const UNAUTHENTICATED_PATHS = ['auth/login', 'auth/register', 'auth/verify-otp'];
const NO_RENEWAL_PATHS = ['auth/login', 'auth/refresh'];
const UPDATE_DEMAND_DETAIL = 'Layer 1 Security Check';

export interface ApiClientOptions {
  /** Where the tokens are kept: the bearer token comes from it, a renewal goes back into it. */
  readonly session: Session;
  /** Read at each request, so a reloaded secret is the one sent. */
  readonly config: Readonly<AppConfig>;
  /** Raised when a failed answer demands a newer app. */
  readonly notifier: UpdateRequiredNotifier;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  /** Sends with this fetch instead of XMLHttpRequest: for tests, and Node, which has none. */
  readonly fetch?: typeof fetch;
}

/** Marks the one re-send after a renewal, which never starts another renewal. */
type Attempt = 'first' | 'resend';

/** The app's only way to the server: secret header, bearer token, update demand, one renewal. */
export class ApiClient {
  readonly baseUrl: string;
  readonly #config: Readonly<AppConfig>;
  readonly #notifier: UpdateRequiredNotifier;
  readonly #session: Session;
  readonly #connectTimeoutMs: number;
  readonly #receiveTimeoutMs: number;
  readonly #transport: Transport;

  constructor(options: ApiClientOptions) {
    this.#config = options.config;
    this.baseUrl = this.#config.baseUrl;
    this.#notifier = options.notifier;
    this.#session = options.session;
    this.#connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.#receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    this.#transport = options.fetch === undefined ? xhrTransport : fetchTransport(options.fetch);
  }

  get(path: string): Promise<ApiResponse> {
    // Stryker disable next-line StringLiteral: only 'resend' is looked for
    return this.#request({ method: 'GET', path, headers: {}, body: undefined }, 'first', {});
  }

  post(path: string, body: RequestBody, options: SendOptions = {}): Promise<ApiResponse> {
    // Stryker disable next-line StringLiteral: only 'resend' is looked for
    return this.#request({ method: 'POST', path, headers: {}, body }, 'first', options);
  }

  patch(path: string, body: RequestBody, options: SendOptions = {}): Promise<ApiResponse> {
    // Stryker disable next-line StringLiteral: only 'resend' is looked for
    return this.#request({ method: 'PATCH', path, headers: {}, body }, 'first', options);
  }

  async #request(
    base: {
      method: HttpMethod;
      path: string;
      headers: Record<string, string>;
      body: RequestBody | undefined;
    },
    attempt: Attempt,
    options: SendOptions,
  ): Promise<ApiResponse> {
    const url = requestUrl(this.baseUrl, base.path);
    const request = await this.#withCredentials(base, url);
    try {
      return await this.#send(url, request, options);
    } catch (failure) {
      // Stryker disable next-line ConditionalExpression: any other failure has no response, and is thrown on all the same
      if (!(failure instanceof ApiError)) throw failure;
      return this.#recover(failure, attempt, options);
    }
  }

  #send(url: string, request: ApiRequest, options: SendOptions): Promise<ApiResponse> {
    return sendRequest(url, request, {
      connectTimeoutMs: this.#connectTimeoutMs,
      receiveTimeoutMs: this.#receiveTimeoutMs,
      transport: this.#transport,
      onUploadProgress: options.onUploadProgress,
    });
  }

  async #withCredentials(request: ApiRequest, url: string): Promise<ApiRequest> {
    // Credentials go only to the server this client was made for.
    if (!sameOrigin(url, this.baseUrl)) return request;
    const headers: Record<string, string> = {
      ...request.headers,
      [SECRET_HEADER]: this.#config.hostSecret,
    };
    const accessToken = await this.#session.accessToken();
    if (accessToken !== undefined && !containsAny(request.path, UNAUTHENTICATED_PATHS)) {
      headers[AUTHORIZATION_HEADER] = `Bearer ${accessToken}`;
    }
    return { ...request, headers };
  }

  async #recover(failure: ApiError, attempt: Attempt, options: SendOptions): Promise<ApiResponse> {
    const response = failure.response;
    if (response === undefined) throw failure;
    if (demandsUpdate(response.body)) this.#notifier.raise();
    if (
      response.status !== 401 ||
      attempt === 'resend' ||
      containsAny(failure.request.path, NO_RENEWAL_PATHS) ||
      // A renewed token is re-sent only to the server it belongs to.
      !sameOrigin(requestUrl(this.baseUrl, failure.request.path), this.baseUrl)
    ) {
      throw failure;
    }
    const refreshToken = await this.#session.refreshToken();
    if (refreshToken === undefined) throw failure;
    const renewalUrl = requestUrl(this.#config.baseUrl, REFRESH_PATH);
    // The refresh token is a credential too: never to a server the client was not made for.
    if (!sameOrigin(renewalUrl, this.baseUrl)) throw failure;

    let renewal: ApiResponse;
    try {
      renewal = await this.#renew(renewalUrl, refreshToken);
    } catch (renewalFailure) {
      // A renewal that got no answer says nothing of the refresh token: both tokens stay,
      // and the request fails as any request without a network does.
      if (renewalFailure instanceof ApiError && renewalFailure.response === undefined) {
        throw new ApiError(failure.request, renewalFailure.reason);
      }
      await this.#session.dropTokens();
      throw failure;
    }
    if (renewal.status !== 200) throw failure;
    let access: string;
    try {
      access = accessTokenOf(renewal);
      await this.#session.renewAccess(access);
    } catch {
      await this.#session.dropTokens();
      throw failure;
    }

    try {
      return await this.#request(
        {
          ...failure.request,
          // Stryker disable next-line ObjectLiteral,StringLiteral: the re-send gets its credentials again from the store, which holds the new token
          headers: { ...failure.request.headers, [AUTHORIZATION_HEADER]: `Bearer ${access}` },
        },
        'resend',
        options,
      );
    } catch (resendFailure) {
      // Only a refused new token ends the login; any other outcome of the re-send is the
      // caller's answer (field errors, a server fault, a lost connection), tokens kept.
      if (resendFailure instanceof ApiError && resendFailure.response?.status === 401) {
        await this.#session.dropTokens();
        throw failure;
      }
      throw resendFailure;
    }
  }

  /** The renewal: no interceptors, only the secret header, bounded by the same timeouts. */
  #renew(url: string, refreshToken: string): Promise<ApiResponse> {
    const request: ApiRequest = {
      method: 'POST',
      path: REFRESH_PATH,
      headers: { [SECRET_HEADER]: this.#config.hostSecret },
      body: { refresh: refreshToken },
    };
    return this.#send(url, request, {});
  }
}

function accessTokenOf(renewal: ApiResponse): string {
  const access = isJsonObject(renewal.body) ? renewal.body.access : undefined;
  // Stryker disable next-line StringLiteral: nobody reads the reason: every failed renewal ends alike
  if (typeof access !== 'string') throw new Error('Renewal answer has no access token');
  return access;
}

function containsAny(path: string, fragments: readonly string[]): boolean {
  return fragments.some((fragment) => path.includes(fragment));
}

function demandsUpdate(body: unknown): boolean {
  if (!isJsonObject(body)) return false;
  if (body.update_required === true) return true;
  const detail = body.detail;
  // Stryker disable next-line ConditionalExpression: the JSON text of null holds no demand either
  if (detail === undefined || detail === null) return false;
  // A structured detail is searched in its JSON text, so nested messages count too.
  // Stryker disable next-line ConditionalExpression,StringLiteral: a text's JSON form holds the same words
  const detailText = typeof detail === 'string' ? detail : JSON.stringify(detail);
  return detailText.includes(UPDATE_DEMAND_DETAIL);
}

/**
 * A failure that ends the login: a 401 to a request sent with the bearer token, which the
 * renewal could not mend (refused, or no refresh token to try).
 */
export function endsLogin(failure: unknown): boolean {
  return (
    failure instanceof ApiError &&
    failure.response?.status === 401 &&
    failure.request.headers[AUTHORIZATION_HEADER] !== undefined
  );
}

/** A user name as one path segment, so typed text cannot change the endpoint. */
export function pathSegment(text: string): string {
  // URL parsing resolves "." and ".." segments away even when percent-encoded once.
  if (text === '.' || text === '..') return text.replaceAll('.', '%252E');
  return encodeURIComponent(text);
}
