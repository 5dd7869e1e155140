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

/** Enough of the token to tell devices apart in a log, too little to push to it. */
export function maskedToken(token: string): string {
  const SHOWN_CHARS = 6;
  if (token.length <= SHOWN_CHARS * 2) return '…';
  return '…' + token.slice(-SHOWN_CHARS);
}
