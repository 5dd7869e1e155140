import type { JsonObject } from './json';

export interface FilePart {
  readonly name: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Blob;
}

export interface TextPart {
  readonly name: string;
  readonly value: string;
}

export type FormEntry = TextPart | FilePart;

/**
 * A multipart form kept as its entries, so a second sending (after a token renewal)
 * builds a fresh body with the same fields and the same file bytes.
 */
export class FormBody {
  readonly entries: readonly FormEntry[];

  constructor(entries: readonly FormEntry[]) {
    this.entries = [...entries];
  }

  toFormData(): FormData {
    const form = new FormData();
    for (const entry of this.entries) {
      if ('bytes' in entry) {
        const file = new File([entry.bytes], entry.fileName, { type: entry.contentType });
        form.append(entry.name, file, entry.fileName);
      } else {
        form.append(entry.name, entry.value);
      }
    }
    return form;
  }
}

export type RequestBody = JsonObject | FormBody;
