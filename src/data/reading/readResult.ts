/** What a reader made of an answer: the tab's values, or a failure (the tab then shows its failure text). */
export type ReadResult<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

export function readOk<T>(value: T): ReadResult<T> {
  return { ok: true, value };
}

export const READ_FAILED: ReadResult<never> = { ok: false };
