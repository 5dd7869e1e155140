// Apart from the answer tree: a failure names a number's kind, and the login screen's
// reader makes failures, so this class is all of it that loads before login.
/**
 * A JSON number as the server wrote it. A plain decode keeps only the nearest float, and
 * 5000.0 and 5000 become the same number, yet the first reads "5000.0".
 */
export class WrittenNumber {
  constructor(readonly text: string) {}

  /** What a plain decode makes of it. */
  get value(): number {
    return Number(this.text);
  }
}
