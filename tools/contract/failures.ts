/*
 * Puts a failed request into one line of text for the report. An answered failure goes on to
 * describeAnswer, which prefers a refused redirect, then an HTML page, then the JSON detail, and
 * falls back to the bare status. The checks use answeredWith to branch on a status before they
 * word their own advice.
 */
import { failureText } from '#/core/log';
import { ApiError } from '#/core/network/apiError';
import type { ApiResponse } from '#/core/network/apiTypes';
import { isJsonObject } from '#/core/network/json';
import { requestUrl } from '#/core/network/transport';
import type { RedirectGuard } from './redirectGuard';

/** What went wrong with one request, in a deployer's words. */
export function describeFailure(failure: unknown, baseUrl: string, guard: RedirectGuard): string {
  if (!(failure instanceof ApiError)) return failureText(failure);
  const reason = failure.reason;
  switch (reason.kind) {
    case 'connection':
      return `no answer from ${new URL(baseUrl).host}: ${reason.detail}`;
    case 'timeout':
      return failure.message;
    case 'answered':
      return describeAnswer(
        reason.response,
        guard.refusedTarget(requestUrl(baseUrl, failure.request.path)),
      );
  }
}

export function describeAnswer(response: ApiResponse, redirectedTo?: string): string {
  const status = `status ${response.status}`;
  if (redirectedTo !== undefined) {
    return `${status}: redirected to ${redirectedTo}, not followed (credentials go to the base URL's origin only)`;
  }
  const page = htmlPageTitle(response.body);
  // An empty title still means an HTML page, so the test is for undefined and not for an empty
  // text.
  if (page !== undefined) {
    return `${status}: an HTML page${page === '' ? '' : ` ("${page}")`} instead of JSON; is --base the API's address?`;
  }
  const body = response.body;
  if (isJsonObject(body) && body.detail !== undefined && body.detail !== null) {
    // A detail that is a list or an object is shown as JSON, since joining it to the text directly
    // would print "[object Object]".
    return `${status}: ${typeof body.detail === 'string' ? body.detail : JSON.stringify(body.detail)}`;
  }
  return status;
}

/** The title of an HTML page body ('' without one); undefined when the body is no HTML page. */
export function htmlPageTitle(body: unknown): string | undefined {
  if (typeof body !== 'string' || !/^\s*<(!doctype html|html|head|body)\b/i.test(body)) {
    return undefined;
  }
  const title = /<title[^>]*>([^<]*)<\/title>/i.exec(body)?.[1];
  // A title broken over several lines is joined into one, so it fits in a single row.
  return title?.trim().replace(/\s+/g, ' ') ?? '';
}

/** Whether a failure came with this status. */
export function answeredWith(failure: unknown, status: number): boolean {
  // False for every status when no answer came.
  return failure instanceof ApiError && failure.response?.status === status;
}
