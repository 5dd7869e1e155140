/** One request as it goes on the wire: the interceptors have done their work. */
export interface WireRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** JSON text, or a multipart form whose boundary the transport sets. */
  readonly body: string | FormData | undefined;
}

export interface WireAnswer {
  readonly status: number;
  readonly statusText: string;
  readonly contentType: string | null;
  readonly text: string;
}

/** What a transport tells while a request is under way; the timeouts and progress follow it. */
export interface TransferEvents {
  /** The first bytes of the body have left: the connection is made. */
  sendingStarted(): void;
  uploadProgress(sent: number, total: number): void;
  /** The whole body has left. */
  bodySent(): void;
  /** The answer's headers or a piece of its body. */
  dataReceived(): void;
}

/** Sends one request; rejects on a connection failure or when `signal` aborts. */
export type Transport = (
  request: WireRequest,
  events: TransferEvents,
  signal: AbortSignal,
) => Promise<WireAnswer>;
