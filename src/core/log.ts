// Diagnostics are single console lines with no prefix, level or time stamp:
// a fixed text followed directly by a value in its text form.
export function logLine(text: string): void {
  console.log(text);
}

/** A failure's own text form, as it appears after a fixed log text. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.toString();
  return String(failure);
}
