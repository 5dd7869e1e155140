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

/** A body as received: its text, and whether the server labelled it JSON. */
export interface ReceivedBody {
  /** What a JSON number was written as (5000.0 or 5000) is still here, not in `body`. */
  readonly text: string;
  readonly isJson: boolean;
}

export interface ApiResponse extends ReceivedBody {
  readonly status: number;
  readonly statusText: string;
  /** Decoded on first use, so an answer read from its text is not decoded twice. */
  readonly body: ResponseBody;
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
