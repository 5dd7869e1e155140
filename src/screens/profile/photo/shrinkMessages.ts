/** What the page asks the shrink worker. */
export interface ShrinkRequest {
  readonly image: Blob;
  readonly factor: number;
}

/** The worker's answer; a failure travels as its name and message, so its text reads as the engine's. */
export type ShrinkReply =
  | { readonly ok: true; readonly png: Blob | null }
  | { readonly ok: false; readonly errorName: string; readonly errorMessage: string };
