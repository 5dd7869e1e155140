/** One label-value line of the details dialog; an undefined value reads "N/A". */
export interface DetailRowSpec {
  readonly label: string;
  readonly value: string | undefined;
}

/** A stored document the dialog offers to download. */
export interface RecordDocument {
  /** The server's path or full URL, never empty. */
  readonly path: string;
  readonly buttonLabel: string;
}

/** What the details dialog shows of one record, taken when it opens. */
export interface RecordDetails {
  readonly title: string;
  readonly rows: readonly DetailRowSpec[];
  readonly document: RecordDocument | undefined;
}

export function documentOf(
  path: string | undefined,
  buttonLabel: string,
): RecordDocument | undefined {
  return path === undefined ? undefined : { path, buttonLabel };
}
