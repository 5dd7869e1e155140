import type { JsonValue } from './json';
import type { RequestBody } from './requestBody';

export type HttpMethod = 'GET' | 'POST' | 'PATCH';

export interface ApiRequest {
  readonly method: HttpMethod;
  /** As the caller gave it, e.g. "api/v1/auth/login/". */
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: RequestBody | undefined;
}

/** Decoded as JSON for JSON content types, otherwise the text. */
export type ResponseBody = JsonValue | string;

export interface ApiResponse {
  readonly status: number;
  readonly statusText: string;
  readonly body: ResponseBody;
  /**
   * The body's text as received, before decoding: what a JSON number was written as
   * (5000.0 or 5000) is lost once decoded.
   */
  readonly rawText?: string;
}

/** How much of a request body has left, in bytes of the encoded body. */
export interface UploadProgress {
  readonly sent: number;
  readonly total: number;
}

export interface SendOptions {
  /** Called as the body leaves; a re-send after a token renewal starts again from 0. */
  readonly onUploadProgress?: (progress: UploadProgress) => void;
}
