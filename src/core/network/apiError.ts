import type { ApiRequest, ApiResponse } from './apiTypes';

export type FailureReason =
  | { readonly kind: 'answered'; readonly response: ApiResponse }
  | { readonly kind: 'connection'; readonly detail: string }
  | { readonly kind: 'timeout'; readonly phase: 'connect' | 'receive'; readonly afterMs: number };

/** The one failure type of the network layer: screens never see a raw fetch error. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly request: ApiRequest;
  readonly reason: FailureReason;

  constructor(request: ApiRequest, reason: FailureReason) {
    super(describe(request, reason));
    this.request = request;
    this.reason = reason;
  }

  get kind(): FailureReason['kind'] {
    return this.reason.kind;
  }

  /** The server's answer; absent for a connection problem or a timeout. */
  get response(): ApiResponse | undefined {
    // Stryker disable next-line ConditionalExpression: the other reasons carry no response
    return this.reason.kind === 'answered' ? this.reason.response : undefined;
  }
}

function describe(request: ApiRequest, reason: FailureReason): string {
  const target = `${request.method} ${request.path}`;
  switch (reason.kind) {
    case 'answered':
      return `Bad response: status ${reason.response.status} for ${target}`;
    case 'connection':
      return `Connection error for ${target}: ${reason.detail}`;
    case 'timeout':
      return reason.phase === 'connect'
        ? `Connection timeout: not connected within ${reason.afterMs} ms for ${target}`
        : `Receive timeout: no data for ${reason.afterMs} ms from ${target}`;
  }
}
